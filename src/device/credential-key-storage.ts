import { InjectionToken } from '@angular/core';

/** Where the browser credential vault keeps its one encryption key. */
export interface CryptoKeyStorage {
  load(): Promise<CryptoKey | undefined>;
  save(key: CryptoKey): Promise<void>;
}

const DB_NAME = 'credential-vault';
const STORE = 'keys';
const KEY_ID = 'aes-gcm';

/**
 * IndexedDB holds the CryptoKey object itself (structured clone), so a non-extractable
 * key survives reloads while its bytes stay out of reach of the page's scripts.
 */
export class IndexedDbKeyStorage implements CryptoKeyStorage {
  constructor(private readonly idb: IDBFactory = indexedDB) {}

  async load(): Promise<CryptoKey | undefined> {
    const db = await this.open();
    try {
      return await request<CryptoKey | undefined>(db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID));
    } finally {
      db.close();
    }
  }

  async save(key: CryptoKey): Promise<void> {
    const db = await this.open();
    try {
      const tx = db.transaction(STORE, 'readwrite');
      tx.objectStore(STORE).put(key, KEY_ID);
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error);
      });
    } finally {
      db.close();
    }
  }

  private open(): Promise<IDBDatabase> {
    const opening = this.idb.open(DB_NAME, 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore(STORE);
    return request(opening);
  }
}

function request<T>(req: IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error);
  });
}

export const CREDENTIAL_KEY_STORAGE = new InjectionToken<CryptoKeyStorage>('CREDENTIAL_KEY_STORAGE', {
  providedIn: 'root',
  factory: () => new IndexedDbKeyStorage(),
});
