/** The set types as the app knows them. */
export const SET_TYPES = ['tutorial', 'user', 'curated', 'feat-artist', 'recommended', 'artist', 'feat-battle'] as const;
export type VeskSetType = (typeof SET_TYPES)[number];

/** The genre keys of the home page's genre switch. */
export const GENRES = ['rock', 'pop', 'hiphop', 'edm'] as const;
export type Genre = (typeof GENRES)[number];

/** What a vote gives the player and the chosen song's artist; the app's vote screen gives 5 for each. */
export const VOTE_POINTS = 5;

/** What a set's creator earns each time another player finishes the set for the first time. */
export const CREATOR_FINISH_POINTS = 10;

/** The bonus for finishing a set, by its type, as the app reckons it. */
export function finishBonus(type: string): number {
  switch (type) {
    case 'feat-artist':
      return 20;
    case 'user':
      return 50;
    default:
      return 10;
  }
}

/** Sets whose points are counted per day for their two sides (the weekly charts of a featured set). */
export function countsDayPoints(type: string): boolean {
  return type === 'feat-artist' || type === 'feat-battle';
}
