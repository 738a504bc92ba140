import type { Artist } from '../../profiles/artist.model';
import { VeskSetType } from '../vesk-set.enums';
import type { VeskSet } from '../vesk-set.model';

/** Whose comments a completed set shows; by artist or by set, never both. */
export interface CommentsTarget {
  veskSetId?: string;
  artistId?: string;
}

export function artistInArray(artist: Artist, list: readonly Artist[]): boolean {
  return list.some((entry) => entry.id === artist.id);
}

export function artistHasImage(artist: Artist | null | undefined): boolean {
  return !!(artist?.image_url || artist?.image_key);
}

/**
 * Recommended sets show no comments; artist sets their artist's, featured-artist sets outside a
 * special event the featured artist's, every other set its own.
 */
export function commentsTargetOf(veskSet: VeskSet): CommentsTarget | null {
  switch (veskSet.type) {
    case VeskSetType.recommended:
      return null;
    case VeskSetType.artist:
      return veskSet.artist_id ? { artistId: veskSet.artist_id } : null;
    case VeskSetType.featArtist:
      if (!veskSet.special_event) {
        const artistId = veskSet.featured_artist?.id;
        return artistId ? { artistId } : null;
      }
      return { veskSetId: veskSet.id };
    default:
      return { veskSetId: veskSet.id };
  }
}
