import { ChangeNotifier } from "./ChangeNotifier";

export type StoreType<T extends ChangeNotifier> = new () => T;

/**
 * Makes each app-wide store at its first lookup by type and keeps it for the app's life. Sign-out calls
 * `reset()`, which drops every store so the next account starts from fresh instances; the registry notifies so
 * mounted views look their stores up again.
 */
export class StoreRegistry extends ChangeNotifier {
  private readonly instances = new Map<StoreType<ChangeNotifier>, ChangeNotifier>();
  private readonly order: StoreType<ChangeNotifier>[] = [];

  /** Declares the app-wide stores in their registration order; none is made until it is looked up. */
  register(...types: StoreType<ChangeNotifier>[]): void {
    for (const type of types) if (!this.order.includes(type)) this.order.push(type);
  }

  get registered(): readonly StoreType<ChangeNotifier>[] {
    return this.order;
  }

  get<T extends ChangeNotifier>(type: StoreType<T>): T {
    let instance = this.instances.get(type);
    if (!instance) {
      instance = new type();
      this.instances.set(type, instance);
    }
    return instance as T;
  }

  has(type: StoreType<ChangeNotifier>): boolean {
    return this.instances.has(type);
  }

  /** Lets tests put a subclass or a prepared instance in place of a store. */
  set<T extends ChangeNotifier>(type: StoreType<T>, instance: T): void {
    this.instances.set(type, instance);
    this.notifyListeners();
  }

  reset(): void {
    const old = [...this.instances.values()];
    this.instances.clear();
    this.notifyListeners();
    for (const store of old) store.dispose();
  }
}

let registry = new StoreRegistry();

export function stores(): StoreRegistry {
  return registry;
}

/** Shorthand for the common lookup, `lookup(VehicleListProvider)`. */
export function lookup<T extends ChangeNotifier>(type: StoreType<T>): T {
  return registry.get(type);
}

export function setStoreRegistry(next: StoreRegistry): void {
  registry = next;
}
