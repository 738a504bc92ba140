import type { ArtistTrophy } from '../../rewards/artist-trophy';

/** Fill of the bar to the next star, in whole percent (rounded up); full at 3 stars. */
export function starBarFill(
  votes: number | null | undefined,
  trophy: ArtistTrophy | null | undefined,
  firstStarVotes: number,
): number {
  const v = votes ?? 0;
  if (trophy && trophy.votes_to_next !== 0 && trophy.votes_to_next !== -1) {
    return clampPercent(Math.ceil(((v - trophy.votes_required) / trophy.votes_to_next) * 100));
  }
  return v < firstStarVotes ? clampPercent(Math.ceil((v / firstStarVotes) * 100)) : 100;
}

/** Votes still missing to the next star. */
export function votesToNextStar(votes: number | null | undefined, trophy: ArtistTrophy): number {
  return trophy.votes_to_next + trophy.votes_required - (votes ?? 0);
}

function clampPercent(n: number): number {
  return Math.min(100, Math.max(0, n));
}
