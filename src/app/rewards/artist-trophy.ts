import type { Artist } from '../profiles/artist.model';

/** The stars a player reached with one artist by votes; each query makes a fresh record. */
export interface ArtistTrophy {
  /** 0 to 3. */
  stars: number;
  /** The vote count at which this star level begins: 0, 14, 30 or 100. */
  votes_required: number;
  /** Width of this star level in votes; -1 at 3 stars, where no further star follows. */
  votes_to_next: number;
  /** The artist as the caller passed it. */
  artist: Artist;
}
