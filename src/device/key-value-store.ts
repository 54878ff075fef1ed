import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/** The device's plain key-value store (the interface language lives here). */
@Injectable({ providedIn: 'root' })
export class KeyValueStore {
  /** The stored text, or null when the key is absent. */
  async get(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
