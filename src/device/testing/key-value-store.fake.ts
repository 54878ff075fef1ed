/*
 * Replaces the persistent store with a map that lasts as long as the injected instance.
 */
import { Injectable } from '@angular/core';
import type { KeyValueStore } from '../key-value-store';

@Injectable({ providedIn: 'root' })
export class FakeKeyValueStore implements Pick<KeyValueStore, keyof KeyValueStore> {
  readonly entries = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    // Turns the Map's undefined for an unknown key into null; a stored empty string comes back
    // unchanged.
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}
