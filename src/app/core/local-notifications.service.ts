/*
 * Plans four reminder notifications at fixed distances from now and hands them to the device's
 * notification plugin through an adapter. If the user follows artists, one is drawn at random and
 * the second reminder names and links that artist. Planning is separate from scheduling, so the
 * plan can be read without touching the plugin. Setup only attaches logging to plugin events, and
 * scheduling does not depend on it.
 */
import { Injectable, InjectionToken, inject } from '@angular/core';
import { LocalNotificationSchema } from '@capacitor/local-notifications';
import { Artist } from '../profiles/artist.model';
import { ArtistService } from '../profiles/artist.service';
import { Logger } from './logger.service';
import { LocalNotificationsAdapter } from './native/local-notifications.adapter';

/** A fraction in [0, 1) for choosing the artist; tests hand in a fixed one. */
export const LOCAL_NOTIFICATIONS_RANDOM = new InjectionToken<() => number>('LOCAL_NOTIFICATIONS_RANDOM', {
  providedIn: 'root',
  // Returns the function and not a number, so each plan draws afresh.
  factory: () => Math.random,
});

export interface PlannedNotification {
  id: number;
  title: string;
  body: string;
  extra: { url: string };
  schedule: { at: Date };
}

const DAY_MS = 86_400_000;
const TITLE = 'Veskara';
const TEXT_DISCOVER = 'Entdecke neue Musik mit Veskara!';
const TEXT_CHARTS = 'Ganz schön viel los in den Veskara Charts!';
const TEXT_ARTIST_SUFFIX = ' braucht mehr Punkte. Veske jetzt!';
const TEXT_ARTISTS = 'Deine Artists brauchen mehr Punkte. Veske jetzt!';

/** Re-engagement notifications planned on the device, without the backend. */
@Injectable({ providedIn: 'root' })
export class LocalNotificationsService {
  private readonly artistService = inject(ArtistService);
  private readonly notifications = inject(LocalNotificationsAdapter);
  private readonly logger = inject(Logger);
  private readonly random = inject(LOCAL_NOTIFICATIONS_RANDOM);

  async setup(): Promise<void> {
    if (!this.notifications.isAvailable()) {
      this.logger.log('Mobile only (Notifications).');
      return;
    }
    await Promise.all([
      this.notifications.onReceived((notification) => this.logger.log('Received Local Notification', notification)),
      this.notifications.onActionPerformed((action) => this.logger.log('Local Notification Action Performed', action)),
    ]);
  }

  getNotifications(): PlannedNotification[] {
    // Read once, so that all four times count from the same instant.
    const now = Date.now();
    const artist = this.chooseArtist();
    // A day is a fixed 86,400,000 ms here, so a plan that crosses a clock change lands an hour off
    // in local time.
    const plan = (id: number, days: number, body: string, url: string): PlannedNotification => ({
      id,
      title: TITLE,
      body,
      extra: { url },
      schedule: { at: new Date(now + days * DAY_MS) },
    });
    // The ids are the same on each call. The second entry needs an artist with an id, since its
    // link is built from it; without one it becomes a general reminder, so there are still four.
    return [
      plan(1, 1, TEXT_DISCOVER, '/discover'),
      artist?.id
        ? plan(2, 3, artist.name ? artist.name + TEXT_ARTIST_SUFFIX : TEXT_ARTISTS, '/artist/' + artist.id)
        : plan(2, 3, TEXT_DISCOVER, '/discover'),
      plan(3, 7, TEXT_CHARTS, '/charts'),
      plan(4, 14, TEXT_CHARTS, '/discover'),
    ];
  }

  scheduleNotifications(): Promise<void> {
    const notifications: LocalNotificationSchema[] = this.getNotifications().map((planned) => ({
      ...planned,
      // No sound file: iOS plays none; no attachments and no action type.
      sound: undefined,
      attachments: undefined,
      actionTypeId: '',
    }));
    return this.notifications.schedule(notifications);
  }

  private chooseArtist(): Artist | undefined {
    const followed = this.artistService.followedArtists;
    if (!followed.length) {
      return undefined;
    }
    // For three artists a fraction of 0.5 gives index 1. The upper bound matters only if a
    // supplied source returns 1, which would give index 3, past the end.
    return followed[Math.min(Math.floor(this.random() * followed.length), followed.length - 1)];
  }
}
