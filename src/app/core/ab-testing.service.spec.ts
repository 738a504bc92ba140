/*
 * Checks how the A/B test service picks, restores and reports a variation, using fakes for
 * country, preferences, tracking and the random source. A test first arranges stored preferences,
 * country and fraction, then calls `create` and `setup`, and reads the outcome from the service,
 * `prefs`, the tracking spies and `emitted`. The `prefs` object plays the part of storage, so a
 * value written by one `setup` is found by the next.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AB_TESTING_RANDOM, AbTestingService, TestAndVariation } from './ab-testing.service';
import { CountryService } from './country.service';
import { Logger } from './logger.service';
import { TrackingService } from './tracking.service';
import { UserService } from './user.service';

describe('AbTestingService', () => {
  let prefs: Record<string, unknown>;
  // Handed to the module as an object, so a test changes its `currentCC` in place; a new object
  // assigned after `create` would go unnoticed.
  let country: { currentCC?: string };
  let tracking: { setUserProperty: ReturnType<typeof vi.fn>; setSuperProperties: ReturnType<typeof vi.fn> };
  let random: ReturnType<typeof vi.fn>;
  let emitted: TestAndVariation[];

  beforeEach(() => {
    prefs = {};
    country = { currentCC: 'de' };
    tracking = { setUserProperty: vi.fn(), setSuperProperties: vi.fn() };
    // With two variations the default 0.5 draws 1, so an expected 0 cannot come from an unnoticed
    // draw.
    random = vi.fn(() => 0.5);
    emitted = [];
  });

  // Called by each test itself, not in `beforeEach`, so that the stored state can be arranged
  // first. The caller still has to run `setup`.
  function create(): AbTestingService {
    TestBed.configureTestingModule({
      providers: [
        { provide: CountryService, useValue: country },
        {
          provide: UserService,
          useValue: {
            // Looks up the variable `prefs` at call time, which is why tests may replace the whole
            // object.
            getUserPref: (key: string) => prefs[key],
            setUserPref: (key: string, value: unknown) => (prefs[key] = value),
          },
        },
        { provide: TrackingService, useValue: tracking },
        { provide: AB_TESTING_RANDOM, useValue: random },
        { provide: Logger, useValue: { log: vi.fn() } },
      ],
    });
    const service = TestBed.inject(AbTestingService);
    // Subscribes before `setup` runs, because a plain `Subject` does not replay a pair to later
    // subscribers.
    service.setTestAndVar$.subscribe((pair) => emitted.push(pair));
    return service;
  }

  // The rows sit around the boundary between the two variations: 0.49 * 2 = 0.98 rounds down to 0,
  // 0.5 * 2 = 1 gives 1, and 0.999 * 2 = 1.998 still gives 1, never 2.
  it.each([
    [0, 0],
    [0.49, 0],
    [0.5, 1],
    [0.999, 1],
  ])('draws, stores, reports and emits a variation on a first start in Germany (random %s gives %s)', (fraction, variation) => {
    random.mockReturnValue(fraction);
    const service = create();

    service.setup();

    expect(service.runningTests).toEqual([{ id: '2021-04-t1', variation_count: 2 }]);
    expect(service.getVariation('2021-04-t1')).toBe(variation);
    expect(prefs).toEqual({ last_active_abtest: '2021-04-t1', last_active_var: variation });
    expect(tracking.setUserProperty).toHaveBeenCalledWith({
      'Last Active AB-Test': '2021-04-t1',
      'Last Active Variation': variation,
    });
    expect(tracking.setSuperProperties).toHaveBeenCalledWith({ 'Active AB-Test Var': '2021-04-t1::' + variation });
    expect(emitted).toEqual([{ test: '2021-04-t1', variation }]);
  });

  // A draw with fraction 0 would give variation 0, so the expected 1 can only come from the
  // preferences. The restored pair is tracked and emitted just like a fresh one.
  it('activates the stored variation again on a later start instead of drawing', () => {
    prefs = { last_active_abtest: '2021-04-t1', last_active_var: 1 };
    random.mockReturnValue(0);
    const service = create();

    service.setup();

    expect(random).not.toHaveBeenCalled();
    expect(service.activeTestVar).toEqual({ test: '2021-04-t1', variation: 1 });
    expect(tracking.setSuperProperties).toHaveBeenCalledWith({ 'Active AB-Test Var': '2021-04-t1::1' });
    expect(emitted).toEqual([{ test: '2021-04-t1', variation: 1 }]);
  });

  it('lists the running test once when start-up sets the service up again', () => {
    prefs = { last_active_abtest: '2021-04-t1', last_active_var: 1 };
    const service = create();

    service.setup();
    service.setup();

    expect(service.runningTests).toEqual([{ id: '2021-04-t1', variation_count: 2 }]);
    expect(service.getVariation('2021-04-t1')).toBe(1);
  });

  // The missing preference becomes NaN through `Number(undefined)`, which is no integer and
  // therefore falls back to 0.
  it('activates variation 0 when a running test is stored without a variation', () => {
    prefs = { last_active_abtest: '2021-04-t1' };
    const service = create();
    service.setup();
    expect(random).not.toHaveBeenCalled();
    expect(service.activeTestVar).toEqual({ test: '2021-04-t1', variation: 0 });
  });

  // The stored id is not among the running tests, so its variation 1 is ignored: 0.1 * 2 = 0.2
  // rounds down to 0, and both preferences are overwritten.
  it('draws afresh when the stored test no longer runs', () => {
    prefs = { last_active_abtest: '2020-08-t2', last_active_var: 1 };
    random.mockReturnValue(0.1);
    const service = create();
    service.setup();
    expect(service.activeTestVar).toEqual({ test: '2021-04-t1', variation: 0 });
    expect(prefs).toEqual({ last_active_abtest: '2021-04-t1', last_active_var: 0 });
  });

  // The stored variation is 1, yet `getVariation` answers 0, because `setup` returns before it
  // reads the preferences or activates a pair.
  it('runs no test outside Germany and leaves the stored prefs alone', () => {
    country.currentCC = 'gb';
    prefs = { last_active_abtest: '2021-04-t1', last_active_var: 1 };
    const service = create();

    service.setup();

    expect(service.runningTests).toEqual([]);
    expect(service.activeTestVar).toBeUndefined();
    expect(service.getVariation('2021-04-t1')).toBe(0);
    expect(service.testIsRunning('2021-04-t1')).toBe(false);
    expect(prefs).toEqual({ last_active_abtest: '2021-04-t1', last_active_var: 1 });
    expect(tracking.setUserProperty).not.toHaveBeenCalled();
    expect(emitted).toEqual([]);
  });

  // The first two ids have a fixed answer of 1; the others are neither fixed nor active and get 0.
  // The fraction 0.9 activates variation 1 of the running test, which shows that this 1 does not
  // leak to other ids.
  it.each([
    ['2020-11-t3', 1],
    ['2021-01-t1', 1],
    ['2020-02-t1', 0],
    ['2020-08-t2', 0],
  ])('answers %s with %s before and after the set-up', (test, variation) => {
    const service = create();
    expect(service.getVariation(test)).toBe(variation);
    random.mockReturnValue(0.9);
    service.setup();
    expect(service.getVariation(test)).toBe(variation);
  });

  // The first call draws 1 from 0.9 and stores it; the second finds it in `prefs` and takes the
  // restoring path.
  it('keeps its answers when the set-up runs twice in a run', () => {
    random.mockReturnValue(0.9);
    const service = create();
    service.setup();
    service.setup();
    expect(service.getVariation('2021-04-t1')).toBe(1);
    expect(service.testIsRunning('2021-04-t1')).toBe(true);
  });
});
