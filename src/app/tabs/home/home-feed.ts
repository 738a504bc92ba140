import { VeskSetType } from '../../vesk-sets/vesk-set.enums';
import type { VeskSet } from '../../vesk-sets/vesk-set.model';

/** The genres of the genre slider; the value is what is sent and tracked. */
export enum FeedGenre {
  ALL = 'all',
  ROCK = 'rock',
  POP = 'pop',
  HIPHOP = 'hiphop',
  EDM = 'edm',
}

/** The slider's buttons, in their order on screen, with their fixed texts. */
export const GENRE_BUTTONS: readonly { genre: FeedGenre; text: string }[] = [
  { genre: FeedGenre.ALL, text: 'ALL GENRES' },
  { genre: FeedGenre.HIPHOP, text: 'HIP HOP' },
  { genre: FeedGenre.ROCK, text: 'ROCK' },
  { genre: FeedGenre.POP, text: 'POP' },
  { genre: FeedGenre.EDM, text: 'EDM' },
];

/** What the feed places between its set cards. */
export type FeedSlot = 'stories' | 'missions-section' | 'missions-card' | 'recommended' | 'locked' | 'rating';

export interface FeedFlags {
  /** The featured header is hidden (A/B variation). */
  hideAOW: boolean;
  hasRecommended: boolean;
  spotifyLoggedIn: boolean;
  showMissions: boolean;
  missionsRedesigned: boolean;
  /** An Android device with the store rating card due. */
  showRatingCard: boolean;
}

/** The elements that follow the set card at position `i` (from 0), in the order they stand. */
export function feedSlotsAfter(i: number, flags: FeedFlags): FeedSlot[] {
  const slots: FeedSlot[] = [];
  const a = flags.hideAOW;
  const r = flags.hasRecommended;
  if (a && i === 1) {
    slots.push('stories');
  }
  if (flags.showMissions && i === 1) {
    slots.push(flags.missionsRedesigned ? 'missions-section' : 'missions-card');
  }
  if (r && i === (a ? 4 : 3)) {
    slots.push('recommended');
  }
  if (!r && !flags.spotifyLoggedIn && i === (a ? 2 : 1)) {
    slots.push('locked');
  }
  if (flags.showRatingCard && ((r && i === 1) || (!r && i === 2))) {
    slots.push('rating');
  }
  if (!a && i === 0) {
    slots.push('stories');
  }
  return slots;
}

const PREADD_MAX_AGE_MS = 30 * 86_400_000;

/** The first curated set of the feed that announces a coming release of the last 30 days. */
export function preAddCandidate(feed: readonly VeskSet[], now: Date): VeskSet | undefined {
  return feed.find((veskSet) => {
    if (veskSet.type !== VeskSetType.curated || !veskSet.am_preadd_aid || !veskSet.am_preadd_amid) {
      return false;
    }
    if (!veskSet.full_date) {
      return false;
    }
    const released = new Date(veskSet.full_date).getTime();
    return !Number.isNaN(released) && now.getTime() - released <= PREADD_MAX_AGE_MS;
  });
}

/** Seen pre-add ids from their stored JSON text; anything unreadable counts as none. */
export function parseSeenPreAdds(stored: string | null | undefined): string[] {
  if (!stored) {
    return [];
  }
  try {
    const list: unknown = JSON.parse(stored);
    return Array.isArray(list) ? list.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}

/** Seconds from `now` to the next local midnight. */
export function secondsToMidnight(now: Date): number {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return (midnight.getTime() - now.getTime()) / 1000;
}
