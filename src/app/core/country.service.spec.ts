/*
 * Checks how CountryService picks, applies and follows a country, with every collaborator replaced
 * by a fake. Tests first shape the fakes (stored preferences, device locale, sign-in result), then
 * build the service through create, since its country list is fixed at construction. The outcome
 * is read from the service itself, the preferences it wrote, the authUser calls and the switches
 * collected from countrySwitch$.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AwardService } from '../rewards/award.service';
import { AuthService } from './auth.service';
import { Country } from './country.model';
import { CountryService } from './country.service';
import { ENVIRONMENT } from './environment.token';
import { Logger } from './logger.service';
import { GlobalizationAdapter } from './native/globalization.adapter';
import { TrackingService } from './tracking.service';
import { User } from './user.model';
import { UserService } from './user.service';

/**
 * Keeps preferences in a plain object that tests can fill beforehand and inspect afterwards.
 * Pushing a user into onLoadedMe plays the part of a freshly loaded player record.
 */
class FakeUserService {
  userPrefs: Record<string, unknown> = {};
  readonly onLoadedMe = new Subject<User>();
  getUserPref(key: string): unknown {
    return this.userPrefs[key];
  }
  setUserPref(key: string, value: unknown): void {
    this.userPrefs[key] = value;
  }
}

/** Lets the promise hops of a background switch run. */
async function settle(): Promise<void> {
  // followBackendCountry does not hand out its promise, so a test cannot await the switch. Ten
  // microtask turns are enough for the mocked sign-in and the announcement after it.
  for (let i = 0; i < 10; i++) {
    await Promise.resolve();
  }
}

describe('CountryService', () => {
  let user: FakeUserService;
  let auth: { authUser: ReturnType<typeof vi.fn> };
  let tracking: { setUserProperty: ReturnType<typeof vi.fn>; setSuperProperties: ReturnType<typeof vi.fn> };
  let award: { setCurrentCC: ReturnType<typeof vi.fn> };
  let globalization: { isAvailable: ReturnType<typeof vi.fn>; getLocaleName: ReturnType<typeof vi.fn> };
  let translate: { use: ReturnType<typeof vi.fn>; getBrowserCultureLang: ReturnType<typeof vi.fn> };
  // Every country announced on countrySwitch$, in order; empty means no switch was announced.
  let switches: Country[];

  beforeEach(() => {
    user = new FakeUserService();
    auth = { authUser: vi.fn().mockResolvedValue(undefined) };
    tracking = { setUserProperty: vi.fn(), setSuperProperties: vi.fn() };
    award = { setCurrentCC: vi.fn() };
    // By default the device can be asked but knows no locale, and the web view has no culture
    // either, so a test that sets neither ends up with Germany.
    globalization = { isAvailable: vi.fn(() => true), getLocaleName: vi.fn().mockResolvedValue(null) };
    translate = { use: vi.fn(), getBrowserCultureLang: vi.fn(() => undefined) };
    switches = [];
  });

  // Called inside each test rather than in beforeEach, because the production flag decides which
  // countries the service offers. It can be called once per test, as the testing module cannot be
  // configured again after the first inject.
  function create(production = true, name = 'prod'): CountryService {
    TestBed.configureTestingModule({
      providers: [
        { provide: ENVIRONMENT, useValue: { production, name } },
        { provide: UserService, useValue: user },
        { provide: AuthService, useValue: auth },
        { provide: TrackingService, useValue: tracking },
        { provide: AwardService, useValue: award },
        { provide: GlobalizationAdapter, useValue: globalization },
        { provide: TranslateService, useValue: translate },
        { provide: Logger, useValue: { log: vi.fn() } },
      ],
    });
    const service = TestBed.inject(CountryService);
    // Subscribed before any country is set: a Subject does not replay, so a later subscriber would
    // miss earlier switches.
    service.countrySwitch$.subscribe((country) => switches.push(country));
    return service;
  }

  describe('the country list', () => {
    it('holds the four live countries in order in production, with flags', () => {
      const service = create(true);
      expect(service.countries.map((c) => [c.cc, c.lc, c.name_local, c.flag])).toEqual([
        ['de', 'de', 'Deutschland', '🇩🇪'],
        ['se', 'en', 'Sweden', '🇸🇪'],
        ['nl', 'en', 'Netherlands', '🇳🇱'],
        ['gb', 'en', 'United Kingdom', '🇬🇧'],
      ]);
      // The United States belongs to the test countries, which a production build leaves out.
      expect(service.isValidCC('us')).toBe(false);
    });

    it('adds Australia, France and the United States outside production', () => {
      const service = create(false, 'dev');
      expect(service.countries.map((c) => c.cc)).toEqual(['de', 'se', 'nl', 'gb', 'au', 'fr', 'us']);
      expect(service.flagByCC('us')).toBe('🇺🇸');
    });

    // Valid means used as the interface language of some listed country. Swedish and Dutch occur
    // only in lang_assigns, where they help to match a locale, so they do not count.
    it.each([
      ['de', true],
      ['en', true],
      ['sv', false],
      ['nl', false],
    ])('counts the language %s as valid: %s', (lc, valid) => {
      expect(create().isValidLC(lc)).toBe(valid);
    });

    it('falls back to Germany for an unknown code', () => {
      const service = create();
      expect(service.countryByCC('xx').cc).toBe('de');
      // No country has been set here, so the name comes from the same fallback to the first entry.
      expect(service.currentCountryName).toBe('Deutschland');
    });

    it.each([
      ['qa', true],
      ['prod', false],
    ])('tells a %s build apart', (name, isQa) => {
      expect(create(name === 'prod', name).isQa).toBe(isQa);
    });
  });

  describe('choosing the country at the first start', () => {
    // The region is tried before the language: "en-AT" gives Germany through its sibling Austria,
    // although "en-" alone would give the United Kingdom, and "sv-NL" gives the Netherlands, not
    // Sweden. "en-US" has no matching region in production and falls through to the language,
    // giving "gb"; outside production "-us" matches directly. "fr-FR" matches nothing in
    // production and ends at Germany. "DE-de" shows that case is ignored.
    it.each([
      [true, 'en-GB', 'gb', 'en'],
      [true, 'de-CH', 'de', 'de'],
      [true, 'de-AT', 'de', 'de'],
      [true, 'en-US', 'gb', 'en'],
      [true, 'fr-FR', 'de', 'de'],
      [true, 'sv-SE', 'se', 'en'],
      [true, 'nl-BE', 'nl', 'en'],
      [true, 'DE-de', 'de', 'de'],
      [true, 'en-AT', 'de', 'de'],
      [true, 'sv-NL', 'nl', 'en'],
      [false, 'en-US', 'us', 'en'],
      [false, 'fr-FR', 'fr', 'en'],
    ])('production %s: the locale %s gives %s and %s', async (production, locale, cc, lc) => {
      globalization.getLocaleName.mockResolvedValue(locale);
      const service = create(production, production ? 'prod' : 'dev');

      await service.setupCountry(true);

      expect(service.currentCC).toBe(cc);
      expect(service.currentLang).toBe(lc);
      expect(translate.use).toHaveBeenCalledWith(lc);
      expect(user.userPrefs).toMatchObject({ cc, lc });
      // The argument true is skipAuth: the country is applied and stored, but the caller keeps
      // control of the sign-in.
      expect(auth.authUser).not.toHaveBeenCalled();
    });

    // A stored country ends the search at once, so a later change of the device locale does not
    // move the player.
    it('takes the stored country without looking at the locale', async () => {
      user.userPrefs['cc'] = 'se';
      const service = create();
      await service.setupCountry(true);
      expect(service.currentCC).toBe('se');
      expect(service.currentLang).toBe('en');
      expect(globalization.getLocaleName).not.toHaveBeenCalled();
    });

    // Without the native plugin the web view culture is not consulted either, so a browser set to
    // another language still starts in Germany.
    it('gives Germany in a browser without asking for a locale', async () => {
      globalization.isAvailable.mockReturnValue(false);
      const service = create();
      await service.setupCountry(true);
      expect(service.currentCC).toBe('de');
      expect(globalization.getLocaleName).not.toHaveBeenCalled();
      expect(translate.getBrowserCultureLang).not.toHaveBeenCalled();
    });

    // getLocaleName resolves to null by default here, which leads on to getBrowserCultureLang.
    it('uses the web view culture when the device gives no locale', async () => {
      translate.getBrowserCultureLang.mockReturnValue('nl-NL');
      const service = create();
      await service.setupCountry(true);
      expect(service.currentCC).toBe('nl');
    });

    // In the first row the culture "en-GB" would give "gb", but a rejected lookup skips that
    // second source entirely, so the result is still Germany. The last row finds a locale that no
    // region, sibling or language rule matches.
    it.each([
      ['the plugin fails', new Error('not implemented'), 'en-GB'],
      ['no locale is found at all', null, undefined],
      ['no country matches', 'pt-BR', undefined],
    ])('gives Germany when %s', async (_case, deviceLocale, culture) => {
      if (deviceLocale instanceof Error) {
        globalization.getLocaleName.mockRejectedValue(deviceLocale);
      } else {
        globalization.getLocaleName.mockResolvedValue(deviceLocale);
      }
      translate.getBrowserCultureLang.mockReturnValue(culture);
      const service = create();
      await service.setupCountry(true);
      expect(service.currentCC).toBe('de');
      expect(service.currentLang).toBe('de');
    });
  });

  describe('making a country current', () => {
    // Austria has no entry of its own, so "at" is stored, tracked and passed to the awards as
    // "de". The preferences never hold the code that was asked for.
    it('maps Austria to Germany and reports country and language', async () => {
      const service = create();
      await service.setCountry('at', true);

      expect(service.currentCC).toBe('de');
      expect(service.currentLang).toBe('de');
      expect(award.setCurrentCC).toHaveBeenCalledWith('de');
      expect(user.userPrefs).toMatchObject({ cc: 'de', lc: 'de' });
      const properties = { 'VX Country Code': 'de', 'VX Language Code': 'de' };
      expect(tracking.setUserProperty).toHaveBeenCalledWith(properties);
      expect(tracking.setSuperProperties).toHaveBeenCalledWith(properties);
    });

    it('signs in again for the new country and announces the switch after the sign-in', async () => {
      let finishSignIn!: () => void;
      // Holds the sign-in open, so the test can look at the moment between the request and its
      // answer.
      auth.authUser.mockReturnValue(new Promise<void>((resolve) => (finishSignIn = resolve)));
      const service = create();

      const done = service.setCountry('gb');
      await settle();
      expect(auth.authUser).toHaveBeenCalledWith('gb');
      // Listeners must not hear of the switch yet, because the access token of the new sign-in is
      // not there.
      expect(switches).toEqual([]);

      finishSignIn();
      await done;
      expect(switches).toEqual([service.countryByCC('gb')]);
    });

    // The country, language and preferences are set before the sign-in and are not rolled back.
    // The promise still resolves, so callers cannot tell a failed sign-in from a good one except
    // by the missing announcement.
    it('keeps the new country but announces nothing when the sign-in fails', async () => {
      auth.authUser.mockRejectedValue(new Error('An error occurred.'));
      const service = create();
      await expect(service.setCountry('se')).resolves.toBeUndefined();
      expect(service.currentCC).toBe('se');
      expect(service.currentLang).toBe('en');
      expect(switches).toEqual([]);
    });

    // "sv" is a known language code but no country uses it for the interface, so the fallback is
    // what gets loaded and stored.
    it('turns a language without dictionary into English', () => {
      const service = create();
      service.setLanguage('sv');
      expect(service.currentLang).toBe('en');
      expect(translate.use).toHaveBeenCalledWith('en');
      expect(user.userPrefs['lc']).toBe('en');
    });
  });

  describe('following the backend country', () => {
    it('switches to the country of a loaded player record, signing in again', async () => {
      const service = create();
      // A current country is needed first, since records arriving before one is set are ignored.
      // Skipping the sign-in here leaves the later authUser call attributable to the record alone.
      await service.setCountry('de', true);

      user.onLoadedMe.next({ id: '1', country_code: 'gb' });
      await settle();

      expect(service.currentCC).toBe('gb');
      expect(auth.authUser).toHaveBeenCalledWith('gb');
      expect(switches.map((c) => c.cc)).toEqual(['gb']);
    });

    // "at" is compared as "de", the value setCountry would store. A raw comparison would differ on
    // each load and sign in again every time. The last row leaves currentCC undefined, so the "gb"
    // of the record is not taken over.
    it.each([
      ['the same country', 'de', true],
      ['no country', null, true],
      ['a code that stands for the current country', 'at', true],
      ['no current country yet', 'gb', false],
    ])('does nothing for %s', async (_case, countryCode, setFirst) => {
      const service = create();
      if (setFirst) {
        await service.setCountry('de', true);
      }
      user.onLoadedMe.next({ id: '1', country_code: countryCode });
      await settle();
      expect(auth.authUser).not.toHaveBeenCalled();
      expect(service.currentCC).toBe(setFirst ? 'de' : undefined);
    });
  });
});
