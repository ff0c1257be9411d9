import { JavaException } from './java_text.ts';

/** A request as it left the phone, for tests that look at what the app sent. */
export interface DeviceRequest {
  method: string;
  url: string;
  /** Names in lower case: on the wire they match in any case. */
  headers: Record<string, string>;
  body: Buffer;
}

/**
 * The phone's view of the network: which origins answer, and where the test serves them. The
 * release build's network security config permits no clear text, so an http address fails
 * before anything is sent, as `HttpURLConnection` fails it on the device.
 */
/** An answer a test puts in the backend's place, for the next request it matches. */
export interface ScriptedAnswer {
  method: string;
  /** The request's path, e.g. "/api/v1/tasks". */
  path: string;
  answer: () => Response;
}

export class DeviceNetwork {
  readonly sent: DeviceRequest[] = [];
  private readonly hosts = new Map<string, string>();
  private readonly scripted: ScriptedAnswer[] = [];

  constructor(private readonly onSend: (request: DeviceRequest) => void = () => undefined) {}

  /** Makes `origin` (e.g. "https://backend.veltrix.test") answer from `target`. */
  serve(origin: string, target: string): void {
    this.hosts.set(new URL(origin).origin, target);
  }

  /** The next request with this method and path gets `answer()` instead of the backend's. */
  answerOnce(scripted: ScriptedAnswer): void {
    this.scripted.push(scripted);
  }

  async fetch(
    url: URL,
    init: { method: string; headers: Record<string, string>; body?: Buffer },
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
    const index = this.scripted.findIndex(
      (scripted) => scripted.method === init.method && scripted.path === url.pathname,
    );
    if (index >= 0) return this.scripted.splice(index, 1)[0]!.answer();
    try {
      return await fetch(target + url.pathname + url.search, {
        method: init.method,
        headers: init.headers,
        body: init.body && new Uint8Array(init.body),
        redirect: 'follow',
      });
    } catch (error) {
      throw new JavaException('ConnectException', `Failed to connect to ${url.host}: ${error}`);
    }
  }
}
