import type { AppleMusicPreAdd, Artist } from '../../profiles/artist.model';
import { VeskSetState, VeskSetType } from '../vesk-set.enums';
import type { VeskSet, VeskSong, VeskVote } from '../vesk-set.model';

/** The set page's "no next set" record. */
export const NO_NEXT_SET_ID = '-1';
export const BATTLE_OF_THE_WEEK = 'Battle of the week';

/** Dictionary texts the pre-titles draw on, already translated. */
export interface FinishTexts {
  specialEvent: string;
  featArtist: string;
  by: string;
}

export interface Winners {
  artists: Artist[];
  songs: VeskSong[];
}

export function completedState(state: VeskSetState | null | undefined): boolean {
  return state === VeskSetState.completed || state === VeskSetState.ownCompleted;
}

export function isNoNextSet(veskSet: VeskSet | null | undefined): boolean {
  return veskSet?.id === NO_NEXT_SET_ID;
}

/** The form follows `kind`'s type; the texts always come from the finished set. */
export function preTitleFor(kind: VeskSet, finished: VeskSet, texts: FinishTexts): string {
  switch (kind.type) {
    case VeskSetType.featArtist:
      return finished.label || (finished.special_event ? texts.specialEvent : texts.featArtist);
    case VeskSetType.featBattle:
      return BATTLE_OF_THE_WEEK;
    default:
      return finished.title ?? '';
  }
}

/** What the header says above "Next Veskset" once the next set is announced. */
export function nextSetPreTitle(next: VeskSet, texts: FinishTexts): string {
  if (next.type === VeskSetType.user) {
    return texts.by + ' ' + (next.username ?? '');
  }
  return next.title ?? '';
}

export function featuredArtistOf(veskSet: VeskSet): Artist | undefined {
  if (veskSet.featured_artist?.id) {
    return veskSet.featured_artist;
  }
  return veskSet.vesks?.[0]?.songs?.[0]?.artist ?? undefined;
}

export function gainedPoints(votes: readonly VeskVote[] | null | undefined, finishBonus: number): number {
  return (votes ?? []).reduce((sum, vote) => sum + (vote.user_points ?? 0), 0) + finishBonus;
}

/** Offered for following: not followed yet, with a picture, and not offered already. */
function offerArtist(list: Artist[], artist: Artist | null | undefined): void {
  if (!artist || artist.is_following || !(artist.image_url || artist.image_key)) {
    return;
  }
  if (list.some((entry) => entry === artist || (artist.id !== undefined && entry.id === artist.id))) {
    return;
  }
  list.push(artist);
}

/** The artists and songs of a fresh play, in vote order, the featured artist first. */
export function winnersOfPlay(votes: readonly VeskVote[] | null | undefined, featuredArtist?: Artist): Winners {
  const artists: Artist[] = [];
  const songs: VeskSong[] = [];
  offerArtist(artists, featuredArtist);
  for (const vote of votes ?? []) {
    if (!vote.song) {
      continue;
    }
    songs.push(vote.song);
    offerArtist(artists, vote.song.artist);
  }
  return { artists, songs };
}

/** One side per battle; a missing or empty entry is the left side. */
export function voteIndexes(text: string | null | undefined): number[] | null {
  if (!text) {
    return null;
  }
  return text.split(',').map((entry) => (entry.trim() === '' ? 0 : Number(entry)));
}

/** The earlier choices of a set played before; without stored sides every song is offered, no artist. */
export function completedWinners(veskSet: VeskSet, inLibrary: (song: VeskSong) => boolean): Winners {
  const artists: Artist[] = [];
  offerArtist(artists, veskSet.featured_artist);
  const battles = veskSet.vesks ?? [];
  const sides = voteIndexes(veskSet.user_vote_indexes);
  const candidates: VeskSong[] = [];
  if (sides) {
    battles.forEach((battle, index) => {
      const song = battle?.songs?.[sides[index] ?? 0];
      if (song) {
        candidates.push(song);
        offerArtist(artists, song.artist);
      }
    });
  } else {
    for (const battle of battles) {
      candidates.push(...(battle?.songs ?? []).filter((song): song is VeskSong => !!song));
    }
  }
  return { artists, songs: candidates.filter((song) => !inLibrary(song)) };
}

/** Artist ids of all songs of all battles, in order of first appearance. */
export function setArtistIds(veskSet: VeskSet): string[] {
  const ids: string[] = [];
  for (const battle of veskSet.vesks ?? []) {
    for (const song of battle?.songs ?? []) {
      const id = song?.artist?.id;
      if (id && !ids.includes(id)) {
        ids.push(id);
      }
    }
  }
  return ids;
}

/** The last artist of the answer whose release is offered. */
export function preAddArtist(
  artists: readonly Artist[] | null | undefined,
  offered: (preAdd: AppleMusicPreAdd) => boolean,
): Artist | undefined {
  for (let index = (artists?.length ?? 0) - 1; index >= 0; index--) {
    const artist = artists![index];
    if (artist?.apple_music_preadd && offered(artist.apple_music_preadd)) {
      return artist;
    }
  }
  return undefined;
}

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** "5. March" or "5. März": a day-only date is a local day, not UTC midnight. */
export function preAddDateText(releaseDate: string | null | undefined, german: boolean): string {
  if (!releaseDate) {
    return '';
  }
  const parts = DATE_ONLY.exec(releaseDate);
  const date = parts ? new Date(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3])) : new Date(releaseDate);
  if (Number.isNaN(date.getTime())) {
    return '';
  }
  const month = new Intl.DateTimeFormat(german ? 'de-DE' : 'en-US', { month: 'long' }).format(date);
  return date.getDate() + '. ' + month;
}
