import type { Db } from '../db/database';
import { mulberry32, type Random } from '../prng';
import { buildCatalogue } from './catalogue';

export const SEED = 20240917;

/** One part of the seed; parts run in order and share one generator, so adding a part keeps the earlier ones. */
type SeedStep = (db: Db, random: Random) => void;

const insertCatalogue: SeedStep = (db, random) => {
  const { artists, songs } = buildCatalogue(random);
  const artist = db.prepare(
    'INSERT INTO artists (id, name, spotify_id, genre, image_key) VALUES (@id, @name, @spotify_id, @genre, @image_key)',
  );
  const song = db.prepare(
    `INSERT INTO songs (id, artist_id, name, spotify_id, isrc, duration_ms, preview_path, image_key, track_number)
     VALUES (@id, @artist_id, @name, @spotify_id, @isrc, @duration_ms, @preview_path, @image_key, @track_number)`,
  );
  artists.forEach((row) => artist.run(row));
  songs.forEach((row) => song.run(row));
};

const steps: readonly SeedStep[] = [insertCatalogue];

/** Seeds an empty catalogue once, in one transaction; returns whether it seeded. */
export function seedDatabase(db: Db): boolean {
  const count = db.prepare('SELECT COUNT(*) FROM artists').pluck().get() as number;
  if (count > 0) {
    return false;
  }
  const random = mulberry32(SEED);
  db.transaction(() => steps.forEach((step) => step(db, random)))();
  return true;
}
