// The browser's protected credential store. Secrets are sealed with AES-GCM under a key that the page can use
// but never read back (non-extractable), kept in IndexedDB next to the sealed records; a copy of the storage
// therefore yields no password without this origin's key.

import { debugLog } from "../../core/log";
import type { CredentialStore } from "../types";

const DB_NAME = "fleettrack-credentials";
const DB_VERSION = 1;
const KEY_STORE = "keys";
const SECRET_STORE = "secrets";
const MASTER_KEY = "master";

interface SealedRecord {
  iv: Uint8Array;
  data: Uint8Array;
}

export interface BrowserCredentialDeps {
  indexedDB: IDBFactory;
  crypto: Crypto;
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("IndexedDB request failed"));
  });
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error("IndexedDB transaction failed"));
    tx.onabort = () => reject(tx.error ?? new Error("IndexedDB transaction aborted"));
  });
}

export class BrowserCredentialStore implements CredentialStore {
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly deps: BrowserCredentialDeps = {
      indexedDB: globalThis.indexedDB,
      crypto: globalThis.crypto,
    },
  ) {}

  private database(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const request = this.deps.indexedDB.open(DB_NAME, DB_VERSION);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
        if (!db.objectStoreNames.contains(SECRET_STORE)) db.createObjectStore(SECRET_STORE);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error("IndexedDB could not be opened"));
    });
    return this.db;
  }

  private async read<T>(storeName: string, key: string): Promise<T | undefined> {
    const tx = (await this.database()).transaction(storeName, "readonly");
    const [value] = await Promise.all([
      done(tx.objectStore(storeName).get(key) as IDBRequest<T | undefined>),
      committed(tx),
    ]);
    return value;
  }

  private async write(storeName: string, change: (store: IDBObjectStore) => IDBRequest): Promise<void> {
    const tx = (await this.database()).transaction(storeName, "readwrite");
    await Promise.all([done(change(tx.objectStore(storeName))), committed(tx)]);
  }

  private masterKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const existing = await this.read<CryptoKey>(KEY_STORE, MASTER_KEY);
      if (existing) return existing;
      const fresh = await this.deps.crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
        "encrypt",
        "decrypt",
      ]);
      try {
        // `add` fails when another tab stored a key first; that key then wins so both tabs agree.
        await this.write(KEY_STORE, (store) => store.add(fresh, MASTER_KEY));
        return fresh;
      } catch {
        const winner = await this.read<CryptoKey>(KEY_STORE, MASTER_KEY);
        if (!winner) throw new Error("credential key could not be stored");
        return winner;
      }
    })();
    this.key.catch(() => {
      this.key = null;
    });
    return this.key;
  }

  async get(key: string): Promise<string | null> {
    // The record and the key that opens it are read in one transaction: the start-up waits on this read, and
    // each transaction costs a turn of the page thread for its answer.
    const tx = (await this.database()).transaction([SECRET_STORE, KEY_STORE], "readonly");
    const [sealed, stored] = await Promise.all([
      done(tx.objectStore(SECRET_STORE).get(key) as IDBRequest<SealedRecord | undefined>),
      done(tx.objectStore(KEY_STORE).get(MASTER_KEY) as IDBRequest<CryptoKey | undefined>),
    ]);
    if (!sealed) return null;
    if (stored) this.key ??= Promise.resolve(stored);
    try {
      const plain = await this.deps.crypto.subtle.decrypt(
        { name: "AES-GCM", iv: sealed.iv as BufferSource, additionalData: new TextEncoder().encode(key) },
        await this.masterKey(),
        sealed.data as BufferSource,
      );
      return new TextDecoder().decode(plain);
    } catch (error) {
      // A record that no longer opens (key lost, record altered) counts as absent: the user signs in again.
      debugLog(`Credential "${key}" could not be read:`, error);
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    const iv = this.deps.crypto.getRandomValues(new Uint8Array(12));
    // The key name is bound into the seal, so a record moved under another name fails to open.
    const data = await this.deps.crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: new TextEncoder().encode(key) },
      await this.masterKey(),
      new TextEncoder().encode(value),
    );
    const record: SealedRecord = { iv, data: new Uint8Array(data) };
    await this.write(SECRET_STORE, (store) => store.put(record, key));
  }

  async remove(key: string): Promise<void> {
    await this.write(SECRET_STORE, (store) => store.delete(key));
  }
}
