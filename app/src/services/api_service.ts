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

  constructor(readonly detail: string | null) {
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

export class ApiService {
  private _baseUrl: string;
  private _token: string | null = null;
  private readonly _store: PreferenceStore;

  constructor(baseUrl: string, store?: PreferenceStore) {
    this._baseUrl = baseUrl;
    this._store = store ?? createPlatformStore();
  }

  get baseUrl(): string {
    return this._baseUrl;
  }

  get token(): string | null {
    return this._token;
  }

  /** Every start is on the default server; only the token survives from the last run. */
  async init(): Promise<void> {
    this._baseUrl = DEFAULT_SERVER_URL;
    await this._store.set(BASE_URL_KEY, DEFAULT_SERVER_URL);
    this._token = await this._store.get(TOKEN_KEY);
  }

  async setToken(token: string | null): Promise<void> {
    // Set before the store is touched, so requests started from now on carry it.
    this._token = token;
    if (token === null) await this._store.remove(TOKEN_KEY);
    else await this._store.set(TOKEN_KEY, token);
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
  async postMultipart(
    path: string,
    fields: Readonly<Record<string, string>>,
    file: File | null,
  ): Promise<unknown> {
    const url = this._address(path);
    try {
      if (url instanceof Error) throw url;
      const form = new FormData();
      for (const [name, value] of Object.entries(fields)) form.append(name, value);
      if (file !== null) {
        form.append('selfie', new Blob([file], { type: 'application/octet-stream' }), file.name);
      }
      const response = await fetch(url, {
        method: 'POST',
        headers: this._headers({ json: false }),
        body: form,
      });
      return await this._handleResponse({ status: response.status, body: await response.text() });
    } catch (error) {
      throw new ApiException(`Upload error: ${textForm(error)}`);
    }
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
      throw new ApiException(messageText(decoded['message']));
    }
    throw new ApiException(`Request failed with code ${response.status}`);
  }

  private async _sendJson(method: string, path: string, body?: JsonBody): Promise<unknown> {
    const url = this._address(path);
    try {
      if (url instanceof Error) throw url;
      const response = await fetch(url, {
        method,
        headers: this._headers(),
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return await this._handleResponse({ status: response.status, body: await response.text() });
    } catch (error) {
      throw new ApiException(`Network error: ${textForm(error)}`);
    }
  }

  /**
   * Fails unwrapped, with the parser's words, before anything is sent. A reference without scheme
   * and host (an empty or scheme-less server address) is an address all the same; it is the
   * exchange that cannot use it, so its failure is returned for the caller to raise with its prefix.
   */
  private _address(path: string): URL | Error {
    const address = this._baseUrl + path;
    try {
      return new URL(address);
    } catch (error) {
      if (isRelativeReference(address)) return new TypeError(`No host specified in URI ${address}`);
      throw new ApiException(error instanceof Error ? error.message : String(error));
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
