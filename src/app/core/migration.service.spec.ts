/*
 * Tests how data stored by the previous app is found, converted, offered to the player and sent to
 * the backend. The first group fills local storage or the mocked Android preferences and checks
 * the converted user and tracks. The second sets the converted data directly and checks the order
 * of requests and toasts, including failures. The last uses Ionic's real alert and toast to follow
 * the player's answer. The user service is a mock throughout, so no request leaves the test.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../public/assets/i18n/en.json';
import { Logger } from './logger.service';
import { MigrationTrack, MigrationUser } from './migration.model';
import { LEGACY_ANDROID_KEY, LEGACY_IOS_KEY_PREFIX, MigrationService } from './migration.service';
import { NativePlatformName, NativePlatformService } from './native/native-platform.service';
import { SharedPreferencesAdapter } from './native/shared-preferences.adapter';
import { UserService } from './user.service';
import { waitFor } from './wait-for.testing';

/**
 * A record in the old app's field names. The avatar is a number here but is expected as the string
 * '12' after conversion.
 */
const OLD_USER = { id: 'old-7', firstName: 'Lina', veskpoints: 3200, votecount: 640, avatar: 12 };
const OLD_SONGS = [
  { artist: 'Mira Vale', name: 'Northern Lights' },
  { artist: 'The Tin Hours', name: 'Paper Sun' },
];
/**
 * The expected conversion of the old record: firstName becomes username, veskpoints becomes points
 * and votecount becomes votes, while the id is kept.
 */
const MIGRATED_USER: MigrationUser = { id: 'old-7', username: 'Lina', points: 3200, votes: 640, avatar: '12' };
const MIGRATED_TRACKS: MigrationTrack[] = [
  { artist_name: 'Mira Vale', track_name: 'Northern Lights' },
  { artist_name: 'The Tin Hours', track_name: 'Paper Sun' },
];

describe('MigrationService', () => {
  let platform: { native: boolean; name: NativePlatformName };
  let prefs: { isAvailable: ReturnType<typeof vi.fn>; get: ReturnType<typeof vi.fn> };
  let user: {
    migrateUserData: ReturnType<typeof vi.fn>;
    migrateUserTrack: ReturnType<typeof vi.fn>;
    me: ReturnType<typeof vi.fn>;
  };
  let log: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // Local storage outlives a single test, so an old user record left behind would turn up in the
    // next one.
    localStorage.clear();
    platform = { native: true, name: 'ios' };
    // By default the plugin is present but has no stored value.
    prefs = { isAvailable: vi.fn(() => true), get: vi.fn().mockResolvedValue(null) };
    user = {
      migrateUserData: vi.fn().mockResolvedValue(true),
      migrateUserTrack: vi.fn().mockResolvedValue(true),
      me: vi.fn().mockResolvedValue({ id: 'u1' }),
    };
    log = vi.fn();
  });

  // Called by each group's own beforeEach, which runs after the outer one, so the mocks exist by
  // then. The extra providers let a group choose between a mocked toast controller and the real
  // Ionic one.
  function configure(extra: unknown[] = []): void {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'en' }),
        { provide: UserService, useValue: user },
        { provide: NativePlatformService, useValue: { isNative: () => platform.native, platform: () => platform.name } },
        { provide: SharedPreferencesAdapter, useValue: prefs },
        { provide: Logger, useValue: { log } },
        ...(extra as []),
      ],
    });
    // Loads the app's real English dictionary, so the texts expected below must match that file.
    TestBed.inject(TranslateService).setTranslation('en', en);
  }

  describe('reading the old data', () => {
    let service: MigrationService;
    beforeEach(() => {
      configure();
      service = TestBed.inject(MigrationService);
    });

    it('completes at once in a browser without data', async () => {
      platform = { native: false, name: 'web' };
      // A valid record lies in storage, which shows that the platform check, and not missing data,
      // ends the search.
      localStorage.setItem(LEGACY_IOS_KEY_PREFIX + 'user', JSON.stringify(OLD_USER));
      await service.checkForMigration();
      expect(service.migrationDataAvailable).toBe(false);
      expect(service.migrationUser).toBeUndefined();
      expect(prefs.get).not.toHaveBeenCalled();
    });

    it('reads the user and the saved songs from the raw local-storage keys on iOS', async () => {
      // The keys are written out in full here instead of using the exported prefix. Old
      // installations already hold data under them, so a changed constant must fail this test.
      localStorage.setItem('veskara-productionಠ_ಠuser', JSON.stringify(OLD_USER));
      localStorage.setItem('veskara-productionಠ_ಠsavedSongStore', JSON.stringify(OLD_SONGS));

      await service.checkForMigration();

      expect(service.migrationDataAvailable).toBe(true);
      expect(service.migrationUser).toEqual(MIGRATED_USER);
      expect(service.migrationTracks).toEqual(MIGRATED_TRACKS);
    });

    it('leaves out the fields the old record does not carry', async () => {
      localStorage.setItem(LEGACY_IOS_KEY_PREFIX + 'user', JSON.stringify({ id: 'old-8', veskpoints: 40 }));
      await service.checkForMigration();
      // toEqual ignores properties that are undefined, so this holds whether the missing fields
      // are absent or merely undefined.
      expect(service.migrationUser).toEqual({ id: 'old-8', points: 40 });
      expect(service.migrationTracks).toBeUndefined();
      expect(log).toHaveBeenCalledWith('Nothing to migrate (Tracks).');
    });

    // Each case leaves the service without a usable user: a missing key, broken JSON, valid JSON
    // that is null, and a record without the id.
    it.each([
      ['no value', null],
      ['text that is no JSON', '{"id": '],
      ['null', 'null'],
      ['a record without id', '{"firstName":"Lina"}'],
    ])('finds no user in %s', async (_case, text) => {
      if (text !== null) {
        localStorage.setItem(LEGACY_IOS_KEY_PREFIX + 'user', text);
      }
      // Valid JSON that is not an array must not be taken for a track list either.
      localStorage.setItem(LEGACY_IOS_KEY_PREFIX + 'savedSongStore', '{"not":"a list"}');
      await service.checkForMigration();
      expect(service.migrationDataAvailable).toBe(false);
      expect(service.migrationUser).toBeUndefined();
      expect(service.migrationTracks).toBeUndefined();
      expect(log).toHaveBeenCalledWith('Nothing to migrate.');
    });

    it('reads both texts from the Android preferences value', async () => {
      platform.name = 'android';
      // The value is encoded twice: a JSON array whose two entries are themselves JSON texts, the
      // user first and the songs second.
      prefs.get.mockResolvedValue(JSON.stringify([JSON.stringify(OLD_USER), JSON.stringify(OLD_SONGS)]));

      await service.checkForMigration();

      expect(prefs.get).toHaveBeenCalledWith(LEGACY_ANDROID_KEY);
      expect(service.migrationUser).toEqual(MIGRATED_USER);
      expect(service.migrationTracks).toEqual(MIGRATED_TRACKS);
    });

    // The set-up steps are functions because the mocks they change are created only in beforeEach,
    // after this table has been built.
    it.each([
      ['the plugin is missing', () => prefs.isAvailable.mockReturnValue(false), 'Migration: SharedPreferences not found.'],
      ['the plugin fails', () => prefs.get.mockRejectedValue(new Error('boom')), 'Migration: SharedPreferences not found.'],
      ['the value is no text', () => prefs.get.mockResolvedValue(null), 'Migration data invalid.'],
      ['the value is no JSON', () => prefs.get.mockResolvedValue('["{'), 'Migration data malformed.'],
      ['the value is no array', () => prefs.get.mockResolvedValue('{"user":1}'), 'Migration data malformed.'],
    ])('completes without data on Android when %s', async (_case, arrange, message) => {
      platform.name = 'android';
      arrange();
      // Unreadable old data must not make the check reject; it ends as if there were nothing to
      // migrate.
      await expect(service.checkForMigration()).resolves.toBeUndefined();
      expect(service.migrationDataAvailable).toBe(false);
      expect(service.migrationUser).toBeUndefined();
      // Compares only the first argument of each log call, so an error object logged along with
      // the message does not matter.
      expect(log.mock.calls.map(([first]) => first)).toContain(message);
    });
  });

  describe('sending the data', () => {
    let service: MigrationService;
    let toasts: { create: ReturnType<typeof vi.fn>; present: ReturnType<typeof vi.fn> };

    beforeEach(() => {
      // Kept as one shared mock, so a test can tell a toast that was presented from one that was
      // only created.
      const present = vi.fn().mockResolvedValue(undefined);
      toasts = { present, create: vi.fn().mockResolvedValue({ present }) };
      configure([{ provide: ToastController, useValue: toasts }]);
      service = TestBed.inject(MigrationService);
    });

    // Puts the service in the state a successful check would leave, without going through storage.
    function fill(tracks: MigrationTrack[] = MIGRATED_TRACKS): void {
      // A copy, so that changes made to the service's user cannot reach the constant shared by the
      // tests.
      service.migrationUser = { ...MIGRATED_USER };
      service.migrationTracks = tracks;
      service.migrationDataAvailable = true;
    }

    it('sends nothing without a migration user', async () => {
      await service.startMigration();
      expect(user.migrateUserData).not.toHaveBeenCalled();
      expect(toasts.create).not.toHaveBeenCalled();
      expect(log).toHaveBeenCalledWith('Migration Data not set.');
    });

    it('reloads the player, then shows the success toast, and sends every track at once', async () => {
      const pendingTracks: (() => void)[] = [];
      // Keeps every track request open until the test resolves it. Both tracks can then appear
      // among the calls only if the second is sent without waiting for the first.
      user.migrateUserTrack.mockImplementation(() => new Promise<void>((resolve) => pendingTracks.push(resolve)));
      fill();

      const done = service.startMigration();
      // The track requests are still open at this point, so the toast must not depend on their
      // completion.
      await waitFor(() => toasts.present.mock.calls.length > 0);

      expect(user.migrateUserData).toHaveBeenCalledWith(MIGRATED_USER);
      expect(user.migrateUserTrack.mock.calls.map(([track]) => track)).toEqual(MIGRATED_TRACKS);
      expect(user.me).toHaveBeenCalledTimes(1);
      // Vitest numbers calls across all mocks, so a lower number means that the player was
      // reloaded before the toast was created.
      expect(user.me.mock.invocationCallOrder[0]).toBeLessThan(toasts.create.mock.invocationCallOrder[0]);
      expect(toasts.create).toHaveBeenCalledWith({ message: 'Transfer successful.', duration: 3000, position: 'top' });

      // Without this, awaiting the migration would hang if it waits for its tracks.
      pendingTracks.forEach((resolve) => resolve());
      await done;
    });

    it('shows the error toast when the backend declines, and still sends the tracks', async () => {
      // A refusal is a resolved false, unlike a failed request, which rejects. The refusal leads
      // to a toast and the tracks still go out, while the rejection in the next test stops
      // everything.
      user.migrateUserData.mockResolvedValue(false);
      fill();
      await service.startMigration();
      expect(user.me).not.toHaveBeenCalled();
      expect(toasts.create).toHaveBeenCalledWith({ message: 'Hmm. Something went wrong.', duration: 3000, position: 'top' });
      expect(user.migrateUserTrack).toHaveBeenCalledTimes(2);
    });

    it('fails without toast and without tracks when the user request fails', async () => {
      user.migrateUserData.mockRejectedValue(new Error('An error occurred.'));
      fill();
      // The error reaches the caller, and neither a toast nor a track request follows.
      await expect(service.startMigration()).rejects.toThrow('An error occurred.');
      expect(toasts.create).not.toHaveBeenCalled();
      expect(user.migrateUserTrack).not.toHaveBeenCalled();
    });

    it('still reports success when only the reload of the player fails', async () => {
      // The data has already been transferred when the reload runs, so its failure must not turn
      // the result into an error.
      user.me.mockRejectedValue(new Error('An error occurred.'));
      fill([]);
      await service.startMigration();
      expect(toasts.create).toHaveBeenCalledWith(expect.objectContaining({ message: 'Transfer successful.' }));
      expect(user.migrateUserTrack).not.toHaveBeenCalled();
    });

    it('keeps going when a single track fails', async () => {
      // Only the first track is rejected; the second falls back to the mock's normal success. Two
      // calls and a resolved promise show that one failure neither stops the others nor reaches
      // the caller.
      user.migrateUserTrack.mockRejectedValueOnce(new Error('An error occurred.'));
      fill();
      await expect(service.startMigration()).resolves.toBeUndefined();
      expect(user.migrateUserTrack).toHaveBeenCalledTimes(2);
    });

    it('sends the developer sample set-up', async () => {
      service.setupTestMigration();
      expect(service.migrationDataAvailable).toBe(true);
      await service.startMigration();
      // Compares with whatever the service has set up, so the sample values can change freely, but
      // the sample must keep exactly one track.
      expect(user.migrateUserData).toHaveBeenCalledWith(service.migrationUser);
      expect(user.migrateUserTrack).toHaveBeenCalledTimes(1);
    });
  });

  describe('with the real Ionic overlays', () => {
    let service: MigrationService;

    beforeEach(() => {
      configure([provideIonicAngular({})]);
      service = TestBed.inject(MigrationService);
      // Tracks and the availability flag stay unset: the prompt and the transfer are expected to
      // work with the user alone.
      service.migrationUser = { ...MIGRATED_USER };
    });

    // Clears alerts and toasts left on the page, such as the success toast, which would otherwise
    // stay for three seconds and be found by a later query.
    afterEach(() => document.querySelectorAll('ion-alert, ion-toast').forEach((overlay) => overlay.remove()));

    function alertButtons(alert: HTMLIonAlertElement): HTMLButtonElement[] {
      // Returned in page order, which the tests rely on: index 0 is "No" and index 1 is "Yes".
      return Array.from(alert.querySelectorAll<HTMLButtonElement>('button.alert-button'));
    }

    it('asks with the dictionary texts and starts the migration on "Yes"', async () => {
      await service.showMigrationPrompt();
      const alert = document.querySelector('ion-alert') as HTMLIonAlertElement;

      expect(alert.header).toBe('Veskara Account');
      expect(alert.textContent).toContain('Do you wish to transfer your stored Veskara data?');
      expect(alertButtons(alert).map((button) => button.textContent?.trim())).toEqual(['No', 'Yes']);

      alertButtons(alert)[1].click();

      // The click returns before the work it starts is finished, so the test polls for the request
      // and then for the toast.
      await waitFor(() => user.migrateUserData.mock.calls.length > 0);
      expect(user.migrateUserData).toHaveBeenCalledWith(MIGRATED_USER);
      await waitFor(() => document.querySelector('ion-toast') !== null);
      const toast = document.querySelector('ion-toast') as HTMLIonToastElement;
      expect(toast.message).toBe('Transfer successful.');
      expect(toast.duration).toBe(3000);
      // The alert leaves the page some time after the click, so its removal is awaited too.
      await waitFor(() => !alert.isConnected);
    });

    it('closes on "No" without migrating', async () => {
      await service.showMigrationPrompt();
      const alert = document.querySelector('ion-alert') as HTMLIonAlertElement;

      alertButtons(alert)[0].click();

      // Waiting for the alert to go first gives a wrongly started migration time to show up in the
      // check below.
      await waitFor(() => !alert.isConnected);
      expect(user.migrateUserData).not.toHaveBeenCalled();
    });
  });
});
