// Preferences in the page's localStorage, one JSON value per key so the type of each value survives a reload.
// The password never comes here; it lives in the credential store.

import type { KeyValueBacking, StoredValue } from "../types";

const PREFIX = "fleettrack.pref.";

function decode(raw: string): StoredValue | undefined {
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === "string" || typeof value === "number" || typeof value === "boolean"
      ? value
      : undefined;
  } catch {
    return undefined;
  }
}

export class LocalStorageBacking implements KeyValueBacking {
  constructor(private readonly storage: Storage = globalThis.localStorage) {}

  async loadAll(): Promise<Record<string, StoredValue>> {
    const out: Record<string, StoredValue> = {};
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i);
      if (!name?.startsWith(PREFIX)) continue;
      const raw = this.storage.getItem(name);
      const value = raw === null ? undefined : decode(raw);
      if (value !== undefined) out[name.slice(PREFIX.length)] = value;
    }
    return out;
  }

  async set(key: string, value: StoredValue): Promise<void> {
    this.storage.setItem(PREFIX + key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
  }
}
