import type { Artist } from '../../profiles/artist.model';
import type { TopFanEntry } from '../../rewards/top-fan-entry';
import type { VeskSet, VeskVote } from '../vesk-set.model';

/** Below this many top fans an artist takes any player who voted for it. */
const TOP_FAN_SLOTS = 3;

/** The player's standing with one artist after a set: earlier votes and points plus this set's. */
export interface ArtistTallyEntry {
  artistId: string;
  votes: number;
  points: number;
  /** The artist record of the first song voted for that belongs to the artist. */
  artist: Artist;
}

/** The points a set's votes earned the player; a missing value counts 0. */
export function votesGain(votes: readonly VeskVote[]): number {
  return votes.reduce((sum, vote) => sum + (vote.user_points ?? 0), 0);
}

function earlierVotes(artist: Artist): number {
  return artist.artist_user_votes ?? artist.artist_user_entry?.artist_user_votes ?? 0;
}

function earlierPoints(artist: Artist): number {
  return artist.artist_user_points ?? artist.artist_user_entry?.artist_user_points ?? 0;
}

/** Numeric id order; the first artist in it wins where several qualify. */
function byArtistId(a: ArtistTallyEntry, b: ArtistTallyEntry): number {
  const diff = Number(a.artistId) - Number(b.artistId);
  return Number.isNaN(diff) || diff === 0 ? a.artistId.localeCompare(b.artistId) : diff;
}

/** The artists voted for in the set, with the votes and points the player holds for each, by ascending id. */
export function artistTally(veskSet: VeskSet, votes: readonly VeskVote[]): ArtistTallyEntry[] {
  const tally = new Map<string, ArtistTallyEntry>();
  for (const vote of votes) {
    const artist = veskSet.vesks?.[vote.vesk_index]?.songs?.[vote.song_index]?.artist;
    if (!artist?.id) {
      continue;
    }
    const id = String(artist.id);
    let entry = tally.get(id);
    if (!entry) {
      entry = { artistId: id, votes: earlierVotes(artist), points: earlierPoints(artist), artist };
      tally.set(id, entry);
    }
    entry.votes += 1;
    entry.points += vote.artist_points ?? 0;
  }
  return [...tally.values()].sort(byArtistId);
}

/** An artist star earned by landing exactly on a threshold. */
export interface StarLanding {
  entry: ArtistTallyEntry;
  votes: number;
}

/** The first artist, in tally order, whose vote count equals one of the thresholds; a count that passes one earns nothing. */
export function starLanding(tally: readonly ArtistTallyEntry[], thresholds: readonly number[]): StarLanding | null {
  for (const entry of tally) {
    const threshold = thresholds.find((votes) => votes === entry.votes);
    if (threshold !== undefined) {
      return { entry, votes: threshold };
    }
  }
  return null;
}

export function userInTopFans(entries: readonly TopFanEntry[], userId: string | null | undefined): boolean {
  return !!userId && entries.some((entry) => String(entry.user_id) === userId);
}

/** The entry with the fewest points; the first of them on ties. */
export function bottomTopFan(entries: readonly TopFanEntry[]): TopFanEntry | undefined {
  let bottom: TopFanEntry | undefined;
  for (const entry of entries) {
    if (!bottom || entry.artist_user_points < bottom.artist_user_points) {
      bottom = entry;
    }
  }
  return bottom;
}

/**
 * The first artist, in tally order, whose top fans the player now joins. An artist the player already is
 * a top fan of is passed over; otherwise any artist with fewer than three top fans, or one whose lowest
 * top fan the player's points pass.
 */
export function topFanArtist(
  tally: readonly ArtistTallyEntry[],
  entries: readonly TopFanEntry[],
  userId: string | null | undefined,
): ArtistTallyEntry | null {
  for (const tallied of tally) {
    const fans = entries.filter((entry) => String(entry.artist_id) === tallied.artistId);
    if (userInTopFans(fans, userId)) {
      continue;
    }
    if (fans.length < TOP_FAN_SLOTS) {
      return tallied;
    }
    const bottom = bottomTopFan(fans);
    if (bottom && tallied.points > bottom.artist_user_points) {
      return tallied;
    }
  }
  return null;
}
