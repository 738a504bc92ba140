/*
 * Tests NetworkAdapter with a fake plugin that reports a lost connection unless a test says
 * otherwise. create takes the platform as a flag, since the adapter behaves differently on each: a
 * device uses the plugin's status event, a browser only the window's online event. Further cases
 * check that plugin failures end in the log and that callbacks run inside Angular's zone.
 */
import { NgZone, provideZoneChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../logger.service';
import { NativePlatformService } from './native-platform.service';
import { NETWORK_PLUGIN, NetworkAdapter } from './network.adapter';

describe('NetworkAdapter', () => {
  let plugin: { getStatus: ReturnType<typeof vi.fn>; addListener: ReturnType<typeof vi.fn> };
  let log: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    plugin = {
      getStatus: vi.fn().mockResolvedValue({ connected: false, connectionType: 'none' }),
      addListener: vi.fn().mockResolvedValue({ remove: vi.fn() }),
    };
    log = vi.fn();
  });

  function create(native: boolean): NetworkAdapter {
    // The zone provider matters for the status test, which compares isInAngularZone and needs an
    // NgZone that is really entered.
    TestBed.configureTestingModule({
      providers: [
        provideZoneChangeDetection(),
        { provide: NETWORK_PLUGIN, useValue: plugin },
        { provide: NativePlatformService, useValue: { isNative: () => native } },
        { provide: Logger, useValue: { log } },
      ],
    });
    return TestBed.inject(NetworkAdapter);
  }

  it('reports no status and installs no listener in a browser', async () => {
    const adapter = create(false);
    // Null stands for an unknown status, which callers must keep apart from a status whose
    // connected is false.
    expect(await adapter.getStatus()).toBeNull();
    await adapter.onStatusChange(vi.fn());
    expect(plugin.getStatus).not.toHaveBeenCalled();
    expect(plugin.addListener).not.toHaveBeenCalled();
  });

  it('reads the status from the plugin on a device', async () => {
    expect(await create(true).getStatus()).toEqual({ connected: false, connectionType: 'none' });
  });

  it('answers null and logs when the plugin fails', async () => {
    plugin.getStatus.mockRejectedValue(new Error('not implemented'));
    expect(await create(true).getStatus()).toBeNull();
    expect(log).toHaveBeenCalledWith('Network.getStatus failed.', expect.any(Error));
  });

  it('hands status changes to the listener inside Angular zone', async () => {
    const adapter = create(true);
    const zone = TestBed.inject(NgZone);
    // Each entry pairs the status with the zone flag, so one comparison checks both what arrived
    // and where.
    const seen: [unknown, boolean][] = [];
    await adapter.onStatusChange((status) => seen.push([status, NgZone.isInAngularZone()]));

    const [name, pluginListener] = plugin.addListener.mock.calls[0];
    expect(name).toBe('networkStatusChange');
    // Called from outside the zone, as a plugin would do it, so the flag is true only if the
    // adapter enters the zone itself.
    zone.runOutsideAngular(() => pluginListener({ connected: false, connectionType: 'none' }));
    expect(seen).toEqual([[{ connected: false, connectionType: 'none' }, true]]);
  });

  it('reports a returning connection from the plugin on a device, and not a lost one', async () => {
    const adapter = create(true);
    const listener = vi.fn();
    await adapter.onReconnect(listener);

    const [name, pluginListener] = plugin.addListener.mock.calls[0];
    expect(name).toBe('networkStatusChange');
    // The lost connection comes first and has to be ignored; the single call counted below then
    // belongs to the connected event alone.
    pluginListener({ connected: false, connectionType: 'none' });
    expect(listener).not.toHaveBeenCalled();
    pluginListener({ connected: true, connectionType: 'wifi' });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('reports a returning connection from the window in a browser', async () => {
    const adapter = create(false);
    const listener = vi.fn();
    await adapter.onReconnect(listener);

    // In a browser the adapter listens to the window, so a plain DOM event is enough to trigger
    // it.
    window.dispatchEvent(new Event('online'));

    expect(listener).toHaveBeenCalledTimes(1);
    expect(plugin.addListener).not.toHaveBeenCalled();
  });

  it('resolves and logs when the listener cannot be installed', async () => {
    plugin.addListener.mockRejectedValue(new Error('not implemented'));
    // The adapter logs the error and lets the promise resolve, so setting up a listener cannot
    // break the caller's own start-up, although no status changes will arrive.
    await expect(create(true).onStatusChange(vi.fn())).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('Network.addListener failed.', expect.any(Error));
  });
});
