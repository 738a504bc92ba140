/*
 * Pins the tutorial's step decisions as pure functions: which text a step sets, whether the
 * tutorial still has to start, and what a vote does to the last seen step. The timed walk through
 * these steps on the screen is tested in the component's own spec.
 */
import { describe, expect, it } from 'vitest';
import { isFirstTutorialVote, lastSeenStepAtVote, resultPauseMs, tutorialNotStarted, tutorialQuestionKey } from './vesk-tutorial';

describe('vote screen tutorial steps', () => {
  it.each([
    [1, 'VESK.TUTORIAL_TITLE_ONE_EXP'],
    [2, 'VESK.TUTORIAL_TITLE_TWO_EXP'],
    [3, undefined],
    [-1, undefined],
  ])('step %i sets the question line to %s', (step, key) => {
    expect(tutorialQuestionKey(step)).toBe(key);
  });

  it.each([
    [true, 0, true],
    [true, undefined, true],
    [true, 1, false],
    [true, 3, false],
    [false, 0, false],
  ])('tutorial %s with last seen step %s has not started: %s', (active, lastSeen, expected) => {
    expect(tutorialNotStarted(active, lastSeen)).toBe(expected);
  });

  // A vote at step 0 or 1 jumps to 2, the one value that isFirstTutorialVote accepts, so an early
  // vote still leads into step 3.
  it.each([
    [0, { lastSeenStep: 2, skipStepTwo: true }],
    [1, { lastSeenStep: 2, skipStepTwo: true }],
    [2, { lastSeenStep: 2, skipStepTwo: false }],
    [3, { lastSeenStep: 3, skipStepTwo: false }],
  ])('a vote after last seen step %i', (lastSeen, expected) => {
    expect(lastSeenStepAtVote(lastSeen)).toEqual(expected);
  });

  it('treats only a vote at last seen step 2 as the first tutorial vote', () => {
    expect([1, 2, 3].map(isFirstTutorialVote)).toEqual([false, true, false]);
  });

  it('keeps the result 3000 ms at step 3 and 1600 ms otherwise', () => {
    expect([0, 1, 2, 3].map(resultPauseMs)).toEqual([1600, 1600, 1600, 3000]);
  });
});
