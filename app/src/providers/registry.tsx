import { createContext, useCallback, useContext, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';

import type { ApiService } from '../services/api_service';
import type { ChangeNotifier } from './change_notifier';

/** A state holder class: built with the app's one `ApiService`. */
export type ProviderType<T extends ChangeNotifier> = new (api: ApiService) => T;

/** Builds each registered holder on its first lookup and counts its notifications. */
export class ProviderRegistry {
  private readonly _instances = new Map<ProviderType<ChangeNotifier>, ChangeNotifier>();
  private readonly _versions = new Map<ChangeNotifier, number>();

  constructor(
    readonly api: ApiService,
    private readonly _types: readonly ProviderType<ChangeNotifier>[],
  ) {}

  read<T extends ChangeNotifier>(type: ProviderType<T>): T {
    let instance = this._instances.get(type);
    if (!instance) {
      if (!this._types.includes(type)) throw new Error(`${type.name} is not registered`);
      instance = new type(this.api);
      const holder = instance;
      this._versions.set(holder, 0);
      // Added before any screen subscribes, so the count has moved on by the time React asks.
      holder.addListener(() => this._versions.set(holder, (this._versions.get(holder) ?? 0) + 1));
      this._instances.set(type, holder);
    }
    return instance as T;
  }

  version(holder: ChangeNotifier): number {
    return this._versions.get(holder) ?? 0;
  }
}

const RegistryContext = createContext<ProviderRegistry | null>(null);

/** Around a registry of its own for these types, or around one built before (the app's start). */
export function ProviderScope(
  props: (
    | { api: ApiService; types: readonly ProviderType<ChangeNotifier>[] }
    | { registry: ProviderRegistry }
  ) & { children: ReactNode },
) {
  const [registry] = useState(() =>
    'registry' in props ? props.registry : new ProviderRegistry(props.api, props.types),
  );
  return <RegistryContext.Provider value={registry}>{props.children}</RegistryContext.Provider>;
}

export function useRegistry(): ProviderRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useProvider needs a ProviderScope above it');
  return registry;
}

const noSubscription = () => () => {};

/** `useProvider(Type)`: the app-wide holder, re-rendering on each notification; `{ listen: false }` reads it without re-rendering (for handlers). */
export function useProvider<T extends ChangeNotifier>(
  type: ProviderType<T>,
  options: { listen?: boolean } = {},
): T {
  const listen = options.listen ?? true;
  const registry = useRegistry();
  const holder = registry.read(type);
  const subscribe = useCallback((onChange: () => void) => holder.addListener(onChange), [holder]);
  useSyncExternalStore(listen ? subscribe : noSubscription, () =>
    listen ? registry.version(holder) : 0,
  );
  return holder;
}
