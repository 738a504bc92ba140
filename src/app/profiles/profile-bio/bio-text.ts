const LINE_BREAK = /\r\n|\n|\r/g;

/** A bio is one line: every line break becomes a blank, and the ends are trimmed. */
export function cleanBio(text: string): string {
  return text.replace(LINE_BREAK, ' ').trim();
}

/** A handle holds no white space at all. */
export function cleanInstaHandle(text: string): string {
  return text.replace(LINE_BREAK, ' ').replace(/\s/g, '');
}
