/*
 * Keeps one sealing key and the named sealed values in IndexedDB, in two object stores of the same
 * database. Each access goes through `open`, which shares one connection promise, and then works
 * in a transaction of its own. Results are handed over on the transaction's `complete` event, not
 * on the request's success, so a write that resolved has been stored.
 */
import { Injectable } from '@angular/core';
import type { SealedRecords, SealedValue } from './sealed-records';

const DB_NAME = 'ovrix-protected';
/**
 * The upgrade handler runs only when the stored version is lower than this. After an increase it
 * would also meet databases that already have both stores, and `createObjectStore` throws for an
 * existing name.
 */
const DB_VERSION = 1;
const KEYS = 'keys';
const VALUES = 'sealed';
const SEALING_KEY_ID = 'sealing';

/** The browser build's sealing key and sealed values, in a database of their own. */
@Injectable({ providedIn: 'root' })
export class IndexedDbSealedRecords implements SealedRecords {
  private db?: Promise<IDBDatabase>;

  getKey(): Promise<CryptoKey | undefined> {
    return this.run(KEYS, 'readonly', (store) => store.get(SEALING_KEY_ID));
  }

  /**
   * Resolves with the key that is stored in the end, which need not be `candidate`: if one tab has
   * stored K1, another passing K2 gets K1 back. Callers must go on with the result.
   */
  async addKey(candidate: CryptoKey): Promise<CryptoKey> {
    const db = await this.open();
    // Read and add in one transaction, so two tabs cannot both keep a key.
    return new Promise<CryptoKey>((resolve, reject) => {
      const tx = db.transaction(KEYS, 'readwrite');
      const store = tx.objectStore(KEYS);
      let kept: CryptoKey = candidate;
      const read = store.get(SEALING_KEY_ID);
      read.onsuccess = () => {
        // The add is requested inside the handler, while the transaction is still active; a
        // transaction with no requests left commits by itself.
        if (read.result) kept = read.result as CryptoKey;
        else store.add(candidate, SEALING_KEY_ID);
      };
      tx.oncomplete = () => resolve(kept);
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  }

  get(name: string): Promise<SealedValue | undefined> {
    return this.run(VALUES, 'readonly', (store) => store.get(name));
  }

  async put(name: string, value: SealedValue): Promise<void> {
    await this.run(VALUES, 'readwrite', (store) => store.put(value, name));
  }

  async delete(name: string): Promise<void> {
    await this.run(VALUES, 'readwrite', (store) => store.delete(name));
  }

  /** One request in its own transaction, answered once the transaction has committed. */
  private async run<T>(
    storeName: string,
    mode: IDBTransactionMode,
    request: (store: IDBObjectStore) => IDBRequest,
  ): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(storeName, mode);
      const req = request(tx.objectStore(storeName));
      tx.oncomplete = () => resolve(req.result as T);
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  }

  private open(): Promise<IDBDatabase> {
    // Assigned before anything is awaited, so overlapping calls share one open request.
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, DB_VERSION);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS);
        req.result.createObjectStore(VALUES);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    }).catch((error: unknown) => {
      // A rejected promise kept here would fail each later call; once cleared, the next call opens
      // again, while the present callers still get the error.
      this.db = undefined;
      throw error;
    });
    return this.db;
  }
}
