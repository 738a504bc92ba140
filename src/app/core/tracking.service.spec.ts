/*
 * Runs TrackingService against two recording fakes in place of the native adapters. A test usually
 * queues calls before init, awaits init and then compares what reached the fakes with what stayed
 * in mixpanelEventBuffer. The defaults describe a native production build, and a test changes only
 * the condition it is about. The fakes and the native flag are reset before each test.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../environments/environment';
import { ENVIRONMENT } from './environment.token';
import { AdjustAdapter } from './native/adjust.adapter';
import { AnalyticsProperties, MixpanelAdapter } from './native/mixpanel.adapter';
import { NativePlatformService } from './native/native-platform.service';
import { MAX_BUFFER_SIZE, TrackingService } from './tracking.service';
import { UtilityService } from './utility.service';

/**
 * Records the calls that get through in one ordered list, so tests can check the start sequence as
 * well as the values.
 */
class FakeMixpanel {
  available = true;
  people = true;
  /**
   * Name of the step that should reject, such as 'identify'; null lets them all succeed.
   */
  failAt: string | null = null;
  readonly sent: [string, unknown][] = [];
  isAvailable(): boolean {
    return this.available;
  }
  async hasPeople(): Promise<boolean> {
    return this.people;
  }
  /**
   * Common path of the recorded calls. A failing step rejects before the push, so sent holds
   * successful calls only.
   */
  private step(name: string, value: unknown): Promise<void> {
    if (this.failAt === name) {
      return Promise.reject(new Error(name));
    }
    this.sent.push([name, value]);
    return Promise.resolve();
  }
  init(token: string): Promise<void> {
    return this.step('init', token);
  }
  async distinctId(): Promise<string> {
    // Goes through step so that the call shows up in sent and can be made to fail like the others.
    await this.step('distinctId', null);
    return 'd-1';
  }
  identify(id: string): Promise<void> {
    return this.step('identify', id);
  }
  track(event: string, properties: AnalyticsProperties): Promise<void> {
    return this.step('track', { event, properties });
  }
  registerSuperProperties(properties: AnalyticsProperties): Promise<void> {
    // Copies the properties, so the record keeps the values of this call even if the object were
    // changed afterwards.
    return this.step('register', { ...properties });
  }
  peopleSet(properties: AnalyticsProperties): Promise<void> {
    return this.step('people', properties);
  }
  setPushId(token: string): Promise<void> {
    return this.step('push', token);
  }
  /**
   * Reduces sent to event names in sending order, leaving out init, register and the other steps.
   */
  events(): string[] {
    return this.sent.filter(([name]) => name === 'track').map(([, v]) => (v as { event: string }).event);
  }
}

class FakeAdjust {
  available = true;
  started: { appToken: string; environment: string } | null = null;
  /**
   * Keeps the callback handed to start, so a test can fire an attribution change itself.
   */
  attribution?: (a: Record<string, unknown>) => void;
  readonly events: string[] = [];
  async start(appToken: string, env: string, cb: (a: Record<string, unknown>) => void): Promise<void> {
    // Throwing inside an async method gives a rejected promise, which is what the service has to
    // catch.
    if (!this.available) throw new Error('Adjust not found.');
    this.started = { appToken, environment: env };
    this.attribution = cb;
  }
  async trackEvent(token: string): Promise<void> {
    this.events.push(token);
  }
}

describe('TrackingService', () => {
  let mixpanel: FakeMixpanel;
  let adjust: FakeAdjust;
  let native: boolean;

  // Builds the service as a production build named 'prod'; env is spread last, so its entries win.
  // The fakes are handed over by reference, which lets a test adjust them after this call as long
  // as init has not read them yet.
  function create(env: Partial<typeof environment> = {}): TrackingService {
    TestBed.configureTestingModule({
      providers: [
        { provide: ENVIRONMENT, useValue: { ...environment, production: true, name: 'prod', ...env } },
        { provide: NativePlatformService, useValue: { isNative: () => native } },
        { provide: MixpanelAdapter, useValue: mixpanel },
        { provide: AdjustAdapter, useValue: adjust },
        { provide: UtilityService, useValue: { newSessionId: () => 'aaaaaaaa-bbbb-cccc-dddd-eeeeeeeeeeee' } },
      ],
    });
    return TestBed.inject(TrackingService);
  }

  beforeEach(() => {
    mixpanel = new FakeMixpanel();
    adjust = new FakeAdjust();
    native = true;
  });

  it('keeps only the first 25 events and sends nothing in a desktop browser', async () => {
    native = false;
    const tracking = create();
    // Numbers 0 to 24 fill the 25 places and 25 to 29 are dropped, so the entry at index 24 is
    // 'Event 24'.
    for (let i = 0; i < 30; i++) tracking.trackEvent('Event ' + i);

    await expect(tracking.init({ id: 'u1' }, 3)).rejects.toThrow('No tracking on desktop.');

    expect(tracking.mixpanelEventBuffer).toHaveLength(MAX_BUFFER_SIZE);
    expect(tracking.mixpanelEventBuffer[24].eventObj?.eventName).toBe('Event 24');
    expect(mixpanel.sent).toEqual([]);
    // The platform check comes ahead of the Adjust start, hence no start at all.
    expect(adjust.started).toBeNull();
  });

  it('starts Adjust but sends nothing to Mixpanel after a privacy opt-out', async () => {
    const tracking = create();
    // Set ahead of init because the flag is consulted while Mixpanel starts.
    tracking.setPrivacyOptOut(true);
    tracking.trackEvent('Viewed Discover Tab');

    await tracking.init({ id: 'u1' }, 1);

    expect(adjust.started).toEqual({ appToken: tracking.ADJUST_APP_TOKEN, environment: 'production' });
    expect(tracking.adjustActive).toBe(true);
    expect(tracking.mixpanelActive).toBe(false);
    expect(mixpanel.sent).toEqual([]);
  });

  it('replays the buffer at activation, super properties merged with the session', async () => {
    const tracking = create();
    tracking.setSuperProperties({ 'VX Country Code': 'de' });
    tracking.setUserProperty({ 'VX Language Code': 'de' });
    tracking.trackEvent('Viewed Discover Tab', { Context: 'Home' });

    await tracking.init({ id: 'u1', spotify_id: 'sp', firebase_auth_uid: null }, 7);

    // Order matters: the id can be asked for only after init, and identify needs that id.
    expect(mixpanel.sent.slice(0, 3)).toEqual([
      ['init', tracking.MIXPANEL_TOKEN],
      ['distinctId', null],
      ['identify', 'd-1'],
    ]);
    // Three registrations are expected: the session values, the user flags, and the replayed super
    // property. Each sends the full merged set, so the first already holds the country code given
    // before init.
    const registered = mixpanel.sent.filter(([n]) => n === 'register').map(([, v]) => v);
    expect(registered[0]).toEqual({
      'VX Country Code': 'de',
      'Session ID': 'aaaaaaaa-bbbb-cccc-dddd-eeeeeeeeeeee',
      'Session Number': 7,
    });
    expect(registered.at(-1)).toMatchObject({ 'Spotify User': true });
    // A null firebase_auth_uid leaves the key out altogether; it is not sent as false.
    expect(registered.at(-1)).not.toHaveProperty('Firebase Authenticated');
    expect(mixpanel.sent).toContainEqual(['people', { 'VX Language Code': 'de' }]);
    expect(mixpanel.events()).toEqual(['Viewed Discover Tab']);
    expect(tracking.mixpanelEventBuffer).toEqual([]);
  });

  it('sends the Adjust login event of a buffered "Spotify Login Success" only at the flush', async () => {
    const tracking = create();
    tracking.trackEvent('Spotify Login Success');
    // A buffered event returns before the Adjust part of trackEvent, so the login token waits for
    // the replay.
    expect(adjust.events).toEqual([]);

    await tracking.init({ id: 'u1' }, 1);

    expect(adjust.events).toEqual([tracking.ADJUST_LOGIN_EVENT_TOKEN]);
    expect(mixpanel.events()).toEqual(['Spotify Login Success']);
  });

  // Each row stops the start at a different gate. The arrange step runs after create but before
  // init, which is when the fake's settings are read.
  it.each<[string, Partial<typeof environment>, () => void]>([
    ['a development build', { production: false }, () => undefined],
    ['a missing people part', {}, () => (mixpanel.people = false)],
    ['a failed init', {}, () => (mixpanel.failAt = 'init')],
    ['a failed identify', {}, () => (mixpanel.failAt = 'identify')],
  ])('stays inactive after %s', async (_case, env, arrange) => {
    const tracking = create(env);
    arrange();
    tracking.trackEvent('Viewed Settings Page');

    await tracking.init({ id: 'u1' }, 1);

    expect(tracking.mixpanelActive).toBe(false);
    expect(mixpanel.events()).toEqual([]);
    // The flush is reached only after a successful start, so the event is still waiting.
    expect(tracking.mixpanelEventBuffer).toHaveLength(1);
  });

  it('fails the start when the Mixpanel plugin is missing', async () => {
    mixpanel.available = false;
    const tracking = create();
    await expect(tracking.init({ id: 'u1' }, 1)).rejects.toThrow('Mixpanel not found.');
    // Adjust is started before the Mixpanel check, so it stays active although init rejects.
    expect(tracking.adjustActive).toBe(true);
  });

  it('loses replayed events in the qa environment without DEBUG', async () => {
    const tracking = create({ name: 'qa' });
    tracking.trackEvent('Viewed Discover Tab');

    await tracking.init({ id: 'u1' }, 1);

    // Activation does not depend on the environment name; only canSend looks at it, and it holds
    // events back for 'qa' while DEBUG is off.
    expect(tracking.mixpanelActive).toBe(true);
    expect(mixpanel.events()).toEqual([]);
    expect(tracking.mixpanelEventBuffer).toEqual([]);
  });

  it('sends errors as "Error - " and the kind, with the message', async () => {
    const tracking = create();
    await tracking.init({ id: 'u1' }, 1);

    tracking.trackError('Auth', 'Invalid Authentication.');

    expect(mixpanel.sent).toContainEqual([
      'track',
      { event: 'Error - Auth', properties: { message: 'Invalid Authentication.' } },
    ]);
  });

  it('tracks an attribution change as an event', async () => {
    const tracking = create();
    await tracking.init({ id: 'u1' }, 1);

    // Calls the stored callback by hand, after activation, so the event is sent at once and not
    // buffered.
    adjust.attribution?.({ network: 'Organic' });

    expect(mixpanel.sent).toContainEqual(['track', { event: 'Adjust Attribution Change', properties: { network: 'Organic' } }]);
  });

  it('logs instead of sending an Adjust event while Adjust is inactive', () => {
    // Without init adjustActive is still false. The development build makes the logger write to
    // the console, where the spy sees it.
    const tracking = create({ production: false });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    tracking.trackAdjustEvent('abc123');
    expect(adjust.events).toEqual([]);
    expect(log).toHaveBeenCalledWith('Adjust inactive.');
    log.mockRestore();
  });

  it('buffers the push id until Mixpanel runs', async () => {
    const tracking = create();
    tracking.mixpanelSetPushId('push-1');
    expect(mixpanel.sent).toEqual([]);

    await tracking.init({ id: 'u1' }, 1);

    // The token was stored as a 'push-id' entry and reaches the plugin through the replay.
    expect(mixpanel.sent).toContainEqual(['push', 'push-1']);
  });

  it('skips buffer entries of an unknown type', async () => {
    // DEBUG starts analytics in a development build, whose logger writes lines.
    const tracking = create({ production: false });
    // Needs to be set before init, which reads it to decide whether a non-production build may
    // start Mixpanel.
    tracking.DEBUG = true;
    // The second entry has a known type but no event name, so the replay has to skip it as well.
    tracking.mixpanelEventBuffer.push({ type: 'bogus' }, { type: 'event', eventObj: {} });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);

    await tracking.init({ id: 'u1' }, 1);

    expect(log).toHaveBeenCalledWith('Invalid Event buffer type: bogus');
    expect(mixpanel.events()).toEqual([]);
    log.mockRestore();
  });
});
