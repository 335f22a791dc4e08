// The app's key-value preferences: read whole from the phone once, then read and written in memory so screens
// never wait. Writes reach the phone's storage behind the caller's back, in the order they were made, with
// repeated writes of one key folded into the last one.

import { getPlatform } from "../platform";
import type { KeyValueBacking, StoredValue } from "../platform/types";
import { debugLog } from "./log";

type PendingOp = { kind: "set"; value: StoredValue } | { kind: "remove" };

export class Preferences {
  private static shared: Promise<Preferences> | null = null;
  private static read: Preferences | null = null;

  private readonly values: Map<string, StoredValue>;
  private pending = new Map<string, PendingOp>();
  private draining: Promise<void> | null = null;

  private constructor(
    private readonly backing: KeyValueBacking,
    initial: Record<string, StoredValue>,
  ) {
    this.values = new Map(Object.entries(initial));
  }

  /** The app's one store; the first call reads every stored value, later calls share that load. */
  static load(): Promise<Preferences> {
    if (!Preferences.shared) {
      const loading = Preferences.open(getPlatform().storage);
      // A failed load must not stick: the next call tries the storage again.
      loading.then(
        (prefs) => {
          if (Preferences.shared === loading) Preferences.read = prefs;
        },
        () => {
          if (Preferences.shared === loading) Preferences.shared = null;
        },
      );
      Preferences.shared = loading;
    }
    return Preferences.shared;
  }

  /**
   * The app's one store when it has been read already, else null: a screen built after the start's read takes
   * its values into its first picture, rather than a picture later.
   */
  static loaded(): Preferences | null {
    return Preferences.read;
  }

  /** A store over the given backing, apart from the app's shared one. */
  static async open(backing: KeyValueBacking): Promise<Preferences> {
    return new Preferences(backing, await backing.loadAll());
  }

  /** Forgets the shared store so the next `load` reads storage again (tests, and a swapped platform). */
  static reset(): void {
    Preferences.shared = null;
    Preferences.read = null;
  }

  getString(key: string): string | undefined {
    const value = this.values.get(key);
    return typeof value === "string" ? value : undefined;
  }

  getInt(key: string): number | undefined {
    const value = this.values.get(key);
    return typeof value === "number" && Number.isInteger(value) ? value : undefined;
  }

  getDouble(key: string): number | undefined {
    const value = this.values.get(key);
    return typeof value === "number" && Number.isFinite(value) ? value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    return typeof value === "boolean" ? value : undefined;
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  setString(key: string, value: string): void {
    this.put(key, value);
  }

  setInt(key: string, value: number): void {
    if (!Number.isInteger(value)) throw new TypeError(`setInt("${key}") needs an integer`);
    this.put(key, value);
  }

  setDouble(key: string, value: number): void {
    if (!Number.isFinite(value)) throw new TypeError(`setDouble("${key}") needs a finite number`);
    this.put(key, value);
  }

  setBool(key: string, value: boolean): void {
    this.put(key, value);
  }

  remove(key: string): void {
    this.values.delete(key);
    this.enqueue(key, { kind: "remove" });
  }

  /** Resolves once every write made before the call has reached storage (or failed and been logged). */
  async flush(): Promise<void> {
    while (this.draining || this.pending.size > 0) {
      await (this.draining ?? this.drain());
    }
  }

  private put(key: string, value: StoredValue): void {
    this.values.set(key, value);
    this.enqueue(key, { kind: "set", value });
  }

  private enqueue(key: string, op: PendingOp): void {
    // Re-inserting moves the key behind the writes made since, so storage sees the writes in the order of
    // their last change.
    this.pending.delete(key);
    this.pending.set(key, op);
    if (!this.draining) this.drain();
  }

  private drain(): Promise<void> {
    const run = async () => {
      // Let the current task finish its burst of writes so they are folded before anything is stored.
      await Promise.resolve();
      while (this.pending.size > 0) {
        const batch = this.pending;
        this.pending = new Map();
        for (const [key, op] of batch) {
          try {
            if (op.kind === "set") await this.backing.set(key, op.value);
            else await this.backing.remove(key);
          } catch (error) {
            // The value is kept in memory; values are not logged, as some keys hold tokens.
            debugLog(`Preference write failed (${key})`, error);
          }
        }
      }
    };
    const done = run().finally(() => {
      this.draining = null;
      // A write made between the loop's last check and this point still needs its own run.
      if (this.pending.size > 0) this.drain();
    });
    this.draining = done;
    return done;
  }
}
