/*
 * Runs StorageService against a real key-value store on the LocalStorage driver and an in-memory
 * keychain. serviceFor plays an app build for one environment, and calling it again plays another
 * build on the same device, since the stored data stays. rawStore opens the same store without the
 * service, so tests can plant old entries and check the full, prefixed keys.
 */
import { TestBed } from '@angular/core/testing';
import { Drivers, Storage } from '@ionic/storage';
import { Storage as AngularStorage } from '@ionic/storage-angular';
import { beforeEach, describe, expect, it } from 'vitest';
import { environment } from '../../environments/environment';
import { Environment } from '../../environments/environment.model';
import { ENVIRONMENT } from './environment.token';
import { SecureStorageAdapter } from './native/secure-storage.adapter';
import { StorageService } from './storage.service';
import { MemorySecureStorage } from './native/memory-secure-storage.testing';


// One device: the key-value store and the keychain survive across app builds.
let secure: MemorySecureStorage;

/**
 * Resetting the TestBed yields a fresh StorageService, while secure and localStorage carry over.
 * That is what lets one test compare two environments.
 */
function serviceFor(name: string): StorageService {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: ENVIRONMENT, useValue: { ...environment, name } satisfies Environment },
      { provide: AngularStorage, useFactory: () => new Storage({ name: '__vxtest', driverOrder: [Drivers.LocalStorage] }) },
      { provide: SecureStorageAdapter, useValue: secure },
    ],
  });
  return TestBed.inject(StorageService);
}

async function rawStore(): Promise<Storage> {
  return new Storage({ name: '__vxtest', driverOrder: [Drivers.LocalStorage] }).create();
}

describe('StorageService', () => {
  beforeEach(() => {
    // The LocalStorage driver keeps its entries here as well, so this one call empties the
    // key-value store too.
    localStorage.clear();
    secure = new MemorySecureStorage();
  });

  it.each([
    ['dev', 'vx-v2-dev-'],
    ['qa', 'vx-v2-qa-'],
    ['prod', 'vx-v2-prod-'],
    ['staging', ''],
  ])('uses the prefix of environment %s', (name, prefix) => {
    const storage = serviceFor(name);
    expect(storage.getEnvPrefix()).toBe(prefix);
    storage.localStorageSetItem('last_open', 42);
    // Numbers come back as strings, since local storage holds nothing else.
    expect(localStorage.getItem(prefix + 'last_open')).toBe('42');
    // The environment name itself sits under a key without a prefix, shared by all builds on the
    // device.
    expect(localStorage.getItem('vx-v2-env')).toBe(name);
  });

  it('keeps the prefs of one environment apart from another build on the same device', async () => {
    const qa = serviceFor('qa');
    qa.storeUserPrefs({ privacyOptOut: true });
    // storeUserPrefs returns before the write is done, so the test polls until the value appears.
    await expect.poll(() => qa.loadUserPrefs()).toEqual({ privacyOptOut: true });
    expect(await (await rawStore()).get('vx-v2-qa-user-prefs')).toEqual({ privacyOptOut: true });

    const prod = serviceFor('prod');
    expect(await prod.loadUserPrefs()).toBeNull();
  });

  it('stores the credentials with the secret only in secure storage', async () => {
    const storage = serviceFor('dev');
    await storage.storeAuthCredentials('u1', 's3cret');

    expect(await storage.loadAuthCredentials()).toEqual({ uid: 'u1', secret: 's3cret' });
    expect(secure.values.get('vx-v2-dev-pw')).toBe('s3cret');
    // The plain store must hold no copy of the secret under the same key.
    expect(await (await rawStore()).get('vx-v2-dev-pw')).toBeNull();
  });

  it('moves a secret left under the plain key pw into secure storage', async () => {
    // Plants the state of an older install: the secret lies in the plain store and secure storage
    // is empty.
    const store = await rawStore();
    await store.set('vx-v2-dev-uid', 'u7');
    await store.set('vx-v2-dev-pw', 'legacy');
    const storage = serviceFor('dev');

    expect(await storage.loadAuthCredentials()).toEqual({ uid: 'u7', secret: 'legacy' });
    expect(secure.values.get('vx-v2-dev-pw')).toBe('legacy');
    // Gone from the plain store after the first load, so the move happens once.
    expect(await store.get('vx-v2-dev-pw')).toBeNull();
  });

  it('reads missing credentials as nulls', async () => {
    expect(await serviceFor('dev').loadAuthCredentials()).toEqual({ uid: null, secret: null });
  });

  it('keys the push token by user', async () => {
    const storage = serviceFor('dev');
    storage.storePushNotificationToken('tok-a', 'u1');
    await expect.poll(() => storage.loadPushNotificationToken('u1')).toBe('tok-a');
    // A token stored for u1 is not visible to u2, because the uid is part of the key.
    expect(await storage.loadPushNotificationToken('u2')).toBeNull();
  });

  it('keeps pending mission awards under a key of their own once the write resolves', async () => {
    const storage = serviceFor('dev');
    const awards = [{ id: 'm1', points: 50, day: '2025-06-15' }];

    await storage.storePendingMissionAwards(awards);

    // Read straight away without polling: the returned promise resolves only after the write.
    expect(await (await rawStore()).get('vx-v2-dev-pending-mission-awards')).toEqual(awards);
    expect(await storage.loadPendingMissionAwards()).toEqual(awards);
    expect(await serviceFor('qa').loadPendingMissionAwards()).toBeNull();
  });

  it('keeps pending points syncs under a key of their own once the write resolves', async () => {
    const storage = serviceFor('dev');
    const syncs = [
      { vesk_set_id: 's1', vesk_set_type: 'curated', created: '2025-06-15 08:00:00', user_vote_indexes: '0,1', user_vote_points: '5,5' },
    ];

    await storage.storePendingPointsSyncs(syncs);

    expect(await (await rawStore()).get('vx-v2-dev-pending-points-syncs')).toEqual(syncs);
    expect(await storage.loadPendingPointsSyncs()).toEqual(syncs);
    expect(await serviceFor('qa').loadPendingPointsSyncs()).toBeNull();
  });

  it('deletes all three generations of the daily missions', async () => {
    const store = await rawStore();
    for (const key of ['daily-mission-set', 'daily-mission-set-v2', 'daily-mission-set-v3']) {
      await store.set('vx-v2-dev-' + key, '{}');
    }
    serviceFor('dev').deleteDailyMissions();
    // deleteDailyMissions returns nothing to await, so the test polls until no key is left.
    await expect.poll(async () => (await store.keys()).length).toBe(0);
  });

  it('clears the account everywhere but keeps the start-up marks', async () => {
    const storage = serviceFor('dev');
    await storage.storeAuthCredentials('u1', 's3cret');
    await secure.set(storage.getEnvPrefix() + 'spAccT', 'streaming-token');
    // An entry of another environment, to show that the clear empties the whole store and not just
    // the keys with the dev prefix.
    await (await rawStore()).set('vx-v2-qa-uid', 'other-env');
    for (const key of ['access_token', 'authstate', 'spAccT', 'last_open', 'fopen::creator']) {
      storage.localStorageSetItem(key, 'x');
    }

    await storage.clearAll();

    // keys() lists only the entries of this store, so the plain local-storage items checked below
    // do not appear in it.
    expect(await (await rawStore()).keys()).toEqual([]);
    expect(secure.values.size).toBe(0);
    expect(storage.localStorageGetItem('access_token')).toBeNull();
    expect(storage.localStorageGetItem('authstate')).toBeNull();
    expect(storage.localStorageGetItem('spAccT')).toBeNull();
    // last_open and the fopen mark are not among the account's local keys, so they survive.
    expect(storage.localStorageGetItem('last_open')).toBe('x');
    expect(storage.localStorageGetItem('fopen::creator')).toBe('x');
    expect(localStorage.getItem('vx-v2-env')).toBe('dev');
  });
});
