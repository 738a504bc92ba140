/*
 * Stores data in three places: window.localStorage for small synchronous values, the Ionic
 * key-value store for most app data, and secure storage for the secret. Keys get the prefix of the
 * current environment, so builds for dev, qa and prod can share a device without reading each
 * other's entries. Access to the key-value store runs through get, set and remove, which wait for
 * db to open it on first use. Some store methods return a promise to await, others go through
 * write, which only logs a failure.
 */
import { Injectable, inject } from '@angular/core';
import { Storage } from '@ionic/storage-angular';
import CordovaSQLiteDriver from 'localforage-cordovasqlitedriver';
import { ENVIRONMENT } from './environment.token';
import { Logger } from './logger.service';
import { SecureStorageAdapter } from './native/secure-storage.adapter';

/**
 * Each part is null when it is missing, and one may be present without the other.
 */
export interface AuthCredentials {
  uid: string | null;
  secret: string | null;
}

/**
 * Holds the name of the environment that started last. It carries no prefix itself, so it can be
 * read without knowing the environment.
 */
const ENV_KEY = 'vx-v2-env';
const ENV_PREFIXES: Record<string, string> = {
  dev: 'vx-v2-dev-',
  qa: 'vx-v2-qa-',
  prod: 'vx-v2-prod-',
};
// Local-storage keys that belong to the account and go with it on a clear.
const AUTH_LOCAL_KEYS = ['access_token', 'authstate', 'spAccT'];

/** The one place where the app keeps data on the device. */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly storage = inject(Storage);
  private readonly environment = inject(ENVIRONMENT);
  private readonly logger = inject(Logger);
  private readonly secureStorage = inject(SecureStorageAdapter);

  /**
   * The opening or opened store, shared by all calls; unset until the first access.
   */
  private ready?: Promise<Storage>;

  constructor() {
    window.localStorage.setItem(ENV_KEY, this.environment.name);
  }

  getEnvPrefix(): string {
    // A name outside the table gets the fallback, so keys never start with the text "undefined".
    return ENV_PREFIXES[this.environment.name] ?? '';
  }

  localStorageSetItem(key: string, value: string | number): void {
    window.localStorage.setItem(this.getEnvPrefix() + key, String(value));
  }

  localStorageGetItem(key: string): string | null {
    return window.localStorage.getItem(this.getEnvPrefix() + key);
  }

  localStorageRemoveItem(key: string): void {
    window.localStorage.removeItem(this.getEnvPrefix() + key);
  }

  async storeAuthCredentials(uid: string, secret: string): Promise<void> {
    // Two separate stores, written in parallel. The promise rejects if either write fails, and the
    // other write may still have gone through.
    await Promise.all([this.set('uid', uid), this.secureStorage.set(this.getEnvPrefix() + 'pw', secret)]);
  }

  async loadAuthCredentials(): Promise<AuthCredentials> {
    const [uid, stored] = await Promise.all([this.get<string>('uid'), this.loadSecret()]);
    let secret = stored;
    // Also reached when secure storage could not be read, since loadSecret turns that failure into
    // null.
    if (!secret) {
      const legacy = await this.get<string>('pw');
      if (legacy) {
        // Earlier versions kept the secret in the plain store: move it to secure storage.
        await this.secureStorage.set(this.getEnvPrefix() + 'pw', legacy);
        // Removed only after the secure write has succeeded. If that write fails, the plain copy
        // stays and the next load tries the move again.
        await this.remove('pw');
        secret = legacy;
      }
    }
    return { uid: uid ?? null, secret: secret ?? null };
  }

  storeUserPrefs(prefs: unknown): void {
    this.write('user-prefs', prefs);
  }

  loadUserPrefs<T = Record<string, unknown>>(): Promise<T | null> {
    return this.get<T>('user-prefs');
  }

  /** Awaited, so an award is on the device before it is sent. */
  storePendingMissionAwards(awards: unknown): Promise<void> {
    return this.set('pending-mission-awards', awards);
  }

  loadPendingMissionAwards<T = unknown[]>(): Promise<T | null> {
    return this.get<T>('pending-mission-awards');
  }

  /** Awaited, so a set's votes are on the device before they are sent. */
  storePendingPointsSyncs(syncs: unknown): Promise<void> {
    return this.set('pending-points-syncs', syncs);
  }

  loadPendingPointsSyncs<T = unknown[]>(): Promise<T | null> {
    return this.get<T>('pending-points-syncs');
  }

  /** Awaited, so each vote of an unfinished set is on the device as it is cast. */
  storeUnfinishedSetVotes(uid: string, sets: unknown): Promise<void> {
    // The uid is part of the key, so users of one device do not overwrite each other's votes: u1
    // is kept under unfinished-votes-u1, after the prefix.
    return this.set('unfinished-votes-' + uid, sets);
  }

  loadUnfinishedSetVotes<T = unknown[]>(uid: string): Promise<T | null> {
    return this.get<T>('unfinished-votes-' + uid);
  }

  storeKelmoraNewsletterSubs(subs: unknown): void {
    this.write('km_subs', subs);
  }

  loadKelmoraNewsletterSubs<T = string[]>(): Promise<T | null> {
    return this.get<T>('km_subs');
  }

  storeAppleMusicPreAdds(preAdds: unknown): void {
    this.write('am_preadds', preAdds);
  }

  loadAppleMusicPreAdds<T = string[]>(): Promise<T | null> {
    return this.get<T>('am_preadds');
  }

  storeAppleMusicTokenObj(tokens: string): Promise<void> {
    return this.set('am_tokens', tokens);
  }

  loadAppleMusicTokenObj(): Promise<string | null> {
    return this.get<string>('am_tokens');
  }

  storePushNotificationToken(token: string, uid: string): void {
    // Keyed by user, so a token stored for one account is not returned for another.
    this.write('notif_token-' + uid, token);
  }

  loadPushNotificationToken(uid: string): Promise<string | null> {
    return this.get<string>('notif_token-' + uid);
  }

  storeDailyMissionSetV2(set: string): void {
    this.write('daily-mission-set-v2', set);
  }

  loadDailyMissionSetV2(): Promise<string | null> {
    return this.get<string>('daily-mission-set-v2');
  }

  storeDailyMissionSetV3(set: string): void {
    this.write('daily-mission-set-v3', set);
  }

  loadDailyMissionSetV3(): Promise<string | null> {
    return this.get<string>('daily-mission-set-v3');
  }

  deleteDailyMissions(): void {
    // Covers the oldest key as well, for which there is no store or load method here. Each removal
    // has its own catch, so one failure does not stop the others.
    for (const key of ['daily-mission-set', 'daily-mission-set-v2', 'daily-mission-set-v3']) {
      this.remove(key).catch((err: unknown) => this.logger.log('Storage remove failed: ' + key, err));
    }
  }

  storeSeenPinnedSets(seen: string): void {
    this.write('seen-pinned-sets', seen);
  }

  loadSeenPinnedSets(): Promise<string | null> {
    return this.get<string>('seen-pinned-sets');
  }

  storeSeenCMSMessages(ids: unknown): void {
    this.write('seen-cms-msgs', ids);
  }

  loadSeenCMSMessages<T = string[]>(): Promise<T | null> {
    return this.get<T>('seen-cms-msgs');
  }

  storeSeenPreAddPopups(seen: string): void {
    this.write('seen-preadds', seen);
  }

  loadSeenPreAddPopups(): Promise<string | null> {
    return this.get<string>('seen-preadds');
  }

  /** Empties the key-value store whatever the prefix, the secret and the account's local keys. */
  async clearAll(): Promise<void> {
    const store = await this.db();
    await Promise.all([
      store.clear(),
      // The streaming token lives beside the secret on a device.
      ...['pw', 'spAccT'].map((key) =>
        this.secureStorage.remove(this.getEnvPrefix() + key).catch((err: unknown) => {
          // Logged and swallowed for each key, so a failing secure storage neither rejects the
          // clear nor keeps the local keys below from being removed.
          this.logger.log('Secure storage remove failed.', err);
        }),
      ),
    ]);
    // Only the listed keys go. Other local items, such as last_open, stay, and so does the
    // environment name.
    for (const key of AUTH_LOCAL_KEYS) {
      this.localStorageRemoveItem(key);
    }
  }

  /**
   * Does the full clear, so prefs, pending awards and unfinished votes go along with the
   * credentials.
   */
  clearAuth(): Promise<void> {
    return this.clearAll();
  }

  private db(): Promise<Storage> {
    // The promise is assigned before anything is awaited, so calls that arrive while the store is
    // opening share it instead of opening a second one.
    this.ready ??= (async () => {
      // The driver has to be known before create(), which is where the store picks one from its
      // driver order.
      await this.storage.defineDriver(CordovaSQLiteDriver);
      return this.storage.create();
    })();
    return this.ready;
  }

  private async get<T>(key: string): Promise<T | null> {
    const store = await this.db();
    const value = (await store.get(this.getEnvPrefix() + key)) as T | null | undefined;
    // Turns undefined into null, so callers have one value for a missing entry; 0 and false are
    // kept.
    return value ?? null;
  }

  private async set(key: string, value: unknown): Promise<void> {
    const store = await this.db();
    await store.set(this.getEnvPrefix() + key, value);
  }

  private async remove(key: string): Promise<void> {
    const store = await this.db();
    await store.remove(this.getEnvPrefix() + key);
  }

  private async loadSecret(): Promise<string | null> {
    try {
      // The await matters: without it a rejected read would slip past the catch and reach the
      // caller.
      return await this.secureStorage.get(this.getEnvPrefix() + 'pw');
    } catch (err) {
      this.logger.log('Secure storage read failed.', err);
      return null;
    }
  }

  /** Writes that nobody waits for still report their failure. */
  private write(key: string, value: unknown): void {
    this.set(key, value).catch((err: unknown) => this.logger.log('Storage write failed: ' + key, err));
  }
}
