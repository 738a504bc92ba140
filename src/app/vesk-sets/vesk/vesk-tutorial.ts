/** Tutorial steps of the vote screen: 1 listen, 2 vote, 3 community result; -1 hides the step shown. */
export const TUTORIAL_HIDE_STEP = -1;

/** The question line each step sets; other steps leave it as it is. */
const STEP_QUESTION_KEYS: Readonly<Record<number, string>> = {
  1: 'VESK.TUTORIAL_TITLE_ONE_EXP',
  2: 'VESK.TUTORIAL_TITLE_TWO_EXP',
};

export const TUTORIAL_FIRST_STEP_DELAY_MS = 500;
export const TUTORIAL_SECOND_STEP_DELAY_MS = 2000;
export const TUTORIAL_RESULT_DELAY_MS = 300;
export const RESULT_PAUSE_MS = 1600;
export const TUTORIAL_RESULT_PAUSE_MS = 3000;

export function tutorialQuestionKey(step: number): string | undefined {
  return STEP_QUESTION_KEYS[step];
}

/** No step seen yet: the screen opens with step 1 instead of the battle's question. */
export function tutorialNotStarted(tutorialActive: boolean, lastSeenStep: number | null | undefined): boolean {
  return tutorialActive && !lastSeenStep;
}

/** How long the community result stays before the next slide. */
export function resultPauseMs(tutorialStep: number): number {
  return tutorialStep === 3 ? TUTORIAL_RESULT_PAUSE_MS : RESULT_PAUSE_MS;
}

/**
 * The last seen step once a tutorial vote is placed: a vote before step 2 counts as if step 2
 * had been seen, and step 2 must then not show any more.
 */
export function lastSeenStepAtVote(lastSeenStep: number | null | undefined): { lastSeenStep: number; skipStepTwo: boolean } {
  const seen = lastSeenStep ?? 0;
  return seen < 2 ? { lastSeenStep: 2, skipStepTwo: true } : { lastSeenStep: seen, skipStepTwo: false };
}

/** The first vote of the tutorial leads into step 3. */
export function isFirstTutorialVote(lastSeenStep: number): boolean {
  return lastSeenStep === 2;
}
