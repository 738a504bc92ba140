/*
 * Runs the rating adapter against a fake plugin whose rating call keeps the callback, so a test
 * decides when the dialog reports and what it says. The tests build their adapter through create,
 * which sets whether the platform is native and whether the plugin is there. They cover the absent
 * plugin, failures of the plugin calls, the zone in which statuses arrive, and the app id passed
 * to the store.
 */
import { NgZone } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../logger.service';
import { NativePlatformService } from './native-platform.service';
import { IN_APP_REVIEW_PLUGIN, InAppReviewPlugin, RatingStatus, StoreRatingAdapter } from './store-rating.adapter';

describe('StoreRatingAdapter', () => {
  // Mapped over the plugin interface, so a method added there must be mocked here before this
  // type-checks.
  let plugin: { [K in keyof InAppReviewPlugin]: ReturnType<typeof vi.fn> };
  let ratingCallback: ((result: RatingStatus | null, err?: unknown) => void) | undefined;

  beforeEach(() => {
    ratingCallback = undefined;
    plugin = {
      isRatingSupported: vi.fn().mockResolvedValue({ value: true }),
      rating: vi.fn((_options: object, callback: (result: RatingStatus | null, err?: unknown) => void) => {
        // Kept so that a test can report statuses long after rating has returned its promise.
        ratingCallback = callback;
        return Promise.resolve('cb-1');
      }),
      launch: vi.fn().mockResolvedValue(undefined),
    };
  });

  // Call it once per test: TestBed refuses new configuration after the first inject.
  function create(native: boolean, pluginAvailable = true): StoreRatingAdapter {
    TestBed.configureTestingModule({
      providers: [
        { provide: IN_APP_REVIEW_PLUGIN, useValue: plugin },
        {
          provide: NativePlatformService,
          useValue: { isNative: () => native, isPluginAvailable: (name: string) => pluginAvailable && name === 'InAppReview' },
        },
        { provide: Logger, useValue: { log: vi.fn() } },
      ],
    });
    return TestBed.inject(StoreRatingAdapter);
  }

  it.each([
    ['a browser', false, true],
    ['a device without the plugin', true, false],
  ])('is absent in %s and never calls the plugin', async (_name, native, available) => {
    const adapter = create(native, available);
    const onError = vi.fn();
    expect(adapter.isPresent()).toBe(false);
    await expect(adapter.isRatingSupported()).resolves.toBe(false);
    // rating returns nothing, so absence reaches the caller through onError, while launch reports
    // it as a rejected promise.
    adapter.rating(vi.fn(), onError);
    await expect(adapter.launch('app.id')).rejects.toThrow();
    expect(onError).toHaveBeenCalledTimes(1);
    expect(plugin.isRatingSupported).not.toHaveBeenCalled();
    expect(plugin.rating).not.toHaveBeenCalled();
    expect(plugin.launch).not.toHaveBeenCalled();
  });

  it('answers false when the plugin cannot tell whether rating is supported', async () => {
    plugin.isRatingSupported.mockRejectedValue(new Error('not implemented'));
    await expect(create(true).isRatingSupported()).resolves.toBe(false);
  });

  it('reports every status of the system dialog inside the zone, and errors apart', async () => {
    const adapter = create(true);
    const zone = TestBed.inject(NgZone);
    const statuses: [string, boolean][] = [];
    const onError = vi.fn();
    adapter.rating((status) => statuses.push([status, NgZone.isInAngularZone()]), onError);
    // Fired outside the zone on purpose: the true flags below then prove that the adapter enters
    // it again.
    zone.runOutsideAngular(() => {
      ratingCallback?.({ status: 'requested' });
      ratingCallback?.({ status: 'shown' });
      ratingCallback?.(null, 'failed to show');
    });
    // Three reports give two entries, because the one with an error goes to onError alone.
    expect(statuses).toEqual([
      ['requested', true],
      ['shown', true],
    ]);
    expect(onError).toHaveBeenCalledWith('failed to show');
  });

  it('hands a rejected rating call to the error callback', async () => {
    plugin.rating.mockRejectedValue(new Error('boom'));
    const onError = vi.fn();
    create(true).rating(vi.fn(), onError);
    // rating does not hand back the plugin's promise, so the test polls until the rejection has
    // reached onError.
    await vi.waitFor(() => expect(onError).toHaveBeenCalledWith(expect.any(Error)));
  });

  it('launches the store on the given app id', async () => {
    await create(true).launch('1493017265');
    expect(plugin.launch).toHaveBeenCalledWith({ appId: '1493017265' });
  });
});
