/*
 * Covers both languages, a date with a time part, of which only the day counts, and missing or
 * unreadable dates, which give an empty text.
 */
import { describe, expect, it } from 'vitest';
import { releaseDayText } from './release-text';

describe('releaseDayText', () => {
  it.each([
    ['2025-07-04', 'de', '4. Juli'],
    ['2025-07-04', 'en', '4. July'],
    ['2025-03-01T00:00:00Z', 'de', '1. März'],
    ['2025-12-31', 'en', '31. December'],
    ['', 'en', ''],
    [null, 'de', ''],
    ['soon', 'en', ''],
  ] as const)('writes %s in %s as "%s"', (date, language, text) => {
    expect(releaseDayText(date, language)).toBe(text);
  });
});
