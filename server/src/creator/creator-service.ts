/*
 * Serves the song lists a player picks battles from, and creates and deletes player-made sets in
 * the SQLite database. The list queries share one private helper that turns rows into records for
 * the viewer. Creation checks the title, battles and picture first, then opens a transaction that
 * counts the day's creations, stores the set, records the creation and writes messages, so a
 * refusal or failure leaves none of these rows behind. Deletion removes the set but not the
 * creation record, so deleting does not lower the daily count.
 */
import { randomInt } from 'node:crypto';
import type { Clock } from '../clock';
import {
  containsPattern,
  SONG_COLUMNS,
  SONG_VOTES_SQL,
  songRecord,
  type SongRecord,
  type SongRow,
} from '../catalogue/song-records';
import type { Db } from '../db/database';
import { ClientError } from '../errors';
import { localDay, type PlayerZone } from '../missions/local-day';
import { setPictureUrl } from '../sets/set-picture';
import { insertSet, type NewBattle } from '../sets/set-store';
import type { UploadService } from '../uploads/upload-service';
import { writeSetCreationMessages } from './creation-messages';

/** The app's creator rules. */
export const MAX_CREATION_LIMIT = 3;
export const MIN_BATTLES = 3;
export const MAX_BATTLES = 5;
/**
 * Title and question lengths are counted in code points after trimming, and both bounds are
 * allowed values.
 */
export const MIN_TITLE_LENGTH = 2;
export const MAX_TITLE_LENGTH = 50;
export const MAX_QUESTION_LENGTH = 100;
export const TOP_SONGS_COUNT = 30;
export const RECOMMENDED_SONGS_COUNT = 20;
export const SONG_SEARCH_LIMIT = 20;
/**
 * Compared with the string's length in UTF-16 units, so a character outside the basic plane counts
 * as two here.
 */
export const MAX_SONG_TERM_LENGTH = 100;

export const CREATION_LIMIT_REACHED = 'Daily limit reached.';
export const SET_NOT_FOUND = 'Set not found.';
export const NOT_YOUR_SET = 'You can delete only your own sets.';
export const NO_SET_PICTURE = 'No finished set picture upload with this key.';

export interface CreateSetInput {
  title?: string | null;
  veskes?: ReadonlyArray<{
    question?: string | null;
    songs?: ReadonlyArray<{ spotify_id?: string | null } | null> | null;
  } | null> | null;
  image_key?: string | null;
}

export interface CreatedSet {
  id: string;
  title: string;
  type: 'user';
  created: string;
  image_key: string | null;
  image_url: string | null;
  user_id: string;
}

/** The set creator: the song lists it offers, and players' own sets made and deleted. */
export class CreatorService {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly uploads: UploadService,
  ) {}

  /** The catalogue's songs with the most votes. */
  topSongs(viewerId: string): SongRecord[] {
    return this.songs(
      `SELECT ${SONG_COLUMNS} FROM songs s ORDER BY ${SONG_VOTES_SQL} DESC, s.id LIMIT ?`,
      [TOP_SONGS_COUNT],
      viewerId,
    );
  }

  /** The songs of the artist with this Spotify id, in track order; none for an unknown artist. */
  songsByArtist(viewerId: string, artistSpotifyId: string | null | undefined): SongRecord[] {
    return this.songs(
      `SELECT ${SONG_COLUMNS} FROM songs s JOIN artists a ON a.id = s.artist_id
       WHERE a.spotify_id = ? ORDER BY s.track_number, s.id`,
      [artistSpotifyId ?? ''],
      viewerId,
    );
  }

  /** Songs of other artists of the same genre, most voted first. */
  recommended(viewerId: string, songSpotifyId: string | null | undefined): SongRecord[] {
    // The seed join finds at most one row, because songs.spotify_id is unique, and an unknown song
    // leaves the result empty. Excluding the seed's artist also excludes the seed song itself.
    return this.songs(
      `SELECT ${SONG_COLUMNS} FROM songs s JOIN artists a ON a.id = s.artist_id
       JOIN songs seed ON seed.spotify_id = ? JOIN artists sa ON sa.id = seed.artist_id
       WHERE a.genre = sa.genre AND s.artist_id <> seed.artist_id
       ORDER BY ${SONG_VOTES_SQL} DESC, s.id LIMIT ?`,
      [songSpotifyId ?? '', RECOMMENDED_SONGS_COUNT],
      viewerId,
    );
  }

  /** Songs whose name holds the term, of one artist when its Spotify id is given. */
  search(viewerId: string, term: string | null | undefined, artistSpotifyId: string | null | undefined): SongRecord[] {
    const text = typeof term === 'string' ? term.trim() : '';
    if (text.length > MAX_SONG_TERM_LENGTH) {
      throw new ClientError(`Search for at most ${MAX_SONG_TERM_LENGTH} characters.`);
    }
    // A blank term stops here, since a pattern with no text in it would match by name whatever the
    // catalogue holds.
    if (text === '') {
      return [];
    }
    const artist = artistSpotifyId ?? null;
    // The artist is bound twice, once for the null test that switches the filter off and once for
    // the comparison. The doubled backslash reaches SQLite as a single one, the character ESCAPE
    // names.
    return this.songs(
      `SELECT ${SONG_COLUMNS} FROM songs s JOIN artists a ON a.id = s.artist_id
       WHERE s.name LIKE ? ESCAPE '\\' AND (? IS NULL OR a.spotify_id = ?)
       ORDER BY s.name, s.id LIMIT ?`,
      [containsPattern(text), artist, artist, SONG_SEARCH_LIMIT],
      viewerId,
    );
  }

  /** Sets the player created on their local day today, deleted ones included. */
  creationsToday(userId: string, zone: PlayerZone): number {
    return (
      this.db
        .prepare<[string, string], number>('SELECT COUNT(*) FROM user_set_creations WHERE user_id = ? AND day = ?')
        .pluck()
        .get(userId, localDay(this.clock(), zone)) ?? 0
    );
  }

  /**
   * Input is checked before the transaction, and the first broken rule throws a ClientError. The
   * daily limit comes last, so a player who has used it up still hears about a bad title first.
   */
  create(userId: string, input: CreateSetInput, zone: PlayerZone): CreatedSet {
    const title = typeof input.title === 'string' ? input.title.trim() : '';
    // Spreading splits by code point, so an emoji such as a single smiley counts as 1 although its
    // string length is 2.
    const titleLength = [...title].length;
    if (titleLength < MIN_TITLE_LENGTH || titleLength > MAX_TITLE_LENGTH) {
      throw new ClientError(`The title must have ${MIN_TITLE_LENGTH} to ${MAX_TITLE_LENGTH} characters.`);
    }
    const battles = this.checkedBattles(input.veskes);
    const imageKey = input.image_key ?? null;
    if (imageKey !== null && !this.uploads.hasUpload(userId, imageKey, 'set')) {
      throw new ClientError(NO_SET_PICTURE);
    }
    // One clock reading gives both the timestamp and the local day, so the two cannot fall on
    // different sides of midnight.
    const now = this.clock();
    const created = now.toISOString();
    const day = localDay(now, zone);
    return this.db.transaction((): CreatedSet => {
      // Counted inside the transaction that adds the new record, so the count and the insert
      // belong together. With 2 creations today the third passes; with 3 the call is refused and
      // the transaction rolls back.
      const today = this.db
        .prepare<[string, string], number>('SELECT COUNT(*) FROM user_set_creations WHERE user_id = ? AND day = ?')
        .pluck()
        .get(userId, day) ?? 0;
      if (today >= MAX_CREATION_LIMIT) {
        throw new ClientError(CREATION_LIMIT_REACHED);
      }
      const country = this.db
        .prepare<[string], string>('SELECT country_code FROM users WHERE id = ?')
        .pluck()
        .get(userId);
      const id = this.freshSetId();
      insertSet(
        this.db,
        { id, type: 'user', title, created, country_code: country ?? null, user_id: userId, image_key: imageKey },
        battles,
      );
      // This row is what the daily limit counts. Its set_id has no foreign key to vesk_sets, so it
      // outlives the set.
      this.db
        .prepare('INSERT INTO user_set_creations (user_id, set_id, day, created) VALUES (?, ?, ?, ?)')
        .run(userId, id, day, created);
      writeSetCreationMessages(this.db, { id, title, user_id: userId }, created);
      const imageUrl = setPictureUrl(this.db, { id, image_key: imageKey, image_url: null });
      return { id, title, type: 'user', created, image_key: imageKey, image_url: imageUrl, user_id: userId };
    })();
  }

  /** Confirms that `key` names a set picture the player uploaded; refused for any other key. */
  confirmImage(userId: string, key: string | null | undefined): boolean {
    if (!this.uploads.hasUpload(userId, key, 'set')) {
      throw new ClientError(NO_SET_PICTURE);
    }
    return true;
  }

  /** Deletes the player's own set; false when there is no such set, refused for another player's. */
  delete(userId: string, setId: string | null | undefined): boolean {
    // An id that is not a string skips the query and counts as a set that does not exist.
    const set =
      typeof setId === 'string'
        ? this.db
            .prepare<[string], { id: string; type: string; user_id: string | null }>(
              'SELECT id, type, user_id FROM vesk_sets WHERE id = ?',
            )
            .get(setId)
        : undefined;
    if (!set) {
      return false;
    }
    // The type is tested as well as the owner, so a set of another type stays even if it carries
    // this player's id.
    if (set.type !== 'user' || set.user_id !== userId) {
      throw new ClientError(NOT_YOUR_SET);
    }
    this.db.transaction(() => {
      // Finishes are keyed by set id alone; the points the players won stay theirs.
      this.db.prepare('DELETE FROM vesk_set_finishes WHERE set_id = ?').run(set.id);
      this.db.prepare('DELETE FROM vesk_sets WHERE id = ?').run(set.id);
    })();
    return true;
  }

  /** Two catalogue songs per battle, 3 to 5 battles, each with an optional question. */
  private checkedBattles(veskes: CreateSetInput['veskes']): NewBattle[] {
    const list = veskes ?? [];
    if (list.length < MIN_BATTLES || list.length > MAX_BATTLES) {
      throw new ClientError(`A set has ${MIN_BATTLES} to ${MAX_BATTLES} battles.`);
    }
    // Prepared once for the whole list. pluck makes get return the bare id, or undefined when the
    // song is unknown.
    const songId = this.db.prepare<[string], string>('SELECT id FROM songs WHERE spotify_id = ?').pluck();
    return list.map((battle) => {
      // A null battle or null song list counts as zero songs and is refused by the length check.
      const songs = battle?.songs ?? [];
      if (songs.length !== 2) {
        throw new ClientError('A battle has exactly two songs.');
      }
      // Order matters: the first song becomes side 0, the left one, and the second side 1. Votes
      // are later kept per side.
      const [left, right] = songs.map((song) => {
        const id = typeof song?.spotify_id === 'string' ? songId.get(song.spotify_id) : undefined;
        if (id === undefined) {
          throw new ClientError('Song not found.');
        }
        return id;
      });
      if (left === right) {
        throw new ClientError('The two songs of a battle must differ.');
      }
      // A missing or blank question is stored as null, not as an empty text.
      const question = typeof battle?.question === 'string' ? battle.question.trim() : '';
      if ([...question].length > MAX_QUESTION_LENGTH) {
        throw new ClientError(`A question has at most ${MAX_QUESTION_LENGTH} characters.`);
      }
      return { song0: left, song1: right, question: question === '' ? null : question };
    });
  }

  /** Digits like the other set ids, longer than the editors' day ids so they never meet. */
  private freshSetId(): string {
    const taken = this.db.prepare('SELECT 1 FROM vesk_sets WHERE id = ?');
    for (;;) {
      // The upper bound of randomInt is exclusive, so the number has at most 11 digits. Padding
      // keeps the id at 12 characters: 42 becomes 900000000042.
      const id = `9${String(randomInt(0, 1e11)).padStart(11, '0')}`;
      // Draws again until the id is free. The caller inserts the set in the same transaction as
      // this check.
      if (taken.get(id) === undefined) {
        return id;
      }
    }
  }

  /**
   * The values in params must follow the order of the question marks in the SQL, and the rows keep
   * the order the query gives them.
   */
  private songs(sql: string, params: unknown[], viewerId: string): SongRecord[] {
    return this.db
      .prepare<unknown[], SongRow>(sql)
      .all(...params)
      .map((row) => songRecord(this.db, row, viewerId));
  }
}
