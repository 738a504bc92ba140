/*
 * Checks when the tap adapter reaches the haptics plugin and what happens if the plugin fails. The
 * platform mock answers whether the app is native and has the plugin, and both answers must be yes
 * for an impact.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../../core/logger.service';
import { NativePlatformService } from '../../core/native/native-platform.service';
import { HAPTICS_PLUGIN } from '../vesk/vote-haptics.adapter';
import { TapHapticsAdapter } from './tap-haptics.adapter';

describe('TapHapticsAdapter', () => {
  let impact: ReturnType<typeof vi.fn>;
  let log: ReturnType<typeof vi.fn>;
  let platform: { isNative: ReturnType<typeof vi.fn>; isPluginAvailable: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    // Returns a promise because the adapter chains a catch on the call.
    impact = vi.fn(async () => undefined);
    log = vi.fn();
    platform = { isNative: vi.fn(() => true), isPluginAvailable: vi.fn(() => true) };
    TestBed.configureTestingModule({
      providers: [
        { provide: HAPTICS_PLUGIN, useValue: { impact } },
        { provide: NativePlatformService, useValue: platform },
        { provide: Logger, useValue: { log } },
      ],
    });
  });

  it.each([
    ['on a device with the plugin', true, true, 1],
    ['in a browser', false, true, 0],
    ['on a device without the plugin', true, false, 0],
  ])('gives a light impact %s: %s calls', (_case, native, available, calls) => {
    // Replaces the two yes answers set up in beforeEach for this case only.
    platform.isNative.mockReturnValue(native);
    platform.isPluginAvailable.mockReturnValue(available);
    TestBed.inject(TapHapticsAdapter).impactLight();
    expect(impact).toHaveBeenCalledTimes(calls);
    // With zero expected calls there are no arguments to compare.
    if (calls) {
      expect(impact).toHaveBeenCalledWith({ style: 'LIGHT' });
    }
  });

  it('logs a failing plugin instead of letting it reject', async () => {
    const failure = new Error('no motor');
    impact.mockRejectedValue(failure);
    // The method returns nothing to await, so the failure can be observed only through the log,
    // which is written a little later.
    TestBed.inject(TapHapticsAdapter).impactLight();
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('Haptic impact failed.', failure));
  });
});
