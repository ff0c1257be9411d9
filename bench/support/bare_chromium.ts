// Chromium driven over a DevTools pipe of our own, for the figures a phone's start decides.
// Playwright enables the inspector's Runtime agent on every page it drives, and while that agent
// is on, V8 records a detailed stack trace for every Error object made, parsing each function on
// the stack again for its source positions: for an Error made while a module loads, the whole
// module. React DOM makes five as it loads, so a restored road spent 84–114 ms more at 4× CPU
// than with no agent, which no phone's WebView has. These pages run without it: only the
// emulation, the page's own scripts and what a benchmark asks for.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';

import { chromiumPath } from '../../app/test/chromium_path.ts';
import { CPU_SLOWDOWN, PHONE } from './chromium.ts';
import { slowWorkers, slowWorkersWanted } from './slow_workers.ts';

// Playwright's own switches that change how a page runs, so that figures stay like for like.
const SWITCHES = [
  '--headless',
  '--no-sandbox',
  '--hide-scrollbars',
  '--mute-audio',
  '--no-first-run',
  '--disable-field-trial-config',
  '--disable-background-networking',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--disable-back-forward-cache',
  '--disable-component-update',
  '--disable-default-apps',
  '--disable-dev-shm-usage',
  '--disable-extensions',
  '--disable-hang-monitor',
  '--disable-ipc-flooding-protection',
  '--disable-features=PaintHolding,MediaRouter,OptimizationHints',
  '--force-color-profile=srgb',
  '--password-store=basic',
  '--use-mock-keychain',
  '--remote-debugging-pipe',
];

type Params = Record<string, unknown>;
type Handler<T = unknown> = (params: T) => void;

/** One DevTools connection to Chromium: the browser's session and the pages' flat sessions. */
class Pipe {
  private nextId = 0;
  private buffer = '';
  private readonly replies = new Map<
    number,
    { method: string; resolve: Handler; reject: (error: Error) => void }
  >();
  private closed = false;
  private readonly handlers = new Map<string, Set<Handler>>();

  constructor(
    private readonly commands: Writable,
    answers: Readable,
  ) {
    answers.setEncoding('utf8');
    answers.on('data', (chunk: string) => {
      this.buffer += chunk;
      let end: number;
      while ((end = this.buffer.indexOf('\0')) >= 0) {
        this.receive(JSON.parse(this.buffer.slice(0, end)));
        this.buffer = this.buffer.slice(end + 1);
      }
    });
    // A browser that has gone answers nothing more: fail what still waits instead of hanging.
    answers.on('close', () => {
      this.closed = true;
      for (const { method, reject } of this.replies.values()) {
        reject(new Error(`${method}: Chromium closed its DevTools pipe`));
      }
      this.replies.clear();
    });
  }

  send<T>(method: string, params: Params = {}, sessionId?: string): Promise<T> {
    if (this.closed) return Promise.reject(new Error(`${method}: Chromium has closed`));
    const id = ++this.nextId;
    this.commands.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    return new Promise<T>((resolve, reject) =>
      this.replies.set(id, { method, resolve: resolve as Handler, reject }),
    );
  }

  on<T>(event: string, sessionId: string, handler: Handler<T>): () => void {
    const key = `${sessionId}/${event}`;
    if (!this.handlers.has(key)) this.handlers.set(key, new Set());
    const listener = handler as Handler;
    this.handlers.get(key)!.add(listener);
    return () => this.handlers.get(key)?.delete(listener);
  }

  private receive(message: {
    id?: number;
    result?: unknown;
    error?: { message: string };
    method?: string;
    params?: unknown;
    sessionId?: string;
  }): void {
    if (message.id !== undefined) {
      const reply = this.replies.get(message.id);
      this.replies.delete(message.id);
      if (message.error) reply?.reject(new Error(`${reply.method}: ${message.error.message}`));
      else reply?.resolve(message.result);
      return;
    }
    for (const handler of this.handlers.get(`${message.sessionId ?? ''}/${message.method}`) ?? []) {
      handler(message.params);
    }
  }
}

/** A page of its own browser context (empty cache and storage), with the phone's emulation. */
export interface BarePage {
  send<T = unknown>(method: string, params?: Params): Promise<T>;
  /** Calls `handler` with each event's parameters until the returned function is called. */
  on<T>(event: string, handler: Handler<T>): () => void;
  /** The value of a page expression, by value: asking needs no Runtime agent. */
  evaluate<T>(expression: string): Promise<T>;
  goto(url: string): Promise<void>;
  close(): Promise<void>;
}

export interface BareBrowser {
  /** A new slowed page; `initScripts` run first in every document it loads. */
  newPage(options?: { initScripts?: string[]; slowdown?: number }): Promise<BarePage>;
  close(): Promise<void>;
}

export async function launchBareChromium(): Promise<BareBrowser> {
  const profile = await mkdtemp(join(tmpdir(), 'bench-chromium-'));
  const chromium: ChildProcess = spawn(
    chromiumPath(),
    [...SWITCHES, `--user-data-dir=${profile}`, 'about:blank'],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const exited = new Promise((resolve) => chromium.once('exit', resolve));
  const pipe = new Pipe(chromium.stdio[3] as Writable, chromium.stdio[4] as Readable);
  const workers = slowWorkersWanted() ? slowWorkers(CPU_SLOWDOWN) : null;
  await pipe.send('Browser.getVersion');

  return {
    async newPage({ initScripts = [], slowdown = CPU_SLOWDOWN } = {}) {
      const { browserContextId } = await pipe.send<{ browserContextId: string }>(
        'Target.createBrowserContext',
      );
      const { targetId } = await pipe.send<{ targetId: string }>('Target.createTarget', {
        url: 'about:blank',
        browserContextId,
      });
      const { sessionId } = await pipe.send<{ sessionId: string }>('Target.attachToTarget', {
        targetId,
        flatten: true,
      });
      const send = <T>(method: string, params?: Params) => pipe.send<T>(method, params, sessionId);
      await send('Emulation.setDeviceMetricsOverride', {
        width: PHONE.viewport!.width,
        height: PHONE.viewport!.height,
        deviceScaleFactor: PHONE.deviceScaleFactor,
        mobile: true,
      });
      await send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
      await send('Emulation.setUserAgentOverride', {
        userAgent: PHONE.userAgent,
        acceptLanguage: PHONE.locale,
      });
      await send('Emulation.setLocaleOverride', { locale: PHONE.locale });
      await send('Emulation.setFocusEmulationEnabled', { enabled: true });
      await send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      // Init scripts run only with the Page agent on; unlike Runtime's, it costs a page nothing.
      await send('Page.enable');
      for (const source of initScripts) {
        await send('Page.addScriptToEvaluateOnNewDocument', { source });
      }
      workers?.scanNow();
      return {
        send,
        on: <T>(event: string, handler: Handler<T>) => pipe.on(event, sessionId, handler),
        async evaluate<T>(expression: string) {
          const { result, exceptionDetails } = await send<{
            result: { value?: T };
            exceptionDetails?: { text: string; exception?: { description?: string } };
          }>('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true });
          if (exceptionDetails) {
            throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
          }
          return result.value as T;
        },
        async goto(url) {
          const { errorText } = await send<{ errorText?: string }>('Page.navigate', { url });
          if (errorText) throw new Error(`${url}: ${errorText}`);
        },
        async close() {
          await pipe.send('Target.disposeBrowserContext', { browserContextId });
        },
      };
    },
    async close() {
      workers?.stop();
      await pipe.send('Browser.close').catch(() => {});
      await exited;
      await rm(profile, { recursive: true, force: true });
    },
  };
}
