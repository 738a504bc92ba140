/*
 * Checks LocalNotificationsAdapter with a fake plugin and a platform switch that each test sets
 * through create. The spies are renewed before each test, so call counts start at zero. The cases
 * pin down that a browser leaves the plugin untouched, that a failed schedule is logged rather
 * than thrown, and that event callbacks run inside Angular's zone.
 */
import { NgZone, provideZoneChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../logger.service';
import { LOCAL_NOTIFICATIONS_PLUGIN, LocalNotificationsAdapter } from './local-notifications.adapter';
import { NativePlatformService } from './native-platform.service';

describe('LocalNotificationsAdapter', () => {
  let plugin: { schedule: ReturnType<typeof vi.fn>; addListener: ReturnType<typeof vi.fn> };
  let log: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    plugin = {
      schedule: vi.fn().mockResolvedValue({ notifications: [] }),
      addListener: vi.fn().mockResolvedValue({ remove: vi.fn() }),
    };
    log = vi.fn();
  });

  function create(native: boolean): LocalNotificationsAdapter {
    // Zone change detection is provided because the zone test needs an NgZone that is really
    // entered; with Angular's no-op zone, isInAngularZone would stay false.
    TestBed.configureTestingModule({
      providers: [
        provideZoneChangeDetection(),
        { provide: LOCAL_NOTIFICATIONS_PLUGIN, useValue: plugin },
        { provide: NativePlatformService, useValue: { isNative: () => native } },
        { provide: Logger, useValue: { log } },
      ],
    });
    return TestBed.inject(LocalNotificationsAdapter);
  }

  it('leaves the plugin alone in a browser', async () => {
    const adapter = create(false);
    await adapter.schedule([{ id: 1, title: 't', body: 'b' }]);
    await adapter.onReceived(vi.fn());
    expect(plugin.schedule).not.toHaveBeenCalled();
    expect(plugin.addListener).not.toHaveBeenCalled();
  });

  it('schedules on a device and logs a failing plugin instead of failing', async () => {
    const adapter = create(true);
    const notifications = [{ id: 1, title: 't', body: 'b' }];
    await adapter.schedule(notifications);
    expect(plugin.schedule).toHaveBeenCalledWith({ notifications });

    plugin.schedule.mockRejectedValue(new Error('"LocalNotifications.schedule()" is not implemented on web'));
    await expect(adapter.schedule(notifications)).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('LocalNotifications.schedule failed.', expect.any(Error));
  });

  it.each([
    ['onReceived', 'localNotificationReceived'],
    ['onActionPerformed', 'localNotificationActionPerformed'],
  ] as const)('%s calls back inside Angular zone', async (method, eventName) => {
    const adapter = create(true);
    const zone = TestBed.inject(NgZone);
    const inZone: boolean[] = [];
    await adapter[method](() => inZone.push(NgZone.isInAngularZone()));

    // The fake fires no events itself, so the test takes the callback the adapter registered and
    // calls it by hand.
    const [name, pluginListener] = plugin.addListener.mock.calls[0];
    expect(name).toBe(eventName);
    // Starting outside the zone gives the check its meaning: true can then only come from the
    // adapter entering the zone again.
    zone.runOutsideAngular(() => pluginListener({}));
    expect(inZone).toEqual([true]);
  });
});
