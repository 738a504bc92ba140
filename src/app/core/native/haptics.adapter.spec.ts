/*
 * Checks that impacts reach the haptics plugin only on a device that has it, and that a failing
 * plugin ends in the log and not at the caller. The impact methods return nothing, so the tests
 * watch the fake plugin and the fake logger instead of a result. The last test keeps the real
 * plugin and platform service and replaces only the logger.
 */
import { TestBed } from '@angular/core/testing';
import { ImpactStyle } from '@capacitor/haptics';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../logger.service';
import { HAPTICS_PLUGIN, HapticsAdapter } from './haptics.adapter';
import { NativePlatformService } from './native-platform.service';

describe('HapticsAdapter', () => {
  let impact: ReturnType<typeof vi.fn>;
  let log: ReturnType<typeof vi.fn>;
  let platform: { isNative: ReturnType<typeof vi.fn>; isPluginAvailable: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    impact = vi.fn(async () => undefined);
    log = vi.fn();
    platform = { isNative: vi.fn(() => true), isPluginAvailable: vi.fn(() => true) };
  });

  function create(): HapticsAdapter {
    TestBed.configureTestingModule({
      providers: [
        { provide: HAPTICS_PLUGIN, useValue: { impact } },
        { provide: NativePlatformService, useValue: platform },
        { provide: Logger, useValue: { log } },
      ],
    });
    return TestBed.inject(HapticsAdapter);
  }

  // The last column is the number of calls per method: 1 means one light and one medium impact,
  // two calls in total.
  it.each([
    ['on a device with the plugin', true, true, 1],
    ['in a browser', false, true, 0],
    ['on a device without the plugin', true, false, 0],
  ])('gives the light and the medium impact %s: %s calls each', (_case, native, available, calls) => {
    platform.isNative.mockReturnValue(native);
    platform.isPluginAvailable.mockReturnValue(available);
    const adapter = create();
    adapter.impactLight();
    adapter.impactMedium();
    // Can be checked at once, because the adapter reaches the plugin without awaiting anything
    // first.
    expect(impact.mock.calls).toEqual(
      calls ? [[{ style: ImpactStyle.Light }], [{ style: ImpactStyle.Medium }]] : [],
    );
  });

  it('logs a failing plugin instead of letting it reject', async () => {
    const failure = new Error('no motor');
    impact.mockRejectedValue(failure);
    create().impactMedium();
    // There is no promise to await, so the check is repeated until the adapter's catch handler has
    // run.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('Haptic impact failed.', failure));
  });

  it('does nothing and throws nothing with the real plugin in a browser', async () => {
    TestBed.configureTestingModule({ providers: [{ provide: Logger, useValue: { log } }] });
    const adapter = TestBed.inject(HapticsAdapter);
    expect(() => {
      adapter.impactLight();
      adapter.impactMedium();
    }).not.toThrow();
    // A rejection would be logged from a promise callback, so the microtask queue gets a turn
    // before the check.
    await Promise.resolve();
    expect(log).not.toHaveBeenCalled();
  });
});
