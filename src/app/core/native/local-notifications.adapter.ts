/*
 * Plans notifications on the device and passes their events on, so that callers need neither a
 * platform check nor error handling. Scheduling and listening both ask isAvailable first and
 * quietly resolve in a browser; on a device, a rejected plugin call goes to the log and the
 * promise still resolves. Events are brought into Angular's zone before the caller's function sees
 * them.
 */
import { Injectable, InjectionToken, NgZone, inject } from '@angular/core';
import {
  ActionPerformed,
  LocalNotifications,
  LocalNotificationSchema,
  LocalNotificationsPlugin,
} from '@capacitor/local-notifications';
import { Logger } from '../logger.service';
import { NativePlatformService } from './native-platform.service';

/** The local-notifications plugin; tests hand in a fake. */
export const LOCAL_NOTIFICATIONS_PLUGIN = new InjectionToken<
  Pick<LocalNotificationsPlugin, 'schedule' | 'addListener'>
>('LOCAL_NOTIFICATIONS_PLUGIN', { providedIn: 'root', factory: () => LocalNotifications });

/** Notifications planned on the device itself; in a browser nothing is planned. */
@Injectable({ providedIn: 'root' })
export class LocalNotificationsAdapter {
  private readonly plugin = inject(LOCAL_NOTIFICATIONS_PLUGIN);
  private readonly nativePlatform = inject(NativePlatformService);
  private readonly zone = inject(NgZone);
  private readonly logger = inject(Logger);

  isAvailable(): boolean {
    return this.nativePlatform.isNative();
  }

  /**
   * Resolving is no proof that something was scheduled: a browser and a plugin failure look the
   * same to the caller as a success.
   */
  async schedule(notifications: LocalNotificationSchema[]): Promise<void> {
    if (!this.isAvailable()) {
      return;
    }
    try {
      await this.plugin.schedule({ notifications });
    } catch (err) {
      this.logger.log('LocalNotifications.schedule failed.', err);
    }
  }

  async onReceived(listener: (notification: LocalNotificationSchema) => void): Promise<void> {
    await this.listen('localNotificationReceived', () =>
      this.plugin.addListener('localNotificationReceived', (notification) => this.zone.run(() => listener(notification))),
    );
  }

  async onActionPerformed(listener: (action: ActionPerformed) => void): Promise<void> {
    await this.listen('localNotificationActionPerformed', () =>
      this.plugin.addListener('localNotificationActionPerformed', (action) => this.zone.run(() => listener(action))),
    );
  }

  /**
   * Takes the registration as a function, so the plugin is not touched before the availability
   * check. The event name serves only the log text here; add carries its own.
   */
  private async listen(eventName: string, add: () => Promise<unknown>): Promise<void> {
    if (!this.isAvailable()) {
      return;
    }
    try {
      await add();
    } catch (err) {
      this.logger.log('LocalNotifications.addListener failed: ' + eventName, err);
    }
  }
}
