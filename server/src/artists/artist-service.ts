import type { Clock } from '../clock';
import { containsPattern } from '../catalogue/song-records';
import type { Db } from '../db/database';
import { ClientError } from '../errors';
import { ARTIST_COLUMNS, type ArtistRecord, type ArtistRecords, type ArtistRow, type ArtistScope } from './artist-records';

export const ARTIST_NOT_FOUND = 'Artist not found.';
export const ARTIST_SEARCH_LIMIT = 20;
export const ONBOARDING_ARTISTS = 20;
/** Artists one `artist_preadds` request may ask for. */
export const PREADD_MAX_ARTISTS = 100;
export const MAX_TERM_LENGTH = 100;

/** A search term as typed, trimmed; null for none, refused when it is too long. */
export function searchTerm(term: string | null | undefined): string | null {
  const text = typeof term === 'string' ? term.trim() : '';
  if (text.length > MAX_TERM_LENGTH) {
    throw new ClientError(`Search for at most ${MAX_TERM_LENGTH} characters.`);
  }
  return text === '' ? null : text;
}

/** Artists for the player: records, search, follows, onboarding and pre-adds. */
export class ArtistService {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    readonly records: ArtistRecords,
  ) {}

  byId(scope: ArtistScope, id: string | null | undefined): ArtistRecord | null {
    const row = typeof id === 'string' ? this.records.find(id) : undefined;
    return row ? this.records.record(row, scope) : null;
  }

  bySpotifyId(scope: ArtistScope, spid: string | null | undefined): ArtistRecord | null {
    const row = typeof spid === 'string' ? this.records.findBySpotifyId(spid) : undefined;
    return row ? this.records.record(row, scope) : null;
  }

  /** Artists whose name holds the term, best known first. */
  search(scope: ArtistScope, term: string | null | undefined, limit = ARTIST_SEARCH_LIMIT): ArtistRecord[] {
    const text = searchTerm(term);
    if (text === null) {
      return [];
    }
    return this.list(
      `SELECT ${ARTIST_COLUMNS} FROM artists a WHERE a.name LIKE ? ESCAPE '\\'
       ORDER BY a.points_total DESC, a.name, a.id LIMIT ?`,
      [containsPattern(text), limit],
      scope,
    );
  }

  /** The artists the player follows, latest follow first. */
  followed(scope: ArtistScope): ArtistRecord[] {
    return this.list(
      `SELECT ${ARTIST_COLUMNS} FROM artist_follows f JOIN artists a ON a.id = f.artist_id
       WHERE f.user_id = ? ORDER BY f.created DESC, f.rowid DESC`,
      [scope.viewerId],
      scope,
    );
  }

  /** The artists offered to new players: the ones with the most points. */
  forOnboarding(scope: ArtistScope): ArtistRecord[] {
    return this.list(
      `SELECT ${ARTIST_COLUMNS} FROM artists a ORDER BY a.points_total DESC, a.id LIMIT ?`,
      [ONBOARDING_ARTISTS],
      scope,
    );
  }

  /** The artists asked for that exist, in the order asked, each with its coming release or none. */
  preAdds(scope: ArtistScope, artistIds: readonly string[]): ArtistRecord[] {
    const ids = [...new Set(artistIds)];
    if (ids.length > PREADD_MAX_ARTISTS) {
      throw new ClientError(`Ask for at most ${PREADD_MAX_ARTISTS} artists.`);
    }
    return ids.flatMap((id) => {
      const row = this.records.find(id);
      return row ? [this.records.record(row, scope)] : [];
    });
  }

  /** Records the follow once; a repeat keeps the first follow and takes the latest `sync`. */
  follow(userId: string, artistId: string | null | undefined, sync: boolean | null | undefined): void {
    const id = this.existing(artistId);
    this.db
      .prepare(
        `INSERT INTO artist_follows (user_id, artist_id, created, sync) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_id, artist_id) DO UPDATE SET sync = excluded.sync`,
      )
      .run(userId, id, this.clock().toISOString(), sync === true ? 1 : 0);
  }

  unfollow(userId: string, artistId: string | null | undefined): void {
    const id = this.existing(artistId);
    this.db.prepare('DELETE FROM artist_follows WHERE user_id = ? AND artist_id = ?').run(userId, id);
  }

  /**
   * Pre-adds a coming release for the player. The streaming service cannot be
   * reached from here, so the pre-add is recorded and the token is not kept.
   */
  addPreAdd(userId: string, appleMusicId: string | null | undefined, token: string | null | undefined): boolean {
    if (typeof token !== 'string' || token.trim() === '') {
      throw new ClientError('Apple Music user token missing.');
    }
    // A stored release always has a coming day (see comingReleaseDay), so any known one can be pre-added.
    const release =
      typeof appleMusicId === 'string'
        ? this.db
            .prepare<[string], string>('SELECT apple_music_id FROM artist_preadds WHERE apple_music_id = ?')
            .pluck()
            .get(appleMusicId)
        : undefined;
    if (release === undefined) {
      return false;
    }
    this.db
      .prepare('INSERT OR IGNORE INTO apple_music_preadds (user_id, apple_music_id, created) VALUES (?, ?, ?)')
      .run(userId, release, this.clock().toISOString());
    return true;
  }

  private existing(artistId: string | null | undefined): string {
    if (typeof artistId !== 'string' || this.records.find(artistId) === undefined) {
      throw new ClientError(ARTIST_NOT_FOUND);
    }
    return artistId;
  }

  private list(sql: string, params: unknown[], scope: ArtistScope): ArtistRecord[] {
    return this.db
      .prepare<unknown[], ArtistRow>(sql)
      .all(...params)
      .map((row) => this.records.record(row, scope));
  }
}
