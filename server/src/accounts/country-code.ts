/** Countries the app offers (the last three only outside production builds). */
const KNOWN = new Set(['de', 'se', 'nl', 'gb', 'au', 'fr', 'us']);
/** Locales the app counts as Germany. */
const SIBLINGS_OF_DE = new Set(['at', 'ch']);

export const DEFAULT_COUNTRY_CODE = 'de';

/**
 * The country to store for a code the app sent: a known code as is (any letter
 * case), Austria and Switzerland as Germany, anything else as the default, as the
 * app itself does. No code at all gives null: the caller keeps what it has.
 */
export function normalizeCountryCode(cc: string | null | undefined): string | null {
  if (cc === null || cc === undefined) {
    return null;
  }
  const code = cc.trim().toLowerCase();
  if (KNOWN.has(code)) {
    return code;
  }
  return SIBLINGS_OF_DE.has(code) ? 'de' : DEFAULT_COUNTRY_CODE;
}
