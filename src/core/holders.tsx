import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import type { ChangeNotifier } from './change-notifier';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type HolderType<T extends ChangeNotifier> = abstract new (...args: any[]) => T;

/**
 * The application's state holders: one factory per holder type, each holder created at its
 * first lookup and disposed with the registry.
 */
export class HolderRegistry {
  private readonly _factories = new Map<HolderType<ChangeNotifier>, () => ChangeNotifier>();
  private readonly _instances = new Map<HolderType<ChangeNotifier>, ChangeNotifier>();

  register<T extends ChangeNotifier>(type: HolderType<T>, factory: () => T): this {
    this._factories.set(type, factory);
    return this;
  }

  read<T extends ChangeNotifier>(type: HolderType<T>): T {
    let instance = this._instances.get(type);
    if (!instance) {
      const factory = this._factories.get(type);
      if (!factory) throw new Error(`No holder registered for ${type.name}`);
      instance = factory();
      this._instances.set(type, instance);
    }
    return instance as T;
  }

  /** True once the holder has been looked up. */
  isCreated(type: HolderType<ChangeNotifier>): boolean {
    return this._instances.has(type);
  }

  dispose(): void {
    for (const instance of this._instances.values()) instance.dispose();
    this._instances.clear();
  }
}

const HoldersContext = createContext<HolderRegistry | null>(null);

export function HoldersProvider({
  registry,
  children,
}: {
  registry: HolderRegistry;
  children: ReactNode;
}) {
  return <HoldersContext.Provider value={registry}>{children}</HoldersContext.Provider>;
}

export function useHolders(): HolderRegistry {
  const registry = useContext(HoldersContext);
  if (!registry) throw new Error('No holder registry above this component');
  return registry;
}

/** Looks a holder up and rebuilds the component whenever it notifies. */
export function useWatch<T extends ChangeNotifier>(type: HolderType<T>): T {
  return useNotifier(useHolders().read(type));
}

/**
 * Looks a holder up and rebuilds the component only when `select` of it gives another value
 * (by `Object.is`) after a notification: a part that shows one field of a busy holder.
 */
export function useWatchValue<T extends ChangeNotifier, V>(
  type: HolderType<T>,
  select: (holder: T) => V,
): V {
  const holder = useHolders().read(type);
  const subscribe = useCallback(
    (onChange: () => void) => {
      holder.addListener(onChange);
      return () => holder.removeListener(onChange);
    },
    [holder],
  );
  const current = () => select(holder);
  return useSyncExternalStore(subscribe, current, current);
}

/** Rebuilds the component whenever `holder` notifies: one looked up, or one of a whole module. */
export function useNotifier<T extends ChangeNotifier>(holder: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      holder.addListener(onChange);
      return () => holder.removeListener(onChange);
    },
    [holder],
  );
  // The holder's own count, so that a view drawn ahead, hidden and not listening, is drawn
  // again when it shows after the holder changed.
  const current = () => holder.changes;
  // The same snapshot outside a browser, where the build draws the first screen.
  useSyncExternalStore(subscribe, current, current);
  return holder;
}
