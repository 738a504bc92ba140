import type { Db } from '../db/database';
import { addDays } from '../missions/local-day';

/** Marks a database whose programme codes and coming releases are seeded. */
export const ENGAGEMENT_SEED_SETTING = 'seed.engagement';
/** Pop artists, by id, that take part in the UK newsletter programme. */
export const PROGRAMME_ARTISTS = 3;
/** Artists, by id, with a coming release, and the days until each comes out. */
export const RELEASE_IN_DAYS = [14, 21, 28] as const;

/** The streaming service's id of the coming release of an artist. */
export const preAddIdOf = (artistId: string): string => `am${artistId}`;

/** The artists that get a coming release: the first ones by id. */
export function releaseArtistIds(artistIds: readonly string[]): string[] {
  return [...artistIds].sort().slice(0, RELEASE_IN_DAYS.length);
}

export function needsEngagementSeed(db: Db): boolean {
  return db.prepare('SELECT 1 FROM settings WHERE key = ?').get(ENGAGEMENT_SEED_SETTING) === undefined;
}

/** Programme codes for a few artists and coming releases dated from `today`, once per database. */
export function seedEngagement(db: Db, today: string): void {
  const pop = db
    .prepare<[number], string>("SELECT id FROM artists WHERE genre = 'pop' ORDER BY id LIMIT ?")
    .pluck()
    .all(PROGRAMME_ARTISTS);
  const code = db.prepare("UPDATE artists SET km_orluk_code = ? WHERE id = ? AND km_orluk_code IS NULL");
  pop.forEach((id) => code.run(`KM${id}`, id));

  const all = db.prepare<[], { id: string; name: string }>('SELECT id, name FROM artists').all();
  const chosen = releaseArtistIds(all.map((a) => a.id));
  const artists = chosen.map((id) => all.find((a) => a.id === id) as { id: string; name: string });
  const release = db.prepare(
    `INSERT OR IGNORE INTO artist_preadds (artist_id, apple_music_id, name, image_url, release_date)
     VALUES (?, ?, ?, ?, ?)`,
  );
  artists.forEach((artist, i) => {
    const amid = preAddIdOf(artist.id);
    release.run(artist.id, amid, `${artist.name}: Next Chapter`, `/img?key=preadd-${amid}`, addDays(today, RELEASE_IN_DAYS[i]));
  });
  db.prepare('INSERT OR IGNORE INTO settings (key, value) VALUES (?, ?)').run(ENGAGEMENT_SEED_SETTING, today);
}
