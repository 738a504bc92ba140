const LINE_BREAK = /\r\n|\n|\r/g;

/** A bio is one line: every line break becomes a blank, and the ends are trimmed. */
export function cleanBio(text: string): string {
  return text.replace(LINE_BREAK, ' ').trim();
}

/** A handle holds no white space at all. */
export function cleanInstaHandle(text: string): string {
  return text.replace(LINE_BREAK, ' ').replace(/\s/g, '');
}

// The backend keeps the same rule; one table of cases (server/test/insta-handle-cases.json) runs against both.
export const INSTA_HANDLE_MAX_LENGTH = 30;
const INSTA_HANDLE = new RegExp(`^@?[A-Za-z0-9_.]{1,${INSTA_HANDLE_MAX_LENGTH}}$`);

/** Whether a cleaned handle passes; it is kept as typed, a leading at sign included. */
export function isValidInstaHandle(handle: string): boolean {
  return INSTA_HANDLE.test(handle);
}
