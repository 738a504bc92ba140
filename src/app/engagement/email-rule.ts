// The backend keeps the same rule; one table of cases (server/test/email-rule-cases.json) runs against both.
// Local part: dot-joined atoms without blanks or specials, or any quoted text.
const LOCAL_PART = '(?:[^\\s<>()[\\]\\\\.,;:@"]+(?:\\.[^\\s<>()[\\]\\\\.,;:@"]+)*|".+")';
// Domain: four bracketed digit groups, or letter-digit-hyphen labels ending in two or more letters.
const DOMAIN = '(?:\\[\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}\\]|(?:[a-z0-9-]+\\.)+[a-z]{2,})';
const EMAIL_PATTERN = new RegExp('^' + LOCAL_PART + '@' + DOMAIN + '$');

/** The newsletter's e-mail rule; letter case does not matter. */
export function isValid(email: string): boolean {
  return EMAIL_PATTERN.test(email.toLowerCase());
}
