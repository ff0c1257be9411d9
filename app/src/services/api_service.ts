import { Capacitor } from '@capacitor/core';

import { DEFAULT_SERVER_URL } from '../config';
import { decodeJson, isJsonObject, JsonReal } from '../models/json';
import {
  BASE_URL_KEY,
  createPlatformStore,
  TOKEN_KEY,
  type PreferenceStore,
} from './preference_store';

/** Every failure of the backend client: one message, possibly absent. */
export class ApiException extends Error {
  override name = 'ApiException';

  /** `status` is the HTTP status of a refusal, carried through the exchange's prefix. */
  constructor(
    readonly detail: string | null,
    readonly status: number | null = null,
  ) {
    super(detail ?? '');
  }

  override toString(): string {
    return this.detail === null ? 'Exception' : `Exception: ${this.detail}`;
  }
}

/** What a user reads for any failure: its text form with every "Exception: " taken out. */
export function failureText(error: unknown): string {
  return textForm(error).replaceAll('Exception: ', '');
}

/** Only tells a relative reference from text that is no address at all; nothing is sent to it. */
const RELATIVE_BASE = 'http://relative.invalid/';

export type JsonBody = Readonly<Record<string, unknown>>;

/** A response read to its end. */
export interface CompleteResponse {
  readonly status: number;
  readonly body: string;
}

/** Text that is no address at all: it fails as it is, before anything is sent. */
class NotAnAddress extends ApiException {}

type Prefix = 'Network error' | 'Upload error';

export interface ApiServiceOptions {
  /** Plain HTTP addresses fail before anything is sent; by default as the platform decides. */
  cleartextRefused?: boolean;
}

/**
 * The release APK's network security config refuses clear text, the debug one allows it, and
 * Capacitor's DEBUG is true only in a debuggable APK. Refused by the phone, a GET would only
 * say "Failed to fetch" and a POST would give Java's words.
 */
function platformRefusesCleartext(): boolean {
  return Capacitor.isNativePlatform() && !Capacitor.DEBUG;
}

export class ApiService {
  private _baseUrl: string;
  private _token: string | null = null;
  private _session = 0;
  private readonly _sessionEndListeners = new Set<() => void>();
  private readonly _sentListeners = new Set<() => void>();
  private readonly _store: PreferenceStore;
  private readonly _cleartextRefused: boolean;

  constructor(baseUrl: string, store?: PreferenceStore, options: ApiServiceOptions = {}) {
    this._baseUrl = baseUrl;
    this._store = store ?? createPlatformStore();
    this._cleartextRefused = options.cleartextRefused ?? platformRefusesCleartext();
  }

  get baseUrl(): string {
    return this._baseUrl;
  }

  get token(): string | null {
    return this._token;
  }

  /** Moves on whenever the token changes: an answer to a request sent before belongs to no one. */
  get session(): number {
    return this._session;
  }

  /** Called once the token is removed, so the signed-out employee's records can be dropped. */
  onSessionEnd(listener: () => void): () => void {
    this._sessionEndListeners.add(listener);
    return () => this._sessionEndListeners.delete(listener);
  }

  /** Called as each request is handed to the network, before its answer is in. */
  onRequestSent(listener: () => void): () => void {
    this._sentListeners.add(listener);
    return () => this._sentListeners.delete(listener);
  }

  /** Every start is on the default server; only the token survives from the last run. */
  async init(): Promise<void> {
    this._baseUrl = DEFAULT_SERVER_URL;
    await this._store.set(BASE_URL_KEY, DEFAULT_SERVER_URL);
    this._useToken(await this._store.get(TOKEN_KEY));
  }

  async setToken(token: string | null): Promise<void> {
    // Set before the store is touched, so requests started from now on carry it.
    this._useToken(token);
    if (token !== null) {
      await this._store.set(TOKEN_KEY, token);
      return;
    }
    await this._store.remove(TOKEN_KEY);
    for (const listener of [...this._sessionEndListeners]) listener();
  }

  private _useToken(token: string | null): void {
    if (token !== this._token) this._session += 1;
    this._token = token;
  }

  async setBaseUrl(address: string): Promise<void> {
    this._baseUrl = address.endsWith('/') ? address.slice(0, -1) : address;
    await this._store.set(BASE_URL_KEY, this._baseUrl);
  }

  get(path: string): Promise<unknown> {
    return this._sendJson('GET', path);
  }

  post(path: string, body: JsonBody): Promise<unknown> {
    return this._sendJson('POST', path, body);
  }

  put(path: string, body: JsonBody): Promise<unknown> {
    return this._sendJson('PUT', path, body);
  }

  /** The file part is always named "selfie", whatever the upload is for. */
  postMultipart(
    path: string,
    fields: Readonly<Record<string, string>>,
    file: File | null,
  ): Promise<unknown> {
    return this._send('Upload error', path, () => {
      const form = new FormData();
      for (const [name, value] of Object.entries(fields)) form.append(name, value);
      if (file !== null) {
        form.append('selfie', new Blob([file], { type: 'application/octet-stream' }), file.name);
      }
      return { method: 'POST', headers: this._headers({ json: false }), body: form };
    });
  }

  _headers({ json = true }: { json?: boolean } = {}): Record<string, string> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (json) headers['Content-Type'] = 'application/json';
    if (this._token) headers['Authorization'] = `Bearer ${this._token}`;
    return headers;
  }

  /** The decoded body of a 2xx answer (null when it is empty or not JSON); any other status fails. */
  async _handleResponse(response: CompleteResponse): Promise<unknown> {
    let decoded: unknown = null;
    try {
      decoded = decodeJson(response.body);
    } catch {
      // An HTML error page or an empty body counts as no body.
    }
    if (response.status >= 200 && response.status <= 299) return decoded;
    if (isJsonObject(decoded) && 'message' in decoded) {
      throw new ApiException(messageText(decoded['message']), response.status);
    }
    throw new ApiException(`Request failed with code ${response.status}`, response.status);
  }

  private _sendJson(method: string, path: string, body?: JsonBody): Promise<unknown> {
    return this._send('Network error', path, () => ({
      method,
      headers: this._headers(),
      body: body === undefined ? undefined : JSON.stringify(body),
    }));
  }

  /** Every failure of the exchange carries its prefix; text that is no address carries none. */
  private async _send(prefix: Prefix, path: string, request: () => RequestInit): Promise<unknown> {
    try {
      const address = this._address(path);
      if (this._cleartextRefused && address.protocol === 'http:') {
        throw new TypeError(
          `Plain HTTP to ${address.host} is not allowed; this app connects over HTTPS only`,
        );
      }
      const answer = fetch(address, request());
      for (const listener of [...this._sentListeners]) listener();
      const response = await answer;
      return await this._handleResponse({ status: response.status, body: await response.text() });
    } catch (error) {
      if (error instanceof NotAnAddress) throw error;
      const status = error instanceof ApiException ? error.status : null;
      throw new ApiException(`${prefix}: ${textForm(error)}`, status);
    }
  }

  /**
   * A reference without scheme and host (an empty or scheme-less server address) is an address
   * all the same: it is the exchange that cannot use it. Anything else fails with the parser's words.
   */
  private _address(path: string): URL {
    const address = this._baseUrl + path;
    try {
      return new URL(address);
    } catch (error) {
      if (isRelativeReference(address)) throw new TypeError(`No host specified in URI ${address}`);
      throw new NotAnAddress(error instanceof Error ? error.message : String(error));
    }
  }
}

// URL.canParse would say the same, but older Android web views lack it.
function isRelativeReference(address: string): boolean {
  try {
    new URL(address, RELATIVE_BASE);
    return true;
  } catch {
    return false;
  }
}

function textForm(error: unknown): string {
  if (error instanceof ApiException) return error.toString();
  if (!(error instanceof Error)) return String(error);
  // fetch says only "fetch failed"; the reason (refused, host not found, closed) is its cause.
  const cause = error.cause instanceof Error ? error.cause.message : null;
  return cause && !error.message.includes(cause) ? `${error.message}: ${cause}` : error.message;
}

function messageText(value: unknown): string | null {
  if (value === null) return null;
  if (typeof value === 'string') return value;
  if (value instanceof JsonReal) return value.toString();
  return JSON.stringify(value);
}
