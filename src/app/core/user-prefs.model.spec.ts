/*
 * Checks that a stored record comes back only when its date is the given day, and that a missing
 * or older one gives way to an empty record of that day, for the count and the map alike.
 */
import { describe, expect, it } from 'vitest';
import { dayCountFor, daySetMapFor } from './user-prefs.model';

const TODAY = '2025-06-15';

describe('day counters', () => {
  it.each([
    ['nothing stored', undefined, { date: TODAY, count: 0 }],
    ['another day', { date: '2025-06-14', count: 4 }, { date: TODAY, count: 0 }],
    ['today', { date: TODAY, count: 4 }, { date: TODAY, count: 4 }],
  ])('counts %s', (_case, stored, counter) => {
    expect(dayCountFor(stored, TODAY)).toEqual(counter);
  });

  it('empties the set map of another day', () => {
    expect(daySetMapFor({ date: '2025-06-14', setMap: { a1: 2 } }, TODAY)).toEqual({ date: TODAY, setMap: {} });
    expect(daySetMapFor({ date: TODAY, setMap: { a1: 2 } }, TODAY)).toEqual({ date: TODAY, setMap: { a1: 2 } });
  });
});
