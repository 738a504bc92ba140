/*
 * Finds the data a first-generation app left in device storage and, when asked, sends it to the
 * current account through UserService. The check fills the public fields from Android's shared
 * preferences or, on other native platforms, from localStorage; the prompt and the upload then
 * work from those fields. The check therefore has to come first: without a user in the fields, the
 * upload only logs and returns. Old JSON is treated as unknown input, which the functions after
 * the class turn into typed records or undefined.
 */
import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { Logger } from './logger.service';
import { MigrationTrack, MigrationUser } from './migration.model';
import { NativePlatformService } from './native/native-platform.service';
import { SharedPreferencesAdapter } from './native/shared-preferences.adapter';
import { UserService } from './user.service';

/** The first-generation iOS app's local-storage prefix; it never carried an environment prefix. */
export const LEGACY_IOS_KEY_PREFIX = 'veskara-productionಠ_ಠ';
export const LEGACY_ANDROID_KEY = 'migration-data-v1';
const TOAST_DURATION = 3000;

/** Moves a first-generation account's data from the device into the current account. */
@Injectable({ providedIn: 'root' })
export class MigrationService {
  private readonly userService = inject(UserService);
  private readonly nativePlatform = inject(NativePlatformService);
  private readonly sharedPreferences = inject(SharedPreferencesAdapter);
  private readonly alertController = inject(AlertController);
  private readonly toastController = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);

  /**
   * Turns true only together with migrationUser; tracks found without a user leave it false.
   */
  migrationDataAvailable = false;
  migrationUser?: MigrationUser;
  migrationTracks?: MigrationTrack[];

  /**
   * Storage failures are caught and logged, so a caller learns the outcome from the fields.
   */
  async checkForMigration(): Promise<void> {
    if (!this.nativePlatform.isNative()) {
      return;
    }
    try {
      if (this.nativePlatform.platform() === 'android') {
        // Awaited so that a rejection lands in the catch below.
        await this.readAndroidData();
      } else {
        // Here each record has its own key, and getItem gives null for a missing one, which
        // readData takes as nothing to migrate.
        this.readData(
          window.localStorage.getItem(LEGACY_IOS_KEY_PREFIX + 'user'),
          window.localStorage.getItem(LEGACY_IOS_KEY_PREFIX + 'savedSongStore'),
        );
      }
    } catch (err) {
      this.logger.log('Migration check failed.', err);
    }
  }

  async showMigrationPrompt(): Promise<void> {
    const alert = await this.alertController.create({
      header: this.translate.instant('MIGRATION.ALERT_TITLE'),
      message: this.translate.instant('MIGRATION.ALERT_MSG'),
      buttons: [
        { text: this.translate.instant('MIGRATION.ALERT_NO'), role: 'cancel' },
        {
          text: this.translate.instant('MIGRATION.ALERT_YES'),
          // Returns nothing, so the alert closes without waiting for the upload. No one awaits the
          // promise, hence its own catch.
          handler: () => {
            this.startMigration().catch((err: unknown) => this.logger.log('Migration failed.', err));
          },
        },
      ],
    });
    // Resolves once the alert is shown, not once the player has answered.
    await alert.present();
  }

  async startMigration(): Promise<void> {
    const user = this.migrationUser;
    if (!user) {
      this.logger.log('Migration Data not set.');
      return;
    }
    // If this rejects, the method ends here: no track is sent and no toast appears.
    const migrated = await this.userService.migrateUserData(user);
    // Started but not awaited yet, so a long song list does not delay the toast.
    const tracksSent = this.sendTracks();
    if (migrated === true) {
      try {
        await this.userService.me();
      } catch (err) {
        // The data is on the backend already; a failed reload must not hide that.
        this.logger.log('Reloading the player after the migration failed.', err);
      }
      await this.presentToast('MIGRATION.SUCCESS');
    } else {
      await this.presentToast('MIGRATION.ERROR');
    }
    // Joins the uploads, so the returned promise settles only after the last track.
    await tracksSent;
  }

  /**
   * Fills the fields as a successful check would, so the prompt and the upload can run without old
   * data on the device.
   */
  setupTestMigration(): void {
    this.migrationUser = { id: 'legacy-test-user', username: 'Testspieler', points: 1250, votes: 250, avatar: '7' };
    this.migrationTracks = [{ artist_name: 'Mira Vale', track_name: 'Northern Lights' }];
    this.migrationDataAvailable = true;
  }

  private async readAndroidData(): Promise<void> {
    if (!this.sharedPreferences.isAvailable()) {
      this.logger.log('Migration: SharedPreferences not found.');
      return;
    }
    let value: unknown;
    try {
      value = await this.sharedPreferences.get(LEGACY_ANDROID_KEY);
    } catch (err) {
      this.logger.log('Migration: SharedPreferences not found.', err);
      return;
    }
    if (typeof value !== 'string') {
      this.logger.log('Migration data invalid.');
      return;
    }
    // The value is a JSON array whose first two entries are JSON texts themselves: the user, then
    // the songs. An array holding the texts {"id":7} and [] passes on exactly those two; a missing
    // or non-text entry becomes null.
    const parts = parseJson(value);
    if (!Array.isArray(parts)) {
      this.logger.log('Migration data malformed.');
      return;
    }
    this.readData(asText(parts[0]), asText(parts[1]));
  }

  /**
   * User and tracks are judged separately, and whichever is not found keeps its field's earlier
   * value.
   */
  private readData(userText: string | null, songsText: string | null): void {
    const user = userText ? toMigrationUser(parseJson(userText)) : undefined;
    if (user) {
      this.migrationUser = user;
      this.migrationDataAvailable = true;
    } else {
      this.logger.log('Nothing to migrate.');
    }
    const tracks = songsText ? toMigrationTracks(parseJson(songsText)) : undefined;
    if (tracks?.length) {
      this.migrationTracks = tracks;
    } else {
      this.logger.log('Nothing to migrate (Tracks).');
    }
  }

  /**
   * Sends all tracks at once. Each upload handles its own rejection, so one failure is logged and
   * Promise.all still waits for the rest.
   */
  private async sendTracks(): Promise<void> {
    const tracks = this.migrationTracks ?? [];
    await Promise.all(
      tracks.map((track) =>
        this.userService.migrateUserTrack(track).then(
          () => this.logger.log('Migrated track: ' + track.track_name),
          (err: unknown) => this.logger.log('Migrating a track failed.', err),
        ),
      ),
    );
  }

  private async presentToast(key: string): Promise<void> {
    const toast = await this.toastController.create({
      message: this.translate.instant(key),
      duration: TOAST_DURATION,
      position: 'top',
    });
    await toast.present();
  }
}

/**
 * Malformed text gives undefined, but valid JSON of any shape passes, so callers still check what
 * they got.
 */
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function asText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * Accepts an id stored as text or number: 42 becomes '42' and 0 becomes '0', while empty text
 * gives undefined.
 */
function idText(value: unknown): string | undefined {
  if (typeof value === 'string' && value) {
    return value;
  }
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;
}

function count(value: unknown): number | undefined {
  // Number('  ') is 0, so without the trim test blank text would count as zero. '1250' gives 1250;
  // blank text and 'abc' end as undefined.
  const n = typeof value === 'string' && value.trim() ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
}

/** The old player record, or undefined when it is no record with an id. */
function toMigrationUser(record: unknown): MigrationUser | undefined {
  if (!record || typeof record !== 'object') {
    return undefined;
  }
  const old = record as Record<string, unknown>;
  const id = idText(old['id']);
  if (!id) {
    return undefined;
  }
  const user: MigrationUser = { id };
  const username = asText(old['firstName']);
  const points = count(old['veskpoints']);
  const votes = count(old['votecount']);
  const avatar = idText(old['avatar']);
  if (username) user.username = username;
  // Compared with undefined because 0 is a valid count and must be kept.
  if (points !== undefined) user.points = points;
  if (votes !== undefined) user.votes = votes;
  if (avatar) user.avatar = avatar;
  return user;
}

/** The old saved songs; entries without an artist and a name are left out. */
function toMigrationTracks(list: unknown): MigrationTrack[] | undefined {
  if (!Array.isArray(list)) {
    return undefined;
  }
  return list.flatMap((entry: unknown) => {
    // A null or non-object entry becomes an empty record, so it is dropped for lacking an artist
    // instead of throwing.
    const song = entry && typeof entry === 'object' ? (entry as Record<string, unknown>) : {};
    const artist = asText(song['artist']);
    const name = asText(song['name']);
    return artist && name ? [{ artist_name: artist, track_name: name }] : [];
  });
}
