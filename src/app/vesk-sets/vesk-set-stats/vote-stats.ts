import type { Vesk, VeskSet, VeskSong } from '../vesk-set.model';

/** Whole-number rounding with halves rounded up. */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

function votesOf(song: VeskSong | null | undefined): number {
  return song?.votes ?? 0;
}

export function battleVoteTotal(vesk: Vesk): number {
  return (vesk.songs ?? []).reduce((sum, song) => sum + votesOf(song), 0);
}

/** All votes over every song of every battle; missing counts are 0. */
export function setVoteCount(veskSet: VeskSet | null | undefined): number {
  return (veskSet?.vesks ?? []).reduce((sum, vesk) => sum + battleVoteTotal(vesk), 0);
}

/** Each song's share is rounded on its own, so a battle's shares may add up to 101. */
export function votePercentage(song: VeskSong, vesk: Vesk): number {
  const total = battleVoteTotal(vesk);
  return total === 0 ? 0 : roundHalfUp((100 * votesOf(song)) / total);
}

/** At least half of a battle's votes; a tie makes both songs winners, no votes makes none. */
export function songIsWinner(song: VeskSong, vesk: Vesk): boolean {
  const total = battleVoteTotal(vesk);
  return total !== 0 && votesOf(song) * 2 >= total;
}
