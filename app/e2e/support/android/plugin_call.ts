/** One message from the bridge's `toNative`: Android plugin calls carry no `type`. */
export interface BridgeMessage {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
  type?: string;
}

/** What `MessageHandler.sendResponseMessage` posts back; absent members are left out. */
export interface PluginResult {
  save: boolean;
  callbackId: string;
  pluginId: string;
  methodName: string;
  success: boolean;
  data?: unknown;
  error?: { message: string; code?: string; data?: unknown };
}

export type Send = (result: PluginResult) => void;

/**
 * A call as `PluginCall.java` holds it. The readers are as strict as Android's: a value of
 * another JSON type reads as absent, and integers only from integral numbers.
 */
export class PluginCall {
  /** True while a callback call (a watch, a listener) keeps answering. */
  keepAlive = false;

  constructor(
    readonly message: BridgeMessage,
    private readonly send: Send,
  ) {}

  get methodName(): string {
    return this.message.methodName;
  }

  getString(name: string): string | undefined {
    const value = this.message.options[name];
    return typeof value === 'string' ? value : undefined;
  }

  getBoolean(name: string): boolean | undefined {
    const value = this.message.options[name];
    return typeof value === 'boolean' ? value : undefined;
  }

  getInt(name: string): number | undefined {
    const value = this.message.options[name];
    return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
  }

  getObject(name: string): Record<string, unknown> | undefined {
    const value = this.message.options[name];
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  }

  /** `resolve()` sends no data member at all, so the page gets `undefined`. */
  resolve(data?: Record<string, unknown>): void {
    this.answer({ success: true, ...(data === undefined ? {} : { data }) });
  }

  reject(message: string, code?: string): void {
    this.answer({ success: false, error: { message, ...(code === undefined ? {} : { code }) } });
  }

  private answer(outcome: Pick<PluginResult, 'success' | 'data' | 'error'>): void {
    const { callbackId, pluginId, methodName } = this.message;
    this.send({ save: this.keepAlive, callbackId, pluginId, methodName, ...outcome });
  }
}

/** One plugin of the scripted native side. */
export interface NativePlugin {
  readonly id: string;
  /** Handles one method; returns false for a method Android does not have. */
  handle(call: PluginCall): boolean | Promise<boolean>;
  /** Called on every page load, as `Bridge.reset()` is. */
  reset?(): void;
}
