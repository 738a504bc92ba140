import {
  CHART_DAYS,
  ChartPoint,
  chartPoints,
  chartWeekdayOrder,
  cumulative,
  scaledSeries,
  usableMap,
} from '../battle-summary-box/battle-points';
import type { VeskSet, VeskVote } from '../vesk-set.model';

/** The featured artist's week against the rivals, as the finish screen draws it. */
export interface WeeklyChart {
  totalFeatured: number;
  totalOthers: number;
  /** Seven labels, today's in the slot of the map's last day. */
  labels: string[];
  currentLabel: string;
  /** Null when both totals are 0: nothing is drawn. */
  featuredLine: ChartPoint[] | null;
  othersLine: ChartPoint[] | null;
}

/**
 * Builds the chart from the set's parsed `points_map` plus this play's artist points on the last day;
 * the map itself is left as it is. Null for a map that is still text or empty.
 */
export function weeklyChart(
  veskSet: VeskSet,
  votes: readonly VeskVote[] | null | undefined,
  weekdays: readonly string[],
  todayWeekday: number,
): WeeklyChart | null {
  const map = usableMap(veskSet.points_map);
  const days = map ? Object.values(map) : [];
  if (days.length === 0) {
    return null;
  }
  const featured = days.map((day) => day?.['fa'] ?? 0);
  const others = days.map((day) => day?.['oth'] ?? 0);
  for (const vote of votes ?? []) {
    const series = vote.song_index === 0 ? featured : vote.song_index === 1 ? others : null;
    if (series) {
      series[series.length - 1] += vote.artist_points ?? 0;
    }
  }
  const featuredSums = cumulative(featured);
  const otherSums = cumulative(others);
  // Seven day slots: a longer map shows its last week.
  const shownFeatured = featuredSums.slice(-CHART_DAYS);
  const shownOthers = otherSums.slice(-CHART_DAYS);
  const scaled = scaledSeries(shownFeatured, shownOthers);
  return {
    totalFeatured: featuredSums.at(-1) ?? 0,
    totalOthers: otherSums.at(-1) ?? 0,
    labels: chartWeekdayOrder(todayWeekday, shownFeatured.length).map((day) => weekdays[day] ?? ''),
    currentLabel: weekdays[todayWeekday] ?? '',
    featuredLine: scaled ? chartPoints(scaled[0]) : null,
    othersLine: scaled ? chartPoints(scaled[1]) : null,
  };
}
