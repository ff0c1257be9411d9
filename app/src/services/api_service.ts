import { Capacitor } from '@capacitor/core';

import { decodeJson, isJsonObject, JsonReal } from '../models/json';
import { DEFAULT_SERVER_URL, REQUEST_BOUND_SCALE } from '../utils/config';
import { sendNative } from './native_http';
import type { OutgoingBody } from './native_http';
import {
  BASE_URL_KEY,
  createPlatformStore,
  TOKEN_KEY,
  type PreferenceStore,
} from './preference_store';

/**
 * How long a request may wait on a network that has gone quiet. Each figure is named here
 * only; a test build shortens them all through `VITE_REQUEST_BOUND_SCALE`.
 */
export interface RequestBounds {
  /** To reach the server. */
  readonly connectMs: number;
  /** From then on, for the whole answer. */
  readonly answerMs: number;
  /** A request body adds the time its bytes take at a slow uplink's rate (64 kbit/s). */
  readonly uploadBytesPerSecond: number;
}

const REQUEST_BOUNDS: RequestBounds = {
  connectMs: 15_000,
  answerMs: 30_000,
  uploadBytesPerSecond: 8_000,
};

/** Every failure of the backend client: one message, possibly absent. */
export class ApiException extends Error {
  override name = 'ApiException';

  /**
   * `status` is the HTTP status of a refusal, carried through the exchange's prefix.
   * `unanswered` says the request went out and no answer came back (a bound reached, the
   * connection lost): the server may have acted on it all the same.
   */
  constructor(
    readonly detail: string | null,
    readonly status: number | null = null,
    readonly unanswered = false,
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

/** What the user reads, after the prefix, when a bound is reached on either road. */
const NO_ANSWER_IN_TIME = 'The server did not answer in time';

/** A request as built, before a road carries it. */
interface Outgoing {
  method: string;
  headers: Record<string, string>;
  body?: OutgoingBody;
}

type Prefix = 'Network error' | 'Upload error';

export interface ApiServiceOptions {
  /** Plain HTTP addresses fail before anything is sent; by default as the platform decides. */
  cleartextRefused?: boolean;
  /** By default `REQUEST_BOUNDS`, shortened by the build's scale. */
  bounds?: RequestBounds;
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
  private readonly _refusedListeners = new Set<(session: number) => void>();
  private readonly _store: PreferenceStore;
  private readonly _cleartextRefused: boolean;
  private readonly _bounds: RequestBounds;
  // On the phone writes go through Android's HTTP stack, with timeouts of its own.
  private readonly _nativeWrites = Capacitor.isNativePlatform();

  constructor(baseUrl: string, store?: PreferenceStore, options: ApiServiceOptions = {}) {
    this._baseUrl = baseUrl;
    this._store = store ?? createPlatformStore();
    this._cleartextRefused = options.cleartextRefused ?? platformRefusesCleartext();
    this._bounds = options.bounds ?? scaledBounds(REQUEST_BOUND_SCALE);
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

  /**
   * Called with the session when the server answers 401 to a request that carried that
   * session's token, while it is still the current one.
   */
  onTokenRefused(listener: (session: number) => void): () => void {
    this._refusedListeners.add(listener);
    return () => this._refusedListeners.delete(listener);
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
    // Empty is what a sign-out leaves where the store could not remove the token.
    this._useToken((await this._store.get(TOKEN_KEY)) || null);
  }

  /**
   * Ending a session ends it here even when the store fails: the records are dropped first,
   * then the store's failure is passed on for the caller to tell.
   */
  async setToken(token: string | null): Promise<void> {
    // Set before the store is touched, so requests started from now on carry it.
    this._useToken(token);
    if (token !== null) {
      await this._store.set(TOKEN_KEY, token);
      return;
    }
    try {
      await this._store.remove(TOKEN_KEY);
    } catch (error) {
      // A token that cannot be removed is at least overwritten, so no start restores it.
      await this._store.set(TOKEN_KEY, '').catch(() => Promise.reject(error));
    } finally {
      for (const listener of [...this._sessionEndListeners]) listener();
    }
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
    return this._send('Upload error', path, () => ({
      method: 'POST',
      headers: this._headers({ json: false }),
      body: {
        kind: 'multipart',
        fields,
        file: file && {
          field: 'selfie',
          fileName: file.name,
          bytes: new Blob([file], { type: 'application/octet-stream' }),
        },
      },
    }));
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
      body: body === undefined ? undefined : { kind: 'json', text: JSON.stringify(body) },
    }));
  }

  /** Every failure of the exchange carries its prefix; text that is no address carries none. */
  private async _send(prefix: Prefix, path: string, build: () => Outgoing): Promise<unknown> {
    let sent = false;
    try {
      const address = this._address(path);
      if (this._cleartextRefused && address.protocol === 'http:') {
        throw new TypeError(
          `Plain HTTP to ${address.host} is not allowed; this app connects over HTTPS only`,
        );
      }
      const request = build();
      const session = this._session;
      const signed = 'Authorization' in request.headers;
      const answer = this._exchange(address, request);
      sent = true;
      for (const listener of [...this._sentListeners]) listener();
      const response = await answer;
      if (response.status === 401 && signed && session === this._session) {
        for (const listener of [...this._refusedListeners]) listener(session);
      }
      return await this._handleResponse(response);
    } catch (error) {
      if (error instanceof NotAnAddress) throw error;
      const status = error instanceof ApiException ? error.status : null;
      throw new ApiException(`${prefix}: ${textForm(error)}`, status, sent && status === null);
    }
  }

  /**
   * One request on its road, bounded. On the phone a write goes through Android's HTTP stack
   * with its own timeouts, and the page gives up at the same bound in case the answer only
   * trickles in; everything else is a fetch the page aborts at the bound.
   */
  private async _exchange(address: URL, request: Outgoing): Promise<CompleteResponse> {
    const { connectMs, answerMs, uploadBytesPerSecond } = this._bounds;
    const bodyBytes = request.body === undefined ? 0 : sizeOf(request.body);
    const readMs = answerMs + Math.ceil((bodyBytes * 1000) / uploadBytesPerSecond);
    const deadline = new Deadline(connectMs + readMs);
    try {
      if (this._nativeWrites && request.body !== undefined) {
        const native = sendNative({
          url: address.href,
          method: request.method,
          headers: request.headers,
          body: request.body,
          connectTimeoutMs: connectMs,
          readTimeoutMs: readMs,
        });
        return await deadline.race(native);
      }
      const response = await fetch(address, {
        method: request.method,
        headers: request.headers,
        body: request.body && fetchBody(request.body),
        signal: deadline.signal,
      });
      // The signal aborts the body's read too.
      return { status: response.status, body: await response.text() };
    } catch (error) {
      if (deadline.reached || isJavaTimeout(error)) throw new Error(NO_ANSWER_IN_TIME);
      throw error;
    } finally {
      deadline.clear();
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

/** A bound in time for one exchange: it aborts the fetch and fails whatever else waits on it. */
class Deadline {
  private readonly _controller = new AbortController();
  private readonly _timer: ReturnType<typeof setTimeout>;
  private readonly _reached: Promise<never>;

  constructor(ms: number) {
    let fail: (error: Error) => void = () => undefined;
    this._reached = new Promise<never>((_, reject) => (fail = reject));
    this._timer = setTimeout(() => {
      this._controller.abort();
      fail(new Error(NO_ANSWER_IN_TIME));
    }, ms);
    // Only races observe it; one that is never raced must not count as unhandled.
    this._reached.catch(() => undefined);
  }

  get signal(): AbortSignal {
    return this._controller.signal;
  }

  get reached(): boolean {
    return this._controller.signal.aborted;
  }

  race<T>(work: Promise<T>): Promise<T> {
    return Promise.race([work, this._reached]);
  }

  clear(): void {
    clearTimeout(this._timer);
  }
}

function scaledBounds(scale: number): RequestBounds {
  const { connectMs, answerMs, uploadBytesPerSecond } = REQUEST_BOUNDS;
  // Whole milliseconds: Android reads a fractional timeout as none, which waits forever.
  return {
    connectMs: Math.round(connectMs * scale),
    answerMs: Math.round(answerMs * scale),
    uploadBytesPerSecond: uploadBytesPerSecond / scale,
  };
}

function sizeOf(body: OutgoingBody): number {
  if (body.kind === 'json') return new TextEncoder().encode(body.text).length;
  const fields = Object.entries(body.fields).reduce(
    (total, [name, value]) => total + name.length + value.length,
    0,
  );
  return fields + (body.file?.bytes.size ?? 0);
}

function fetchBody(body: OutgoingBody): BodyInit {
  if (body.kind === 'json') return body.text;
  const form = new FormData();
  for (const [name, value] of Object.entries(body.fields)) form.append(name, value);
  if (body.file !== null) form.append(body.file.field, body.file.bytes, body.file.fileName);
  return form;
}

/** Android's HTTP stack reports a connect or read timeout by the Java exception's class. */
function isJavaTimeout(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'SocketTimeoutException';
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
