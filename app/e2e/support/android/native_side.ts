import type { Page } from '@playwright/test';

import { PluginCall } from './plugin_call.ts';
import type { BridgeMessage, NativePlugin, PluginResult } from './plugin_call.ts';

/** The page's end of the bridge: `androidBridge.postMessage` calls this binding. */
export const BRIDGE_BINDING = '__veltrixAndroidBridge';

interface Listener {
  pluginId: string;
  eventName: string;
  call: PluginCall;
}

/**
 * The Java side of Capacitor's bridge in the test process: it routes each message to a plugin as
 * `MessageHandler` and `Bridge.callPluginMethod` do, keeps the listeners that `Plugin.java`
 * keeps, and answers through `androidBridge.onmessage`, always after the call has returned.
 */
export class NativeSide {
  /** Calls of methods the plugin does not have: Android only logs them, so they never settle. */
  readonly unanswered: BridgeMessage[] = [];
  /** Uncaught page errors the bridge reports in a debuggable build. */
  readonly pageErrors: unknown[] = [];
  private readonly listeners = new Map<string, Listener>();
  private readonly plugins: Map<string, NativePlugin>;

  constructor(
    private readonly page: Page,
    plugins: NativePlugin[],
  ) {
    this.plugins = new Map(plugins.map((plugin) => [plugin.id, plugin]));
  }

  async attach(): Promise<void> {
    await this.page.exposeBinding(BRIDGE_BINDING, (_source, json: string) => this.receive(json));
    // `BridgeWebViewClient.onPageStarted` resets the bridge: listeners and saved calls are gone.
    this.page.on('request', (request) => {
      if (request.isNavigationRequest() && request.frame() === this.page.mainFrame()) this.reset();
    });
  }

  hasListeners(pluginId: string, eventName: string): boolean {
    return [...this.listeners.values()].some(
      (listener) => listener.pluginId === pluginId && listener.eventName === eventName,
    );
  }

  /** `Plugin.notifyListeners`: each listener's saved call answers again, kept alive. */
  notify(pluginId: string, eventName: string, data: Record<string, unknown>): void {
    for (const listener of this.listeners.values()) {
      if (listener.pluginId === pluginId && listener.eventName === eventName) {
        listener.call.resolve({ ...data });
      }
    }
  }

  /** Runs script in the page as `Bridge.eval` does, after the messages sent before it. */
  evaluate(script: string): Promise<void> {
    return this.deliver(() => this.page.evaluate(script));
  }

  private reset(): void {
    this.listeners.clear();
    for (const plugin of this.plugins.values()) plugin.reset?.();
  }

  private receive(json: string): void {
    const message = JSON.parse(json) as BridgeMessage;
    if (message.type === 'js.error') {
      this.pageErrors.push((message as BridgeMessage & { error: unknown }).error);
      return;
    }
    if (message.type !== undefined) return;
    const call = new PluginCall(message, (result) => void this.send(result));
    const plugin = this.plugins.get(message.pluginId);
    if (!plugin) {
      call.reject(`unable to find plugin : ${message.pluginId}`);
      return;
    }
    if (this.handleListenerCall(call)) return;
    void Promise.resolve(plugin.handle(call)).then(
      (known) => known || this.unanswered.push(message),
      (error: unknown) => call.reject(String(error)),
    );
  }

  private handleListenerCall(call: PluginCall): boolean {
    const { pluginId, methodName } = call.message;
    if (methodName === 'addListener') {
      call.keepAlive = true;
      const eventName = call.getString('eventName') ?? '';
      this.listeners.set(call.message.callbackId, { pluginId, eventName, call });
      return true;
    }
    if (methodName === 'removeListener') {
      this.listeners.delete(call.getString('callbackId') ?? '');
      return true;
    }
    if (methodName === 'removeAllListeners') {
      for (const [id, listener] of this.listeners) {
        if (listener.pluginId === pluginId) this.listeners.delete(id);
      }
      call.resolve();
      return true;
    }
    return false;
  }

  private queue: Promise<unknown> = Promise.resolve();

  private send(result: PluginResult): Promise<void> {
    const json = JSON.stringify(result);
    return this.deliver(() =>
      this.page.evaluate((data) => {
        (
          window as unknown as { androidBridge: { onmessage(event: { data: string }): void } }
        ).androidBridge.onmessage({ data });
      }, json),
    );
  }

  /** One after another, in the order they were sent; a page that is gone drops them. */
  private deliver(step: () => Promise<unknown>): Promise<void> {
    const next = this.queue.then(step).catch(() => undefined);
    this.queue = next;
    return next.then(() => undefined);
  }
}
