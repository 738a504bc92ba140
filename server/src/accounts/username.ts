import { ClientError } from '../errors';

export const USERNAME_MIN_LENGTH = 3;
export const USERNAME_MAX_LENGTH = 24;
export const USERNAME_MAX_BLANKS = 2;
const USERNAME_CHARACTERS = /^[A-Za-z0-9 _\-.,!?ßäöüÄÖÜ]*$/;

export const USERNAME_TAKEN = 'Username already taken.';

/** The reason a name is refused, or null for a valid one. `name` is already trimmed. */
export function usernameProblem(name: string): string | null {
  if (!USERNAME_CHARACTERS.test(name)) {
    return 'Username contains characters that are not allowed.';
  }
  if (name.split(' ').length - 1 > USERNAME_MAX_BLANKS) {
    return 'Username has too many blanks.';
  }
  if (name.length < USERNAME_MIN_LENGTH) {
    return 'Username too short.';
  }
  if (name.length > USERNAME_MAX_LENGTH) {
    return 'Username too long.';
  }
  return null;
}

/** The trimmed name in composed form (umlauts typed as letter plus mark become one letter). */
export function cleanUsername(raw: string): string {
  return raw.normalize('NFC').trim();
}

/** Trims and checks a name; throws the refusal as a ClientError. */
export function validUsername(raw: string | null | undefined): string {
  if (typeof raw !== 'string') {
    throw new ClientError('Username missing.');
  }
  const name = cleanUsername(raw);
  const problem = usernameProblem(name);
  if (problem !== null) {
    throw new ClientError(problem);
  }
  return name;
}

/** The form two names share when they differ only in letter case. */
export function usernameKey(name: string): string {
  return name.toLowerCase();
}
