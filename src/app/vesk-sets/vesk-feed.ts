import { VeskSetType } from './vesk-set.enums';
import type { SeenPinnedSet, VeskSet } from './vesk-set.model';

export const DEFAULT_QUESTION_DE = 'Wer ist besser?';
export const DEFAULT_QUESTION_EN = "Who's your fav?";

const DAY_MS = 24 * 60 * 60 * 1000;
const SEEN_PIN_MAX_AGE_DAYS = 30;
const TIME_OF_DAY = /^(\d{1,2}):(\d{2})$/;

/** Completed when stamped by the app or when the backend holds the player's picks. */
export function alreadyCompletedVeskSet(veskSet: VeskSet): boolean {
  return !!veskSet.user_completed || (typeof veskSet.user_vote_indexes === 'string' && veskSet.user_vote_indexes !== '');
}

export function setUserFieldsOnVeskSet(veskSet: VeskSet): VeskSet {
  if (alreadyCompletedVeskSet(veskSet)) {
    veskSet.user_completed = true;
  }
  return veskSet;
}

/** The local calendar day, year-month-day. */
export function localDay(date: Date): string {
  return date.getFullYear() + '-' + pad2(date.getMonth() + 1) + '-' + pad2(date.getDate());
}

/** True when the hours:minutes of today have come; a time that cannot be read counts as come. */
export function startTimeHasCome(time: string, now: Date): boolean {
  const match = TIME_OF_DAY.exec(time.trim());
  if (!match) {
    return true;
  }
  const start = new Date(now);
  start.setHours(Number(match[1]), Number(match[2]), 0, 0);
  return start.getTime() <= now.getTime();
}

export function sortByCreatedNewestFirst(sets: readonly VeskSet[]): VeskSet[] {
  return [...sets].sort((a, b) => compareText(b.created, a.created));
}

/** Sets that are live now: no start, another day than today, or a start time today that has come. */
export function filterByStartTime(sets: readonly VeskSet[], now: Date): VeskSet[] {
  const today = localDay(now);
  return sets.filter(
    (set) => !set.start_date || !set.start_time || set.start_date !== today || startTimeHasCome(set.start_time, now),
  );
}

/** Event sets dated today. */
export function filterSpecialEventSets(sets: readonly VeskSet[], now: Date): VeskSet[] {
  const today = localDay(now);
  return sets.filter((set) => !!set.special_event && !!set.start_date && set.start_date === today);
}

/**
 * The event set running now: the last one whose start time has come, or the first
 * one while none has started. Notes the start of the set after it in `start_time_next`.
 */
export function currentOrPrerolledEventSet(sets: readonly VeskSet[], now: Date): VeskSet | undefined {
  if (!sets.some((set) => set.start_time)) {
    return sortByCreatedNewestFirst(sets)[0];
  }
  const ordered = [...sets].sort((a, b) => compareText(a.start_time, b.start_time));
  let chosen = 0;
  ordered.forEach((set, index) => {
    if (!set.start_time || startTimeHasCome(set.start_time, now)) {
      chosen = index;
    }
  });
  const choice = ordered[chosen];
  const next = ordered[chosen + 1];
  if (next) {
    choice.start_time_next = next.start_time;
  } else {
    delete choice.start_time_next;
  }
  return choice;
}

export interface FeatArtistChoice {
  veskSet: VeskSet;
  /** Chosen among today's event sets. */
  isEvent: boolean;
}

/** Today's event set when there is one, else the featured-artist set with the earliest start date. */
export function chooseFeatArtistSet(sortedSets: readonly VeskSet[], now: Date): FeatArtistChoice | undefined {
  const candidates = sortedSets.filter((set) => set.type === VeskSetType.featArtist);
  const events = filterSpecialEventSets(candidates, now);
  if (events.length > 0) {
    const veskSet = currentOrPrerolledEventSet(events, now);
    return veskSet ? { veskSet, isEvent: true } : undefined;
  }
  const ordinary = candidates
    .filter((set) => !set.special_event)
    .sort((a, b) => compareText(a.start_date, b.start_date) || compareText(b.created, a.created));
  return ordinary[0] ? { veskSet: ordinary[0], isEvent: false } : undefined;
}

/**
 * Open pinned sets, other open sets (both latest start first), then completed sets
 * earliest start first, the completed pinned ones last.
 */
export function orderFeed(sets: readonly VeskSet[]): VeskSet[] {
  const latestFirst = (a: VeskSet, b: VeskSet): number => compareStart(b, a);
  const open = sets.filter((set) => !alreadyCompletedVeskSet(set));
  const done = sets.filter((set) => alreadyCompletedVeskSet(set));
  return [
    ...open.filter((set) => set.pinning_active).sort(latestFirst),
    ...open.filter((set) => !set.pinning_active).sort(latestFirst),
    ...done.filter((set) => !set.pinning_active).sort(compareStart),
    ...done.filter((set) => set.pinning_active).sort(compareStart),
  ];
}

/** Open sets before completed ones, each group in the given order. */
export function openSetsFirst(sets: readonly VeskSet[]): VeskSet[] {
  return [...sets].sort((a, b) => rank(alreadyCompletedVeskSet(a)) - rank(alreadyCompletedVeskSet(b)));
}

/** Open sets first; within each group the sets of followed creators first; else the given order. */
export function orderStorySets(sets: readonly VeskSet[]): VeskSet[] {
  return [...sets].sort(
    (a, b) =>
      rank(alreadyCompletedVeskSet(a)) - rank(alreadyCompletedVeskSet(b)) ||
      rank(!a.is_following_creator) - rank(!b.is_following_creator),
  );
}

/** Shows the default title in the player's language; every other title stays as written. */
export function translateSetTitles(sets: VeskSet[], lang: string | null | undefined): VeskSet[] {
  const [from, to] = lang === 'de' ? [DEFAULT_QUESTION_EN, DEFAULT_QUESTION_DE] : [DEFAULT_QUESTION_DE, DEFAULT_QUESTION_EN];
  for (const set of sets) {
    if (set.title === from) {
      set.title = to;
    }
  }
  return sets;
}

/** The set with the smallest `full_date`; on ties the one nearest the end. Sets without a date are skipped. */
export function lastVeskSetInFeed(feed: readonly VeskSet[]): VeskSet | null {
  let last: VeskSet | null = null;
  for (let i = feed.length - 1; i >= 0; i--) {
    const set = feed[i];
    if (set.full_date && (!last || set.full_date < (last.full_date ?? ''))) {
      last = set;
    }
  }
  return last;
}

/** Reads the stored seen-pin list and drops the records seen more than 30 days ago. */
export function freshSeenPinnedSets(stored: string | null | undefined, now: Date): SeenPinnedSet[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored ?? '');
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) {
    return [];
  }
  return parsed.filter((entry: unknown): entry is SeenPinnedSet => {
    const record = entry as Partial<SeenPinnedSet> | null;
    if (!record || typeof record.ksid !== 'string' || typeof record.seen_on !== 'string') {
      return false;
    }
    // The day counts from its midnight UTC.
    const age = Math.floor((now.getTime() - Date.parse(record.seen_on)) / DAY_MS);
    return Number.isFinite(age) && age <= SEEN_PIN_MAX_AGE_DAYS;
  });
}

/** By start date, then start time (only when both have one), then creation. */
function compareStart(a: VeskSet, b: VeskSet): number {
  return (
    compareText(a.start_date, b.start_date) ||
    (a.start_time && b.start_time ? compareText(a.start_time, b.start_time) : 0) ||
    compareText(a.created, b.created)
  );
}

function compareText(a: string | null | undefined, b: string | null | undefined): number {
  const left = a ?? '';
  const right = b ?? '';
  return left < right ? -1 : left > right ? 1 : 0;
}

function rank(flag: boolean): number {
  return flag ? 1 : 0;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}
