// In-memory storage for Node runs and tests: nothing survives the process.

import type { CredentialStore, KeyValueBacking, StoredValue } from "./types";

export class MemoryBacking implements KeyValueBacking {
  readonly data: Map<string, StoredValue>;

  constructor(initial: Record<string, StoredValue> = {}) {
    // The pairs are copied into a new Map, so later writes here leave the caller's object
    // unchanged.
    this.data = new Map(Object.entries(initial));
  }

  async loadAll(): Promise<Record<string, StoredValue>> {
    // Each call builds a new object, so a caller can change the result without touching the stored
    // data.
    return Object.fromEntries(this.data);
  }

  async set(key: string, value: StoredValue): Promise<void> {
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}

export class MemoryCredentialStore implements CredentialStore {
  readonly data = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    // Only a missing key gives null; a stored empty string comes back as it is.
    return this.data.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}
