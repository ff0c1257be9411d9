import { JavaException } from './java_text.ts';

/** A request as it left the phone, for tests that look at what the app sent. */
export interface DeviceRequest {
  method: string;
  url: string;
  /** Names in lower case: on the wire they match in any case. */
  headers: Record<string, string>;
  body: Buffer;
}

/** What goes wrong with a scripted exchange on its way. */
export type NetworkFault =
  /** The host never accepts the connection: nothing leaves the phone. */
  | 'unreachable'
  /** It goes out and nothing ever comes back; the backend never sees it. */
  | 'no answer'
  /** The backend gets it and acts on it; its answer never comes back. */
  | 'answer lost'
  /** The backend acts on it; its head and the first half of its body come, then nothing. */
  | 'body stalls'
  /** The connection is reset while the request goes up; the backend never sees it. */
  | 'connection reset';

/** An answer or a fault a test puts in the backend's place, for the next request it matches. */
export interface ScriptedAnswer {
  method: string;
  /** The request's path, e.g. "/api/v1/tasks", or a pattern tried on it. */
  path: string | RegExp;
  answer: (() => Response) | NetworkFault;
}

/** `HttpURLConnection`'s timeouts in milliseconds, as Java holds them: 0 waits for ever. */
export interface Timeouts {
  connectMs: number;
  readMs: number;
}

const NO_TIMEOUTS: Timeouts = { connectMs: 0, readMs: 0 };

/** Where the test pretends a backend host resolves to, for Java's connect failure text. */
const HOST_ADDRESS = '203.0.113.10';

const never = () => new Promise<never>(() => undefined);

/** `work`, or a `SocketTimeoutException` once `ms` pass first; 0 waits for ever, as Java does. */
async function within<T>(work: Promise<T>, ms: number, message: string): Promise<T> {
  if (ms === 0) return work;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new JavaException('SocketTimeoutException', message)), ms);
  });
  try {
    return await Promise.race([work, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** okio's words when a read of the connection's socket outlasts the read timeout. */
const READ_TIMEOUT = 'timeout';

/** The whole body, with the read timeout applied to each read of it, not to the whole. */
export async function readBody(response: Response, readMs: number): Promise<Uint8Array> {
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  for (;;) {
    const { done, value } = await within(reader.read(), readMs, READ_TIMEOUT);
    if (done) return Buffer.concat(chunks);
    chunks.push(value);
  }
}

/** An answer whose head and first half came; the rest never does. */
function stalledAnswer(response: Response, bytes: Uint8Array): Response {
  const body = new ReadableStream<Uint8Array>({
    start: (controller) => controller.enqueue(bytes.subarray(0, Math.floor(bytes.length / 2))),
  });
  return new Response(body, { status: response.status, headers: response.headers });
}

/**
 * The phone's view of the network: which origins answer, and where the test serves them. The
 * release build's network security config permits no clear text, so an http address fails
 * before anything is sent, as `HttpURLConnection` fails it on the device.
 */
export class DeviceNetwork {
  readonly sent: DeviceRequest[] = [];
  private readonly hosts = new Map<string, string>();
  private readonly scripted: ScriptedAnswer[] = [];

  constructor(private readonly onSend: (request: DeviceRequest) => void = () => undefined) {}

  /** Makes `origin` (e.g. "https://backend.veltrix.test") answer from `target`. */
  serve(origin: string, target: string): void {
    this.hosts.set(new URL(origin).origin, target);
  }

  /** Whether `url` is on a test machine's address that an origin is served from. */
  isTarget(url: URL): boolean {
    return [...this.hosts.values()].some((target) => new URL(target).origin === url.origin);
  }

  /** The next request with this method and path gets `answer` instead of the backend's. */
  answerOnce(scripted: ScriptedAnswer): void {
    this.scripted.push(scripted);
  }

  /** The answer's head, waited for within `timeouts.readMs`; its body is the caller's to read. */
  async fetch(
    url: URL,
    init: { method: string; headers: Record<string, string>; body?: Buffer; timeouts?: Timeouts },
  ): Promise<Response> {
    if (url.protocol === 'http:') {
      throw new JavaException(
        'UnknownServiceException',
        `CLEARTEXT communication to ${url.hostname} not permitted by network security policy`,
      );
    }
    const target = this.hosts.get(url.origin);
    if (!target) {
      throw new JavaException(
        'UnknownHostException',
        `Unable to resolve host "${url.hostname}": No address associated with hostname`,
      );
    }
    const { connectMs, readMs } = init.timeouts ?? NO_TIMEOUTS;
    const scripted = this.take(init.method, url.pathname);
    if (scripted === 'unreachable') {
      const port = url.port || '443';
      const host = `${url.hostname}/${HOST_ADDRESS} (port ${port})`;
      return within(never(), connectMs, `failed to connect to ${host} after ${connectMs}ms`);
    }
    const request = {
      method: init.method,
      url: url.href,
      headers: Object.fromEntries(
        Object.entries(init.headers).map(([name, value]) => [name.toLowerCase(), value]),
      ),
      body: init.body ?? Buffer.alloc(0),
    };
    this.sent.push(request);
    this.onSend(request);
    if (typeof scripted === 'function') return scripted();
    // A write after the peer's reset fails as EPIPE.
    if (scripted === 'connection reset') throw new JavaException('SocketException', 'Broken pipe');
    if (scripted === 'no answer') return within(never(), readMs, READ_TIMEOUT);
    const answer = (async () => {
      let response: Response;
      try {
        response = await fetch(target + url.pathname + url.search, {
          method: init.method,
          headers: init.headers,
          body: init.body && new Uint8Array(init.body),
          redirect: 'follow',
        });
      } catch (error) {
        throw new JavaException('ConnectException', `Failed to connect to ${url.host}: ${error}`);
      }
      if (scripted === undefined) return response;
      const bytes = new Uint8Array(await response.arrayBuffer());
      return scripted === 'body stalls' ? stalledAnswer(response, bytes) : never();
    })();
    return within(answer, readMs, READ_TIMEOUT);
  }

  private take(method: string, path: string): ScriptedAnswer['answer'] | undefined {
    const index = this.scripted.findIndex(
      (scripted) =>
        scripted.method === method &&
        (typeof scripted.path === 'string' ? scripted.path === path : scripted.path.test(path)),
    );
    return index >= 0 ? this.scripted.splice(index, 1)[0]!.answer : undefined;
  }
}
