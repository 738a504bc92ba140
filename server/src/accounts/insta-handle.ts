// The app's rule for Instagram handles, kept the same here; one table of cases
// (test/insta-handle-cases.json) runs against both.
export const INSTA_HANDLE_MAX_LENGTH = 30;
const INSTA_HANDLE = new RegExp(`^@?[A-Za-z0-9_.]{1,${INSTA_HANDLE_MAX_LENGTH}}$`);
export const INSTA_HANDLE_PROBLEM =
  'Instagram handle not valid: up to 30 letters, digits, dots and underscores, with or without a leading @.';

/** Whether a handle passes: stored as it is sent, a leading at sign included. */
export function isValidInstaHandle(handle: string): boolean {
  return INSTA_HANDLE.test(handle);
}
