import { VeskSetType } from '../vesk-set.enums';
import type { Vesk, VeskSet } from '../vesk-set.model';

export interface CommunityPercentages {
  left: number;
  right: number;
}

/** Right share rounded half up, left the rest; a battle without any votes shows 0 on both sides. */
export function communityPercentages(leftVotes: number, rightVotes: number): CommunityPercentages {
  const total = leftVotes + rightVotes;
  if (total <= 0) {
    return { left: 0, right: 0 };
  }
  const right = Math.round((100 * rightVotes) / total);
  return { left: 100 - right, right };
}

/** Sets whose empty battles get drawn counts, so the first players do not see 100 to 0. */
const DRAWN_WHEN_EMPTY: ReadonlySet<VeskSetType | null | undefined> = new Set([
  VeskSetType.recommended,
  VeskSetType.artist,
]);

/**
 * Writes the community counts after a vote for `side` into the battle's songs:
 * drawn (5 to 19, never equal) in the tutorial and for empty recommended or artist battles,
 * otherwise the chosen song's count grows by one.
 */
export function applyVoteToCounts(
  vesk: Vesk,
  side: number,
  veskSet: VeskSet,
  tutorialActive: boolean,
  random: () => number = Math.random,
): void {
  const [left, right] = vesk.songs;
  left.votes ??= 0;
  right.votes ??= 0;
  const empty = left.votes === 0 && right.votes === 0;
  if (tutorialActive || (empty && DRAWN_WHEN_EMPTY.has(veskSet.type))) {
    let a = 5 + Math.floor(15 * random());
    const b = 5 + Math.floor(15 * random());
    if (a === b) {
      a += 2;
    }
    left.votes = a;
    right.votes = b;
    return;
  }
  const chosen = vesk.songs[side];
  chosen.votes = (chosen.votes ?? 0) + 1;
}

export interface PlayDurations {
  left: number;
  right: number;
  total: number;
}

/** Seconds listened per side and in total, each rounded to two decimals with halves up. */
export function playDurationsInSeconds(leftMs: number, rightMs: number): PlayDurations {
  // Whole hundredths, so the total is not rounded from already rounded floats.
  const left = Math.round(leftMs / 10);
  const right = Math.round(rightMs / 10);
  return { left: left / 100, right: right / 100, total: (left + right) / 100 };
}

/** The sample artist's side for a battle: its entry of the comma list, 0 when missing or empty. */
export function sampleArtistVoteIndex(voteIndexes: string | null | undefined, veskIndex: number): number {
  const entry = (voteIndexes ?? '').split(',')[veskIndex]?.trim();
  if (!entry) {
    return 0;
  }
  const side = parseInt(entry, 10);
  return Number.isNaN(side) ? 0 : side;
}
