/*
 * Tests PushNotificationsAdapter with two fakes, one for the native push plugin and one for the
 * provider's messaging plugin. Both are rebuilt before each test with answers that succeed, and
 * create adds the platform flag and returns the adapter. The cases separate two kinds of method:
 * commands, whose failures reach the caller, and listeners and clearing, whose failures are only
 * logged. A shared table then checks that the four event methods deliver inside Angular's zone.
 */
import { NgZone, provideZoneChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../logger.service';
import { NativePlatformService } from './native-platform.service';
import {
  NO_PUSH_TOKEN,
  PUSH_MESSAGING_PLUGIN,
  PUSH_PLUGIN,
  PUSH_UNAVAILABLE,
  PushNotificationsAdapter,
} from './push-notifications.adapter';

describe('PushNotificationsAdapter', () => {
  let push: {
    requestPermissions: ReturnType<typeof vi.fn>;
    register: ReturnType<typeof vi.fn>;
    removeAllDeliveredNotifications: ReturnType<typeof vi.fn>;
    addListener: ReturnType<typeof vi.fn>;
  };
  let messaging: { subscribeToTopic: ReturnType<typeof vi.fn>; getToken: ReturnType<typeof vi.fn> };
  let log: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    push = {
      requestPermissions: vi.fn().mockResolvedValue({ receive: 'granted' }),
      register: vi.fn().mockResolvedValue(undefined),
      removeAllDeliveredNotifications: vi.fn().mockResolvedValue(undefined),
      addListener: vi.fn().mockResolvedValue({ remove: vi.fn() }),
    };
    messaging = {
      subscribeToTopic: vi.fn().mockResolvedValue(undefined),
      getToken: vi.fn().mockResolvedValue({ token: 'provider-token' }),
    };
    log = vi.fn();
  });

  function create(native: boolean): PushNotificationsAdapter {
    // The zone provider is needed by the event table below, whose cases expect isInAngularZone to
    // turn true.
    TestBed.configureTestingModule({
      providers: [
        provideZoneChangeDetection(),
        { provide: PUSH_PLUGIN, useValue: push },
        { provide: PUSH_MESSAGING_PLUGIN, useValue: messaging },
        { provide: NativePlatformService, useValue: { isNative: () => native } },
        { provide: Logger, useValue: { log } },
      ],
    });
    return TestBed.inject(PushNotificationsAdapter);
  }

  describe('in a browser', () => {
    it('grants nothing, installs nothing and clears nothing', async () => {
      const adapter = create(false);
      // Asking for permission is no error in a browser; it resolves to false, unlike the commands
      // in the next table.
      await expect(adapter.requestPermission()).resolves.toBe(false);
      await adapter.onRegistration(vi.fn());
      await adapter.removeAllDelivered();
      expect(push.requestPermissions).not.toHaveBeenCalled();
      expect(push.addListener).not.toHaveBeenCalled();
      expect(push.removeAllDeliveredNotifications).not.toHaveBeenCalled();
    });

    it.each([
      ['register', (a: PushNotificationsAdapter) => a.register()],
      ['subscribeToTopic', (a: PushNotificationsAdapter) => a.subscribeToTopic('all')],
      ['getToken', (a: PushNotificationsAdapter) => a.getToken()],
    ])('rejects %s rather than pretending it worked', async (_name, run) => {
      // The adapter has to return a rejected promise here: a synchronous throw would happen before
      // expect receives anything and would fail the test.
      await expect(run(create(false))).rejects.toThrow(PUSH_UNAVAILABLE);
      // The three spies are checked for each command, which shows that the rejection comes before
      // a plugin is touched.
      expect(push.register).not.toHaveBeenCalled();
      expect(messaging.subscribeToTopic).not.toHaveBeenCalled();
      expect(messaging.getToken).not.toHaveBeenCalled();
    });
  });

  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
  ])('reads the permission answer %s as %s', async (receive, granted) => {
    // Only the exact word granted counts as a yes, so prompt gives false just as denied does.
    push.requestPermissions.mockResolvedValue({ receive });
    await expect(create(true).requestPermission()).resolves.toBe(granted);
  });

  it('passes register, topic and token to the plugins on a device', async () => {
    const adapter = create(true);
    await adapter.register();
    await adapter.subscribeToTopic('all');
    // The plugin answers with an object; the adapter unwraps it and hands out the bare string.
    await expect(adapter.getToken()).resolves.toBe('provider-token');
    expect(push.register).toHaveBeenCalledTimes(1);
    expect(messaging.subscribeToTopic).toHaveBeenCalledWith({ topic: 'all' });
  });

  it('rejects a token answer without a token', async () => {
    messaging.getToken.mockResolvedValue({ token: '' });
    // The plugin call itself succeeds here. The rejection comes from the adapter, which looks for
    // a token in the answer before handing it on.
    await expect(create(true).getToken()).rejects.toThrow(NO_PUSH_TOKEN);
  });

  it('passes plugin failures on to the caller', async () => {
    push.register.mockRejectedValue(new Error('no entitlement'));
    // The plugin's own message has to survive, so that the caller can tell this failure from the
    // adapter's message for a browser.
    await expect(create(true).register()).rejects.toThrow('no entitlement');
  });

  it('resolves and logs when clearing delivered notifications fails', async () => {
    push.removeAllDeliveredNotifications.mockRejectedValue(new Error('not implemented'));
    // Clearing is treated as optional work: the caller goes on, and the failure shows only in the
    // log.
    await expect(create(true).removeAllDelivered()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('PushNotifications.removeAllDeliveredNotifications failed.', expect.any(Error));
  });

  it.each([
    ['onRegistration', 'registration', { value: 'tok' }],
    ['onRegistrationError', 'registrationError', { error: 'denied' }],
    ['onNotificationReceived', 'pushNotificationReceived', { id: '1', data: {} }],
    ['onNotificationActionPerformed', 'pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '1', data: {} } }],
  ] as const)('%s hands the %s event to the listener inside Angular zone', async (method, eventName, event) => {
    const adapter = create(true);
    const zone = TestBed.inject(NgZone);
    const seen: [unknown, boolean][] = [];
    // The table's `as const` keeps the method names as literal types, which lets this one call
    // stand for the four listener methods.
    await adapter[method]((value: unknown) => seen.push([value, NgZone.isInAngularZone()]));

    // Each case installs a single listener on a fresh spy, so the first recorded call holds the
    // event name and the adapter's wrapped callback.
    const [name, pluginListener] = push.addListener.mock.calls[0];
    expect(name).toBe(eventName);
    // Fired outside the zone on purpose; the true expected below can then come only from the
    // adapter's own zone.run.
    zone.runOutsideAngular(() => pluginListener(event));
    expect(seen).toEqual([[event, true]]);
  });

  it('resolves and logs when a listener cannot be installed', async () => {
    push.addListener.mockRejectedValue(new Error('not implemented on web'));
    await expect(create(true).onRegistration(vi.fn())).resolves.toBeUndefined();
    // The event name is part of the message, since the four listener methods share one catch and
    // the log could not tell them apart otherwise.
    expect(log).toHaveBeenCalledWith('PushNotifications.addListener failed: registration', expect.any(Error));
  });
});
