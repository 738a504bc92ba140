/*
 * Takes a device from the permission question to a token known to the backend, and turns taps into
 * deep links and tracking events. setup installs the listeners and then starts permission,
 * registration and topic subscription in that order, each step only after the one before
 * succeeded. The token comes back through the registration listener, which uploads it if it
 * differs from the one stored for the user and stores it once accepted. setupComplete blocks a
 * second installation and an early re-registration, and permissionGranted holds back the clearing
 * of delivered notifications until a token has come.
 */
import { Injectable, inject } from '@angular/core';
import type { ActionPerformed, RegistrationError, Token } from '@capacitor/push-notifications';
import { MessageService } from '../social/message.service';
import { DeeplinkService } from './deeplink.service';
import { Logger } from './logger.service';
import { NativePlatformService } from './native/native-platform.service';
import { PushNotificationsAdapter } from './native/push-notifications.adapter';
import { StorageService } from './storage.service';
import { TrackingService } from './tracking.service';
import { UserService } from './user.service';

export const DEFAULT_TOPIC = 'all';
export const PUSH_OPENED_EVENT = 'Push Notification Opened (Custom)';

/** Push messages on a device: permission, registration, the token on the backend, tapped links. */
@Injectable({ providedIn: 'root' })
export class PushNotificationsService {
  private readonly push = inject(PushNotificationsAdapter);
  private readonly nativePlatform = inject(NativePlatformService);
  private readonly storage = inject(StorageService);
  private readonly userService = inject(UserService);
  private readonly tracking = inject(TrackingService);
  private readonly deeplinkService = inject(DeeplinkService);
  private readonly messageService = inject(MessageService);
  private readonly logger = inject(Logger);

  setupComplete = false;
  /** A registration has delivered a token in this run. */
  permissionGranted = false;

  /** Resolves once the listeners are installed; the permission answer is not waited for. */
  async setup(): Promise<void> {
    if (this.setupComplete) {
      this.logger.log('PushNotificationsService Setup already complete.');
      return;
    }
    if (!this.nativePlatform.isNative()) {
      this.logger.log('Push Notifs only on mobile.');
      return;
    }
    // Set before the first wait, so overlapping start-ups install the listeners once.
    this.setupComplete = true;
    // Subscribed once for the life of this root service, which the setupComplete check above
    // ensures. A second subscription would clear twice per reading.
    this.messageService.messagesRead$.subscribe(() => this.resetIconBadge());
    // Waited for before registering, since a token delivered earlier would find no listener.
    await this.installListeners();
    // Not awaited, because the user may leave the permission question open. Its adapter failures
    // are caught inside, so none surfaces here.
    void this.registerWithPermission();
  }

  subscribeToDefaultTopics(): Promise<void> {
    return this.push.subscribeToTopic(DEFAULT_TOPIC);
  }

  /** The registration that follows sends the token for the account signed in now. */
  reTriggerNotifSetup(): void {
    // Before set-up nothing listens for the token; set-up registers for whoever is signed in then.
    if (!this.nativePlatform.isNative() || !this.setupComplete) {
      return;
    }
    // Only asks for a new delivery. The upload happens in onRegistration, which reads the user id
    // at that time.
    this.push.register().catch((err: unknown) => this.logger.log('Push registration failed.', err));
  }

  getFCMToken(): Promise<string> {
    return this.push.getToken();
  }

  resetIconBadge(): void {
    if (!this.nativePlatform.isIOS() || !this.permissionGranted) {
      return;
    }
    this.push.removeAllDelivered();
  }

  private installListeners(): Promise<unknown> {
    return Promise.all([
      this.push.onRegistration((token) => this.onRegistration(token)),
      this.push.onRegistrationError((error) => this.onRegistrationError(error)),
      this.push.onNotificationReceived(() => this.logger.log('Push notification received.')),
      this.push.onNotificationActionPerformed((action) => this.onNotificationTapped(action)),
    ]);
  }

  private async registerWithPermission(): Promise<void> {
    let granted: boolean;
    try {
      granted = await this.push.requestPermission();
    } catch (err) {
      this.logger.log('Push permission request failed.', err);
      return;
    }
    // A refusal is an ordinary answer and not an error, so it ends the chain here without
    // registering.
    if (!granted) {
      this.logger.log('Push permission not granted.');
      return;
    }
    try {
      await this.push.register();
    } catch (err) {
      this.logger.log('Push registration failed.', err);
      return;
    }
    try {
      await this.subscribeToDefaultTopics();
    } catch (err) {
      this.logger.log('Push topic subscription failed.', err);
    }
  }

  // Tokens are never logged: they address this device.
  private async onRegistration(token: Token | null | undefined): Promise<void> {
    const value = token?.value;
    if (!value) {
      return;
    }
    this.permissionGranted = true;
    this.tracking.mixpanelSetPushId(value);
    // Read before the waits below, so the lookup and the later store use the same account even if
    // the user changes meanwhile.
    const uid = this.userService.user.id;
    const stored = await this.storedToken(uid);
    const ios = this.nativePlatform.isIOS();
    // The token to compare and upload: the registration token on Android, replaced on iOS by the
    // provider's.
    let candidate = value;
    if (ios) {
      try {
        candidate = await this.getFCMToken();
      } catch (err) {
        this.logger.log('Push provider token not available.', err);
        return;
      }
    }
    // With reg-token stored for u1, the same token again ends here. For u2 nothing is stored, so
    // null differs and the upload goes ahead.
    if (candidate === stored) {
      this.logger.log('Notification Token is up-to-date.');
      return;
    }
    this.logger.log('Updating Notification Token');
    try {
      const accepted = await this.userService.setPushToken({ platform: ios ? 'ios' : 'android', token: candidate });
      if (accepted !== true) {
        // Left unstored, so the next registration sends it again.
        this.logger.log('Notification Token not accepted.');
        return;
      }
      // Stored only after acceptance, because a stored token suppresses the next upload.
      this.storage.storePushNotificationToken(candidate, uid);
    } catch (err) {
      this.logger.log('Notification Token update failed.', err);
    }
  }

  private async storedToken(uid: string): Promise<string | null> {
    try {
      return await this.storage.loadPushNotificationToken(uid);
    } catch (err) {
      this.logger.log('Stored notification token not readable.', err);
      // An unreadable store counts as no token, so the worst outcome is one more upload of a token
      // already known.
      return null;
    }
  }

  private onRegistrationError(error: RegistrationError | null | undefined): void {
    this.logger.log('Push registration error.', error?.error);
  }

  private onNotificationTapped(action: ActionPerformed | null | undefined): void {
    // A notification may come without data. The empty object lets the reads below yield undefined
    // and the tap still be tracked.
    const data: Record<string, unknown> = action?.notification?.data ?? {};
    const link = textOf(data['vxlink']);
    const category = textOf(data['vxcat']);
    if (link) {
      // The link goes through the deep-link table, which opens only the places it names.
      this.deeplinkService.handleLink(link);
    }
    this.tracking.trackEvent(PUSH_OPENED_EVENT, {
      Link: link ?? null,
      Category: category ?? null,
      Type: category ? 'System' : 'Other',
    });
  }
}

/**
 * Payload values can be of any type. Numbers, objects and empty text become undefined, so callers
 * need only one check.
 */
function textOf(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}
