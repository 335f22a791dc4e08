import { useEffect, useState, useSyncExternalStore } from "react";
import type { ChangeNotifier } from "./ChangeNotifier";
import { type StoreType, stores } from "./storeRegistry";

/** Rebuilds the calling view whenever the notifier notifies. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  useSyncExternalStore(notifier.subscribe, notifier.getVersion, notifier.getVersion);
  return notifier;
}

/** Looks up an app-wide store and rebuilds when it notifies, or when sign-out replaces it. */
export function useStore<T extends ChangeNotifier>(type: StoreType<T>): T {
  const registry = stores();
  useNotifier(registry);
  return useNotifier(registry.get(type));
}

/**
 * Looks up an app-wide store and rebuilds only when what `select` reads of it has changed (compared with
 * `Object.is`), so a view that reads one value of a busy store is not rebuilt by every change of the rest.
 */
export function useStoreValue<T extends ChangeNotifier, V>(type: StoreType<T>, select: (store: T) => V): V {
  const registry = stores();
  useNotifier(registry);
  const store = registry.get(type);
  const read = () => select(store);
  return useSyncExternalStore(store.subscribe, read, read);
}

/**
 * Makes a screen's state object once per mount, rebuilds the view when it notifies and disposes it when the
 * screen goes away, so its timers, sockets and subscriptions end with it.
 */
export function useScreenState<T extends ChangeNotifier & { start?: () => void }>(factory: () => T): T {
  const [state] = useState(factory);
  useEffect(() => {
    state.start?.();
    return () => state.dispose();
  }, [state]);
  return useNotifier(state);
}
