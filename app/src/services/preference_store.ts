import { Capacitor } from '@capacitor/core';

/** The app's persistent text values; the only ones are these two keys. */
export const TOKEN_KEY = 'rosterly_token';
export const BASE_URL_KEY = 'rosterly_base_url';

export interface PreferenceStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Lives as long as the object; for tests and for places without a platform store. */
export class MemoryPreferenceStore implements PreferenceStore {
  readonly values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

class LocalStorageStore implements PreferenceStore {
  constructor(private readonly storage: Storage) {}

  async get(key: string): Promise<string | null> {
    return this.storage.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(key);
  }
}

/** The token is a secret, so it goes to the encrypted store; everything else to the plain one. */
class SplitStore implements PreferenceStore {
  constructor(
    private readonly secret: PreferenceStore,
    private readonly plain: PreferenceStore,
  ) {}

  private storeFor(key: string): PreferenceStore {
    return key === TOKEN_KEY ? this.secret : this.plain;
  }

  get(key: string): Promise<string | null> {
    return this.storeFor(key).get(key);
  }

  set(key: string, value: string): Promise<void> {
    return this.storeFor(key).set(key, value);
  }

  remove(key: string): Promise<void> {
    return this.storeFor(key).remove(key);
  }
}

async function openDeviceStore(): Promise<PreferenceStore> {
  // A browser has no secure store: the encrypted plugin itself would fall back to local storage.
  if (!Capacitor.isNativePlatform()) return new LocalStorageStore(window.localStorage);

  const [{ SecureStorage }, { Preferences }] = await Promise.all([
    import('@aparajita/capacitor-secure-storage'),
    import('@capacitor/preferences'),
  ]);
  const keystore: PreferenceStore = {
    get: (key) => SecureStorage.getItem(key),
    set: (key, value) => SecureStorage.setItem(key, value),
    remove: (key) => SecureStorage.removeItem(key),
  };
  const preferences: PreferenceStore = {
    get: async (key) => (await Preferences.get({ key })).value,
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
  };
  return new SplitStore(keystore, preferences);
}

/**
 * The device's store: on a phone the token in Keystore-backed encrypted storage and the server
 * address in the plain preferences, in a browser both in local storage. The plugins are loaded
 * on first use, so importing this module needs neither a browser nor a device.
 */
export function createPlatformStore(): PreferenceStore {
  let opened: Promise<PreferenceStore> | null = null;
  const open = () =>
    (opened ??= openDeviceStore().catch((error: unknown) => {
      opened = null; // a later call may try again
      throw error;
    }));
  return {
    get: async (key) => (await open()).get(key),
    set: async (key, value) => (await open()).set(key, value),
    remove: async (key) => (await open()).remove(key),
  };
}
