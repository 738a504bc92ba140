/*
 * Checks that AppAdapter passes each of four app events from the plugin to its listener, and only
 * on a device. One table drives both the browser and the device tests, with a fake plugin whose
 * addListener calls are inspected.
 */
import { NgZone, provideZoneChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../logger.service';
import { APP_PLUGIN, AppAdapter } from './app.adapter';
import { NativePlatformService } from './native-platform.service';

describe('AppAdapter', () => {
  let plugin: { addListener: ReturnType<typeof vi.fn> };
  let log: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    plugin = { addListener: vi.fn().mockResolvedValue({ remove: vi.fn() }) };
    log = vi.fn();
  });

  // Zone change detection is provided so that the adapter runs with a real NgZone, which the zone
  // test depends on.
  function create(native: boolean): AppAdapter {
    TestBed.configureTestingModule({
      providers: [
        provideZoneChangeDetection(),
        { provide: APP_PLUGIN, useValue: plugin },
        { provide: NativePlatformService, useValue: { isNative: () => native } },
        { provide: Logger, useValue: { log } },
      ],
    });
    return TestBed.inject(AppAdapter);
  }

  // Adapter method, plugin event name and a sample event; a further event needs only a row here.
  const LISTENERS = [
    ['onUrlOpen', 'appUrlOpen', { url: 'veskara://vesk-set/1' }],
    ['onStateChange', 'appStateChange', { isActive: true }],
    ['onRestoredResult', 'appRestoredResult', { pluginId: 'Camera', methodName: 'getPhoto', success: true }],
    ['onBackButton', 'backButton', { canGoBack: false }],
  ] as const;

  it.each(LISTENERS)('%s installs nothing in a browser', async (method) => {
    await create(false)[method](vi.fn());
    expect(plugin.addListener).not.toHaveBeenCalled();
  });

  it.each(LISTENERS)('%s hands the %s event to the listener inside Angular zone', async (method, eventName, event) => {
    const adapter = create(true);
    const zone = TestBed.inject(NgZone);
    // Notes the zone state at the moment of the call, as it cannot be told afterwards.
    const seen: [unknown, boolean][] = [];
    await adapter[method]((value: unknown) => seen.push([value, NgZone.isInAngularZone()]));

    const [name, pluginListener] = plugin.addListener.mock.calls[0];
    expect(name).toBe(eventName);
    // Fired from outside the zone, as a native callback would be; otherwise the test could pass
    // without the adapter entering it.
    zone.runOutsideAngular(() => pluginListener(event));
    expect(seen).toEqual([[event, true]]);
  });

  it('resolves and logs when the platform does not implement the event', async () => {
    // A rejected registration must not reach the caller; the log entry names the event that
    // failed.
    plugin.addListener.mockRejectedValue(new Error('"App.addListener()" is not implemented on web'));
    await expect(create(true).onStateChange(vi.fn())).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('App.addListener failed: appStateChange', expect.any(Error));
  });
});
