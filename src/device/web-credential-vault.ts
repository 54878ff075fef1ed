import { Injectable, inject } from '@angular/core';
import { CREDENTIAL_KEY_STORAGE } from './credential-key-storage';

const ENTRY_PREFIX = 'credential.';

interface SealedEntry {
  iv: string;
  data: string;
}

/**
 * Browser stand-in for the keychain: each entry is sealed with AES-GCM under one
 * non-extractable key kept in IndexedDB, and only the ciphertext and its IV reach
 * localStorage. The entry's name is bound in as additional data, so sealed values
 * cannot be swapped between entries.
 */
@Injectable({ providedIn: 'root' })
export class WebCredentialVault {
  private readonly keyStorage = inject(CREDENTIAL_KEY_STORAGE);
  private keyPromise?: Promise<CryptoKey>;

  async get(name: string): Promise<string | null> {
    const raw = localStorage.getItem(ENTRY_PREFIX + name);
    if (raw === null) {
      return null;
    }
    try {
      const entry = JSON.parse(raw) as SealedEntry;
      const plain = await this.subtle().decrypt(
        { name: 'AES-GCM', iv: fromBase64(entry.iv), additionalData: utf8(name) },
        await this.key(),
        fromBase64(entry.data),
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key that is gone (site data partly cleared) or tampered with:
      // it can never be read again, so drop it.
      localStorage.removeItem(ENTRY_PREFIX + name);
      return null;
    }
  }

  async set(name: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle().encrypt(
      { name: 'AES-GCM', iv, additionalData: utf8(name) },
      await this.key(),
      utf8(value),
    );
    const entry: SealedEntry = { iv: toBase64(iv), data: toBase64(new Uint8Array(data)) };
    localStorage.setItem(ENTRY_PREFIX + name, JSON.stringify(entry));
  }

  async remove(name: string): Promise<void> {
    localStorage.removeItem(ENTRY_PREFIX + name);
  }

  private subtle(): SubtleCrypto {
    // Absent outside secure contexts (plain http on another host): then nothing is kept.
    const subtle = globalThis.crypto?.subtle;
    if (!subtle) {
      throw new Error('WebCrypto is not available; credentials are not stored');
    }
    return subtle;
  }

  private key(): Promise<CryptoKey> {
    this.keyPromise ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.keyPromise = undefined;
      throw error;
    });
    return this.keyPromise;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this.keyStorage.load();
    if (stored) {
      return stored;
    }
    const key = await this.subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await this.keyStorage.save(key);
    return key;
  }
}

function utf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

function toBase64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}
