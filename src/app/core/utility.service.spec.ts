/*
 * Checks UtilityService through Angular's TestBed, mostly as tables of inputs and expected
 * outputs. The module is rebuilt before each test with doubles for the HTTP backend, the native
 * platform, the browser plugin and the logger, while the English and German dictionaries are the
 * app's real ones. Groups that depend on the present moment switch to a fake clock, usually pinned
 * to one fixed noon, and the shared cleanup puts timers, spies and stubbed globals back
 * afterwards. Asynchronous parts, such as count-ups, picture loading and downloads, are driven by
 * hand, so the order of their events can be asserted.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import de from '../../../public/assets/i18n/de.json';
import en from '../../../public/assets/i18n/en.json';
import { environment } from '../../environments/environment';
import type { Artist } from '../profiles/artist.model';
import { VeskSetType } from '../vesk-sets/vesk-set.enums';
import type { VeskSet, VeskSong } from '../vesk-sets/vesk-set.model';
import { ENVIRONMENT } from './environment.token';
import { Logger } from './logger.service';
import { BROWSER_PLUGIN } from './native/browser.adapter';
import { NativePlatformService } from './native/native-platform.service';
import type { User } from './user.model';
import { UtilityService } from './utility.service';

/**
 * Replaces the environment's own image address in the providers, so the expected texts do not
 * depend on the configuration.
 */
const BASE = 'https://img.veskara.test/img';
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/**
 * Months count from 0, so this is 15 June 2025, a Sunday, at noon. It is built from local parts,
 * so the expectations hold in whatever zone the tests run. Noon leaves room for both earlier and
 * later moments on the same day.
 */
const NOW = new Date(2025, 5, 15, 12, 0, 0, 0);

const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;

/** Runs the test body's dates in another time zone; the zone is read at every date operation. */
function useTimeZone(zone: string): void {
  let saved: string | undefined;
  // These hooks attach to the describe block in whose body useTimeZone is called, so it must be
  // called there and not inside a test. The zone then holds for that whole block.
  beforeAll(() => {
    saved = env['TZ'];
    env['TZ'] = zone;
  });
  afterAll(() => {
    // An unset variable has to be deleted: assigning undefined to a process.env entry would store
    // the text "undefined" as the zone.
    if (saved === undefined) {
      delete env['TZ'];
    } else {
      env['TZ'] = saved;
    }
  });
}

/**
 * Supplies the id so that a test names only the fields it is about. The spread comes last, so a
 * given id would win.
 */
function set(fields: Partial<VeskSet>): VeskSet {
  return { id: 'vs1', ...fields };
}

describe('UtilityService', () => {
  let utility: UtilityService;
  let translate: TranslateService;
  let browserPlugin: { open: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    // The plugin's open must return a promise, because openLinkInBrowser's result is awaited. The
    // variable is kept so that a test can read the recorded calls.
    browserPlugin = { open: vi.fn().mockResolvedValue(undefined) };
    // BrowserAdapter itself has no double here, only the plugin and the platform service do. Link
    // tests therefore run through the real adapter.
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'en' }),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ENVIRONMENT, useValue: { ...environment, image_base_url: BASE } },
        { provide: NativePlatformService, useValue: { isNative: () => true } },
        { provide: BROWSER_PLUGIN, useValue: browserPlugin },
        { provide: Logger, useValue: { log: vi.fn() } },
      ],
    });
    translate = TestBed.inject(TranslateService);
    // The dictionaries must be in place before a text is asked for, since the service looks texts
    // up synchronously and would get the bare key back for a missing entry.
    translate.setTranslation('en', en);
    translate.setTranslation('de', de);
    utility = TestBed.inject(UtilityService);
  });

  // Fake timers, spies and stubbed globals live outside the TestBed, so they would leak into the
  // next test if they were not undone here.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  describe('image addresses', () => {
    // The slash in the key is expected to stay as written. An empty or null key gives an empty
    // text, with no size parameters.
    it.each([
      ['a key', 'users/7.jpeg', 120, 120, BASE + '?key=users/7.jpeg&w=120&h=120'],
      ['no key', '', 120, 120, ''],
      ['a missing key', null, 400, 400, ''],
    ])('urlByKey with %s', (_name, key, w, h, expected) => {
      expect(utility.urlByKey(key, w, h)).toBe(expected);
    });

    // The first row has both an address and a key and shows that the address wins. An undefined
    // song ends in the same empty text as a song without a picture.
    it.each([
      ['an outside picture', { image_url: 'https://covers.example/a.jpg', image_key: 'k1' }, BASE + '?url=https%3A%2F%2Fcovers.example%2Fa.jpg&w=300&h=300'],
      ['only a key', { image_url: null, image_key: 'k1' }, BASE + '?key=k1&w=300&h=300'],
      ['no picture', { image_url: null, image_key: null }, ''],
      ['no song', undefined, ''],
    ])('songCoverUrl with %s', (_name, song, expected) => {
      expect(utility.songCoverUrl(song, 300, 300)).toBe(expected);
    });

    // The outside address is encoded whole, so its own "?x=1&y=2" cannot be mistaken for
    // parameters of the image service. Addresses that do not start with "http" come back untouched
    // and without a size.
    it.each([
      [
        'an outside address with "&"',
        'https://cdn.example.com/a.jpg?x=1&y=2',
        BASE + '?url=https%3A%2F%2Fcdn.example.com%2Fa.jpg%3Fx%3D1%26y%3D2&w=400&h=400',
      ],
      ['a plain http address', 'http://cdn.example.com/a.jpg', BASE + '?url=http%3A%2F%2Fcdn.example.com%2Fa.jpg&w=400&h=400'],
      ['a relative asset path', './assets/images/placeholder.png', './assets/images/placeholder.png'],
      ['a data address', 'data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
      ['no address', '', ''],
      ['a missing address', undefined, ''],
    ])('urlByImgUrl with %s', (_name, url, expected) => {
      expect(utility.urlByImgUrl(url, 400, 400)).toBe(expected);
    });

    it.each([
      ['an id', 'u42', BASE + '?uid=u42&w=500&h=500'],
      ['no id', '', ''],
      ['a missing id', null, ''],
    ])('imgUrlByUserId with %s', (_name, id, expected) => {
      expect(utility.imgUrlByUserId(id, 500, 500)).toBe(expected);
    });

    const battleArtists = { battle_artist_1: { id: 'a1' }, battle_artist_2: { id: 'a2' } };

    // The rows follow the order of precedence: image key, then address, then the two battle
    // artists, then null. The type arguments are spelled out because the columns mix null with
    // other values.
    it.each<[string, VeskSet | null, string | null]>([
      ['no set', null, null],
      ['a key before an address', set({ image_key: 'sets/1.jpg', image_url: 'https://x.test/a.jpg' }), BASE + '?key=sets/1.jpg&w=1200&h=900'],
      [
        'an image-service address with other sizes',
        set({ image_url: BASE + '?key=abc&w=400&h=400' }),
        BASE + '?key=abc&w=1200&h=900',
      ],
      [
        'an image-service address with a size in capitals and one missing',
        set({ image_url: BASE + '?W=400&key=abc' }),
        BASE + '?W=1200&key=abc&h=900',
      ],
      ['an image-service address without a query', set({ image_url: BASE }), BASE + '?w=1200&h=900'],
      ['an outside address', set({ image_url: 'https://x.test/a.jpg' }), BASE + '?url=https%3A%2F%2Fx.test%2Fa.jpg&w=1200&h=900'],
      ['a relative asset path', set({ image_url: './assets/images/set.png' }), './assets/images/set.png'],
      ['a battle set with both artists', set({ type: VeskSetType.featBattle, ...battleArtists }), BASE + '?aids=a1,a2&w=1200&h=900'],
      ['a battle set with one artist', set({ type: VeskSetType.featBattle, battle_artist_1: { id: 'a1' } }), null],
      ['another set type with battle artists', set({ type: VeskSetType.curated, ...battleArtists }), null],
      ['a set without any picture', set({ type: VeskSetType.user }), null],
    ])('veskSetImgSrc of %s', (_name, veskSet, expected) => {
      expect(utility.veskSetImgSrc(veskSet, 1200, 900)).toBe(expected);
    });

    // toBe compares by identity, so the object must come through neither copied nor turned into
    // text.
    it('veskSetImgSrc hands back a picture that is not a text unchanged', () => {
      const picture = { changingThisBreaksApplicationSecurity: 'blob:local/1' };
      const veskSet = { id: 'vs1', image_url: picture } as unknown as VeskSet;
      expect(utility.veskSetImgSrc(veskSet, 1200, 900)).toBe(picture);
    });
  });

  describe('numbers and texts', () => {
    // The rows sit on both sides of each unit change. Cutting instead of rounding keeps 999,999 at
    // "999k" rather than "1000k", and 1,299,999 at "1.2M". A whole number of millions shows no
    // decimal.
    it.each([
      [0, '0'],
      [999, '999'],
      [1000, '1k'],
      [1999, '1k'],
      [999_999, '999k'],
      [1_000_000, '1M'],
      [1_250_000, '1.2M'],
      [1_299_999, '1.2M'],
      [2_000_000, '2M'],
      [15_990_000, '15.9M'],
    ])('formatDisplayNumber(%d) is %s', (n, expected) => {
      expect(utility.formatDisplayNumber(n)).toBe(expected);
    });

    // The trailing space belongs to the format. Fractions of a second are dropped, and hours do
    // not wrap into days: 25 * 3600 + 61 seconds reads 25 hours, 1 minute and 1 second, and 100
    // hours takes three digits.
    it.each([
      [125, '00h 02m 05s '],
      [0, '00h 00m 00s '],
      [59.9, '00h 00m 59s '],
      [3600, '01h 00m 00s '],
      [25 * 3600 + 61, '25h 01m 01s '],
      [100 * 3600, '100h 00m 00s '],
    ])('secToCountdownFormat(%d) is "%s"', (seconds, expected) => {
      expect(utility.secToCountdownFormat(seconds)).toBe(expected);
    });

    it.each([
      [1_234_567, '1.234.567'],
      [1000, '1.000'],
      [999, '999'],
      [0, '0'],
    ])('numberToPointNotation(%d) is %s', (n, expected) => {
      expect(utility.numberToPointNotation(n)).toBe(expected);
    });

    it('draws every group of a session id separately, in 8-4-4-4-12 lowercase hex', () => {
      // Each draw of i / 8 becomes the hex group i * 0x2000, so the eight groups read 0000, 2000,
      // 4000 and so on up to e000. A group that reused an earlier draw would show up as a repeated
      // or missing value in the id.
      const draws = [0, 1, 2, 3, 4, 5, 6, 7].map((i) => i / 8);
      // The fallback of 0 keeps the result a number should more than eight draws be made.
      vi.spyOn(Math, 'random').mockImplementation(() => draws.shift() ?? 0);
      expect(utility.newSessionId()).toBe('00002000-4000-6000-8000-a000c000e000');
    });

    it('makes different session ids of the right form', () => {
      const first = utility.newSessionId();
      expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
      expect(utility.newSessionId()).not.toBe(first);
    });

    it('randomString draws the given number of letters and digits', () => {
      expect(utility.randomString(0)).toBe('');
      expect(utility.randomString(40)).toMatch(/^[A-Za-z0-9]{40}$/);
      // These are the two ends of the range: 0 picks index 0, the "A", and 0.9999 * 62 is cut to
      // index 61, the "9".
      vi.spyOn(Math, 'random').mockReturnValueOnce(0).mockReturnValueOnce(0.9999);
      expect(utility.randomString(2)).toBe('A9');
    });

    // The match is on the whole text and respects case, so "A" and "ab" are not found in a list of
    // "a" and "b".
    it.each([
      ['a', ['a', 'b'], true],
      ['A', ['a', 'b'], false],
      ['a', [], false],
      ['ab', ['a', 'b'], false],
    ])('stringInArray(%s, %j) is %s', (text, list, expected) => {
      expect(utility.stringInArray(text, list)).toBe(expected);
    });
  });

  describe('dates', () => {
    // Fixes "today" for every test in this group. The outer cleanup returns the real clock.
    beforeEach(() => {
      vi.useFakeTimers({ now: NOW });
    });

    it.each([
      ['the same day at other times', new Date(2025, 5, 15, 0, 0), new Date(2025, 5, 15, 23, 59), true],
      ['two days a minute apart', new Date(2025, 5, 15, 23, 59), new Date(2025, 5, 16, 0, 0), false],
      ['the same day of another month', new Date(2025, 5, 15), new Date(2025, 6, 15), false],
      ['the same day of another year', new Date(2025, 5, 15), new Date(2024, 5, 15), false],
    ])('datesOnSameDay for %s', (_name, a, b, expected) => {
      expect(utility.datesOnSameDay(a, b)).toBe(expected);
    });

    it('dateToString writes the local date with padded month and day', () => {
      // At 23:30 local time the UTC date can already be the next day, so this fails in zones west
      // of UTC if the text is built from UTC parts.
      expect(utility.dateToString(new Date(2025, 0, 5, 23, 30))).toBe('2025-01-05');
      expect(utility.dateToString(new Date(2025, 11, 31))).toBe('2025-12-31');
    });

    // The comparison is between texts, so "2025-6-15" is refused although it names the same day.
    it.each([
      ['2025-06-15', true],
      ['2025-6-15', false],
      ['2025-06-14', false],
    ])('dateStringIsToday(%s) is %s', (text, expected) => {
      expect(utility.dateStringIsToday(text)).toBe(expected);
    });

    // Date-time texts without a zone are read as local time, which puts 00:05 and 23:59 on the
    // same local day as NOW.
    it.each([
      ['2025-06-15T00:05:00', true],
      ['2025-06-15T23:59:00', true],
      ['2025-06-14T23:59:00', false],
      ['2025-06-15', true],
    ])('fulldateStringIsToday(%s) is %s', (text, expected) => {
      expect(utility.fulldateStringIsToday(text)).toBe(expected);
    });

    // A bare date for today means midnight, which lies before noon, yet it must still count. Once
    // a time is given, the moment decides: 18:00 is ahead of the clock and 08:00 is behind it.
    it.each([
      ['today', '2025-06-15', true],
      ['tomorrow', '2025-06-16', true],
      ['yesterday', '2025-06-14', false],
      ['later today as a date and time', '2025-06-15T18:00:00', true],
      ['earlier today as a date and time', '2025-06-15T08:00:00', false],
    ])('dateStringInFutureOrToday of %s', (_name, text, expected) => {
      expect(utility.dateStringInFutureOrToday(text)).toBe(expected);
    });

    describe('west of UTC in the evening', () => {
      useTimeZone('America/New_York');

      it('still counts tomorrow as in the future and reads date texts as local days', () => {
        // 21:00 in New York in June is 01:00 UTC on the 16th. Read as UTC midnight, "2025-06-16"
        // would already be past and "2025-06-15" would fall on the evening of the 14th, so these
        // expectations hold only if bare dates are read as local days.
        vi.setSystemTime(new Date(2025, 5, 15, 21, 0));
        expect(utility.dateStringInFutureOrToday('2025-06-16')).toBe(true);
        expect(utility.fulldateStringIsToday('2025-06-15')).toBe(true);
        expect(utility.daysBetweenNowAndDate('2025-06-15')).toBe(0);
      });
    });

    it('dateTodayByTimeString gives today at that time, or now for a text that is not hours:minutes', () => {
      expect(utility.dateTodayByTimeString('18:30')).toEqual(new Date(2025, 5, 15, 18, 30, 0, 0));
      // "1830" splits into one part and "18:30:15" into three, and both give the present moment.
      // The frozen clock makes an exact comparison with NOW possible.
      expect(utility.dateTodayByTimeString('1830')).toEqual(NOW);
      expect(utility.dateTodayByTimeString('18:30:15')).toEqual(NOW);
    });

    it('dateByDateAndTimeStrings gives that time on the given local day', () => {
      // The text's month 07 has to become month index 6.
      expect(utility.dateByDateAndTimeStrings('2025-07-01', '09:05')).toEqual(new Date(2025, 6, 1, 9, 5, 0, 0));
    });

    // Full spans of 24 hours are counted, not calendar days: 23 hours before noon is already the
    // day before, yet the result is 0.
    it.each([
      ['23 hours back', NOW.getTime() - 23 * HOUR, 0],
      ['a day back', NOW.getTime() - DAY, 1],
      ['a minute short of two days back', NOW.getTime() - 2 * DAY + MINUTE, 1],
      ['ten days back', NOW.getTime() - 10 * DAY, 10],
    ])('daysBetweenNowAndDate for %s', (_name, time, expected) => {
      expect(utility.daysBetweenNowAndDate(new Date(time))).toBe(expected);
    });

    // Weeks run from Monday to Sunday. 30 December 2024 and 5 January 2025 share week 1, while 3
    // January 2021 still belongs to week 53. The last row pins that only the week number is
    // compared: 9 June 2025 and 10 June 2024 are both in week 24.
    it.each([
      ['Monday and Sunday of one week', new Date(2025, 5, 9), new Date(2025, 5, 15), true],
      ['Sunday and the next Monday', new Date(2025, 5, 15), new Date(2025, 5, 16), false],
      ['a week that spans New Year', new Date(2024, 11, 30), new Date(2025, 0, 5), true],
      ['the last ISO week 53 and the next week 1', new Date(2021, 0, 3), new Date(2021, 0, 4), false],
      ['the same week number in other years', new Date(2025, 5, 9), new Date(2024, 5, 10), true],
    ])('datesInSameWeek for %s', (_name, a, b, expected) => {
      expect(utility.datesInSameWeek(a, b)).toBe(expected);
    });
  });

  describe('time-ago texts', () => {
    beforeEach(() => {
      vi.useFakeTimers({ now: NOW });
    });

    // A negative number of milliseconds gives a moment in the future.
    const ago = (ms: number): Date => new Date(NOW.getTime() - ms);

    // The rows straddle each change of unit. 72 hours still reads in hours and 73 in days; 22 days
    // is 3 full weeks; 70 days is 10 weeks, which makes 2 months of four weeks; 100 weeks is 25
    // such months, which makes 2 years of twelve.
    it.each([
      ['in the future', -5 * MINUTE, 'just now', 'now'],
      ['now', 0, 'just now', 'now'],
      ['29 minutes back', 29 * MINUTE, 'just now', 'now'],
      ['30 minutes back', 30 * MINUTE, '30 minutes ago', '30 min'],
      ['59 minutes back', 59 * MINUTE, '59 minutes ago', '59 min'],
      ['60 minutes back', 60 * MINUTE, 'an hour ago', '1 hr'],
      ['119 minutes back', 119 * MINUTE, 'an hour ago', '1 hr'],
      ['120 minutes back', 120 * MINUTE, '2 hours ago', '2 hrs'],
      ['72 hours back', 72 * HOUR, '72 hours ago', '72 hrs'],
      ['73 hours back', 73 * HOUR, '3 days ago', '3 days'],
      ['21 days back', 21 * DAY, '21 days ago', '21 days'],
      ['22 days back', 22 * DAY, '3 weeks ago', '3 weeks'],
      ['69 days back', 69 * DAY, '9 weeks ago', '9 weeks'],
      ['70 days back', 70 * DAY, '2 months ago', '2 months'],
      ['99 weeks back', 99 * 7 * DAY, '24 months ago', '24 months'],
      ['100 weeks back', 100 * 7 * DAY, '2 years ago', '2 years'],
    ])('%s reads "%s" and, short, "%s"', (_name, back, long, short) => {
      expect(utility.dateToTimeAgoDisplay(ago(back))).toBe(long);
      expect(utility.dateToTimeAgoDisplayShort(ago(back))).toBe(short);
    });

    it('reads a date-time text', () => {
      // The text has no zone, so 10:00 is local and lies two hours before the frozen noon.
      expect(utility.dateToTimeAgoDisplay('2025-06-15T10:00:00')).toBe('2 hours ago');
    });

    // Whole 24-hour spans decide here too. 23 hours and 59 minutes back is 12:01 on the day before
    // and still reads "today", and 47 hours back holds one full span, so it reads "yesterday".
    it.each([
      ['in the future', -2 * HOUR, 'today'],
      ['earlier today', 3 * HOUR, 'today'],
      ['less than a day back on the day before', 23 * HOUR + 59 * MINUTE, 'today'],
      ['a day back', DAY, 'yesterday'],
      ['47 hours back', 47 * HOUR, 'yesterday'],
      ['two days back', 2 * DAY, '2 days ago'],
      ['22 days back', 22 * DAY, '3 weeks ago'],
      ['100 weeks back', 100 * 7 * DAY, '2 years ago'],
    ])('dateToTimeAgoDaysOnly %s reads "%s"', (_name, back, expected) => {
      expect(utility.dateToTimeAgoDaysOnly(ago(back))).toBe(expected);
    });

    it('speaks German from the German dictionary', async () => {
      // Waiting for the switch makes German the current language before the first synchronous
      // lookup.
      await firstValueFrom(translate.use('de'));
      expect(utility.dateToTimeAgoDisplay(ago(0))).toBe('gerade eben');
      expect(utility.dateToTimeAgoDisplay(ago(59 * MINUTE))).toBe('vor 59 Minuten');
      // 90 minutes is one full hour, which has a text of its own without a number.
      expect(utility.dateToTimeAgoDisplay(ago(90 * MINUTE))).toBe('vor einer Stunde');
      expect(utility.dateToTimeAgoDisplay(ago(22 * DAY))).toBe('vor 3 Wochen');
      expect(utility.dateToTimeAgoDisplayShort(ago(5 * HOUR))).toBe('5 Std.');
      expect(utility.dateToTimeAgoDaysOnly(ago(DAY))).toBe('gestern');
    });
  });

  describe('countUpPoints', () => {
    beforeEach(() => {
      // The clock's date does not matter here; faking lets the tests fire the interval tick by
      // tick.
      vi.useFakeTimers();
    });

    // Both callbacks write into one list, so a test can see where "done" falls among the values.
    // Leaving out the duration passes undefined on, which selects the service's default.
    function record(start: number, delta: number, duration?: number): string[] {
      const events: string[] = [];
      utility.countUpPoints(
        start,
        delta,
        duration,
        (value) => events.push(String(value)),
        () => events.push('done'),
      );
      return events;
    }

    // 600 ms over 5 points is one tick every 120 ms, so nothing may appear at 119 ms. The finish
    // callback runs before the final value is reported, which is why "done" stands before "15".
    it('counts 5 points over 0.6 s in steps of 1 every 120 ms, finishing before the last step is shown', () => {
      const events = record(10, 5, 0.6);
      vi.advanceTimersByTime(119);
      expect(events).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(events).toEqual(['11']);
      vi.advanceTimersByTime(480);
      expect(events).toEqual(['11', '12', '13', '14', 'done', '15']);
      // A count of 0 shows that the interval was cleared and does not keep ticking after the end.
      expect(vi.getTimerCount()).toBe(0);
    });

    // 600 ms over 100 points would be 6 ms a tick. The interval is raised to 20 ms and the step to
    // 4, the rounded-up 20 / 6, so 25 ticks end at 500 ms instead of 600.
    it('never ticks faster than every 20 ms: 100 points over 0.6 s take 25 ticks of 4', () => {
      const events = record(0, 100, 0.6);
      vi.advanceTimersByTime(20);
      expect(events).toEqual(['4']);
      vi.advanceTimersByTime(479);
      expect(events).toHaveLength(24);
      vi.advanceTimersByTime(1);
      expect(events.slice(-2)).toEqual(['done', '100']);
      expect(events.filter((e) => e !== 'done')).toHaveLength(25);
    });

    // 100 ms over 7 points rounds to 14 ms, which gives steps of 2. The fourth step would reach 8
    // and is held at 7.
    it('stops exactly at the end when the last step would pass it', () => {
      const events = record(0, 7, 0.1);
      vi.advanceTimersByTime(1000);
      expect(events).toEqual(['2', '4', '6', 'done', '7']);
    });

    // 100 ms over 10 points is 10 ms a tick, so it becomes steps of 2 every 20 ms, and the fifth
    // tick ends at exactly 100 ms.
    it('takes 0.1 s when no duration is given', () => {
      const events = record(0, 10);
      vi.advanceTimersByTime(99);
      expect(events).not.toContain('done');
      vi.advanceTimersByTime(1);
      expect(events).toEqual(['2', '4', '6', '8', 'done', '10']);
    });

    // The value is reported synchronously, before time moves on, and no interval is started.
    it('shows the start value once for a delta of 0, without finishing', () => {
      const events = record(42, 0, 0.6);
      expect(events).toEqual(['42']);
      vi.advanceTimersByTime(1000);
      expect(events).toEqual(['42']);
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  describe('analytics properties', () => {
    it('adds the set properties to the given record and returns it', () => {
      const props: Record<string, unknown> = { Source: 'feed' };
      const veskSet = set({ type: VeskSetType.curated, title: 'Friday', start_date: '2025-06-13', start_time: '18:00' });
      // toBe checks that the very same record is returned, while the "Source" entry below shows
      // that existing properties survive.
      expect(utility.attachVeskSetTrackingProps(props, veskSet, true)).toBe(props);
      expect(props).toEqual({
        Source: 'feed',
        'VeskSet Type': 'curated',
        'VeskSet Title': 'Friday',
        'VeskSet ID': 'vs1',
        'StoryMode Active': true,
        'VeskSet Start Date': '2025-06-13',
        'VeskSet Start Time': '18:00',
      });
    });

    it('adds the artist properties to the given record and returns it', () => {
      const props: Record<string, unknown> = {};
      const artist: Artist = { id: 'a9', name: 'Nora Vale', spotify_id: 'sp9' };
      expect(utility.attachArtistTrackingProps(props, artist)).toBe(props);
      expect(props).toEqual({ 'Artist Name': 'Nora Vale', 'Artist ID': 'a9', 'Artist Spotify ID': 'sp9' });
    });
  });

  describe('preloading', () => {
    // Holds the addresses in the order in which they were handed to an image. Addresses put into
    // broken fail to load instead.
    let requested: string[];
    let broken: Set<string>;

    beforeEach(() => {
      requested = [];
      broken = new Set();
      // Stands in for the browser's Image: as there, setting src starts the load and one of the
      // two handlers reports the outcome later.
      class FakeImage {
        onload: (() => void) | null = null;
        onerror: (() => void) | null = null;
        set src(url: string) {
          requested.push(url);
          // Answering in a microtask keeps the outcome asynchronous, so the handlers are looked up
          // only after the code that set src has finished.
          queueMicrotask(() => (broken.has(url) ? this.onerror?.() : this.onload?.()));
        }
      }
      // The service creates its images from the global at call time, so stubbing it after the
      // service was built still takes effect.
      vi.stubGlobal('Image', FakeImage);
    });

    // Builds the two places a picture can come from. With null for the song's own picture, the
    // artist's is used.
    const song = (image_url: string | null, artistImage?: string): VeskSong => ({
      image_url,
      artist: { image_url: artistImage },
    });

    it('preloadImageFromUrl resolves when the picture loads and fails when it cannot', async () => {
      broken.add('https://x.test/broken.jpg');
      await expect(utility.preloadImageFromUrl('https://x.test/ok.jpg')).resolves.toBeUndefined();
      await expect(utility.preloadImageFromUrl('https://x.test/broken.jpg')).rejects.toThrow();
    });

    it("loads each song's picture, else its artist's, through the image service", async () => {
      await utility.preloadSongImages([song('https://x.test/s1.jpg'), song(null, 'https://x.test/a2.jpg')], 400, 400);
      expect(requested).toEqual([
        BASE + '?url=https%3A%2F%2Fx.test%2Fs1.jpg&w=400&h=400',
        BASE + '?url=https%3A%2F%2Fx.test%2Fa2.jpg&w=400&h=400',
      ]);
    });

    it('fails the song preload when one picture fails', async () => {
      // The failing entry must be the finished image-service address, since that is what the image
      // receives, not the song's original one.
      broken.add(BASE + '?url=https%3A%2F%2Fx.test%2Fs2.jpg&w=400&h=400');
      await expect(
        utility.preloadSongImages([song('https://x.test/s1.jpg'), song('https://x.test/s2.jpg')], 400, 400),
      ).rejects.toThrow();
    });

    // Relative paths pass through without being rewritten, so the expected list shows the plain
    // order: battle by battle, song by song.
    it('loads the songs of every battle of a set, and nothing for a set without battles', async () => {
      const veskSet = set({
        vesks: [
          { songs: [song('./assets/s1.png'), song('./assets/s2.png')] },
          { songs: [song('./assets/s3.png'), song('./assets/s4.png')] },
        ],
      });
      await utility.preloadSongImagesBySet(veskSet, 800, 800);
      expect(requested).toEqual(['./assets/s1.png', './assets/s2.png', './assets/s3.png', './assets/s4.png']);
      // A new list can be assigned because the fake image looks the variable up on each load.
      requested = [];
      await utility.preloadSongImagesBySet(set({}), 800, 800);
      expect(requested).toEqual([]);
    });
  });

  it('fetchRippleVideoSrc downloads a video and hands it back as an mp4 data address', async () => {
    const http = TestBed.inject(HttpTestingController);
    // The promise is deliberately not awaited yet. The call sends its request at once, and the
    // result can only settle after the flush below.
    const result = utility.fetchRippleVideoSrc('https://x.test/ripple.bin');
    // The response carries another type on purpose: the expected "video/mp4" must come from the
    // service and not from the server.
    http.expectOne('https://x.test/ripple.bin').flush(new Blob(['abc'], { type: 'application/octet-stream' }));
    expect(await result).toBe('data:video/mp4;base64,' + btoa('abc'));
    http.verify();
  });

  it.each([
    ['one of the first three top fans', 'u3', true],
    ['the fourth top fan', 'u4', false],
    ['not a top fan', 'u9', false],
  ])('isTopFanOfArtist for %s', (_name, userId, expected) => {
    // The position in the list is what counts, so "u4" is a top fan but lies outside the first
    // three.
    const artist: Artist = { id: 'a1', top_fans: ['u1', 'u2', 'u3', 'u4'].map((id) => ({ id })) };
    const user: User = { id: userId };
    expect(utility.isTopFanOfArtist(user, artist)).toBe(expected);
  });

  it('isTopFanOfArtist is false without a user or without top fans', () => {
    expect(utility.isTopFanOfArtist(null, { id: 'a1', top_fans: [{ id: 'u1' }] })).toBe(false);
    expect(utility.isTopFanOfArtist({ id: 'u1' }, { id: 'a1' })).toBe(false);
  });

  // Each "../" takes one segment off the end of the current path: "/tabs/discover/user-profile/7"
  // loses "7" and "user-profile" before "artist-profile/3" is added. A query on the current
  // address is dropped first.
  it.each([
    ['/tabs/discover/user-profile/7', '../../artist-profile/3', '/tabs/discover/artist-profile/3'],
    ['/tabs/charts', 'artist-profile/3', '/tabs/charts/artist-profile/3'],
    ['/tabs/charts?from=push', './artist-profile/3', '/tabs/charts/artist-profile/3'],
    ['/tabs/home/vesk-set/5?ref=1', '../comments', '/tabs/home/vesk-set/comments'],
  ])('absUrlFromRelUrl(%s, %s) is %s', (current, relative, expected) => {
    expect(utility.absUrlFromRelUrl(current, relative)).toBe(expected);
  });

  it('openLinkInBrowser opens https addresses in the in-app browser and refuses others', async () => {
    await utility.openLinkInBrowser('https://veskara.test/terms');
    // The refused address neither throws nor reaches the plugin, so just one call is recorded.
    await utility.openLinkInBrowser('http://veskara.test/terms');
    expect(browserPlugin.open.mock.calls).toEqual([[{ url: 'https://veskara.test/terms' }]]);
  });

  it('appToBackground signals every listener', () => {
    const heard = vi.fn();
    // The subscription has to come before the signal, because a plain Subject does not replay
    // earlier ones.
    utility.appToBackground$.subscribe(heard);
    utility.appToBackground();
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
