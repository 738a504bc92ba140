import type { PlaylistSong } from '../../profiles/playlist-song.model';
import type { VeskSong } from '../../vesk-sets/vesk-set.model';

/** A song as the creator's slots and lists hold it: a catalogue song or a library row. */
export type SlotSong = VeskSong | PlaylistSong;

/** The artist fields the selector compares; library rows carry only `id` and `name`. */
export interface SlotArtist {
  id?: string | number | null;
  name?: string | null;
}

/** The most songs the grid of the first slide shows. */
export const MAX_RECOMMENDATIONS = 15;

/** The other slot of the battle: slots 2k and 2k+1 form battle k. */
export function opponentIndex(songIndex: number): number {
  return songIndex % 2 === 0 ? songIndex + 1 : songIndex - 1;
}

/** A slot counts as filled only when it holds a song with a Spotify id. */
export function isFilled(slot: SlotSong | null | undefined): slot is SlotSong {
  return !!slot?.spotify_id;
}

export function isSongInArray(song: SlotSong, songs: readonly (SlotSong | null | undefined)[]): boolean {
  return !!song.spotify_id && songs.some((entry) => entry?.spotify_id === song.spotify_id);
}

/**
 * The same artist: by id when both records carry one (names can repeat), else by name.
 * Two records without a name and an id are never the same.
 */
export function sameArtist(a: SlotArtist | null | undefined, b: SlotArtist | null | undefined): boolean {
  if (!a || !b) {
    return false;
  }
  if (hasId(a.id) && hasId(b.id)) {
    return String(a.id) === String(b.id);
  }
  return !!a.name && a.name === b.name;
}

/**
 * The grid's songs: the candidates in order that stand in no slot and whose artist is not
 * the opponent's artist, at most `MAX_RECOMMENDATIONS`.
 */
export function pickRecommendations(
  candidates: readonly SlotSong[],
  slots: readonly (SlotSong | null | undefined)[],
  opponentArtist: SlotArtist | null | undefined,
): SlotSong[] {
  const picked: SlotSong[] = [];
  for (const song of candidates) {
    if (picked.length >= MAX_RECOMMENDATIONS) {
      break;
    }
    if (!isSongInArray(song, slots) && !sameArtist(song.artist, opponentArtist)) {
      picked.push(song);
    }
  }
  return picked;
}

/** The library copy, topped up with the top songs it lacks until there are enough candidates. */
export function mergeCandidates(library: readonly SlotSong[], topSongs: readonly SlotSong[]): SlotSong[] {
  const candidates = [...library];
  for (const song of topSongs) {
    if (candidates.length >= MAX_RECOMMENDATIONS) {
      break;
    }
    if (!isSongInArray(song, candidates)) {
      candidates.push(song);
    }
  }
  return candidates;
}

function hasId(id: string | number | null | undefined): boolean {
  return id !== undefined && id !== null && id !== '';
}
