/*
 * Pins down the arithmetic behind the battle totals and the chart with small hand-checked numbers.
 * The cases follow the data's path: votes are added to a day of the map, days are summed and split
 * into a percentage, then running totals are scaled and turned into canvas coordinates. The
 * functions are called directly, without Angular, and the current day is passed in, so no clock is
 * faked.
 */
import { describe, expect, it } from 'vitest';
import type { VeskSetPointsMap, VeskVote } from '../vesk-set.model';
import {
  addVotesToPointsMap,
  battleTotals,
  chartPoints,
  chartWeekdayOrder,
  cumulative,
  progressPosition,
  scaledSeries,
  usableMap,
} from './battle-points';

/**
 * Side 0 scores for a1 and any other side for a2; each vote is worth 5 unless a test says
 * otherwise.
 */
const vote = (side: number, points = 5): VeskVote => ({
  song: { name: 'Song' },
  song_index: side,
  artist_points: points,
  user_points: 5,
  vesk_set_id: '9',
  vesk_index: 0,
});

describe('battle points', () => {
  it('adds three left and two right votes of five battles to a new member for today', () => {
    const map: VeskSetPointsMap = { '2024-03-04': { a1: 10, a2: 20 } };
    // Three votes for side 0 give 3 * 5 = 15 and two for side 1 give 10, while the earlier day
    // stays as it was.
    const added = addVotesToPointsMap(map, [vote(0), vote(1), vote(0), vote(1), vote(0)], 5, '2024-03-05');

    expect(added).toBe(true);
    expect(map).toEqual({ '2024-03-04': { a1: 10, a2: 20 }, '2024-03-05': { a1: 15, a2: 10 } });
  });

  it('adds to an existing member of today, a missing side counting as 0', () => {
    const map: VeskSetPointsMap = { '2024-03-05': { a2: 3 } };
    addVotesToPointsMap(map, [vote(1, 7), vote(0, 2)], 2, '2024-03-05');
    expect(map['2024-03-05']).toEqual({ a1: 2, a2: 10 });
  });

  it.each([
    ['fewer votes than battles', 2],
    ['more votes than battles', 4],
  ])('adds nothing for %s', (_case, battles) => {
    const map: VeskSetPointsMap = { '2024-03-05': { a1: 1, a2: 1 } };
    expect(addVotesToPointsMap(map, [vote(0), vote(1), vote(0)], battles, '2024-03-05')).toBe(false);
    // The count is checked before the map is touched, so a refused play leaves no partial sums.
    expect(map).toEqual({ '2024-03-05': { a1: 1, a2: 1 } });
  });

  it('sums every day of the map, missing members counting as 0', () => {
    expect(battleTotals({ d1: { a1: 4 }, d2: { a1: 6, a2: 5 }, d3: {} })).toEqual({ first: 10, second: 5 });
    expect(battleTotals(null)).toEqual({ first: 0, second: 0 });
  });

  // 1 against 7 is 12.5 %, which pins the rounding of halves upwards to 13; 0 against 0 avoids a
  // division by zero.
  it.each([
    [0, 0, 50],
    [0, 12, 0],
    [12, 0, 100],
    [1, 2, 33],
    [2, 1, 67],
    [1, 1, 50],
    [1, 7, 13],
  ])('splits %s against %s at %s %%', (first, second, split) => {
    expect(progressPosition(first, second)).toBe(split);
  });

  it.each([
    ['text', '{"d":{"a1":1}}', false],
    ['nothing', null, false],
    ['a parsed map', { d: { a1: 1 } }, true],
  ])('takes %s as a usable map: %s', (_case, map, usable) => {
    expect(usableMap(map) !== null).toBe(usable);
  });

  // The first slot is today minus (days - 1), wrapped by 7: Monday (1) with three days gives -1,
  // hence 6, Saturday.
  it.each([
    ['one day on a Wednesday', 3, 1, [3, 4, 5, 6, 0, 1, 2]],
    ['seven days ending on a Wednesday', 3, 7, [4, 5, 6, 0, 1, 2, 3]],
    ['three days ending on a Monday', 1, 3, [6, 0, 1, 2, 3, 4, 5]],
    ['seven days ending on a Saturday', 6, 7, [0, 1, 2, 3, 4, 5, 6]],
  ])('orders the weekday slots for %s so that today is the last day', (_case, today, days, order) => {
    expect(chartWeekdayOrder(today, days)).toEqual(order);
    expect(chartWeekdayOrder(today, days)[days - 1]).toBe(today);
  });

  it('scales both cumulative series by the larger total, halves rounded up', () => {
    const first = cumulative([1, 2, 5]);
    const second = cumulative([3, 0, 13]);
    expect(first).toEqual([1, 3, 8]);
    expect(second).toEqual([3, 3, 16]);
    // The larger total is 16, so the factor is 6.25: 1 becomes 6.25 and rounds to 6, 3 becomes
    // 18.75 and rounds to 19, 8 becomes 50.
    expect(scaledSeries(first, second)).toEqual([
      [6, 19, 50],
      [19, 19, 100],
    ]);
  });

  it('scales nothing when both totals are 0', () => {
    expect(scaledSeries([0, 0], [0, 0])).toBeNull();
  });

  // The step is 700 / 8 = 87.5 and y is 220 - 2 * value, so 50 lands at 120.
  it('places the days at the eighths of the width, 0 on the bottom edge and 100 twenty units below the top', () => {
    expect(chartPoints([0, 50, 100])).toEqual([
      { x: 87.5, y: 220 },
      { x: 175, y: 120 },
      { x: 262.5, y: 20 },
    ]);
  });

  it('gives a single day a stub forty units to its left at the same height', () => {
    expect(chartPoints([100])).toEqual([
      { x: 47.5, y: 20 },
      { x: 87.5, y: 20 },
    ]);
  });
});
