/*
 * Holds credentials in a map that tests can fill or inspect directly through `entries`.
 */
import { Injectable } from '@angular/core';
import type { CredentialKey, CredentialStore } from '../credential-store';

@Injectable({ providedIn: 'root' })
export class FakeCredentialStore implements Pick<CredentialStore, keyof CredentialStore> {
  readonly entries = new Map<CredentialKey, string>();

  async get(key: CredentialKey): Promise<string | null> {
    // A Map yields undefined for a missing key, while callers are promised null; an empty string
    // is kept.
    return this.entries.get(key) ?? null;
  }

  async set(key: CredentialKey, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async remove(key: CredentialKey): Promise<void> {
    this.entries.delete(key);
  }
}
