import { VeskSetType } from '../vesk-set.enums';
import type { VeskSet } from '../vesk-set.model';

/**
 * Where the set to continue with comes from:
 * `none` offers the done button; `story` and `profile` take the next open set of that list;
 * `artist` asks for the artist's current set; `recommended` fetches a new recommended set into
 * the feed and offers none; `unchosen` leaves the next set unset.
 */
export type NextSetSource = 'none' | 'story' | 'profile' | 'artist' | 'recommended' | 'unchosen';

export function nextSetSource(type: VeskSetType | null | undefined, inStoryMode: boolean): NextSetSource {
  switch (type) {
    case VeskSetType.featArtist:
    case VeskSetType.featBattle:
    case VeskSetType.curated:
      return 'none';
    case VeskSetType.user:
      return inStoryMode ? 'story' : 'profile';
    case VeskSetType.artist:
      return inStoryMode ? 'unchosen' : 'artist';
    case VeskSetType.recommended:
      return 'recommended';
    default:
      return 'unchosen';
  }
}

/** The next-set sentinel: there is no set to continue with. */
export const NO_NEXT_SET_ID = '-1';

export function noNextSet(): VeskSet {
  return { id: NO_NEXT_SET_ID, title: '', vesks: [] };
}
