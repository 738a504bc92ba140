import { systemClock, type Clock } from '../clock';
import type { Db } from '../db/database';
import { mulberry32, type Random } from '../prng';
import { buildCatalogue } from './catalogue';
import { needsEngagementSeed, seedEngagement } from './engagement-seed';
import { needsLegacySeed, seedLegacyAccounts } from './legacy-seed';
import { seedPlay } from './play-seed';

export const SEED = 20240917;

/** One part of the catalogue seed; parts run in order and share one generator, so adding a part keeps the earlier ones. */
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

const isEmpty = (db: Db, table: 'artists' | 'vesk_sets'): boolean =>
  (db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number) === 0;

/**
 * Seeds what is missing, once, in one transaction: the catalogue into a database
 * without artists, the players and sets (with its own generator, times relative
 * to `clock`) into one without sets, and the programme codes and coming releases
 * into one without them, and the old accounts into one without any, so a database
 * seeded earlier gets the later parts too.
 * Returns whether it seeded anything.
 */
export function seedDatabase(db: Db, clock: Clock = systemClock): boolean {
  const catalogue = isEmpty(db, 'artists');
  const play = isEmpty(db, 'vesk_sets');
  const engagement = needsEngagementSeed(db);
  const legacy = needsLegacySeed(db);
  if (!catalogue && !play && !engagement && !legacy) {
    return false;
  }
  db.transaction(() => {
    if (catalogue) {
      const random = mulberry32(SEED);
      steps.forEach((step) => step(db, random));
    }
    // The coming releases come first: the editors' days published with the sets offer them.
    if (engagement) {
      seedEngagement(db, clock().toISOString().slice(0, 10));
    }
    if (play) {
      seedPlay(db, clock);
    }
    if (legacy) {
      seedLegacyAccounts(db);
    }
  })();
  return true;
}
