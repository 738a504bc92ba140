/*
 * Checks the title rules as tables, then the focus state of the title field on a fake clock. The
 * clock is needed because TitleEditState compares the time of the last blur with the time of the
 * next question, and the tests go right up to the 300 ms border.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JUST_LEFT_MS, TitleEditState, cleanTitle, isTitleTooShort, titleSize } from './title-cleaning';

describe('title cleaning', () => {
  it.each([
    ['a double quote becomes an apostrophe', 'The "best" song', "The 'best' song"],
    ['line breaks of every kind go', 'One\r\nTwo\nThree\rFour', 'OneTwoThreeFour'],
    ['runs of whitespace become one blank', 'Who\t\t is   best', 'Who is best'],
    ['a break between blanks leaves one blank', 'Who \n is', 'Who is'],
    ['leading and trailing blanks stay', ' Who? ', ' Who? '],
    ['other characters stay', 'Ä ö ü ß € § <b>#1</b> 🎵', 'Ä ö ü ß € § <b>#1</b> 🎵'],
  ])('%s', (_case, text, expected) => {
    // Breaks are removed before blanks are collapsed, so 'Who \n is' first holds two blanks in a
    // row and then one.
    expect(cleanTitle(text)).toBe(expected);
  });

  it.each([
    ['', true],
    ['a', true],
    ['   ', true],
    [' a ', true],
    ['ab', false],
    [' ab ', false],
  ])('%j is too short: %s', (title, expected) => {
    // The length is taken after trimming: ' a ' counts 1, ' ab ' counts 2, the least accepted.
    expect(isTitleTooShort(title)).toBe(expected);
  });

  // 23 and 42 are the last lengths of their sizes, as the limits are compared with `>`.
  it.each([
    [23, 'large'],
    [24, 'smaller'],
    [42, 'smaller'],
    [43, 'smallest'],
    [50, 'smallest'],
  ])('a title of %i characters is set %s', (length, size) => {
    expect(titleSize('x'.repeat(length))).toBe(size);
  });
});

describe('TitleEditState', () => {
  let state: TitleEditState;

  beforeEach(() => {
    vi.useFakeTimers();
    state = new TitleEditState();
  });

  afterEach(() => vi.useRealTimers());

  it('empties the untouched default question on the first use of the control and focuses the field', () => {
    expect(state.useQuestionControl()).toEqual({ clear: true, focus: true });
    state.focus();
    state.blur();
    // Leaves the just-left window; within it the control would answer with focus false.
    vi.advanceTimersByTime(JUST_LEFT_MS);
    expect(state.useQuestionControl()).toEqual({ clear: false, focus: true });
  });

  it('keeps the default question once the player tapped into the field', () => {
    state.focus();
    state.blur();
    vi.advanceTimersByTime(1000);
    expect(state.useQuestionControl()).toEqual({ clear: false, focus: true });
  });

  it.each([
    ['while the field has focus', 0, true],
    ['just after the field lost focus', JUST_LEFT_MS - 1, false],
  ])('takes the focus away %s', (_case, afterBlurMs, stillEditing) => {
    state.focus();
    if (!stillEditing) {
      state.blur();
      vi.advanceTimersByTime(afterBlurMs);
    }
    // The first case gives false because of `editing`, the second because 299 ms is still inside
    // the window.
    expect(state.useQuestionControl().focus).toBe(false);
  });

  it('counts a tap on the control 300 ms after leaving the field as a new start', () => {
    state.focus();
    state.blur();
    vi.advanceTimersByTime(JUST_LEFT_MS - 1);
    expect(state.justLeft()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(state.justLeft()).toBe(false);
  });
});
