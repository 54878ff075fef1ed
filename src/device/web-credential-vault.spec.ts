/*
 * Exercises the browser vault against the WebCrypto and localStorage of the test environment,
 * replacing only where the key is kept. Each vault test starts with empty storage and a new key
 * holder; a second vault on the same holder plays a page reload, and one on an empty holder plays
 * a lost key. The IndexedDB key storage is then tested by itself on a small in-memory factory,
 * since the vault tests do not reach it.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CREDENTIAL_KEY_STORAGE, CryptoKeyStorage, IndexedDbKeyStorage } from './credential-key-storage';
import { WebCredentialVault } from './web-credential-vault';

const PASSWORD = 'S3creta+ñ-demo1234';

/** Holds the key object as IndexedDB would (by structured clone, here by reference). */
class MemoryKeyStorage implements CryptoKeyStorage {
  key?: CryptoKey;
  async load() {
    return this.key;
  }
  async save(key: CryptoKey) {
    this.key = key;
  }
}

function vaultWith(keys: CryptoKeyStorage): WebCredentialVault {
  // The reset discards the vault built before, with its remembered key promise, and lets TestBed
  // be configured again; what survives is localStorage and the holder passed in.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), { provide: CREDENTIAL_KEY_STORAGE, useValue: keys }],
  });
  return TestBed.inject(WebCredentialVault);
}

function everythingStored(): string {
  return Object.keys(localStorage)
    .map((k) => k + '=' + localStorage.getItem(k))
    .join('\n');
}

describe('WebCredentialVault', () => {
  let keys: MemoryKeyStorage;
  let vault: WebCredentialVault;

  beforeEach(() => {
    localStorage.clear();
    keys = new MemoryKeyStorage();
    vault = vaultWith(keys);
  });

  it('reads back what it stored, also from a new instance after a reload', async () => {
    await vault.set('password', PASSWORD);
    await vault.set('email', 'ana+citas@example.com');
    expect(await vault.get('password')).toBe(PASSWORD);

    const reloaded = vaultWith(keys);
    expect(await reloaded.get('password')).toBe(PASSWORD);
    expect(await reloaded.get('email')).toBe('ana+citas@example.com');
  });

  it('never keeps the password, in clear or merely encoded, in the page storage', async () => {
    await vault.set('password', PASSWORD);
    const stored = everythingStored();
    // btoa only takes characters up to 255, so the password goes through its UTF-8 bytes, the same
    // route the vault uses for its own base64 text.
    const bytes = new TextEncoder().encode(PASSWORD);
    expect(stored).not.toContain(PASSWORD);
    expect(stored).not.toContain(btoa(String.fromCharCode(...bytes)));
    expect(stored).not.toContain(encodeURIComponent(PASSWORD));
    expect(Object.keys(localStorage)).toEqual(['credential.password']);
  });

  it('seals the same value differently each time (fresh IV)', async () => {
    await vault.set('password', PASSWORD);
    const first = localStorage.getItem('credential.password');
    await vault.set('password', PASSWORD);
    expect(localStorage.getItem('credential.password')).not.toBe(first);
  });

  it('uses one non-extractable AES-GCM key, created once', async () => {
    // Both calls start before a key exists. The vault shares one pending key promise between them;
    // two separate creations would leave the entry sealed under the overwritten key unreadable
    // after a reload.
    await Promise.all([vault.set('email', 'a@b.es'), vault.set('password', PASSWORD)]);
    const key = keys.key!;
    expect(key.extractable).toBe(false);
    expect(key.algorithm.name).toBe('AES-GCM');
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    await vault.set('password', 'otra');
    expect(keys.key).toBe(key);
  });

  it('gives null for a missing entry and forgets removed ones', async () => {
    expect(await vault.get('email')).toBeNull();
    await vault.set('email', 'a@b.es');
    await vault.remove('email');
    expect(await vault.get('email')).toBeNull();
    expect(localStorage.length).toBe(0);
  });

  it('drops entries it can no longer open: key lost, tampered or moved to another name', async () => {
    await vault.set('password', PASSWORD);
    await vault.set('email', 'a@b.es');

    // Moved: the sealed password placed under "email" does not open as the e-mail.
    localStorage.setItem('credential.email', localStorage.getItem('credential.password')!);
    expect(await vault.get('email')).toBeNull();
    expect(localStorage.getItem('credential.email')).toBeNull();

    // Tampered.
    const entry = JSON.parse(localStorage.getItem('credential.password')!) as { iv: string; data: string };
    // One extra byte in front shifts the ciphertext and its tag, so the AES-GCM check fails
    // although the base64 and the JSON are still well formed.
    localStorage.setItem('credential.password', JSON.stringify({ ...entry, data: btoa('x' + atob(entry.data)) }));
    expect(await vault.get('password')).toBeNull();

    // Key lost (site data partly cleared).
    await vault.set('password', PASSWORD);
    // The password was sealed again first because the failed read above had deleted it; otherwise
    // null would prove nothing about the key.
    const fresh = vaultWith(new MemoryKeyStorage());
    expect(await fresh.get('password')).toBeNull();
  });
});

/** Just enough of IndexedDB for one object store with out-of-line keys. */
function memoryIndexedDb(): IDBFactory {
  const databases = new Map<string, Map<string, Map<IDBValidKey, unknown>>>();
  // Answers come in a later task, so the caller has the request in hand and its handlers attached
  // before they are called.
  const later = (fn: () => void) => setTimeout(fn, 0);
  const request = <T>(produce: () => T) => {
    const req = {} as { result: T; onsuccess?: () => void; onerror?: () => void };
    later(() => {
      req.result = produce();
      req.onsuccess?.();
    });
    return req;
  };
  const open = (name: string) => {
    // Read before the map is registered below, or no database would look new and the object store
    // would not be created.
    const isNew = !databases.has(name);
    const stores = databases.get(name) ?? new Map<string, Map<IDBValidKey, unknown>>();
    databases.set(name, stores);
    const db = {
      createObjectStore: (store: string) => stores.set(store, new Map()),
      close: () => undefined,
      transaction: (store: string) => {
        const tx = { oncomplete: undefined as undefined | (() => void) } as Record<string, unknown>;
        const data = stores.get(store)!;
        tx['objectStore'] = () => ({
          get: (key: IDBValidKey) => request(() => data.get(key)),
          put: (value: unknown, key: IDBValidKey) =>
            request(() => {
              data.set(key, value);
              later(() => (tx['oncomplete'] as () => void)?.());
              return key;
            }),
        });
        return tx;
      },
    };
    const req = {} as { result: unknown; onupgradeneeded?: () => void; onsuccess?: () => void };
    later(() => {
      req.result = db;
      // The upgrade runs only on the first open: createObjectStore puts in an empty map, so a
      // second run would wipe the saved key.
      if (isNew) req.onupgradeneeded?.();
      req.onsuccess?.();
    });
    return req;
  };
  return { open } as unknown as IDBFactory;
}

describe('IndexedDbKeyStorage', () => {
  it('has no key at first and gives back the key object it saved, across instances', async () => {
    const idb = memoryIndexedDb();
    const storage = new IndexedDbKeyStorage(idb);
    expect(await storage.load()).toBeUndefined();

    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await storage.save(key);
    // Identity can be checked because this factory stores the object by reference; real IndexedDB
    // would return a clone.
    expect(await new IndexedDbKeyStorage(idb).load()).toBe(key);
  });
});
