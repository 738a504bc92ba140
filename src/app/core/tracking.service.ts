/*
 * Passes events, user properties and push ids to Mixpanel and a few event tokens to Adjust. Until
 * Mixpanel has started, calls land in a bounded buffer; init starts Adjust first, then Mixpanel,
 * and a successful start replays the buffer through the same public methods. The flags
 * mixpanelActive and adjustActive decide between sending and holding back or logging. Failed sends
 * are logged and never reach the caller.
 */
import { Injectable, inject } from '@angular/core';
import { buildSecrets } from '../../environments/build-secrets';
import { ENVIRONMENT } from './environment.token';
import { Logger } from './logger.service';
import { AdjustAdapter, AdjustAttribution } from './native/adjust.adapter';
import { AnalyticsProperties, MixpanelAdapter } from './native/mixpanel.adapter';
import { NativePlatformService } from './native/native-platform.service';
import { User } from './user.model';
import { UtilityService } from './utility.service';

export type TrackingBufferType = 'event' | 'user-property' | 'super-property' | 'push-id';

/**
 * One postponed call. The type tells which field is filled: eventObj for events, propertyObj for
 * both property types, pushToken for push ids.
 */
export interface TrackingBufferEntry {
  /**
   * Wider than the union, so the replay has to cope with unknown types in its default branch.
   */
  type: TrackingBufferType | string;
  eventObj?: { eventName?: string; eventProperties?: AnalyticsProperties };
  propertyObj?: AnalyticsProperties;
  pushToken?: string;
}

/**
 * Once this many entries wait, new ones are dropped and the oldest are kept.
 */
export const MAX_BUFFER_SIZE = 25;
/**
 * trackEvent compares names with this exact text to send the Adjust login event too, so renaming
 * it at a caller would end that.
 */
export const SPOTIFY_LOGIN_SUCCESS = 'Spotify Login Success';

/** The app's single door to its analytics services. */
@Injectable({ providedIn: 'root' })
export class TrackingService {
  private readonly environment = inject(ENVIRONMENT);
  private readonly logger = inject(Logger);
  private readonly platform = inject(NativePlatformService);
  private readonly mixpanel = inject(MixpanelAdapter);
  private readonly adjust = inject(AdjustAdapter);
  private readonly utility = inject(UtilityService);

  readonly ADJUST_APP_TOKEN = buildSecrets.adjustAppToken;
  readonly ADJUST_LOGIN_EVENT_TOKEN = buildSecrets.adjustLoginEventToken;
  /**
   * Field initialisers run in order, so environment has to be declared above this one.
   */
  readonly MIXPANEL_TOKEN = this.environment.mixpanel_token;

  /**
   * Lets a non-production build start Mixpanel and the 'qa' environment send events.
   */
  DEBUG = false;
  privacyOptOut = false;
  mixpanelActive = false;
  adjustActive = false;
  /**
   * Merged set of everything passed to setSuperProperties, kept up to date while Mixpanel is
   * inactive too.
   */
  superProperties: AnalyticsProperties = {};
  mixpanelEventBuffer: TrackingBufferEntry[] = [];

  /**
   * Rejects off a native platform or without the Mixpanel plugin. Other start problems, such as a
   * failed Adjust start or identify, are only logged, so a resolved promise does not mean that
   * tracking is active; mixpanelActive tells.
   */
  async init(user: User | null | undefined, sessionCount: number): Promise<void> {
    this.logger.log('Initializing Tracking Service.');
    if (!this.platform.isNative()) {
      throw new Error('No tracking on desktop.');
    }
    await this.startAdjust();
    if (!this.mixpanel.isAvailable()) {
      throw new Error('Mixpanel not found.');
    }
    await this.startMixpanel(user, sessionCount);
  }

  /**
   * Read while Mixpanel starts, so it has to be set before init. The Adjust start does not consult
   * it.
   */
  setPrivacyOptOut(optOut: boolean): void {
    this.privacyOptOut = optOut;
  }

  trackEvent(eventName: string, eventProperties?: AnalyticsProperties): void {
    this.logger.log('Tracking: ' + eventName);
    if (!this.canSend()) {
      this.addToBuffer('event', { eventName, eventProperties });
      return;
    }
    this.mixpanel
      .track(eventName, eventProperties ?? {})
      .catch((err: unknown) => this.logger.log('Track event failed: ', err));
    // Sits behind the canSend check, so a buffered login reaches Adjust once, at the replay, and
    // not also when it is queued.
    if (eventName === SPOTIFY_LOGIN_SUCCESS) {
      this.trackAdjustEvent(this.ADJUST_LOGIN_EVENT_TOKEN);
    }
  }

  /**
   * Checks mixpanelActive and not canSend, so unlike events, properties are also sent in 'qa'
   * without DEBUG.
   */
  setUserProperty(properties: AnalyticsProperties): void {
    if (!this.mixpanelActive) {
      this.addToBuffer('user-property', undefined, properties);
      return;
    }
    this.mixpanel.peopleSet(properties).catch((err: unknown) => this.logger.log('Set user property failed: ', err));
  }

  setSuperProperties(properties: AnalyticsProperties): void {
    // Later values win: { a: 1 } followed by { a: 2, b: 3 } gives { a: 2, b: 3 }, and that whole
    // set is registered, not just the new part.
    this.superProperties = { ...this.superProperties, ...properties };
    if (!this.mixpanelActive) {
      this.addToBuffer('super-property', undefined, properties);
      return;
    }
    this.mixpanel
      .registerSuperProperties(this.superProperties)
      .catch((err: unknown) => this.logger.log('Register super properties failed: ', err));
  }

  mixpanelSetPushId(pushToken: string): void {
    // Can be called before init has looked for the plugin, so it checks for itself and keeps the
    // token for a later replay.
    if (!this.mixpanel.isAvailable()) {
      this.logger.log('Mixpanel not setup (Push Token not set).');
      this.addToBuffer('push-id', undefined, undefined, pushToken);
      return;
    }
    if (!this.canSend()) {
      this.addToBuffer('push-id', undefined, undefined, pushToken);
      return;
    }
    this.mixpanel.setPushId(pushToken).catch((err: unknown) => this.logger.log('Set push id failed: ', err));
  }

  trackError(kind: string, message: string, properties?: AnalyticsProperties): void {
    // The message is spread in last and so replaces a property of the same name.
    this.trackEvent('Error - ' + kind, { ...(properties ?? {}), message });
  }

  trackAdjustEvent(eventToken: string): void {
    if (!this.adjustActive) {
      this.logger.log('Adjust inactive.');
      return;
    }
    this.adjust.trackEvent(eventToken).catch((err: unknown) => this.logger.log('Adjust event failed: ', err));
  }

  addToBuffer(
    type: TrackingBufferType,
    eventObj?: TrackingBufferEntry['eventObj'],
    propertyObj?: AnalyticsProperties,
    pushToken?: string,
  ): void {
    // With 25 entries waiting the 26th is logged and lost; the caller is not told.
    if (this.mixpanelEventBuffer.length >= MAX_BUFFER_SIZE) {
      this.logger.log('Tracking Event Buffer full.');
      return;
    }
    this.mixpanelEventBuffer.push({ type, eventObj, propertyObj, pushToken });
  }

  flushBuffer(): void {
    // Takes the list away before replaying, because the replayed methods may call addToBuffer and
    // would otherwise extend the array being looped over.
    const entries = this.mixpanelEventBuffer;
    this.mixpanelEventBuffer = [];
    for (const entry of entries) {
      this.replay(entry);
    }
    // Entries that went back into the buffer during the replay are dropped, as before.
    this.mixpanelEventBuffer = [];
  }

  /**
   * Sends an entry back through the public method that buffered it, so the usual checks and
   * merging apply again. Incomplete entries are skipped with a log line, which keeps one bad entry
   * from stopping the rest.
   */
  private replay(entry: TrackingBufferEntry): void {
    switch (entry.type) {
      case 'event':
        if (!entry.eventObj?.eventName) {
          this.logger.log('Skipping buffered event without a name.');
          return;
        }
        this.trackEvent(entry.eventObj.eventName, entry.eventObj.eventProperties);
        return;
      case 'user-property':
        if (!entry.propertyObj) {
          this.logger.log('Skipping buffered user property without properties.');
          return;
        }
        this.setUserProperty(entry.propertyObj);
        return;
      case 'super-property':
        if (!entry.propertyObj) {
          this.logger.log('Skipping buffered super property without properties.');
          return;
        }
        this.setSuperProperties(entry.propertyObj);
        return;
      case 'push-id':
        if (entry.pushToken) {
          this.mixpanelSetPushId(entry.pushToken);
        }
        return;
      default:
        this.logger.log('Invalid Event buffer type: ' + entry.type);
    }
  }

  private canSend(): boolean {
    // False until Mixpanel is active. After that only the name 'qa' with DEBUG off blocks; 'qa'
    // with DEBUG on sends.
    return this.mixpanelActive && !(this.environment.name === 'qa' && !this.DEBUG);
  }

  private async startAdjust(): Promise<void> {
    // Catches its own failure so that init can go on to Mixpanel; adjustActive then stays false
    // and Adjust events are only logged.
    try {
      const environment = this.environment.production ? 'production' : 'sandbox';
      await this.adjust.start(this.ADJUST_APP_TOKEN, environment, (attribution: AdjustAttribution) => {
        this.logger.log('Adjust attribution changed.', attribution);
        // May fire before Mixpanel is active; trackEvent then buffers the event.
        this.trackEvent('Adjust Attribution Change', attribution);
      });
      this.adjustActive = true;
      this.logger.log('Adjust Active.');
    } catch (err) {
      this.logger.log('Adjust start failed.', err);
    }
  }

  /**
   * Passes a row of gates, each of which logs and returns with the buffer untouched. Past them,
   * init, distinctId and identify run strictly in turn, as each needs the one before.
   */
  private async startMixpanel(user: User | null | undefined, sessionCount: number): Promise<void> {
    if (!this.environment.production && !this.DEBUG) {
      this.logger.log('Not initializing Mixpanel - not in Production!');
      return;
    }
    if (!this.mixpanel.isAvailable()) {
      this.logger.log('Mixpanel not found.');
      return;
    }
    // A rejected check counts as a missing people part.
    if (!(await this.mixpanel.hasPeople().catch(() => false))) {
      this.logger.log('Mixpanel invalid setup (people).');
      return;
    }
    if (this.privacyOptOut) {
      this.logger.log('Tracking disabled (Privacy)');
      return;
    }
    // Logs which step failed and rethrows, so the steps after it are skipped and the outer catch
    // ends the start.
    const step = async <T>(failure: string, run: () => Promise<T>): Promise<T> => {
      try {
        return await run();
      } catch (err) {
        this.logger.log(failure, err);
        throw err;
      }
    };
    try {
      await step('Mixpanel Init Fail.', () => this.mixpanel.init(this.MIXPANEL_TOKEN));
      const distinctId = await step('Mixpanel DistinctId Fail.', () => this.mixpanel.distinctId());
      await step('Mixpanel Identify Fail.', () => this.mixpanel.identify(distinctId));
    } catch {
      return;
    }
    // Has to be set before the calls below, which would otherwise go into the buffer and not to
    // Mixpanel.
    this.mixpanelActive = true;
    this.setSuperProperties({
      'Session ID': this.utility.newSessionId(),
      'Session Number': sessionCount,
    });
    // Holds only flags that are true; a user without any of these ids causes no second
    // registration.
    const userFlags: AnalyticsProperties = {};
    if (user?.spotify_id) userFlags['Spotify User'] = true;
    if (user?.spotify_premium) userFlags['Spotify Premium'] = true;
    if (user?.firebase_auth_uid) userFlags['Firebase Authenticated'] = true;
    if (user?.apple_auth_uid) userFlags['Apple Authenticated'] = true;
    if (Object.keys(userFlags).length > 0) {
      this.setSuperProperties(userFlags);
    }
    // Comes last so that the session values and user flags are handed to Mixpanel ahead of the
    // replayed events.
    this.flushBuffer();
  }
}
