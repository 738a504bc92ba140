/*
 * Decides which country the player is in and applies it everywhere it matters: interface language,
 * awards, stored preferences, tracking and sign-in. setupCountry finds the starting country from
 * the stored preference, then the locale, then the default; a loaded player record may change it
 * later. Both ways end in setCountry, which reduces any code to one from the country list and
 * announces a switch only after a successful sign-in. currentCC stays undefined until setCountry
 * has run once.
 */
import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { AwardService } from '../rewards/award.service';
import { AuthService } from './auth.service';
import { Country, CountryCode, LanguageCode } from './country.model';
import { ENVIRONMENT } from './environment.token';
import { Logger } from './logger.service';
import { GlobalizationAdapter } from './native/globalization.adapter';
import { TrackingService } from './tracking.service';
import { User } from './user.model';
import { UserService } from './user.service';

/**
 * The flag is left out because it is computed from the code when the list is built.
 */
type CountryRow = Omit<Country, 'flag'>;

/**
 * Order matters: the first entry is what countryByCC returns for an unknown code, and locale
 * matching takes the first country that fits.
 */
const LIVE_COUNTRIES: CountryRow[] = [
  {
    name_local: 'Deutschland',
    cc: CountryCode.GERMANY,
    lc: LanguageCode.GERMAN,
    siblings: [CountryCode.AUSTRIA, CountryCode.SWITZERLAND],
    lang_assigns: [LanguageCode.GERMAN],
  },
  {
    name_local: 'Sweden',
    cc: CountryCode.SWEDEN,
    lc: LanguageCode.ENGLISH,
    siblings: [],
    lang_assigns: [LanguageCode.SWEDISH],
  },
  {
    name_local: 'Netherlands',
    cc: CountryCode.NETHERLANDS,
    lc: LanguageCode.ENGLISH,
    siblings: [],
    lang_assigns: [LanguageCode.DUTCH],
  },
  {
    name_local: 'United Kingdom',
    cc: CountryCode.UK,
    lc: LanguageCode.ENGLISH,
    siblings: [],
    lang_assigns: [LanguageCode.ENGLISH],
  },
];

// Only builds other than production offer these.
const TEST_COUNTRIES: CountryRow[] = [
  { name_local: 'Australia', cc: CountryCode.AUSTRALIA, lc: LanguageCode.ENGLISH, siblings: [], lang_assigns: [] },
  { name_local: 'France', cc: CountryCode.FRANCE, lc: LanguageCode.ENGLISH, siblings: [], lang_assigns: [] },
  { name_local: 'United States', cc: CountryCode.US, lc: LanguageCode.ENGLISH, siblings: [], lang_assigns: [] },
];

/** The flag emoji of a two-letter country code. */
export function flagEmoji(cc: string): string {
  // Shifts a letter to its regional indicator symbol, two of which are shown as one flag. "A" maps
  // to 0x1f1e6, so for "de" the D, three letters on, gives 0x1f1e9 and the E gives 0x1f1ea.
  // Upper-casing first keeps the offset right.
  const base = 0x1f1e6 - 'A'.charCodeAt(0);
  return String.fromCodePoint(...[...cc.toUpperCase()].map((letter) => base + letter.charCodeAt(0)));
}

/** The player's country and the interface language that goes with it. */
@Injectable({ providedIn: 'root' })
export class CountryService {
  private readonly environment = inject(ENVIRONMENT);
  private readonly logger = inject(Logger);
  private readonly translate = inject(TranslateService);
  private readonly userService = inject(UserService);
  private readonly authService = inject(AuthService);
  private readonly tracking = inject(TrackingService);
  private readonly awardService = inject(AwardService);
  private readonly globalization = inject(GlobalizationAdapter);

  readonly DEFAULT_CC = CountryCode.GERMANY;
  /**
   * Must stay above countries, whose initialiser reads it; fields are initialised from top to
   * bottom.
   */
  readonly isProduction = this.environment.production;
  readonly isQa = this.environment.name === 'qa';
  readonly countries: Country[] = [...LIVE_COUNTRIES, ...(this.isProduction ? [] : TEST_COUNTRIES)].map((row) => ({
    ...row,
    flag: flagEmoji(row.cc),
  }));
  /**
   * Emits after the sign-in for the new country has succeeded, and not for calls that skip it.
   * Late subscribers get no past value.
   */
  readonly countrySwitch$ = new Subject<Country>();

  currentCC?: string;
  currentLang?: string;

  constructor() {
    this.userService.onLoadedMe.subscribe((user) => this.followBackendCountry(user));
  }

  get currentCountryName(): string {
    return this.countryByCC(this.currentCC).name_local;
  }

  /**
   * Picks the starting country. With skipAuth the choice is applied without signing in.
   */
  async setupCountry(skipAuth = false): Promise<void> {
    const stored = this.userService.getUserPref('cc');
    // The preference is untyped, so anything but a non-empty string counts as not stored. A stored
    // code that is no longer offered is turned into the default by setCountry.
    if (typeof stored === 'string' && stored) {
      return this.setCountry(stored, skipAuth);
    }
    if (!this.globalization.isAvailable()) {
      return this.setCountry(this.DEFAULT_CC, skipAuth);
    }
    let cc: string = this.DEFAULT_CC;
    try {
      // A null or empty device locale leads to the web view's culture. If the lookup rejects, the
      // catch below keeps the default instead.
      const locale = (await this.globalization.getLocaleName()) || this.translate.getBrowserCultureLang();
      if (locale) {
        cc = this.countryForLocale(locale);
      } else {
        this.logger.log('No locale found, using the default country.');
      }
    } catch (err) {
      this.logger.log('Locale lookup failed.', err);
    }
    return this.setCountry(cc, skipAuth);
  }

  /**
   * Applies the country locally first and signs in last. A failed sign-in is logged and swallowed,
   * so the new country stays current but countrySwitch$ does not emit.
   */
  async setCountry(code: string, skipAuth = false): Promise<void> {
    this.logger.log('Set country: ' + code);
    const cc = this.isValidCC(code) ? code : this.DEFAULT_CC;
    // Has to run before the tracking properties are built, because they read the currentLang it
    // sets.
    this.setLanguage(cc === CountryCode.GERMANY ? LanguageCode.GERMAN : LanguageCode.ENGLISH);

    this.currentCC = cc;
    this.awardService.setCurrentCC(cc);
    this.userService.setUserPref('cc', cc);

    const properties = { 'VX Country Code': cc, 'VX Language Code': this.currentLang };
    this.tracking.setUserProperty(properties);
    this.tracking.setSuperProperties(properties);

    if (skipAuth) {
      return;
    }
    try {
      await this.authService.authUser(cc);
      this.countrySwitch$.next(this.countryByCC(cc));
    } catch (err) {
      this.logger.log('Sign-in after the country switch failed.', err);
    }
  }

  setLanguage(code: string): void {
    // A language counts only if a listed country uses it for the interface: "sv" becomes "en" even
    // though Sweden lists Swedish for locale matching.
    const lc = this.isValidLC(code) ? code : LanguageCode.ENGLISH;
    // The dictionary loads in the background; the service keeps the last language asked for.
    this.translate.use(lc);
    this.userService.setUserPref('lc', lc);
    this.currentLang = lc;
  }

  /**
   * Always finds an entry, as the live countries are part of every list; null, undefined and
   * unknown codes give Germany.
   */
  countryByCC(code: string | null | undefined): Country {
    return this.countries.find((country) => country.cc === code) ?? this.countries[0];
  }

  isValidCC(code: string | null | undefined): boolean {
    return this.countries.some((country) => country.cc === code);
  }

  isValidLC(code: string | null | undefined): boolean {
    return this.countries.some((country) => country.lc === code);
  }

  currentCountryFlag(): string {
    return this.flagByCC(this.currentCC);
  }

  flagByCC(code: string | null | undefined): string {
    return this.countryByCC(code).flag;
  }

  private countryForLocale(locale: string): string {
    const name = locale.toLowerCase();
    // Three passes over the whole list, region first: own code, then sibling region, then
    // language. In production "de-CH" fails the first pass and matches Germany by "-ch" in the
    // second, while "nl-BE" matches the Netherlands by "nl-" in the third. Merging the passes
    // would let an earlier country's language beat a later country's region.
    const found =
      this.countries.find((country) => name.includes('-' + country.cc)) ??
      this.countries.find((country) => country.siblings.some((sibling) => name.includes('-' + sibling))) ??
      this.countries.find((country) => country.lang_assigns.some((lang) => name.includes(lang + '-')));
    return found?.cc ?? this.DEFAULT_CC;
  }

  private followBackendCountry(user: User): void {
    // Before setupCountry has chosen a country there is nothing to compare with, so the record is
    // ignored.
    if (!user?.country_code || !this.currentCC) {
      return;
    }
    // Compared as setCountry would store it, so a code outside the list cannot re-sign in on every load.
    const backendCC = this.isValidCC(user.country_code) ? user.country_code : this.DEFAULT_CC;
    if (backendCC !== this.currentCC) {
      // Runs in the background with a full sign-in. The raw code may be passed on because
      // setCountry maps it the same way as the comparison above.
      void this.setCountry(user.country_code);
    }
  }
}
