import { webcrypto } from "node:crypto";
import { describe, expect, it } from "vitest";
import { BrowserCredentialStore } from "./credentials";

/**
 * Just enough of IndexedDB for the credential store: named databases of key-value object stores, with
 * requests and transactions that settle asynchronously like the real ones.
 */
class StandInRequest<T = unknown> {
  result!: T;
  error: Error | null = null;
  onsuccess: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onupgradeneeded: (() => void) | null = null;

  /**
   * The work is deferred to a timer because callers assign `onsuccess` and `onerror` only after
   * they have received the request. A throw inside `run` becomes `error` plus `onerror`.
   */
  settle(run: () => T): void {
    setTimeout(() => {
      try {
        this.result = run();
        this.onsuccess?.();
      } catch (error) {
        this.error = error as Error;
        this.onerror?.();
      }
    }, 0);
  }
}

class StandInDatabase {
  readonly stores = new Map<string, Map<string, unknown>>();
  /** How many transactions were opened: each costs the page a turn for its answer. */
  transactions = 0;
  readonly objectStoreNames = { contains: (name: string) => this.stores.has(name) };

  createObjectStore(name: string) {
    this.stores.set(name, new Map());
  }

  /**
   * Accepts one name or several, as the store passes a single name for `read` and `write` but both
   * names in `get`. An unknown store throws at once, before the transaction is counted.
   */
  transaction(names: string | string[]) {
    const storeOf = (name: string) => {
      const data = this.stores.get(name);
      if (!data) throw new Error(`NotFoundError: ${name}`);
      return data;
    };
    const scope = (Array.isArray(names) ? names : [names]).map((name) => [name, storeOf(name)] as const);
    this.transactions++;
    const tx = {
      oncomplete: null as (() => void) | null,
      onerror: null as (() => void) | null,
      onabort: null as (() => void) | null,
      error: null as Error | null,
      objectStore: (name: string) => {
        // Looks only among the names given when the transaction was opened, so using a store left
        // out of that list fails even if the database has it.
        const data = scope.find(([inScope]) => inScope === name)?.[1];
        if (!data) throw new Error(`NotFoundError: ${name} is outside the transaction`);
        return {
          get: (key: string) => request(() => data.get(key)),
          put: (value: unknown, key: string) => request(() => void data.set(key, value)),
          add: (value: unknown, key: string) =>
            request(() => {
              // Unlike `put`, `add` refuses a key that already exists; the store relies on that
              // refusal to let the first stored master key win.
              if (data.has(key)) throw new Error("ConstraintError");
              data.set(key, value);
            }),
          delete: (key: string) => request(() => void data.delete(key)),
        };
      },
    };
    let failed = false;
    const request = (run: () => unknown) => {
      const req = new StandInRequest();
      req.settle(() => {
        try {
          return run();
        } catch (error) {
          // Noted for the transaction as well as the request, because the outcome timer below
          // picks `onerror` or `oncomplete` from this flag. The rethrow lets the request report
          // its own error.
          failed = true;
          tx.error = error as Error;
          throw error;
        }
      });
      return req;
    };
    // Two nested timers put the outcome after the requests: the outer one is queued at creation,
    // requests made in the same turn queue behind it, and the inner one queues behind them. A
    // request made in a later turn could settle after the outcome was already reported.
    setTimeout(() => setTimeout(() => (failed ? tx.onerror?.() : tx.oncomplete?.()), 0), 0);
    return tx;
  }
}

class StandInIndexedDB {
  readonly databases = new Map<string, StandInDatabase>();

  open(name: string) {
    const req = new StandInRequest<StandInDatabase>();
    setTimeout(() => {
      let db = this.databases.get(name);
      if (!db) {
        db = new StandInDatabase();
        this.databases.set(name, db);
        // Set before the upgrade handler runs, since that handler reads `request.result` to create
        // the object stores. An existing database skips this branch and keeps its stores.
        req.result = db;
        req.onupgradeneeded?.();
      }
      req.result = db;
      req.onsuccess?.();
    }, 0);
    return req;
  }

  /** Every stored value, as the bytes or text a thief copying the storage would see. */
  dump(): string {
    const parts: string[] = [];
    for (const db of this.databases.values()) {
      for (const store of db.stores.values()) {
        for (const [key, value] of store) {
          parts.push(key);
          if (value && typeof value === "object" && "data" in value) {
            const record = value as { iv: Uint8Array; data: Uint8Array };
            // Decoding the bytes as UTF-8 would make a password stored unsealed appear as readable
            // text, which the `not.toContain` checks would then catch.
            parts.push(new TextDecoder().decode(record.data), new TextDecoder().decode(record.iv));
          } else {
            parts.push(String(value));
          }
        }
      }
    }
    return parts.join("\n");
  }
}

/**
 * Handing in an earlier `idb` gives a second store over the same data but with no key or
 * connection cached in memory.
 */
function makeStore(idb = new StandInIndexedDB()) {
  const store = new BrowserCredentialStore({
    indexedDB: idb as unknown as IDBFactory,
    crypto: webcrypto as unknown as Crypto,
  });
  return { idb, store };
}

describe("BrowserCredentialStore", () => {
  it("round-trips a password, keeps only a sealed form, and forgets it on remove", async () => {
    const { idb, store } = makeStore();
    const password = "s3cret-Pässword!";
    await store.set("password", password);

    expect(idb.dump()).not.toContain(password);
    // The plain ASCII beginning is checked separately, so a leak would be noticed even if the "ä"
    // came out in another encoding.
    expect(idb.dump()).not.toContain("s3cret");
    expect(await store.get("password")).toBe(password);

    await store.remove("password");
    expect(await store.get("password")).toBeNull();
  });

  it("keeps a key that cannot be exported and survives a new store over the same database", async () => {
    const { idb, store } = makeStore();
    await store.set("password", "123456");
    const key = idb.databases.get("fleettrack-credentials")?.stores.get("keys")?.get("master") as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(webcrypto.subtle.exportKey("raw", key as never)).rejects.toThrow();

    const reopened = makeStore(idb).store;
    const database = idb.databases.get("fleettrack-credentials");
    // Taken before the read, so only the difference counts. Opening the database adds nothing to
    // it; fetching the key in a transaction of its own would make the difference 2 instead of 1.
    const before = database?.transactions ?? 0;
    expect(await reopened.get("password")).toBe("123456");
    // As at a cold start: the record and its key come in one transaction.
    expect((database?.transactions ?? 0) - before).toBe(1);
  });

  it("seals each write afresh and refuses a record moved under another name", async () => {
    const { idb, store } = makeStore();
    await store.set("password", "same");
    const secrets = idb.databases.get("fleettrack-credentials")?.stores.get("secrets");
    const first = secrets?.get("password") as { iv: Uint8Array; data: Uint8Array };
    await store.set("password", "same");
    const second = secrets?.get("password") as { iv: Uint8Array; data: Uint8Array };
    // The same name and value are written twice, so equal ivs could only come from reuse. `first`
    // still holds the old record because `put` replaces the map entry rather than changing the
    // object.
    expect(Buffer.from(second.iv).equals(Buffer.from(first.iv))).toBe(false);

    // The record was sealed with "password" as additional data; opening it as "other" fails
    // authentication, and `get` turns that failure into null. The "missing" case returns null
    // earlier, with no record to decrypt.
    secrets?.set("other", second);
    expect(await store.get("other")).toBeNull();
    expect(await store.get("missing")).toBeNull();
  });
});
