/*
 * Checks StatusBarAdapter with a fake plugin, a stubbed platform service and a log spy. The style,
 * show and hide calls share one path in the adapter: skipped in a browser, forwarded on a device,
 * and logged when they fail. The tap listener takes another path, through a window event, and is
 * tested for its zone and its removal.
 */
import { NgZone, provideZoneChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Style } from '@capacitor/status-bar';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../logger.service';
import { NativePlatformService } from './native-platform.service';
import { STATUS_BAR_PLUGIN, StatusBarAdapter } from './status-bar.adapter';

describe('StatusBarAdapter', () => {
  let plugin: { setStyle: ReturnType<typeof vi.fn>; show: ReturnType<typeof vi.fn>; hide: ReturnType<typeof vi.fn> };
  let log: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    plugin = {
      setStyle: vi.fn().mockResolvedValue(undefined),
      show: vi.fn().mockResolvedValue(undefined),
      hide: vi.fn().mockResolvedValue(undefined),
    };
    log = vi.fn();
  });

  // Zone change detection is provided so that the tap test gets a real NgZone to enter and leave.
  function create(native: boolean): StatusBarAdapter {
    TestBed.configureTestingModule({
      providers: [
        provideZoneChangeDetection(),
        { provide: STATUS_BAR_PLUGIN, useValue: plugin },
        { provide: NativePlatformService, useValue: { isNative: () => native } },
        { provide: Logger, useValue: { log } },
      ],
    });
    return TestBed.inject(StatusBarAdapter);
  }

  it('leaves the plugin alone in a browser', async () => {
    const adapter = create(false);
    await adapter.setStyle(Style.Dark);
    await adapter.show();
    await adapter.hide();
    expect(plugin.setStyle).not.toHaveBeenCalled();
    expect(plugin.show).not.toHaveBeenCalled();
    expect(plugin.hide).not.toHaveBeenCalled();
  });

  it('passes the calls to the plugin on a device', async () => {
    const adapter = create(true);
    await adapter.setStyle(Style.Light);
    await adapter.hide();
    await adapter.show();
    expect(plugin.setStyle).toHaveBeenCalledWith({ style: Style.Light });
    expect(plugin.hide).toHaveBeenCalledTimes(1);
    expect(plugin.show).toHaveBeenCalledTimes(1);
  });

  // The adapter builds the message from the method name, here 'StatusBar.' + 'setStyle' + '
  // failed.', and swallows the rejection so the calling screen carries on.
  it('resolves and logs when the platform does not implement a call', async () => {
    plugin.setStyle.mockRejectedValue(new Error('"StatusBar.setStyle()" is not implemented on android'));
    const adapter = create(true);
    await expect(adapter.setStyle(Style.Dark)).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('StatusBar.setStyle failed.', expect.any(Error));
  });

  it('calls a tap listener inside Angular zone and stops after removal', () => {
    const adapter = create(true);
    const zone = TestBed.inject(NgZone);
    const inZone: boolean[] = [];
    // Registration also happens outside Angular's zone, because zone.js runs a listener in the
    // zone where it was added; the recorded true must therefore come from the adapter's zone.run.
    const remove = zone.runOutsideAngular(() => adapter.addStatusTapListener(() => inZone.push(NgZone.isInAngularZone())));

    zone.runOutsideAngular(() => window.dispatchEvent(new Event('statusTap')));
    expect(inZone).toEqual([true]);

    // The second tap must leave the array at one entry; a listener that was still attached would
    // make it [true, true].
    remove();
    window.dispatchEvent(new Event('statusTap'));
    expect(inZone).toEqual([true]);
  });
});
