import { pick, randomInt, type Random } from '../prng';
import { SEED_ARTISTS, TITLE_FIRST_WORDS, TITLE_SECOND_WORDS } from './seed-names';

export const SONGS_PER_ARTIST = 5;

export interface SeedArtist {
  id: string;
  name: string;
  spotify_id: string;
  genre: string;
  image_key: string;
}

export interface SeedSong {
  id: string;
  artist_id: string;
  name: string;
  spotify_id: string;
  isrc: string;
  duration_ms: number;
  preview_path: string;
  image_key: string;
  track_number: number;
}

export interface Catalogue {
  artists: SeedArtist[];
  songs: SeedSong[];
}

const BASE62 = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
const LOWER36 = '0123456789abcdefghijklmnopqrstuvwxyz';
const UPPER36 = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';

function draw(random: Random, alphabet: string, length: number): string {
  let out = '';
  for (let i = 0; i < length; i++) {
    out += alphabet[Math.floor(random() * alphabet.length)];
  }
  return out;
}

/** Draws ids until one is new, so two rows never share an id. */
function uniqueId(random: Random, taken: Set<string>, make: (random: Random) => string): string {
  let id = make(random);
  while (taken.has(id)) {
    id = make(random);
  }
  taken.add(id);
  return id;
}

/** The seeded artists and their songs; the same generator state always gives the same catalogue. */
export function buildCatalogue(random: Random): Catalogue {
  const ids = new Set<string>();
  const spotifyIds = new Set<string>();
  const titles = new Set<string>();
  const artists: SeedArtist[] = [];
  const songs: SeedSong[] = [];
  for (const seed of SEED_ARTISTS) {
    // The app orders artists by their ids as numbers, so artist ids are decimal.
    const artistId = uniqueId(random, ids, (r) => String(randomInt(r, 100_000, 999_999)));
    artists.push({
      id: artistId,
      name: seed.name,
      spotify_id: uniqueId(random, spotifyIds, (r) => draw(r, BASE62, 22)),
      genre: seed.genre,
      image_key: `artist-${artistId}`,
    });
    for (let track = 1; track <= SONGS_PER_ARTIST; track++) {
      const songId = uniqueId(random, ids, (r) => draw(r, LOWER36, 12));
      const name = uniqueId(random, titles, (r) => `${pick(r, TITLE_FIRST_WORDS)} ${pick(r, TITLE_SECOND_WORDS)}`);
      songs.push({
        id: songId,
        artist_id: artistId,
        name,
        spotify_id: uniqueId(random, spotifyIds, (r) => draw(r, BASE62, 22)),
        // Registrant "VX" is not a real ISRC country, so these never clash with real recordings.
        isrc: `VX${draw(random, UPPER36, 3)}24${String(randomInt(random, 0, 99999)).padStart(5, '0')}`,
        duration_ms: randomInt(random, 150_000, 240_000),
        preview_path: `/audio/${songId}.wav`,
        image_key: `song-${songId}`,
        track_number: track,
      });
    }
  }
  return { artists, songs };
}
