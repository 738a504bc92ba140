/*
 * Joins two device plugins, one for push messages and one for the provider's topics and token,
 * behind a single injectable adapter. Both come in through injection tokens. Commands run through
 * command, which rejects in a browser and passes plugin errors on; event methods run through
 * listen, which does nothing in a browser and logs errors. Answers and events are brought into
 * Angular's zone before the caller sees them.
 */
import { Injectable, InjectionToken, NgZone, inject } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import type { PluginListenerHandle } from '@capacitor/core';
import {
  ActionPerformed,
  PushNotifications,
  PushNotificationSchema,
  RegistrationError,
  Token,
} from '@capacitor/push-notifications';
import { Logger } from '../logger.service';
import { NativePlatformService } from './native-platform.service';

/** The native push plugin, as far as the app uses it. */
export interface PushPlugin {
  requestPermissions(): Promise<{ receive: string }>;
  register(): Promise<void>;
  removeAllDeliveredNotifications(): Promise<void>;
  /**
   * The overloads tie each event name to its payload type, so a listener with the wrong parameter
   * fails to compile.
   */
  addListener(eventName: 'registration', listener: (token: Token) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'registrationError', listener: (error: RegistrationError) => void): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'pushNotificationReceived',
    listener: (notification: PushNotificationSchema) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'pushNotificationActionPerformed',
    listener: (action: ActionPerformed) => void,
  ): Promise<PluginListenerHandle>;
}

/** The push provider's messaging plugin of the device shell: topics and the provider's own token. */
export interface PushMessagingPlugin {
  subscribeToTopic(options: { topic: string }): Promise<void>;
  /**
   * The token may be missing or null by this type, which is why the adapter checks it before
   * promising a string.
   */
  getToken(): Promise<{ token?: string | null }>;
}

type PushEventName = 'registration' | 'registrationError' | 'pushNotificationReceived' | 'pushNotificationActionPerformed';

/**
 * Kept at module level, so the registered plugin outlives a single injector and a second one
 * reuses it.
 */
let messaging: PushMessagingPlugin | undefined;

// Plain delegates rather than the plugin proxies: a proxy answers every property, so the injector
// would take it for a service with ngOnDestroy and call that on teardown. Tests hand in fakes.
export const PUSH_PLUGIN = new InjectionToken<PushPlugin>('PUSH_PLUGIN', {
  providedIn: 'root',
  // The plugin's overloads each accept one literal name, and a union of names fits none of them,
  // hence the casts in addListener. They change types only; at run time the caller's real event
  // name and callback are passed.
  factory: () => ({
    requestPermissions: () => PushNotifications.requestPermissions(),
    register: () => PushNotifications.register(),
    removeAllDeliveredNotifications: () => PushNotifications.removeAllDeliveredNotifications(),
    addListener: ((eventName: PushEventName, listener: (event: never) => void) =>
      PushNotifications.addListener(
        eventName as 'registration',
        listener as (token: Token) => void,
      )) as unknown as PushPlugin['addListener'],
  }),
});

export const PUSH_MESSAGING_PLUGIN = new InjectionToken<PushMessagingPlugin>('PUSH_MESSAGING_PLUGIN', {
  providedIn: 'root',
  factory: () => {
    // Registers the plugin at the first call, not at injection, so creating the adapter in a
    // browser registers nothing. `??=` keeps the first result for later calls.
    const plugin = (): PushMessagingPlugin => (messaging ??= registerPlugin<PushMessagingPlugin>('FirebaseMessaging'));
    return {
      subscribeToTopic: (options) => plugin().subscribeToTopic(options),
      getToken: () => plugin().getToken(),
    };
  },
});

export const PUSH_UNAVAILABLE = 'Push notifications are not available.';
export const NO_PUSH_TOKEN = 'No push token.';

/**
 * Push messages on the device. In a browser no listener is installed, permission is never
 * granted and the commands reject, so nothing pretends to be registered.
 */
@Injectable({ providedIn: 'root' })
export class PushNotificationsAdapter {
  private readonly push = inject(PUSH_PLUGIN);
  private readonly messaging = inject(PUSH_MESSAGING_PLUGIN);
  private readonly nativePlatform = inject(NativePlatformService);
  private readonly zone = inject(NgZone);
  private readonly logger = inject(Logger);

  isAvailable(): boolean {
    return this.nativePlatform.isNative();
  }

  /** Asks the player; true when push messages may be received. */
  async requestPermission(): Promise<boolean> {
    if (!this.isAvailable()) {
      return false;
    }
    // A refusal resolves to false, but a failing plugin is not caught here and rejects to the
    // caller.
    const status = await this.inZone(this.push.requestPermissions());
    return status.receive === 'granted';
  }

  /**
   * The device token is not part of the answer. It arrives as a registration event, or a failure
   * as registrationError, so those listeners belong in place before this call.
   */
  register(): Promise<void> {
    return this.command(() => this.push.register());
  }

  subscribeToTopic(topic: string): Promise<void> {
    return this.command(() => this.messaging.subscribeToTopic({ topic }));
  }

  /**
   * Resolves with the messaging provider's token, a different source from the one onRegistration
   * reports. It rejects with PUSH_UNAVAILABLE in a browser and with NO_PUSH_TOKEN when the answer
   * holds none.
   */
  async getToken(): Promise<string> {
    const answer = await this.command(() => this.messaging.getToken());
    if (!answer.token) {
      throw new Error(NO_PUSH_TOKEN);
    }
    return answer.token;
  }

  async removeAllDelivered(): Promise<void> {
    if (!this.isAvailable()) {
      return;
    }
    try {
      await this.inZone(this.push.removeAllDeliveredNotifications());
    } catch (err) {
      this.logger.log('PushNotifications.removeAllDeliveredNotifications failed.', err);
    }
  }

  /**
   * The promise settles once the listener is installed, not when a token arrives. The plugin's
   * handle is not passed on, so callers should install a listener once: each further call adds
   * another.
   */
  onRegistration(listener: (token: Token) => void): Promise<void> {
    return this.listen('registration', () =>
      this.push.addListener('registration', (token) => this.zone.run(() => listener(token))),
    );
  }

  onRegistrationError(listener: (error: RegistrationError) => void): Promise<void> {
    return this.listen('registrationError', () =>
      this.push.addListener('registrationError', (error) => this.zone.run(() => listener(error))),
    );
  }

  onNotificationReceived(listener: (notification: PushNotificationSchema) => void): Promise<void> {
    return this.listen('pushNotificationReceived', () =>
      this.push.addListener('pushNotificationReceived', (notification) => this.zone.run(() => listener(notification))),
    );
  }

  onNotificationActionPerformed(listener: (action: ActionPerformed) => void): Promise<void> {
    return this.listen('pushNotificationActionPerformed', () =>
      this.push.addListener('pushNotificationActionPerformed', (action) => this.zone.run(() => listener(action))),
    );
  }

  /**
   * Takes a function instead of a promise, because a promise would mean the plugin had already
   * been called before the availability check.
   */
  private command<T>(run: () => Promise<T>): Promise<T> {
    if (!this.isAvailable()) {
      return Promise.reject(new Error(PUSH_UNAVAILABLE));
    }
    return this.inZone(run());
  }

  /**
   * Unlike command, this resolves in a browser and after a plugin error, so a caller cannot tell
   * from the promise whether the listener is in place.
   */
  private async listen(eventName: PushEventName, add: () => Promise<PluginListenerHandle>): Promise<void> {
    if (!this.isAvailable()) {
      return;
    }
    try {
      await add();
    } catch (err) {
      this.logger.log('PushNotifications.addListener failed: ' + eventName, err);
    }
  }

  /** Plugin answers arrive outside Angular's zone. */
  private inZone<T>(call: Promise<T>): Promise<T> {
    // The new promise takes over the outcome of the plugin call, and both the value and the error
    // settle it from within zone.run.
    return new Promise<T>((resolve, reject) => {
      call.then(
        (value) => this.zone.run(() => resolve(value)),
        (err: unknown) => this.zone.run(() => reject(err)),
      );
    });
  }
}
