/*
 * Turns the app's data into what screens show, load or report, such as sized picture addresses,
 * date and number texts, count-ups and tracking properties. Methods that need the environment,
 * translations, HTTP or the native browser sit on the class, while date parsing, age and week
 * arithmetic and query editing are plain functions below it. A time-ago text takes one path: the
 * date is parsed as local time, its age is computed in several units, a key is chosen from the
 * age, and the translation is filled with the matching number. Outside picture addresses are
 * routed through the image service with the wanted size.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Subject, firstValueFrom } from 'rxjs';
import type { Artist } from '../profiles/artist.model';
import { VeskSetType } from '../vesk-sets/vesk-set.enums';
import type { VeskSet, VeskSong } from '../vesk-sets/vesk-set.model';
import { ENVIRONMENT } from './environment.token';
import { BrowserAdapter } from './native/browser.adapter';
import type { User } from './user.model';

export type TrackingProps = Record<string, unknown>;

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;
const MIN_COUNT_UP_TICK_MS = 20;
const RANDOM_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/**
 * Anchored at both ends, so a text that also holds a time does not match and is left to the
 * platform's parser.
 */
const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * Each name is the middle part of a translation key, as in "UTILITY.DAYS_AGO_SHORT", so renaming
 * one breaks its lookup in the dictionaries.
 */
type AgeKey = 'JUST_NOW' | 'MIN_AGO' | 'ONE_HOUR_AGO' | 'HOURS_AGO' | 'DAYS_AGO' | 'WEEKS_AGO' | 'MONTHS_AGO' | 'YEARS_AGO';

/**
 * Each number is the whole age in that unit, not a remainder: 90 minutes gives minutes 90 and
 * hours 1. A month is four weeks and a year twelve such months, so both are shorter than on the
 * calendar.
 */
interface Age {
  future: boolean;
  minutes: number;
  hours: number;
  days: number;
  weeks: number;
  months: number;
  years: number;
}

/** The unit whose number fills `{{val}}` in each text. */
const AGE_UNITS: Record<AgeKey, Exclude<keyof Age, 'future'> | null> = {
  JUST_NOW: null,
  MIN_AGO: 'minutes',
  ONE_HOUR_AGO: null,
  HOURS_AGO: 'hours',
  DAYS_AGO: 'days',
  WEEKS_AGO: 'weeks',
  MONTHS_AGO: 'months',
  YEARS_AGO: 'years',
};

/** The stateless toolbox the screens share: picture addresses, date and number texts, count-ups, links. */
@Injectable({ providedIn: 'root' })
export class UtilityService {
  private readonly translate = inject(TranslateService);
  private readonly environment = inject(ENVIRONMENT);
  private readonly browser = inject(BrowserAdapter);
  private readonly http = inject(HttpClient);

  /**
   * Keeps no value: a listener hears only the signals sent after it subscribed.
   */
  readonly appToBackground$ = new Subject<void>();

  urlByKey(key: string | null | undefined, w: number, h: number): string {
    if (!key) {
      return '';
    }
    return this.environment.image_base_url + '?key=' + key + '&w=' + w + '&h=' + h;
  }

  urlByImgUrl(url: string | null | undefined, w: number, h: number): string {
    if (!url) {
      return '';
    }
    // Asset paths and data addresses cannot be fetched by the image service, so they are returned
    // as they are and the size has no effect on them.
    if (!url.startsWith('http')) {
      return url;
    }
    return this.environment.image_base_url + '?url=' + encodeURIComponent(url) + '&w=' + w + '&h=' + h;
  }

  /** A song's cover: its outside picture when it has one, else its picture on the image service. */
  songCoverUrl(song: { image_url?: string | null; image_key?: string | null } | null | undefined, w: number, h: number): string {
    return song?.image_url ? this.urlByImgUrl(song.image_url, w, h) : this.urlByKey(song?.image_key, w, h);
  }

  imgUrlByUserId(userId: string | null | undefined, w: number, h: number): string {
    if (!userId) {
      return '';
    }
    return this.environment.image_base_url + '?uid=' + userId + '&w=' + w + '&h=' + h;
  }

  /**
   * Sources are tried in a fixed order: key, address, the two battle artists. Without a picture
   * the result is null, unlike the empty text of the other address methods.
   */
  veskSetImgSrc(veskSet: VeskSet | null | undefined, w: number, h: number): string | null {
    if (!veskSet) {
      return null;
    }
    if (veskSet.image_key) {
      return this.urlByKey(veskSet.image_key, w, h);
    }
    const imageUrl: unknown = veskSet.image_url;
    if (imageUrl) {
      if (typeof imageUrl !== 'string') {
        // A picture the app holds itself (not an address) is shown as it is.
        return imageUrl as string;
      }
      if (this.pointsToImageService(imageUrl)) {
        // The address already belongs to the image service, so its size is swapped in place
        // instead of wrapping it as an outside address. "?key=abc&w=400&h=400" asked for at 1200
        // by 900 becomes "?key=abc&w=1200&h=900".
        return replaceQueryValue(replaceQueryValue(imageUrl, 'w', String(w)), 'h', String(h));
      }
      return this.urlByImgUrl(imageUrl, w, h);
    }
    const first = veskSet.battle_artist_1;
    const second = veskSet.battle_artist_2;
    if (veskSet.type === VeskSetType.featBattle && first && second) {
      return this.environment.image_base_url + '?aids=' + first.id + ',' + second.id + '&w=' + w + '&h=' + h;
    }
    return null;
  }

  formatDisplayNumber(n: number): string {
    if (n < 1000) {
      return String(n);
    }
    if (n < 1_000_000) {
      return Math.floor(n / 1000) + 'k';
    }
    // One decimal, cut rather than rounded: 1,250,000 is 1.2M.
    return Math.floor(n / 100_000) / 10 + 'M';
  }

  secToCountdownFormat(seconds: number): string {
    // Fractions are cut first, so 59.9 shows 59 seconds and never 60. Hours are not limited to 24
    // or to two digits.
    const total = Math.floor(seconds);
    const hours = Math.floor(total / 3600);
    const minutes = Math.floor((total % 3600) / 60);
    const secs = total % 60;
    return pad2(hours) + 'h ' + pad2(minutes) + 'm ' + pad2(secs) + 's ';
  }

  numberToPointNotation(n: number): string {
    // Puts a point wherever the digits that follow form full groups of three, as in 1.234.567. The
    // \B prevents one in front of the first digit, so 999 stays as it is.
    return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  }

  newSessionId(): string {
    // Adding 1 puts the number between 0x10000 and 0x1ffff, which is always five hex digits.
    // Cutting off the leading "1" leaves exactly four, with leading zeros kept.
    const s4 = (): string =>
      Math.floor((1 + Math.random()) * 0x10000)
        .toString(16)
        .substring(1);
    return s4() + s4() + '-' + s4() + '-' + s4() + '-' + s4() + '-' + s4() + s4() + s4();
  }

  randomString(length: number): string {
    let text = '';
    for (let i = 0; i < length; i++) {
      text += RANDOM_CHARS.charAt(Math.floor(Math.random() * RANDOM_CHARS.length));
    }
    return text;
  }

  stringInArray(text: string, list: readonly string[]): boolean {
    return list.includes(text);
  }

  datesOnSameDay(a: Date, b: Date): boolean {
    return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
  }

  dateToString(date: Date): string {
    return date.getFullYear() + '-' + pad2(date.getMonth() + 1) + '-' + pad2(date.getDate());
  }

  /**
   * Compares texts, so only the padded form that dateToString writes can match.
   */
  dateStringIsToday(text: string): boolean {
    return text === this.dateToString(new Date());
  }

  fulldateStringIsToday(text: string): boolean {
    return this.datesOnSameDay(parseDate(text), new Date());
  }

  dateStringInFutureOrToday(text: string): boolean {
    // The first check is needed for a bare date: today's midnight already lies in the past, so the
    // comparison of moments alone would refuse it.
    return this.dateStringIsToday(text) || parseDate(text).getTime() > Date.now();
  }

  dateTodayByTimeString(time: string): Date {
    return withTime(new Date(), time);
  }

  dateByDateAndTimeStrings(date: string, time: string): Date {
    return withTime(parseDate(date), time);
  }

  daysBetweenNowAndDate(date: Date | string): number {
    // Counts full 24-hour spans. Rounding down makes a date one hour ahead -1, not 0.
    return Math.floor((Date.now() - toDate(date).getTime()) / DAY_MS);
  }

  datesInSameWeek(a: Date, b: Date): boolean {
    return isoWeek(a) === isoWeek(b);
  }

  dateToTimeAgoDisplay(date: Date | string): string {
    const age = ageOf(date);
    return this.ageText(ageKey(age), age, '');
  }

  dateToTimeAgoDisplayShort(date: Date | string): string {
    const age = ageOf(date);
    return this.ageText(ageKey(age), age, '_SHORT');
  }

  dateToTimeAgoDaysOnly(date: Date | string): string {
    const age = ageOf(date);
    // The same-day check matters when the clocks go back: on a day of 25 hours, its first minutes
    // can lie a full 24 hours in the past and still be today.
    if (age.future || age.days < 1 || this.datesOnSameDay(toDate(date), new Date())) {
      return this.text('UTILITY.TODAY');
    }
    if (age.days === 1) {
      return this.text('UTILITY.YESTERDAY');
    }
    return this.ageText(ageKeyFromDays(age), age, '');
  }

  /** Counts from `start` to `start + delta` in about `duration` seconds, never faster than a tick every 20 ms. */
  countUpPoints(
    start: number,
    delta: number,
    duration: number | undefined,
    onStep: (value: number) => void,
    onDone?: () => void,
  ): void {
    if (delta === 0) {
      onStep(start);
      return;
    }
    const seconds = duration ?? 0.1;
    // The time for one point, so 5 points over 0.6 s give a tick every 120 ms.
    let interval = Math.round((seconds * 1000) / delta);
    let step = 1;
    if (interval < MIN_COUNT_UP_TICK_MS) {
      // Larger steps make up for the slower ticks: 6 ms a point gives steps of 4 every 20 ms.
      // Rounding up can end the count a little before the asked duration.
      step = Math.ceil(MIN_COUNT_UP_TICK_MS / interval);
      interval = MIN_COUNT_UP_TICK_MS;
    }
    const end = start + delta;
    let value = start;
    const handle = setInterval(() => {
      value += step;
      if (value >= end) {
        // The last step may overshoot, so the value is held at the end. onDone runs before the
        // final onStep, and callers see the two in that order.
        value = end;
        clearInterval(handle);
        onDone?.();
      }
      onStep(value);
    }, interval);
  }

  /**
   * Writes into the record it was given and returns that same record, so the caller's object
   * changes. Fields the set lacks are stored as undefined.
   */
  attachVeskSetTrackingProps(props: TrackingProps, veskSet: VeskSet, storyMode: boolean): TrackingProps {
    props['VeskSet Type'] = veskSet.type;
    props['VeskSet Title'] = veskSet.title;
    props['VeskSet ID'] = veskSet.id;
    props['StoryMode Active'] = storyMode;
    props['VeskSet Start Date'] = veskSet.start_date;
    props['VeskSet Start Time'] = veskSet.start_time;
    return props;
  }

  attachArtistTrackingProps(props: TrackingProps, artist: Artist): TrackingProps {
    props['Artist Name'] = artist.name;
    props['Artist ID'] = artist.id;
    props['Artist Spotify ID'] = artist.spotify_id;
    return props;
  }

  preloadImageFromUrl(url: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const image = new Image();
      image.onload = () => resolve();
      image.onerror = () => reject(new Error('Image could not be loaded: ' + url));
      // Set last, because this starts the load and both handlers should be in place by then.
      image.src = url;
    });
  }

  async preloadSongImages(songs: readonly VeskSong[], w: number, h: number): Promise<void> {
    // An empty text also falls through to the artist's picture. The first failure rejects the
    // whole preload, while the other pictures go on loading.
    await Promise.all(
      songs.map((song) => this.preloadImageFromUrl(this.urlByImgUrl(song.image_url || song.artist?.image_url, w, h))),
    );
  }

  preloadSongImagesBySet(veskSet: VeskSet, w: number, h: number): Promise<void> {
    // A set without battles gives an empty list, and the preload then resolves without loading
    // anything.
    const songs = (veskSet.vesks ?? []).flatMap((vesk) => vesk.songs);
    return this.preloadSongImages(songs, w, h);
  }

  async fetchRippleVideoSrc(url: string): Promise<string> {
    const blob = await firstValueFrom(this.http.get(url, { responseType: 'blob' }));
    // A data address takes its type from the blob, so the bytes are wrapped again as mp4 whatever
    // type the server sent.
    return readAsDataUrl(new Blob([blob], { type: 'video/mp4' }));
  }

  /** True when the user is one of the artist's first three top fans. */
  isTopFanOfArtist(user: User | null | undefined, artist: Artist | null | undefined): boolean {
    if (!user || !artist?.top_fans) {
      return false;
    }
    return artist.top_fans.slice(0, 3).some((fan) => fan.id === user.id);
  }

  /** Resolves a route such as "../../artist-profile/3" against the current address. */
  absUrlFromRelUrl(currentUrl: string, relativeUrl: string): string {
    const path = currentUrl.split('?')[0];
    const steps = (relativeUrl.match(/\.\.\//g) ?? []).length;
    // Without this cut, the "." would stay in the result as a segment of its own.
    const route = steps === 0 && relativeUrl.startsWith('./') ? relativeUrl.substring(2) : relativeUrl;
    const base = path.split('/');
    const kept = base.slice(0, base.length - steps);
    // The leading ".." segments are skipped, as their effect is already in kept.
    // "/tabs/home/vesk-set/5" with "../comments" loses "5" and gains "comments".
    return [...kept, ...route.split('/').slice(steps)].join('/');
  }

  openLinkInBrowser(url: string): Promise<void> {
    return this.browser.open(url);
  }

  appToBackground(): void {
    this.appToBackground$.next();
  }

  private pointsToImageService(url: string): boolean {
    const base = this.environment.image_base_url;
    // The character after the base must be "?" or the end. A matching start alone would also
    // accept a longer path or host that merely begins the same way.
    return url.startsWith(base) && (url.length === base.length || url.charAt(base.length) === '?');
  }

  private ageText(key: AgeKey, age: Age, suffix: '' | '_SHORT'): string {
    const unit = AGE_UNITS[key];
    // Texts without a number get no parameters; for the others the age in the key's unit becomes
    // val.
    return this.text('UTILITY.' + key + suffix, unit ? { val: age[unit] } : undefined);
  }

  private text(key: string, params?: Record<string, unknown>): string {
    // The lookup is synchronous and uses the current language, so a text already shown does not
    // follow a later language switch.
    return String(this.translate.instant(key, params));
  }
}

/**
 * Each unit is cut down from a smaller one. 100 weeks gives 25 months and, from those, 2 years.
 * For a future date the numbers are negative, so callers check future first.
 */
function ageOf(date: Date | string): Age {
  const diff = Date.now() - toDate(date).getTime();
  const minutes = Math.floor(diff / MINUTE_MS);
  const hours = Math.floor(minutes / 60);
  const days = Math.floor(minutes / 60 / 24);
  const weeks = Math.floor(days / 7);
  const months = Math.floor(weeks / 4);
  const years = Math.floor(months / 12);
  return { future: diff < 0, minutes, hours, days, weeks, months, years };
}

function ageKey(age: Age): AgeKey {
  if (age.future || age.minutes < 30) {
    return 'JUST_NOW';
  }
  if (age.minutes < 60) {
    return 'MIN_AGO';
  }
  if (age.hours === 1) {
    return 'ONE_HOUR_AGO';
  }
  if (age.hours <= 72) {
    return 'HOURS_AGO';
  }
  // Reached from 73 hours on, so there are at least 3 full days.
  return ageKeyFromDays(age);
}

/**
 * The limits keep the numbers plural: weeks start at 22 days with 3, months at 10 weeks with 2,
 * and years at 25 months with 2.
 */
function ageKeyFromDays(age: Age): AgeKey {
  if (age.days <= 21) {
    return 'DAYS_AGO';
  }
  if (age.weeks <= 9) {
    return 'WEEKS_AGO';
  }
  if (age.months <= 24) {
    return 'MONTHS_AGO';
  }
  return 'YEARS_AGO';
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function toDate(date: Date | string): Date {
  return typeof date === 'string' ? parseDate(date) : date;
}

/** A bare year-month-day text is a local day; the platform alone would read it as UTC midnight. */
function parseDate(text: string): Date {
  const day = DATE_ONLY.exec(text);
  if (day) {
    return new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]));
  }
  return new Date(text);
}

function withTime(date: Date, time: string): Date {
  const parts = time.split(':');
  if (parts.length !== 2) {
    // A text that is not two parts gives the present moment, and the passed date is ignored.
    return new Date();
  }
  // Copied because setHours changes its object, and the caller's date must stay as it was.
  const result = new Date(date);
  result.setHours(Number(parts[0]), Number(parts[1]), 0, 0);
  return result;
}

/** Replaces the value of a query parameter (name matched in any case) or appends the parameter. */
function replaceQueryValue(url: string, name: string, value: string): string {
  // The leading "?" or "&" keeps the name from matching the end of a longer one. The name enters
  // the pattern unescaped, so it must be plain letters, as "w" and "h" are.
  const pattern = new RegExp('([?&])(' + name + ')=[^&#]*', 'i');
  if (pattern.test(url)) {
    return url.replace(pattern, '$1$2=' + value);
  }
  return url + (url.includes('?') ? '&' : '?') + name + '=' + value;
}

function isoWeek(date: Date): number {
  // The local calendar date is rebuilt in UTC, where each day has exactly 24 hours, so the
  // division by DAY_MS below comes out even across clock changes.
  const day = new Date(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()));
  // The ISO week belongs to the year of its Thursday.
  day.setUTCDate(day.getUTCDate() + 4 - (day.getUTCDay() || 7));
  const yearStart = Date.UTC(day.getUTCFullYear(), 0, 1);
  // For Sunday 5 January 2025 the Thursday is 2 January, one day after the year's start: (1 + 1) /
  // 7 rounds up to week 1.
  return Math.ceil(((day.getTime() - yearStart) / DAY_MS + 1) / 7);
}

/**
 * Wraps the reader's events in a promise; the result is the complete data address, including the
 * blob's type.
 */
function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The video could not be read.'));
    reader.readAsDataURL(blob);
  });
}
