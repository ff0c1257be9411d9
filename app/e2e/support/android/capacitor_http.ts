import type { Route } from '@playwright/test';

import { readBody } from './device_network.ts';
import type { DeviceNetwork } from './device_network.ts';
import { JavaException, parseJavaJson, readStreamAsString } from './java_text.ts';
import { boundaryOf, multipartBody } from './multipart_body.ts';
import type { FormDataEntry } from './multipart_body.ts';
import type { NativePlugin, PluginCall } from './plugin_call.ts';

const MUTATING = new Set(['DELETE', 'PATCH', 'POST', 'PUT']);
const SHORTHANDS: Record<string, string> = {
  get: 'GET',
  post: 'POST',
  put: 'PUT',
  patch: 'PATCH',
  delete: 'DELETE',
};

/** The device's locale, which `CapacitorHttpUrlConnection` always sends. */
const ACCEPT_LANGUAGE = 'en-US';

/** `HttpURLConnection.getRequestProperty`: header names match in any case. */
function header(headers: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(headers).find((key) => key.toLowerCase() === name.toLowerCase());
  return key === undefined ? undefined : headers[key];
}

function setHeader(headers: Record<string, string>, name: string, value: string): void {
  for (const key of Object.keys(headers)) {
    if (key.toLowerCase() === name.toLowerCase()) delete headers[key];
  }
  headers[name] = value;
}

/** `CapacitorHttpUrlConnection.setRequestBody`; the first matching rule wins. */
function requestBody(
  headers: Record<string, string>,
  data: unknown,
  dataType: string | undefined,
): Buffer | undefined {
  const contentType = header(headers, 'Content-Type');
  if (!contentType) return undefined;
  const text = typeof data === 'string' ? data : JSON.stringify(data);
  if (contentType.includes('application/json')) return Buffer.from(text, 'utf8');
  if (dataType === 'file') return Buffer.from(String(data), 'base64');
  if (contentType.includes('application/x-www-form-urlencoded')) {
    if (typeof data !== 'object' || data === null) return Buffer.from(text, 'utf8');
    const pairs = Object.entries(data as Record<string, unknown>);
    return Buffer.from(
      pairs.map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`).join('&'),
    );
  }
  if (dataType === 'formData') {
    let boundary = boundaryOf(contentType);
    if (boundary === null) {
      boundary = crypto.randomUUID();
      setHeader(headers, 'Content-Type', `multipart/form-data; boundary=${boundary}`);
    }
    return multipartBody(boundary, data as FormDataEntry[]);
  }
  return Buffer.from(text, 'utf8');
}

/** `new URL(String)` in Java: a missing or unknown scheme fails before any connection. */
function javaUrl(text: string): URL {
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(text)?.[1]?.toLowerCase();
  if (!scheme) throw new JavaException('MalformedURLException', `no protocol: ${text}`);
  if (scheme !== 'http' && scheme !== 'https') {
    throw new JavaException('MalformedURLException', `unknown protocol: ${scheme}`);
  }
  return new URL(text);
}

/** `HttpRequestHandler.buildResponse` with `readData` for the default response type. */
async function buildResponse(
  response: Response,
  method: string,
  url: URL,
  readMs: number,
): Promise<Record<string, unknown>> {
  const bytes = await readBody(response, readMs);
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => (headers[name] = value));
  const contentType = response.headers.get('content-type');
  // Android's HttpURLConnection is OkHttp's: getErrorStream gives a stream for every status
  // from 400 on, empty or not (OkHttp's hasBody holds for them unless the request was HEAD),
  // so readData never falls through to getInputStream and its FileNotFoundException.
  const errorStream = response.status >= 400 && method !== 'HEAD';
  const text = readStreamAsString(bytes);
  const isJson = contentType?.includes('application/json') ?? false;
  const isErrorJson = isJson || (contentType?.includes('application/vnd.api+json') ?? false);
  const data = (errorStream ? isErrorJson : isJson) ? parseJavaJson(text) : text;
  return {
    status: response.status,
    headers,
    // A scripted answer has no address of its own; Java reports the connection's.
    url: response.url || url.href,
    data,
    ...(errorStream ? { error: true } : {}),
  };
}

/** `HttpURLConnection.setConnectTimeout` and `setReadTimeout` refuse a negative value. */
function timeout(value: number | null): number {
  if (value !== null && value < 0) {
    throw new JavaException('IllegalArgumentException', 'timeout can not be negative');
  }
  return value ?? 0;
}

/** One `request` as the plugin took it, and how it ended. */
export interface NativeHttpCall {
  method: string;
  url: string;
  /** As `call.getInt` reads them: null when absent or not an integral number, so no bound. */
  connectTimeout: number | null;
  readTimeout: number | null;
  /** The status it resolved with, or the class of the Java exception it was rejected with. */
  ended?: number | string;
}

/**
 * The built-in CapacitorHttp plugin (`CapacitorHttp.java`, `HttpRequestHandler.request`): it
 * sends what the patched `fetch` hands over from the test process, rebuilds the body as the
 * Android handler writes it, bounds the connection by the call's timeouts, resolves for every
 * status and rejects with the Java exception's class as the code when the exchange itself fails.
 */
export class CapacitorHttpPlugin implements NativePlugin {
  readonly id = 'CapacitorHttp';
  readonly calls: NativeHttpCall[] = [];

  constructor(private readonly network: DeviceNetwork) {}

  handle(call: PluginCall): boolean {
    const method =
      call.methodName === 'request'
        ? (call.getString('method') ?? 'GET')
        : SHORTHANDS[call.methodName];
    if (!method) return false;
    const record: NativeHttpCall = {
      method: method.toUpperCase(),
      url: call.getString('url') ?? '',
      connectTimeout: call.getInt('connectTimeout') ?? null,
      readTimeout: call.getInt('readTimeout') ?? null,
    };
    this.calls.push(record);
    this.request(call, record).then(
      (response) => {
        record.ended = response['status'] as number;
        call.resolve(response);
      },
      (error: unknown) => {
        const java = error instanceof JavaException ? error : null;
        record.ended = java?.javaClass ?? 'IOException';
        call.reject(java?.message ?? String(error), record.ended);
      },
    );
    return true;
  }

  private async request(
    call: PluginCall,
    { method, connectTimeout, readTimeout }: NativeHttpCall,
  ): Promise<Record<string, unknown>> {
    const headers: Record<string, string> = { 'Accept-Language': ACCEPT_LANGUAGE };
    for (const [name, value] of Object.entries(call.getObject('headers') ?? {})) {
      if (typeof value === 'string') setHeader(headers, name, value);
    }
    const agent = header(headers, 'x-cap-user-agent');
    if (agent !== undefined) setHeader(headers, 'User-Agent', agent);
    delete headers['x-cap-user-agent'];
    const url = javaUrl(call.getString('url') ?? '');
    const timeouts = { connectMs: timeout(connectTimeout), readMs: timeout(readTimeout) };
    const data = call.message.options['data'];
    const body =
      MUTATING.has(method) && data !== undefined && data !== null
        ? requestBody(headers, data, call.getString('dataType'))
        : undefined;
    const response = await this.network.fetch(url, { method, headers, body, timeouts });
    return buildResponse(response, method, url, timeouts.readMs);
  }
}

/**
 * `WebViewLocalServer.handleCapacitorHttpRequest`: a GET that the patched `fetch` sends to
 * `/_capacitor_http_interceptor_` is replayed from the phone with the WebView's headers, with
 * no timeouts, and its body streamed back unchanged. When that fails, the WebView loads the
 * proxy address itself, where nothing listens. Playwright fulfils whole bodies only, so an
 * answer whose body stalls reaches the page as one that never came.
 */
export async function answerInterceptedRequest(
  route: Route,
  network: DeviceNetwork,
): Promise<void> {
  const request = route.request();
  const headers = { ...(await request.allHeaders()) };
  const agent = headers['x-cap-user-agent'];
  if (agent !== undefined) headers['User-Agent'] = agent;
  delete headers['x-cap-user-agent'];
  // Set by the connection itself, not by the page.
  for (const name of ['host', 'connection', 'content-length']) delete headers[name];
  try {
    const target = new URL(new URL(request.url()).searchParams.get('u') ?? '');
    const response = await network.fetch(target, { method: request.method(), headers });
    const answerHeaders: Record<string, string> = {};
    response.headers.forEach((value, name) => (answerHeaders[name] = value));
    answerHeaders['Content-Security-Policy'] = "sandbox; frame-ancestors 'none'";
    await route.fulfill({
      status: response.status,
      headers: answerHeaders,
      body: Buffer.from(await response.arrayBuffer()),
    });
  } catch {
    await route.abort('connectionrefused').catch(() => undefined);
  }
}
