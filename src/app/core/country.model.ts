export enum CountryCode {
  GERMANY = 'de',
  SWEDEN = 'se',
  NETHERLANDS = 'nl',
  UK = 'gb',
  AUSTRALIA = 'au',
  FRANCE = 'fr',
  US = 'us',
  AUSTRIA = 'at',
  SWITZERLAND = 'ch',
}

export enum LanguageCode {
  GERMAN = 'de',
  ENGLISH = 'en',
  SWEDISH = 'sv',
  DUTCH = 'nl',
}

/** A country the player can play in. */
export interface Country {
  /** The name as shown. */
  name_local: string;
  cc: CountryCode;
  /** The language the app uses there. */
  lc: LanguageCode;
  /** Neighbour country codes whose locales count as this country. */
  siblings: CountryCode[];
  /** Language codes whose locales count as this country. */
  lang_assigns: LanguageCode[];
  flag: string;
}
