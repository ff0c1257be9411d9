import { createServer } from 'node:http';
import type { IncomingHttpHeaders, IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** How the server answers one request. */
export interface ScriptedReply {
  status?: number;
  /** Written with JSON.stringify; wins over `body`. */
  json?: unknown;
  /** Raw body text or bytes (HTML pages, JSON written by hand such as 250.0). */
  body?: string | Uint8Array;
  headers?: Record<string, string>;
  /**
   * Drop the connection: before any answer, after the head and half the body, or as soon as
   * the request's body starts to arrive (decided before the request is read, so a scripted
   * function cannot ask for it).
   */
  hangUp?: 'before-answer' | 'mid-body' | 'mid-upload';
  /** Keep the connection open and send nothing more: no answer at all, or only its head. */
  stall?: 'before-answer' | 'after-head';
  /** Answer only once this settles, so a test can act while the request is in flight. */
  heldUntil?: Promise<void>;
}

export interface ReceivedPart {
  name: string;
  /** Present for file parts only. */
  fileName: string | null;
  contentType: string | null;
  bytes: Buffer;
  /** The bytes read as UTF-8. */
  value: string;
}

export interface ReceivedRequest {
  method: string;
  /** Path with the query, as sent. */
  path: string;
  headers: IncomingHttpHeaders;
  rawBody: Buffer;
  /** The body as UTF-8 text. */
  text: string;
  /** The body decoded as JSON, or undefined when it is not JSON. */
  json: unknown;
  /** The parts of a multipart/form-data body in the order sent, or null for any other body. */
  parts: ReceivedPart[] | null;
}

type Script = ScriptedReply | ((request: ReceivedRequest) => ScriptedReply);

/**
 * A real HTTP server on 127.0.0.1 that answers each route as a test scripts it and records
 * everything it receives. A route scripted with a list answers with its items in turn and then
 * keeps answering with the last; an unscripted route answers 404 with a JSON message.
 */
export class ScriptedServer {
  readonly requests: ReceivedRequest[] = [];
  private readonly routes = new Map<string, Script[]>();

  private constructor(
    private readonly server: Server,
    readonly url: string,
  ) {}

  static async start(): Promise<ScriptedServer> {
    let scripted: ScriptedServer | null = null;
    const server = createServer((request, response) => {
      void scripted?.answer(request, response);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    scripted = new ScriptedServer(server, `http://127.0.0.1:${port}`);
    return scripted;
  }

  /** Scripts `METHOD /path` (path without the query). Replaces an earlier script of the route. */
  on(method: string, path: string, ...replies: Script[]): this {
    this.routes.set(`${method.toUpperCase()} ${path}`, replies);
    return this;
  }

  /** The requests received for one route, in order. */
  received(method: string, path: string): ReceivedRequest[] {
    return this.requests.filter(
      (request) => request.method === method.toUpperCase() && request.path.split('?')[0] === path,
    );
  }

  /** The only request received for the route; fails when there were none or several. */
  receivedOnce(method: string, path: string): ReceivedRequest {
    const received = this.received(method, path);
    if (received.length !== 1) {
      throw new Error(`expected one ${method} ${path}, got ${received.length}`);
    }
    return received[0]!;
  }

  reset(): void {
    this.requests.length = 0;
    this.routes.clear();
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve, reject) =>
      this.server.close((error) => (error ? reject(error) : resolve())),
    );
  }

  private async answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const key = `${request.method} ${request.url?.split('?')[0]}`;
    const next = this.routes.get(key)?.[0];
    if (next && typeof next !== 'function' && next.hangUp === 'mid-upload') {
      // Never read to its end, so never among `requests`.
      this.take(key);
      request.once('data', () => request.socket.destroy());
      return;
    }
    const received = await readRequest(request);
    this.requests.push(received);
    const reply = this.replyFor(received);
    await reply.heldUntil;
    if (reply.hangUp === 'before-answer') {
      request.socket.destroy();
      return;
    }
    if (reply.stall === 'before-answer') return;
    const body =
      reply.json !== undefined ? Buffer.from(JSON.stringify(reply.json)) : toBuffer(reply.body);
    const status = reply.status ?? 200;
    const headers: Record<string, string> = {
      ...(reply.json !== undefined ? { 'Content-Type': 'application/json' } : {}),
      ...(status === 204 ? {} : { 'Content-Length': String(body.length) }),
      ...reply.headers,
    };
    response.writeHead(status, headers);
    if (reply.stall === 'after-head') {
      response.flushHeaders();
      return;
    }
    if (reply.hangUp === 'mid-body') {
      response.write(body.subarray(0, Math.floor(body.length / 2)), () => request.socket.destroy());
      return;
    }
    response.end(body);
  }

  private replyFor(request: ReceivedRequest): ScriptedReply {
    const key = `${request.method} ${request.path.split('?')[0]}`;
    const script = this.take(key);
    if (!script) return { status: 404, json: { message: `No scripted reply for ${key}` } };
    return typeof script === 'function' ? script(request) : script;
  }

  private take(key: string): Script | undefined {
    const scripts = this.routes.get(key);
    if (!scripts || scripts.length === 0) return undefined;
    return scripts.length > 1 ? scripts.shift()! : scripts[0]!;
  }
}

function toBuffer(body: string | Uint8Array | undefined): Buffer {
  if (body === undefined) return Buffer.alloc(0);
  return typeof body === 'string' ? Buffer.from(body) : Buffer.from(body);
}

async function readRequest(request: IncomingMessage): Promise<ReceivedRequest> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  const rawBody = Buffer.concat(chunks);
  const text = rawBody.toString('utf8');
  let json: unknown = undefined;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return {
    method: request.method ?? '',
    path: request.url ?? '',
    headers: request.headers,
    rawBody,
    text,
    json,
    parts: parseMultipart(request.headers['content-type'], rawBody),
  };
}

/** A plain reader of multipart/form-data, enough to check what a client sent part by part. */
export function parseMultipart(
  contentType: string | undefined,
  body: Buffer,
): ReceivedPart[] | null {
  const match = /^multipart\/form-data;.*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? '');
  if (!match) return null;
  const delimiter = Buffer.from(`--${match[1] ?? match[2]}`);
  const parts: ReceivedPart[] = [];
  let start = body.indexOf(delimiter);
  while (start !== -1) {
    const afterDelimiter = start + delimiter.length;
    if (body.subarray(afterDelimiter, afterDelimiter + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, afterDelimiter);
    if (next === -1) throw new Error('multipart body without its closing delimiter');
    // Each part sits between the CRLF after its delimiter and the CRLF before the next one.
    parts.push(parsePart(body.subarray(afterDelimiter + 2, next - 2)));
    start = next;
  }
  return parts;
}

function parsePart(part: Buffer): ReceivedPart {
  const headEnd = part.indexOf('\r\n\r\n');
  if (headEnd === -1) throw new Error('multipart part without a header block');
  const head = part.subarray(0, headEnd).toString('utf8');
  const bytes = Buffer.from(part.subarray(headEnd + 4));
  const disposition = /^content-disposition:(.*)$/im.exec(head)?.[1] ?? '';
  const name = /\bname="([^"]*)"/.exec(disposition)?.[1];
  if (name === undefined) throw new Error(`multipart part without a name: ${head}`);
  return {
    name,
    fileName: /\bfilename="([^"]*)"/.exec(disposition)?.[1] ?? null,
    contentType: /^content-type:\s*(.*)$/im.exec(head)?.[1]?.trim() ?? null,
    bytes,
    value: bytes.toString('utf8'),
  };
}
