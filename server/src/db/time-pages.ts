/**
 * Pages of a list ordered by a time text, newest first and then by id, whose
 * cursor is the time of the last row alone (the app passes back only that).
 * A page never ends inside a run of equal times: it runs on to the last row of
 * that time, so the next page, the rows before the cursor, starts right after
 * it and no row is skipped or listed twice.
 *
 * Returns the condition to AND to the list's WHERE: `column` (the outer row's
 * time) no older than the `limit`-th newest `time` of the rows that `from` and
 * `where` name (the list with its cursor applied, written without outer aliases).
 */
export function fullTimeRuns(column: string, time: string, from: string, where: string, limit: string): string {
  return `${column} >= COALESCE((SELECT ${time} FROM ${from} WHERE ${where}
                                 ORDER BY ${time} DESC LIMIT 1 OFFSET (${limit}) - 1), '')`;
}

/**
 * The keyset condition of a list ordered by `time` and then `id`, both newest
 * first: the rows after the cursor row (`@before`, `@lastId`). Without
 * `@lastId` it is the rows older than `@before`; without `@before`, every row.
 */
export function afterCursorRow(time: string, id: string): string {
  return `(@before IS NULL OR ${time} < @before OR (@lastId IS NOT NULL AND ${time} = @before AND ${id} < @lastId))`;
}
