import type { NativePlugin, PluginCall } from './plugin_call.ts';

/**
 * `PreferencesPlugin.java` over one in-memory group. A value that is not a string reads as
 * null, and storing null removes the key, as `SharedPreferences.Editor.putString` does.
 */
export class PreferencesPlugin implements NativePlugin {
  readonly id = 'Preferences';
  /** The "CapacitorStorage" group the app writes to, for tests to read or preset. */
  readonly values = new Map<string, string>();

  handle(call: PluginCall): boolean {
    const key = call.getString('key');
    switch (call.methodName) {
      case 'configure':
      case 'removeOld':
        call.resolve();
        return true;
      case 'keys':
        call.resolve({ keys: [...this.values.keys()] });
        return true;
      case 'clear':
        this.values.clear();
        call.resolve();
        return true;
      case 'migrate':
        call.resolve({ migrated: [], existing: [] });
        return true;
      case 'get':
      case 'set':
      case 'remove': {
        if (key === undefined) {
          call.reject('Must provide key');
          return true;
        }
        if (call.methodName === 'get') {
          call.resolve({ value: this.values.get(key) ?? null });
          return true;
        }
        const value = call.methodName === 'set' ? call.getString('value') : undefined;
        if (value === undefined) this.values.delete(key);
        else this.values.set(key, value);
        call.resolve();
        return true;
      }
      default:
        return false;
    }
  }
}

const MISSING_KEY = ['Empty key or missing key param', 'missingKey'] as const;
const INVALID_DATA = ['The data in the store is in an invalid format', 'invalidData'] as const;
const KEYSTORE_ERROR = ['An OS error occurred (KeyStoreException)', 'osError'] as const;

/**
 * The native half of `@aparajita/capacitor-secure-storage` (`SecureStorage.java`). The plugin's
 * own JS does the prefixing and the JSON coding; this side sees prefixed keys and text. The
 * Keystore encryption is left out: values are kept as the page sent them, for tests to read.
 */
export class SecureStoragePlugin implements NativePlugin {
  readonly id = 'SecureStorage';
  /** Prefixed key (e.g. "capacitor-storage_rosterly_token") to stored text. */
  readonly values = new Map<string, string>();
  /** Item calls the Keystore refuses, as `SecureStorage.java` reports an OS error. */
  readonly failing = new Set<'internalSetItem' | 'internalRemoveItem'>();

  handle(call: PluginCall): boolean {
    switch (call.methodName) {
      case 'internalSetItem':
      case 'internalGetItem':
      case 'internalRemoveItem':
        this.itemCall(call);
        return true;
      case 'getPrefixedKeys': {
        const prefix = call.getString('prefix') ?? '';
        call.resolve({ keys: [...this.values.keys()].filter((key) => key.startsWith(prefix)) });
        return true;
      }
      case 'clearItemsWithPrefix': {
        // The Java side reads "_prefix", which the JS never sends: every key goes.
        const prefix = call.getString('_prefix') ?? '';
        for (const key of this.values.keys()) if (key.startsWith(prefix)) this.values.delete(key);
        call.resolve();
        return true;
      }
      default:
        return false;
    }
  }

  private itemCall(call: PluginCall): void {
    const key = call.getString('prefixedKey');
    if (!key) return call.reject(...MISSING_KEY);
    if (this.failing.has(call.methodName as 'internalSetItem'))
      return call.reject(...KEYSTORE_ERROR);
    if (call.methodName === 'internalGetItem') {
      return call.resolve({ data: this.values.get(key) ?? null });
    }
    if (call.methodName === 'internalRemoveItem') {
      return call.resolve({ success: this.values.delete(key) });
    }
    const data = call.getString('data');
    if (data === undefined) return call.reject(...INVALID_DATA);
    this.values.set(key, data);
    call.resolve();
  }
}
