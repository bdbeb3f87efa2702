// The root registry of shared state objects. Objects are created lazily on their first
// lookup by type and live until the root goes away. A lookup either subscribes the caller
// (it redraws on every change) or reads the object once.
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { type ChangeNotifier } from './change_notifier.ts';

// Constructor types are only used as map keys; the factory decides the arguments.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ProviderType<T extends ChangeNotifier> = abstract new (...args: any[]) => T;

export interface ProviderEntry<T extends ChangeNotifier = ChangeNotifier> {
  type: ProviderType<T>;
  create: () => T;
}

export function provide<T extends ChangeNotifier>(type: ProviderType<T>, create: () => T): ProviderEntry<T> {
  return { type, create };
}

export class ProviderRegistry {
  private readonly factories = new Map<ProviderType<ChangeNotifier>, () => ChangeNotifier>();
  private readonly instances = new Map<ProviderType<ChangeNotifier>, ChangeNotifier>();
  /** Registration order, kept for inspection and for disposing in reverse. */
  readonly order: ProviderType<ChangeNotifier>[] = [];

  constructor(entries: readonly ProviderEntry[]) {
    for (const entry of entries) {
      if (this.factories.has(entry.type)) throw new Error(`${entry.type.name} registered twice`);
      this.factories.set(entry.type, entry.create);
      this.order.push(entry.type);
    }
  }

  get<T extends ChangeNotifier>(type: ProviderType<T>): T {
    let instance = this.instances.get(type);
    if (instance === undefined) {
      const create = this.factories.get(type);
      if (create === undefined) throw new Error(`No state object of type ${type.name} is registered at the root`);
      instance = create();
      this.instances.set(type, instance);
    }
    return instance as T;
  }

  isCreated(type: ProviderType<ChangeNotifier>): boolean {
    return this.instances.has(type);
  }

  dispose(): void {
    for (const type of [...this.order].reverse()) this.instances.get(type)?.dispose();
    this.instances.clear();
  }
}

const RegistryContext = createContext<ProviderRegistry | null>(null);

export function ProviderScope({ registry, children }: { registry: ProviderRegistry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): ProviderRegistry {
  const registry = useContext(RegistryContext);
  if (registry === null) throw new Error('state objects are looked up below the root only');
  return registry;
}

/** Looks a state object up and redraws the caller after each of its changes. */
export function useProvider<T extends ChangeNotifier>(type: ProviderType<T>): T {
  const object = useRegistry().get(type);
  useSyncExternalStore(object.subscribe, () => object.version);
  return object;
}

/** Looks a state object up without subscribing. */
export function useReadProvider<T extends ChangeNotifier>(type: ProviderType<T>): T {
  return useRegistry().get(type);
}

export { useListenable } from './use_listenable.ts';
