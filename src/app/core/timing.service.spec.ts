/*
 * Drives TimingService with a fake clock and records each midnight$ emission together with the
 * time it came. setTimers starts a repeating tick that logs and arms the midnight timer, while
 * setMidnightTimer arms that timer directly. The tests set the clock first and then advance it to
 * just before and exactly onto the expected moment.
 */
import { TestBed } from '@angular/core/testing';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from './logger.service';
import { TimingService } from './timing.service';

const TICK = 120_000;

describe('TimingService', () => {
  let timing: TimingService;
  let fired: Date[];
  let log: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // Faked before the service is created, so its timers and the dates recorded in fired share one
    // clock.
    vi.useFakeTimers();
    log = vi.fn();
    TestBed.configureTestingModule({ providers: [{ provide: Logger, useValue: { log } }] });
    timing = TestBed.inject(TimingService);
    fired = [];
    timing.midnight$.subscribe(() => fired.push(new Date()));
  });

  afterEach(() => {
    // Drops the interval that setTimers leaves running before real timers return.
    vi.clearAllTimers();
    vi.useRealTimers();
  });

  it('announces a midnight about 60 s after a tick at 23:59:00, once', () => {
    // Months count from 0, so 5 is June. The first tick comes at 23:59:00 and leaves 60,000 ms to
    // midnight.
    vi.setSystemTime(new Date(2025, 5, 10, 23, 57, 0, 0));
    timing.setTimers();
    vi.advanceTimersByTime(TICK);
    expect(log).toHaveBeenCalledWith('Update Timers.');

    vi.advanceTimersByTime(59_999);
    expect(fired).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(fired).toHaveLength(1);
    expect([fired[0].getDate(), fired[0].getHours(), fired[0].getMinutes()]).toEqual([11, 0, 0]);

    // Later ticks re-arm for the following midnight, not for this one again.
    vi.advanceTimersByTime(6 * 60 * 60 * 1000);
    expect(fired).toHaveLength(1);
  });

  it('keeps one interval running when setTimers is called twice', () => {
    vi.setSystemTime(new Date(2025, 5, 10, 12, 0, 0, 0));
    timing.setTimers();
    vi.advanceTimersByTime(60_000);
    timing.setTimers();
    // This is 179,999 ms after the first call. Had the first interval survived, it would have
    // logged at 120,000 ms.
    vi.advanceTimersByTime(TICK - 1);
    expect(log).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(log).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(TICK);
    expect(log).toHaveBeenCalledTimes(2);
  });

  it('arms nothing until the first tick, so a midnight in the first 120 s passes unannounced', () => {
    vi.setSystemTime(new Date(2025, 5, 10, 23, 59, 30, 0));
    timing.setTimers();
    // The first tick comes at 00:01:30, when that midnight has already passed.
    vi.advanceTimersByTime(TICK);
    expect(fired).toHaveLength(0);
  });

  it('keeps one midnight timer pending when it is re-armed', () => {
    vi.setSystemTime(new Date(2025, 5, 10, 23, 59, 0, 0));
    timing.setMidnightTimer();
    vi.advanceTimersByTime(30_000);
    timing.setMidnightTimer();
    // Midnight is reached 60 s after the first call and 30 s after the second. A timer left over
    // from the first call would make a second emission.
    vi.advanceTimersByTime(30_000);
    expect(fired).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps the milliseconds of now, so the emission falls at most 999 ms after midnight', () => {
    vi.setSystemTime(new Date(2025, 5, 10, 23, 59, 59, 400));
    timing.setMidnightTimer();
    vi.advanceTimersByTime(999);
    expect(fired).toHaveLength(0);
    // 1,000 ms after 23:59:59.400 is 00:00:00.400, so the 400 ms are carried past midnight.
    vi.advanceTimersByTime(1);
    expect(fired).toHaveLength(1);
    expect(fired[0].getMilliseconds()).toBe(400);
  });

  describe('in a time zone with daylight saving time', () => {
    // The cast reaches process.env without needing Node's global types.
    const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;
    let savedZone: string | undefined;

    beforeAll(() => {
      savedZone = env['TZ'];
      env['TZ'] = 'Europe/Berlin';
    });

    afterAll(() => {
      if (savedZone === undefined) {
        // Assigning undefined to an environment variable would store it as text, so an unset zone
        // is restored by deleting it.
        delete env['TZ'];
      } else {
        env['TZ'] = savedZone;
      }
    });

    // Local times are built inside the test, once the zone is set.
    it.each([
      ['an ordinary day', [2025, 5, 10, 0, 30], 23.5],
      ['the last day of a year', [2025, 11, 31, 18, 0], 6],
      ['the last day of February in a leap year', [2024, 1, 29, 9, 15], 14.75],
      ['the day of 23 hours when clocks go forward', [2025, 2, 30, 0, 30], 22.5],
      ['the day of 25 hours when clocks go back', [2025, 9, 26, 0, 30], 24.5],
    ] as const)('fires at the next local midnight on %s', (_name, [year, month, day, hour, minute], hoursToMidnight) => {
      const now = new Date(year, month, day, hour, minute);
      // Confirms that this local hour exists in the zone, since a skipped one would be shifted.
      expect(now.getHours()).toBe(hour);
      vi.setSystemTime(now);
      timing.setMidnightTimer();
      // On the 23-hour day, 00:30 leaves 22.5 hours, or 81,000,000 ms; on the 25-hour day it
      // leaves 24.5.
      vi.advanceTimersByTime(hoursToMidnight * 3_600_000 - 1);
      expect(fired).toHaveLength(0);
      vi.advanceTimersByTime(1);
      expect(fired).toHaveLength(1);
      // A day past the end of the month rolls over, so 31 December gives 1 January.
      const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
      expect([fired[0].getDate(), fired[0].getHours(), fired[0].getMinutes()]).toEqual([next.getDate(), 0, 0]);
    });
  });
});
