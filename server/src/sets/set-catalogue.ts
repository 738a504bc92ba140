import type { Db } from '../db/database';
import { pick, type Random } from '../prng';
import type { NewBattle } from './set-store';

/** An artist of the catalogue with its songs, as set building needs them. */
export interface CatalogueArtist {
  id: string;
  name: string;
  genre: string;
  image_key: string | null;
  songs: string[];
}

/** The catalogue in a fixed order (artists by id, songs by track), so drawing from it is repeatable. */
export function loadCatalogue(db: Db): CatalogueArtist[] {
  const artists = db
    .prepare<[], Omit<CatalogueArtist, 'songs'>>('SELECT id, name, genre, image_key FROM artists ORDER BY id')
    .all();
  const songs = db
    .prepare<[], { id: string; artist_id: string }>('SELECT id, artist_id FROM songs ORDER BY artist_id, track_number, id')
    .all();
  const byArtist = new Map(artists.map((a) => [a.id, { ...a, songs: [] as string[] }]));
  for (const song of songs) {
    byArtist.get(song.artist_id)?.songs.push(song.id);
  }
  return [...byArtist.values()].filter((a) => a.songs.length > 0);
}

function freshSong(random: Random, artist: CatalogueArtist, used: Set<string>): string {
  const open = artist.songs.filter((id) => !used.has(id));
  const song = pick(random, open.length > 0 ? open : artist.songs);
  used.add(song);
  return song;
}

function otherArtist(random: Random, pool: readonly CatalogueArtist[], not: CatalogueArtist): CatalogueArtist {
  const others = pool.filter((a) => a.id !== not.id);
  return pick(random, others.length > 0 ? others : pool);
}

/** `count` battles of two songs by two different artists of the pool, no song twice where the pool allows. */
export function drawBattles(random: Random, pool: readonly CatalogueArtist[], count: number): NewBattle[] {
  const used = new Set<string>();
  const battles: NewBattle[] = [];
  for (let i = 0; i < count; i++) {
    const left = pick(random, pool);
    const right = otherArtist(random, pool, left);
    battles.push({ song0: freshSong(random, left, used), song1: freshSong(random, right, used) });
  }
  return battles;
}

/** Battles with `artist`'s songs on the left, each against another artist of the pool. */
export function drawArtistBattles(
  random: Random,
  artist: CatalogueArtist,
  pool: readonly CatalogueArtist[],
  count: number,
): NewBattle[] {
  const used = new Set<string>();
  const battles: NewBattle[] = [];
  for (let i = 0; i < count; i++) {
    const right = otherArtist(random, pool, artist);
    battles.push({ song0: freshSong(random, artist, used), song1: freshSong(random, right, used) });
  }
  return battles;
}

/** Battles of one artist's songs (left) against the other's (right). */
export function drawDuel(random: Random, a: CatalogueArtist, b: CatalogueArtist, count: number): NewBattle[] {
  const used = new Set<string>();
  return Array.from({ length: count }, () => ({ song0: freshSong(random, a, used), song1: freshSong(random, b, used) }));
}
