export const MAX_TITLE_LENGTH = 50;
export const MIN_TITLE_LENGTH = 2;
/** Taps on the question control this soon after the field lost focus count as leaving it. */
export const JUST_LEFT_MS = 300;
const SMALLER_ABOVE = 23;
const SMALLEST_ABOVE = 42;

/** Double quotes become apostrophes, line breaks go, runs of whitespace become one blank; the ends stay. */
export function cleanTitle(text: string): string {
  return text
    .replace(/"/g, "'")
    .replace(/\r\n|\n|\r/g, '')
    .replace(/\s{2,}/g, ' ');
}

/** Too short once the blanks around it are left aside, so the backend would refuse it. */
export function isTitleTooShort(title: string): boolean {
  return title.trim().length < MIN_TITLE_LENGTH;
}

export type TitleSize = 'large' | 'smaller' | 'smallest';

export function titleSize(title: string): TitleSize {
  if (title.length > SMALLEST_ABOVE) {
    return 'smallest';
  }
  return title.length > SMALLER_ABOVE ? 'smaller' : 'large';
}

/** What a use of the question control does to the title field. */
export interface QuestionControlStep {
  /** The first use empties the default question. */
  clear: boolean;
  /** Give the field focus, or take it away. */
  focus: boolean;
}

/** Focus state of the title field, and the question control's part in it. */
export class TitleEditState {
  editing = false;
  /** The default question has been touched. */
  editedOnce = false;
  private leftAt = Number.NEGATIVE_INFINITY;

  /** Giving the field focus, by tap or by the control, counts as touching the title. */
  focus(): void {
    this.editing = true;
    this.editedOnce = true;
  }

  blur(): void {
    this.editing = false;
    this.leftAt = Date.now();
  }

  justLeft(): boolean {
    return Date.now() - this.leftAt < JUST_LEFT_MS;
  }

  useQuestionControl(): QuestionControlStep {
    const clear = !this.editedOnce;
    this.editedOnce = true;
    return { clear, focus: !(this.editing || this.justLeft()) };
  }
}
