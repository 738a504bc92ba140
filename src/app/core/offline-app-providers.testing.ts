import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { Drivers, Storage } from '@ionic/storage';
import { Storage as AngularStorage } from '@ionic/storage-angular';
import { MemorySecureStorage } from './native/memory-secure-storage.testing';
import { SecureStorageAdapter } from './native/secure-storage.adapter';

/**
 * What the real pages need to come up in a unit test without a network: device storage
 * in local storage and an HTTP backend that never answers.
 */
export function offlineAppProviders(): (Provider | EnvironmentProviders)[] {
  return [
    provideHttpClient(),
    provideHttpClientTesting(),
    { provide: AngularStorage, useFactory: () => new Storage({ name: '__vxtest', driverOrder: [Drivers.LocalStorage] }) },
    { provide: SecureStorageAdapter, useValue: new MemorySecureStorage() },
  ];
}
