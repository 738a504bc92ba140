import { Injectable } from '@angular/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

/**
 * The device keychain or keystore. In a desktop browser the plugin keeps the
 * values in local storage, which is good enough for development builds.
 */
@Injectable({ providedIn: 'root' })
export class SecureStorageAdapter {
  get(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }

  set(key: string, value: string): Promise<void> {
    return SecureStorage.setItem(key, value);
  }

  remove(key: string): Promise<void> {
    return SecureStorage.removeItem(key);
  }
}
