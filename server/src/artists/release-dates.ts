/**
 * The seed's coming releases are dated from the day it ran. So that they stay
 * ahead of whatever day the backend runs on, a release whose day has passed
 * comes round again every RELEASE_CYCLE_DAYS.
 */
export const RELEASE_CYCLE_DAYS = 28;

/** SQL for the next day (YYYY-MM-DD) on or after `today` of the release stored in `column`. */
export function comingReleaseDay(column: string, today: string): string {
  return `CASE WHEN ${column} >= ${today} THEN ${column}
    ELSE date(${column}, '+' || (CAST((julianday(${today}) - julianday(${column}) + ${RELEASE_CYCLE_DAYS - 1})
                                      / ${RELEASE_CYCLE_DAYS} AS INTEGER) * ${RELEASE_CYCLE_DAYS}) || ' days') END`;
}
