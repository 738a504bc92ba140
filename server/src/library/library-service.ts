import type { Clock } from '../clock';
import { SONG_COLUMNS, songRecord, type SongRecord, type SongRow } from '../catalogue/song-records';
import type { Db } from '../db/database';
import { fullTimeRuns } from '../db/time-pages';
import { ClientError } from '../errors';

export const SONG_NOT_FOUND = 'Song not found.';
/** Songs of another player's playlist a page holds. */
export const PLAYLIST_PAGE_SIZE = 50;
/** The own library comes whole, up to this many songs. */
export const LIBRARY_MAX_SONGS = 1000;

/** What the app sends of a song; only the ids are used, to find the catalogue song. */
export interface SongInput {
  spotify_id?: string | null;
  isrc?: string | null;
}

const nonEmpty = (text: string | null | undefined): string | null =>
  typeof text === 'string' && text.trim() !== '' ? text.trim() : null;

/**
 * The players' libraries of saved songs, newest first. Songs are catalogue
 * songs found by Spotify id or ISRC; the fields the app sends are not stored, so
 * a player's playlist shows only what the catalogue says.
 */
export class LibraryService {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  /** Adds the song at the top; a song already in the library stays where it is. */
  add(userId: string, song: SongInput | null | undefined): boolean {
    const found = this.find(song?.spotify_id, song?.isrc);
    if (found === undefined) {
      throw new ClientError(SONG_NOT_FOUND);
    }
    this.db
      .prepare('INSERT OR IGNORE INTO library_songs (user_id, song_id, added) VALUES (?, ?, ?)')
      .run(userId, found.id, this.clock().toISOString());
    return true;
  }

  /** Removes the song named by either id; a song not in the library is done as well. */
  remove(userId: string, spotifyId: string | null | undefined, isrc: string | null | undefined): boolean {
    const found = this.find(spotifyId, isrc);
    if (found !== undefined) {
      this.db.prepare('DELETE FROM library_songs WHERE user_id = ? AND song_id = ?').run(userId, found.id);
    }
    return true;
  }

  /** The player's own library, newest first. */
  own(userId: string): SongRecord[] {
    return this.songs(userId, userId, null, LIBRARY_MAX_SONGS);
  }

  /** Another player's playlist, newest first; `in_library` says whether the viewer has the song too. */
  playlist(viewerId: string, uid: string, addedBefore: string | null | undefined): SongRecord[] {
    let before: string | null = null;
    if (addedBefore !== null && addedBefore !== undefined && addedBefore !== '') {
      const time = Date.parse(addedBefore);
      if (Number.isNaN(time)) {
        throw new ClientError('added_before must be a date-time.');
      }
      before = new Date(time).toISOString();
    }
    return this.songs(uid, viewerId, before, PLAYLIST_PAGE_SIZE);
  }

  private songs(ownerId: string, viewerId: string, before: string | null, limit: number): SongRecord[] {
    const inList = 'user_id = @owner AND (@before IS NULL OR added < @before)';
    // A page holds every song of its oldest time, so the time cursor pages exactly.
    return this.db
      .prepare<[Record<string, unknown>], SongRow>(
        `SELECT ${SONG_COLUMNS} FROM library_songs l JOIN songs s ON s.id = l.song_id
         WHERE l.user_id = @owner AND (@before IS NULL OR l.added < @before)
           AND ${fullTimeRuns('l.added', 'added', 'library_songs', inList, '@limit')}
         ORDER BY l.added DESC, l.song_id DESC`,
      )
      .all({ owner: ownerId, before, limit })
      .map((row) => songRecord(this.db, row, viewerId));
  }

  private find(spotifyId: string | null | undefined, isrc: string | null | undefined): SongRow | undefined {
    const spid = nonEmpty(spotifyId);
    const code = nonEmpty(isrc);
    const bySpotify =
      spid === null
        ? undefined
        : this.db.prepare<[string], SongRow>(`SELECT ${SONG_COLUMNS} FROM songs s WHERE s.spotify_id = ?`).get(spid);
    if (bySpotify !== undefined || code === null) {
      return bySpotify;
    }
    return this.db.prepare<[string], SongRow>(`SELECT ${SONG_COLUMNS} FROM songs s WHERE s.isrc = ?`).get(code);
  }
}
