// The app's newsletter e-mail rule, kept the same here; one table of cases (test/email-rule-cases.json)
// runs against both.
// Local part: dot-joined atoms without blanks or specials, or any quoted text.
const LOCAL_PART = '(?:[^\\s<>()[\\]\\\\.,;:@"]+(?:\\.[^\\s<>()[\\]\\\\.,;:@"]+)*|".+")';
// Domain: four bracketed digit groups, or letter-digit-hyphen labels ending in two or more letters.
const DOMAIN = '(?:\\[\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}\\]|(?:[a-z0-9-]+\\.)+[a-z]{2,})';
const EMAIL_PATTERN = new RegExp('^' + LOCAL_PART + '@' + DOMAIN + '$');

/** Whether a newsletter address passes; letter case does not matter. */
export function isValidEmail(email: string): boolean {
  return EMAIL_PATTERN.test(email.toLowerCase());
}
