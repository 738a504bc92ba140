/*
 * Pins down weeklyChart by feeding it small points maps, votes, weekday labels and an index for
 * today. Expected heights follow y = 220 - 2 * percent, so 100 percent lies at y = 20 and 0 at y =
 * 220, while the days sit 87.5 apart on the x axis.
 */
import { describe, expect, it } from 'vitest';
import type { VeskSet, VeskSetPointsMap, VeskVote } from '../vesk-set.model';
import { weeklyChart } from './weekly-chart';

const WEEKDAYS = ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa'];
/**
 * Index into WEEKDAYS, counted from Sunday as Date.getDay() does.
 */
const WEDNESDAY = 3;
const set = (points_map: VeskSet['points_map']): VeskSet => ({ id: 's', points_map });
const vote = (song_index: number, artist_points: number): VeskVote =>
  ({ song: { name: 'x' }, song_index, artist_points, user_points: 5, vesk_set_id: 's', vesk_index: 0 }) as VeskVote;

describe('weeklyChart', () => {
  it('adds the play to the last day, sums the days up and scales the larger total to 100', () => {
    const map: VeskSetPointsMap = {
      '2025-03-03': { fa: 10, oth: 20 },
      '2025-03-04': { fa: 10 },
      '2025-03-05': { fa: 10, oth: 10 },
    };
    // Votes with song_index 0 count for the featured artist: the last day becomes 10 + 5 + 5 = 20
    // against 10 + 5 = 15. The second day's absent oth counts as 0.
    const chart = weeklyChart(set(map), [vote(0, 5), vote(1, 5), vote(0, 5)], WEEKDAYS, WEDNESDAY)!;

    expect(chart.totalFeatured).toBe(40);
    expect(chart.totalOthers).toBe(35);
    // F = 10, 20, 40 and O = 20, 20, 35, scaled by 100 / 40.
    expect(chart.featuredLine).toEqual([
      { x: 87.5, y: 220 - 2 * 25 },
      { x: 175, y: 220 - 2 * 50 },
      { x: 262.5, y: 20 },
    ]);
    // 35 * 100 / 40 is 87.5, which is rounded to 88 before the height is computed.
    expect(chart.othersLine?.map((point) => point.y)).toEqual([220 - 2 * 50, 220 - 2 * 50, 220 - 2 * 88]);
    // The votes must not be written back into the caller's map.
    expect(map['2025-03-05']).toEqual({ fa: 10, oth: 10 });
  });

  // Labels start at today minus (days - 1), wrapping around the week: 3 - 2 = 1 gives Mo, 3 - 6 =
  // -3 wraps to 4, Th.
  it.each([
    [3, WEDNESDAY, ['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su']],
    [7, WEDNESDAY, ['Th', 'Fr', 'Sa', 'Su', 'Mo', 'Tu', 'We']],
    [1, 0, ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa']],
  ])('labels a %i-day map on weekday %i', (days, today, labels) => {
    const map: VeskSetPointsMap = {};
    for (let day = 0; day < days; day++) {
      map['d' + day] = { fa: 1, oth: 1 };
    }
    const chart = weeklyChart(set(map), [], WEEKDAYS, today)!;
    expect(chart.labels).toEqual(labels);
    expect(chart.currentLabel).toBe(WEEKDAYS[today]);
  });

  // One day gives only one point, so a flat line starts 40 to its left: 87.5 - 40 = 47.5.
  it('draws a single day as a 40-unit stub ending at the first slot', () => {
    const chart = weeklyChart(set({ d: { fa: 4, oth: 2 } }), null, WEEKDAYS, WEDNESDAY)!;
    expect(chart.featuredLine).toEqual([
      { x: 47.5, y: 20 },
      { x: 87.5, y: 20 },
    ]);
    expect(chart.othersLine).toEqual([
      { x: 47.5, y: 120 },
      { x: 87.5, y: 120 },
    ]);
  });

  it('puts the seventh day at x = 612.5', () => {
    const map = Object.fromEntries(Array.from({ length: 7 }, (_, day) => ['d' + day, { fa: 1, oth: 0 }]));
    // Seven slots of 87.5 make 612.5, and the featured total of 7 is the larger one, hence y = 20.
    expect(weeklyChart(set(map), [], WEEKDAYS, WEDNESDAY)!.featuredLine?.at(-1)).toEqual({ x: 612.5, y: 20 });
  });

  // With both totals 0 there is no larger total to scale by, so the lines are null.
  it('draws no line when both totals are 0, but still labels the days', () => {
    const chart = weeklyChart(set({ d: { fa: 0, oth: 0 } }), [], WEEKDAYS, WEDNESDAY)!;
    expect(chart.featuredLine).toBeNull();
    expect(chart.othersLine).toBeNull();
    expect(chart.totalFeatured).toBe(0);
    expect(chart.labels).toHaveLength(7);
  });

  it.each([
    ['a map still in text form', '{"d":{"fa":1}}'],
    ['an empty map', {}],
    ['no map', null],
  ])('gives no chart for %s', (_case, map) => {
    // The vote shows that a play alone does not produce a chart without a usable map.
    expect(weeklyChart(set(map as VeskSet['points_map']), [vote(0, 5)], WEEKDAYS, WEDNESDAY)).toBeNull();
  });
});
