/** The dictionary key of the first rule a name breaks, or null when the device lets it through. */
export type UsernameProblem =
  | 'ONBOARDING_USERNAME.ERROR_TOO_SHORT'
  | 'ONBOARDING_USERNAME.ERROR_INVALID_CHAR'
  | 'ONBOARDING_USERNAME.ERROR_TOO_MANY_SPACES';

export const USERNAME_MIN_LENGTH = 3;
/** The field takes no more; the rules below do not check it again. */
export const USERNAME_MAX_LENGTH = 24;
export const USERNAME_MAX_BLANKS = 2;
const USERNAME_CHARACTERS = /^[A-Za-z0-9 _\-.,!?ßäöüÄÖÜ]*$/;

export function usernameProblem(name: string | null | undefined): UsernameProblem | null {
  if (!name || name.length < USERNAME_MIN_LENGTH) {
    return 'ONBOARDING_USERNAME.ERROR_TOO_SHORT';
  }
  if (!USERNAME_CHARACTERS.test(name)) {
    return 'ONBOARDING_USERNAME.ERROR_INVALID_CHAR';
  }
  if (name.split(' ').length - 1 > USERNAME_MAX_BLANKS) {
    return 'ONBOARDING_USERNAME.ERROR_TOO_MANY_SPACES';
  }
  return null;
}
