/*
 * Checks, with a fake device plugin and platform, that the locale adapter is available only on a
 * device, turns an empty tag into null and lets a plugin failure through.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { DEVICE_PLUGIN, GlobalizationAdapter } from './globalization.adapter';
import { NativePlatformService } from './native-platform.service';

describe('GlobalizationAdapter', () => {
  function create(native: boolean, getLanguageTag: ReturnType<typeof vi.fn>): GlobalizationAdapter {
    TestBed.configureTestingModule({
      providers: [
        { provide: DEVICE_PLUGIN, useValue: { getLanguageTag } },
        { provide: NativePlatformService, useValue: { isNative: () => native } },
      ],
    });
    return TestBed.inject(GlobalizationAdapter);
  }

  it('is absent in a browser', () => {
    // A bare mock is enough, since isAvailable asks only the platform.
    expect(create(false, vi.fn()).isAvailable()).toBe(false);
  });

  // The empty string must become null, so that callers have a single value for "no locale".
  it.each([
    ['en-GB', 'en-GB'],
    ['', null],
  ])('gives the device locale tag %j as %j', async (value, expected) => {
    const adapter = create(true, vi.fn().mockResolvedValue({ value }));
    expect(adapter.isAvailable()).toBe(true);
    await expect(adapter.getLocaleName()).resolves.toBe(expected);
  });

  it('passes a plugin failure on to the caller', async () => {
    const adapter = create(true, vi.fn().mockRejectedValue(new Error('unavailable')));
    // The adapter does not turn a failure into null, so callers can tell it from a device without
    // a locale.
    await expect(adapter.getLocaleName()).rejects.toThrow('unavailable');
  });
});
