import type { VeskSetPointsMap, VeskVote } from '../vesk-set.model';
import { roundHalfUp } from '../vesk-set-stats/vote-stats';

export const CHART_WIDTH = 700;
export const CHART_HEIGHT = 220;
export const CHART_DAYS = 7;
const CHART_TOP_SPACE = 20;
const ONE_DAY_STUB = 40;

export interface ChartPoint {
  x: number;
  y: number;
}

export interface BattleTotals {
  first: number;
  second: number;
}

/** The map once the set service has parsed it; text or nothing counts as no map. */
export function usableMap(map: unknown): VeskSetPointsMap | null {
  return map && typeof map === 'object' ? (map as VeskSetPointsMap) : null;
}

/**
 * Adds a play's votes to today's member, creating it with zeros when absent. Only a play with one
 * vote per battle counts; the first song of every battle belongs to the first battle artist.
 */
export function addVotesToPointsMap(
  map: VeskSetPointsMap,
  votes: readonly VeskVote[],
  battleCount: number,
  todayKey: string,
): boolean {
  if (votes.length !== battleCount) {
    return false;
  }
  let first = 0;
  let second = 0;
  for (const vote of votes) {
    if (vote.song_index === 0) {
      first += vote.artist_points ?? 0;
    } else {
      second += vote.artist_points ?? 0;
    }
  }
  const today = (map[todayKey] ??= { a1: 0, a2: 0 });
  today['a1'] = (today['a1'] ?? 0) + first;
  today['a2'] = (today['a2'] ?? 0) + second;
  return true;
}

/** Per-day values of both artists, in map order. */
export function dailySeries(map: VeskSetPointsMap): { first: number[]; second: number[] } {
  const days = Object.values(map);
  return {
    first: days.map((day) => day?.['a1'] ?? 0),
    second: days.map((day) => day?.['a2'] ?? 0),
  };
}

export function battleTotals(map: VeskSetPointsMap | null): BattleTotals {
  if (!map) {
    return { first: 0, second: 0 };
  }
  const { first, second } = dailySeries(map);
  const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);
  return { first: sum(first), second: sum(second) };
}

/** The first artist's share in per cent; 50 while nobody has points. */
export function progressPosition(first: number, second: number): number {
  const total = first + second;
  return total === 0 ? 50 : roundHalfUp((100 * first) / total);
}

/** Seven weekday indices (0 Sunday) whose slot `days - 1` is today. */
export function chartWeekdayOrder(todayWeekday: number, days: number): number[] {
  let start = todayWeekday - (days - 1);
  if (start < 0) {
    start += 7;
  }
  return Array.from({ length: 7 }, (_, slot) => (((start + slot) % 7) + 7) % 7);
}

export function cumulative(values: readonly number[]): number[] {
  let running = 0;
  return values.map((value) => (running += value));
}

/** Both cumulative series scaled to 0..100 by the larger last value; null when both end at 0. */
export function scaledSeries(first: readonly number[], second: readonly number[]): [number[], number[]] | null {
  const top = Math.max(first.at(-1) ?? 0, second.at(-1) ?? 0);
  if (top === 0) {
    return null;
  }
  const factor = 100 / top;
  const scale = (values: readonly number[]) => values.map((value) => roundHalfUp(value * factor));
  return [scale(first), scale(second)];
}

/** Day p lies in the (p+1)-th eighth of the width; 100 sits 20 units below the top edge. */
export function chartPoints(scaled: readonly number[]): ChartPoint[] {
  const drawHeight = CHART_HEIGHT - CHART_TOP_SPACE;
  const points = scaled.map((value, day) => ({
    x: (CHART_WIDTH / 8) * (day + 1),
    y: drawHeight + CHART_TOP_SPACE - (value * drawHeight) / 100,
  }));
  if (points.length === 1) {
    // A single day still reads as a line.
    points.unshift({ x: CHART_WIDTH / 8 - ONE_DAY_STUB, y: points[0].y });
  }
  return points;
}
