/*
 * Reads and changes what players see of each other: profiles, follows, followers, finishers of a
 * set, and the ranking between players and artists by points. Queries run straight on the
 * database, and SQL's 0 or 1 flags are turned into booleans before rows leave. Follow and unfollow
 * first check the target, then change the follow row and the inbox notices in one transaction.
 * Costlier fields, such as a last song or an artist's top fans, are handed out as functions that
 * query only when called.
 */
import type { Clock } from '../clock';
import type { Db } from '../db/database';
import { afterCursorRow } from '../db/time-pages';
import { ClientError } from '../errors';
import { USER_NOT_FOUND } from '../accounts/account-service';
import { FOLLOWER_COUNT_SQL, RANK_LOCAL_SQL } from '../accounts/user-record';
import { pictureByKey } from '../media/picture-address';
import { SONG_COLUMNS, songRecord, type SongRecord, type SongRow } from '../catalogue/song-records';
import { markFollowMessages, writeFollowMessage } from './follow-messages';

export const FOLLOWERS_PAGE_SIZE = 20;
/** The app takes a page of 30 finishers as full and then asks for the next. */
export const FINISHERS_PAGE_SIZE = 30;
export const TOP_ARTISTS_DEFAULT_LIMIT = 10;
export const TOP_ARTISTS_MAX_LIMIT = 50;
export const TOP_FANS_COUNT = 3;
/** Artists one `top_fans_by_artists` request may ask for. */
export const TOP_FANS_MAX_ARTISTS = 100;

export interface UserProfile {
  id: string;
  points_total: number;
  username: string | null;
  image_key: string | null;
  rank_local: number;
  country_code: string;
  is_following: boolean;
  follower_count: number;
  bio: string | null;
  insta_handle: string | null;
  /** The song this player put into the playlist last. */
  last_playlist_song: () => SongRecord | null;
}

/**
 * Shared by the follower and finisher lists; only `finishers` fills in `vesk_set_finished_date`.
 */
export interface UserListRow {
  id: string;
  username: string | null;
  image_key: string | null;
  points_total: number;
  vesk_set_finished_date?: string;
}

export interface TopFanRow {
  id: string;
  username: string | null;
  artist_user_points: number;
  image_key: string | null;
  image_url: string | null;
}

/**
 * Unlike `TopFanRow`, this names the artist too, because the entries of several artists share one
 * list.
 */
export interface TopFanEntry {
  artist_id: string;
  user_id: string;
  artist_user_points: number;
}

export interface TopArtistRow {
  id: string;
  name: string;
  image_key: string | null;
  image_url: string | null;
  artist_user_points: number;
  artist_user_votes: number;
  is_following: boolean;
  /** Resolved only when selected. */
  top_fans: () => TopFanRow[];
}

/**
 * The cursor is the artist id and points of the last row received; leave both out for the first
 * page.
 */
export interface TopArtistsQuery {
  limit?: number | null;
  lastArtistId?: string | null;
  lastPointsValue?: number | null;
}

/** Other players: public records, follows and the lists of players and artists. */
export class SocialService {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  profile(viewerId: string, id: string): UserProfile {
    // The first parameter is the viewer and the second the player shown, matching the order of the
    // placeholders in the SQL.
    const row = this.db
      .prepare<[string, string], Omit<UserProfile, 'is_following' | 'last_playlist_song'> & { is_following: number }>(
        `SELECT u.id, u.points_total, u.username, u.image_key, ${RANK_LOCAL_SQL} AS rank_local, u.country_code,
                EXISTS (SELECT 1 FROM follows f WHERE f.follower_id = ? AND f.followed_id = u.id) AS is_following,
                ${FOLLOWER_COUNT_SQL} AS follower_count, u.bio, u.insta_handle
         FROM users u WHERE u.id = ?`,
      )
      .get(viewerId, id);
    if (!row) {
      throw new ClientError(USER_NOT_FOUND);
    }
    // The song query is wrapped in a function, so a profile read without that field doesn't pay
    // for it.
    return { ...row, is_following: row.is_following === 1, last_playlist_song: () => this.lastSong(id, viewerId) };
  }

  /**
   * Songs added at the same moment are told apart by rowid, so the later insert wins. The viewer's
   * id goes along because the song record is built for the viewer, not for the playlist's owner.
   */
  private lastSong(userId: string, viewerId: string): SongRecord | null {
    const row = this.db
      .prepare<[string], SongRow>(
        `SELECT ${SONG_COLUMNS} FROM library_songs l JOIN songs s ON s.id = l.song_id
         WHERE l.user_id = ? ORDER BY l.added DESC, l.rowid DESC LIMIT 1`,
      )
      .get(userId);
    return row ? songRecord(this.db, row, viewerId) : null;
  }

  follow(viewerId: string, followedId: string | null | undefined): void {
    // The target is checked before the transaction opens, so a refused follow writes nothing.
    const target = this.otherPlayer(viewerId, followedId, 'You cannot follow yourself.');
    const now = this.clock().toISOString();
    // The follow row, the notice and the flag are committed together; an error in any of them
    // undoes all three.
    this.db.transaction(() => {
      const added = this.db
        .prepare('INSERT OR IGNORE INTO follows (follower_id, followed_id, created) VALUES (?, ?, ?)')
        .run(viewerId, target, now).changes;
      // Following someone already followed changes no row, so it neither writes a notice nor
      // touches the flags.
      if (added === 1) {
        writeFollowMessage(this.db, viewerId, target, now);
        // The notice above goes to the target's inbox, while this updates the viewer's own inbox:
        // earlier notices that the target followed the viewer now show the follow as returned.
        markFollowMessages(this.db, viewerId, target, true);
      }
    })();
  }

  unfollow(viewerId: string, followedId: string | null | undefined): void {
    const target = this.otherPlayer(viewerId, followedId, 'You cannot unfollow yourself.');
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM follows WHERE follower_id = ? AND followed_id = ?').run(viewerId, target);
      // Runs even when no follow row was deleted, which leaves the flag at 0 in either case.
      markFollowMessages(this.db, viewerId, target, false);
    })();
  }

  /**
   * Returns the id as a plain string once it is known to name an existing player other than the
   * viewer. The self check comes before the lookup, so the caller's own message is given without a
   * query.
   */
  private otherPlayer(viewerId: string, id: string | null | undefined, selfMessage: string): string {
    if (typeof id !== 'string' || id === '') {
      throw new ClientError(USER_NOT_FOUND);
    }
    if (id === viewerId) {
      throw new ClientError(selfMessage);
    }
    if (this.db.prepare('SELECT 1 FROM users WHERE id = ?').get(id) === undefined) {
      throw new ClientError(USER_NOT_FOUND);
    }
    return id;
  }

  /** Followers of `uid`, newest follow first, by page from 1. */
  followers(uid: string, page: number | null | undefined): UserListRow[] {
    // Null, 0 and negative pages all become page 1. Page 3 skips (3 - 1) * 20 = 40 rows.
    const number = Math.max(1, page ?? 1);
    return this.db
      .prepare<[string, number, number], UserListRow>(
        `SELECT u.id, u.username, u.image_key, u.points_total
         FROM follows f JOIN users u ON u.id = f.follower_id
         WHERE f.followed_id = ?
         ORDER BY f.created DESC, f.follower_id DESC
         LIMIT ? OFFSET ?`,
      )
      .all(uid, FOLLOWERS_PAGE_SIZE, (number - 1) * FOLLOWERS_PAGE_SIZE);
  }

  /** Players who finished set `setId`, newest first (then by id); the cursor is the last row's finish time and id. */
  finishers(setId: string, finishedBefore: string | null | undefined, lastId?: string | null): UserListRow[] {
    let before: string | null = null;
    if (finishedBefore !== null && finishedBefore !== undefined) {
      const time = Date.parse(finishedBefore);
      if (Number.isNaN(time)) {
        throw new ClientError('finished_before must be a date-time.');
      }
      // Rewrites the cursor in UTC with milliseconds, so a time given as 12:00+02:00 reaches the
      // query as 10:00:00.000Z.
      before = new Date(time).toISOString();
    }
    return this.db
      .prepare<[Record<string, unknown>], UserListRow>(
        `SELECT u.id, u.username, u.image_key, u.points_total, s.finished AS vesk_set_finished_date
         FROM vesk_set_finishes s JOIN users u ON u.id = s.user_id
         WHERE s.set_id = @set AND ${afterCursorRow('s.finished', 's.user_id')}
         ORDER BY s.finished DESC, s.user_id DESC
         LIMIT @limit`,
      )
      .all({ set: setId, before, lastId: lastId ?? null, limit: FINISHERS_PAGE_SIZE });
  }

  /** The artists `uid` gave the most points, with the viewer's follow state; paged by (points, id). */
  topArtists(viewerId: string, uid: string, query: TopArtistsQuery): TopArtistRow[] {
    // Null gives 10, while 0 is raised to 1 and 80 is cut to 50.
    const limit = Math.min(TOP_ARTISTS_MAX_LIMIT, Math.max(1, query.limit ?? TOP_ARTISTS_DEFAULT_LIMIT));
    const lastId = query.lastArtistId ?? null;
    const lastPoints = query.lastPointsValue ?? null;
    // Half a cursor can't mark a place among artists with equal points, so it is refused rather
    // than guessed at.
    if ((lastId === null) !== (lastPoints === null)) {
      throw new ClientError('Give both last_artist_id and last_points_value, or neither.');
    }
    type Row = Omit<TopArtistRow, 'is_following' | 'top_fans' | 'image_url'> & { is_following: number };
    // `lastPoints` is bound three times: null switches the filter off, otherwise it serves both
    // comparisons. After a last row with 40 points and id `c`, the next page holds artists with
    // fewer than 40 points, or with exactly 40 and an id after `c`. The ORDER BY must keep this
    // same order, or pages would skip or repeat artists.
    const rows = this.db
      .prepare<[string, string, number | null, number | null, number | null, string | null, number], Row>(
        `SELECT a.id, a.name, a.image_key, p.points AS artist_user_points, p.votes AS artist_user_votes,
                EXISTS (SELECT 1 FROM artist_follows af WHERE af.user_id = ? AND af.artist_id = a.id) AS is_following
         FROM user_artist_points p JOIN artists a ON a.id = p.artist_id
         WHERE p.user_id = ?
           AND (? IS NULL OR p.points < ? OR (p.points = ? AND a.id > ?))
         ORDER BY p.points DESC, a.id
         LIMIT ?`,
      )
      .all(viewerId, uid, lastPoints, lastPoints, lastPoints, lastId, limit);
    return rows.map((row) => ({
      ...row,
      image_url: pictureByKey(row.image_key),
      is_following: row.is_following === 1,
      // Each artist's fans take a query of their own, so it waits until the field is asked for.
      top_fans: () => this.topFans(row.id),
    }));
  }

  /** An artist's best players by points for it; equal points go to the earlier account. */
  topFans(artistId: string): TopFanRow[] {
    // Players without points are left out, so an artist may have fewer than three fans or none. A
    // stored `image_url` wins over the address made from `image_key`.
    return this.db
      .prepare<[string, number], TopFanRow>(
        `SELECT u.id, u.username, p.points AS artist_user_points, u.image_key, u.image_url
         FROM user_artist_points p JOIN users u ON u.id = p.user_id
         WHERE p.artist_id = ? AND p.points > 0
         ORDER BY p.points DESC, u.created, u.id
         LIMIT ?`,
      )
      .all(artistId, TOP_FANS_COUNT)
      .map((fan) => ({ ...fan, image_url: fan.image_url ?? pictureByKey(fan.image_key) }));
  }

  /** The top fans of each artist asked for, in one flat list, each artist once and in the order asked. */
  topFansByArtists(artistIds: readonly string[]): TopFanEntry[] {
    // Duplicates go before the limit is checked, so 150 ids naming 60 artists pass. A Set keeps
    // the order of first appearance.
    const ids = [...new Set(artistIds)];
    if (ids.length > TOP_FANS_MAX_ARTISTS) {
      throw new ClientError(`Ask for at most ${TOP_FANS_MAX_ARTISTS} artists.`);
    }
    // Runs one query per artist, which the limit above holds to 100. An artist without fans adds
    // no entry.
    return ids.flatMap((artistId) =>
      this.topFans(artistId).map((fan) => ({ artist_id: artistId, user_id: fan.id, artist_user_points: fan.artist_user_points })),
    );
  }
}
