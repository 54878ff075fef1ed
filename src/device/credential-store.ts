import { Injectable, inject } from '@angular/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { PlatformService } from './platform.service';
import { WebCredentialVault } from './web-credential-vault';

/** The two device entries of the session's credentials. */
export type CredentialKey = 'email' | 'password';

/**
 * The protected credential store: the platform keychain or keystore in the native
 * shell, an encrypted vault in a browser. Nothing here is ever kept in clear.
 */
@Injectable({ providedIn: 'root' })
export class CredentialStore {
  private readonly platform = inject(PlatformService);
  private readonly vault = inject(WebCredentialVault);

  async get(key: CredentialKey): Promise<string | null> {
    return this.platform.isNative() ? SecureStorage.getItem(key) : this.vault.get(key);
  }

  async set(key: CredentialKey, value: string): Promise<void> {
    return this.platform.isNative() ? SecureStorage.setItem(key, value) : this.vault.set(key, value);
  }

  async remove(key: CredentialKey): Promise<void> {
    return this.platform.isNative() ? SecureStorage.removeItem(key) : this.vault.remove(key);
  }
}
