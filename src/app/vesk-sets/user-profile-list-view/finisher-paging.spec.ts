/*
 * Tabulates how the row count of a loaded page decides the next page size and whether loading
 * ends.
 */
import { describe, expect, it } from 'vitest';
import { afterFinisherPage } from './finisher-paging';

describe('finisher paging', () => {
  // In these cases a first page of 45 rows raises the size from 30 to 45, while 44 rows at size 45
  // end the list.
  it.each([
    // rows, first page, page size before, page size after, last page
    [0, true, 30, 30, true],
    [29, true, 30, 30, true],
    [30, true, 30, 30, false],
    [45, true, 30, 45, false],
    [0, false, 30, 30, true],
    [29, false, 30, 30, true],
    [30, false, 30, 30, false],
    [44, false, 45, 45, true],
    [45, false, 45, 45, false],
    [60, false, 45, 45, false],
  ])('%s rows on a first page %s with size %s: size %s, last page %s', (rows, first, before, after, last) => {
    expect(afterFinisherPage(rows, first, before)).toEqual({ pageSize: after, noMoreToLoad: last });
  });
});
