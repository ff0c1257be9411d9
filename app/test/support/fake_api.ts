import { vi } from 'vitest';

import { decodeJson } from '../../src/models/json';
import { ApiService } from '../../src/services/api_service';
import type { JsonBody } from '../../src/services/api_service';
import { MemoryPreferenceStore } from '../../src/services/preference_store';

/** The four ways `ApiService` sends: a multipart post is a method of its own here. */
export type Method = 'GET' | 'POST' | 'PUT' | 'MULTIPART';

/** One request the app made: the JSON body of a post or put, the parts of a multipart post. */
export interface Call {
  readonly method: Method;
  readonly path: string;
  readonly body?: JsonBody;
  readonly fields?: Readonly<Record<string, string>>;
  readonly file?: File | null;
}

/**
 * An answer: a JSON value (null for an empty body), an error to fail with (an `ApiException`,
 * as the real client fails), a promise of either that the test settles later, or a function of
 * the call that gives one.
 */
export type Reply = unknown;

/** A reply that never comes, as from a request left unanswered. */
export const NEVER: Promise<never> = new Promise(() => {});

interface HeldCall {
  readonly method: Method;
  readonly path: string;
  readonly settle: (reply: Reply) => void;
}

const routeKey = (method: Method, path: string) => `${method} ${path}`;

/**
 * The backend client in memory. Each method and path answers from its queue of replies, the
 * last one repeating; a route with none answers a GET with null and a write with a message.
 * Every call is recorded.
 */
export class FakeApi extends ApiService {
  readonly calls: Call[] = [];
  private readonly _replies = new Map<string, Reply[]>();
  private readonly _heldRoutes = new Set<string>();
  private readonly _held: HeldCall[] = [];

  constructor(baseUrl = 'https://backend.example') {
    super(baseUrl, new MemoryPreferenceStore());
  }

  answer(method: Method, path: string, ...replies: Reply[]): this {
    this._replies.set(routeKey(method, path), replies);
    return this;
  }

  /** Calls to this route wait until the test answers each with `reply`. */
  hold(method: Method, path: string): this {
    this._heldRoutes.add(routeKey(method, path));
    return this;
  }

  /** Answers the oldest held call to this route, waiting for it to be sent first. */
  async reply(method: Method, path: string, reply: Reply): Promise<void> {
    const find = () => this._held.findIndex((c) => c.method === method && c.path === path);
    await vi.waitFor(() => {
      if (find() < 0) throw new Error(`no ${method} ${path} is waiting for an answer`);
    });
    const [held] = this._held.splice(find(), 1);
    held!.settle(reply);
  }

  sent(method: Method): Call[] {
    return this.calls.filter((call) => call.method === method);
  }

  paths(method: Method): string[] {
    return this.sent(method).map((call) => call.path);
  }

  override get(path: string): Promise<unknown> {
    return this._call({ method: 'GET', path });
  }

  override post(path: string, body: JsonBody): Promise<unknown> {
    return this._call({ method: 'POST', path, body });
  }

  override put(path: string, body: JsonBody): Promise<unknown> {
    return this._call({ method: 'PUT', path, body });
  }

  override postMultipart(
    path: string,
    fields: Readonly<Record<string, string>>,
    file: File | null,
  ): Promise<unknown> {
    return this._call({ method: 'MULTIPART', path, fields, file });
  }

  private async _call(call: Call): Promise<unknown> {
    this.calls.push(call);
    const key = routeKey(call.method, call.path);
    let reply: Reply;
    if (this._heldRoutes.has(key)) {
      reply = await new Promise<Reply>((settle) =>
        this._held.push({ method: call.method, path: call.path, settle }),
      );
    } else {
      const queue = this._replies.get(key);
      if (queue === undefined || queue.length === 0) {
        reply = call.method === 'GET' ? null : { message: 'ok' };
      } else {
        reply = queue.length > 1 ? queue.shift() : queue[0];
      }
    }
    if (typeof reply === 'function') reply = (reply as (call: Call) => Reply)(call);
    const settled = await reply;
    if (settled instanceof Error) throw settled;
    // Through the app's own JSON decoder, so reals arrive as the real client delivers them.
    return settled === null || settled === undefined ? null : decodeJson(JSON.stringify(settled));
  }
}
