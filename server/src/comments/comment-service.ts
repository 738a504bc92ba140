/*
 * Lists, stores, likes and reports comments that hang on either a set or an artist. The place is
 * held as a column name and an id: the column is one of two fixed names and goes into the SQL
 * text, while the id is bound as a parameter. Input is checked before anything is written, and
 * create and like put their row and the notices it causes in one transaction, so a failure undoes
 * both. Times come from the injected clock as UTC ISO strings, whose text order is their time
 * order.
 */
import { randomUUID } from 'node:crypto';
import type { Clock } from '../clock';
import type { Db } from '../db/database';
import { ClientError } from '../errors';
import { fullTimeRuns } from '../db/time-pages';
import { writeCommentLikeMessage, writeCommentReplyMessage, writeCreatorSetCommentMessage } from './comment-messages';

/** The app's comment rules: 2 to 240 characters after trimming, at most 5 own comments in a row. */
export const MIN_COMMENT_LENGTH = 2;
export const MAX_COMMENT_LENGTH = 240;
export const SEND_LIMIT = 5;
export const COMMENTS_BATCH_SIZE = 20;

export const COMMENT_NOT_FOUND = 'Comment not found.';
export const COMMENT_TOO_SHORT = 'Comment too short.';
export const COMMENT_TOO_LONG = `Comment longer than ${MAX_COMMENT_LENGTH} characters.`;
export const COMMENT_LIMIT_REACHED = 'Comment limit reached. Please try again later.';

export interface CommentInput {
  message?: string | null;
  vesk_set_id?: string | null;
  artist_id?: string | null;
  /**
   * Place of the battle in the set, counted from 0; song_index is the side within that battle and
   * is refused without it.
   */
  vesk_index?: number | null;
  song_index?: number | null;
}

export interface CommentRecord {
  id: string;
  user_id: string;
  username: string | null;
  message: string;
  created: string;
  veskara_team: boolean;
  vesk_index: number | null;
  song_index: number | null;
  is_liked: boolean;
  like_count: number;
}

/** What a comment hangs on: a set or an artist. */
type Target = { column: 'vesk_set_id' | 'artist_id'; id: string };

interface StoredComment {
  id: string;
  user_id: string;
  vesk_set_id: string | null;
  artist_id: string | null;
}

/** "ks-" and a set id, or "a-" and an artist id. */
export function parseCommentKey(key: string | null | undefined): Target {
  // Only the prefix is split off, so "ks-12-ab" gives the set id "12-ab". A null key is matched as
  // an empty string and refused, as is a prefix with nothing after it.
  const match = /^(ks|a)-(.+)$/.exec(key ?? '');
  if (!match) {
    throw new ClientError('The key must be "ks-" and a set id or "a-" and an artist id.');
  }
  return { column: match[1] === 'ks' ? 'vesk_set_id' : 'artist_id', id: match[2] };
}

/** Comments on sets and artists, their likes and reports. */
export class CommentService {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  /**
   * A batch of the key's comments, newest first (then by id); `last_date` asks for
   * the ones before it. A batch holds every comment of its oldest time.
   */
  list(viewerId: string, key: string | null | undefined, lastDate: string | null | undefined): CommentRecord[] {
    const target = parseCommentKey(key);
    let before: string | null = null;
    if (lastDate !== null && lastDate !== undefined && lastDate !== '') {
      const time = Date.parse(lastDate);
      if (Number.isNaN(time)) {
        throw new ClientError('last_date must be a date-time.');
      }
      // Stored times are compared as text, so the given one is brought to the same form: 12:00 at
      // offset +02:00 becomes 10:00:00.000Z.
      before = new Date(time).toISOString();
    }
    type Row = Omit<CommentRecord, 'veskara_team' | 'is_liked'> & { veskara_team: number; is_liked: number };
    // The same condition as in the outer query, but with bare column names for fullTimeRuns. The
    // two have to change together, or the batch would be measured over other comments than those
    // listed.
    const inList = `${target.column} = @target AND (@before IS NULL OR created < @before)`;
    return this.db
      .prepare<[Record<string, unknown>], Row>(
        `SELECT c.id, c.user_id, u.username, c.message, c.created, c.veskara_team, c.vesk_index, c.song_index,
                EXISTS (SELECT 1 FROM comment_likes l WHERE l.comment_id = c.id AND l.user_id = @viewer) AS is_liked,
                (SELECT COUNT(*) FROM comment_likes l WHERE l.comment_id = c.id) AS like_count
         FROM comments c JOIN users u ON u.id = c.user_id
         WHERE c.${target.column} = @target AND (@before IS NULL OR c.created < @before)
           AND ${fullTimeRuns('c.created', 'created', 'comments', inList, '@limit')}
         ORDER BY c.created DESC, c.id DESC`,
      )
      .all({ viewer: viewerId, target: target.id, before, limit: COMMENTS_BATCH_SIZE })
      .map((row) => ({ ...row, veskara_team: row.veskara_team === 1, is_liked: row.is_liked === 1 }));
  }

  /**
   * Stores the comment. It answers the newest earlier comment by another player
   * on the same place: the same battle of the same set (or the set as a whole
   * when no battle is named), or the same artist; that comment's writer gets a
   * `comment-reply` notice, unless the creator notice already goes to them.
   */
  create(userId: string, input: CommentInput): void {
    const message = typeof input.message === 'string' ? input.message.trim() : '';
    // Spreading the string counts code points, so an emoji that takes two UTF-16 units counts as
    // one character.
    const length = [...message].length;
    if (length < MIN_COMMENT_LENGTH) {
      throw new ClientError(COMMENT_TOO_SHORT);
    }
    if (length > MAX_COMMENT_LENGTH) {
      throw new ClientError(COMMENT_TOO_LONG);
    }
    const target = this.target(input);
    const now = this.clock().toISOString();
    this.db.transaction(() => {
      // The newest comments are taken over the whole set or artist, not per battle. A fifth
      // comment in a row passes because only four are stored; a sixth finds five of the writer's
      // own and is refused, until another player's comment is among the newest five. Throwing here
      // rolls the transaction back.
      const newest = this.db
        .prepare<[string, number], string>(
          `SELECT user_id FROM comments WHERE ${target.column} = ? ORDER BY created DESC, id DESC LIMIT ?`,
        )
        .pluck()
        .all(target.id, SEND_LIMIT);
      if (newest.length === SEND_LIMIT && newest.every((writer) => writer === userId)) {
        throw new ClientError(COMMENT_LIMIT_REACHED);
      }
      // IS is used because = is never true for null: with a null vesk_index the query finds only
      // comments on the set as a whole, or on the artist. The side of the battle plays no part,
      // and equal times go to the higher rowid.
      const answered = this.db
        .prepare<[string, number | null, string], string>(
          `SELECT user_id FROM comments WHERE ${target.column} = ? AND vesk_index IS ? AND user_id <> ?
           ORDER BY created DESC, rowid DESC LIMIT 1`,
        )
        .pluck()
        .get(target.id, target.vesk_index, userId);
      this.db
        .prepare(
          `INSERT INTO comments (id, user_id, vesk_set_id, artist_id, message, vesk_index, song_index, created)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          randomUUID(),
          userId,
          target.column === 'vesk_set_id' ? target.id : null,
          target.column === 'artist_id' ? target.id : null,
          message,
          target.vesk_index,
          target.song_index,
          now,
        );
      // Remembers who got the creator notice, so that a creator who also wrote the answered
      // comment is told once, not twice.
      let creatorTold: string | null = null;
      if (target.column === 'vesk_set_id') {
        const set = this.db
          .prepare<[string], { id: string; title: string; type: string; user_id: string | null }>(
            'SELECT id, title, type, user_id FROM vesk_sets WHERE id = ?',
          )
          .get(target.id);
        // Only a set of type "user" with a known owner has someone to tell, and commenting on
        // one's own set tells nobody.
        if (set && set.type === 'user' && set.user_id !== null && set.user_id !== userId) {
          writeCreatorSetCommentMessage(this.db, { id: set.id, title: set.title, user_id: set.user_id }, userId, now);
          creatorTold = set.user_id;
        }
      }
      // Undefined means that no other player has commented on this place yet. The query leaves out
      // the writer's own comments, so nobody is told of answering themselves.
      if (answered !== undefined && answered !== creatorTold) {
        const place = {
          user_id: answered,
          vesk_set_id: target.column === 'vesk_set_id' ? target.id : null,
          artist_id: target.column === 'artist_id' ? target.id : null,
        };
        writeCommentReplyMessage(this.db, place, userId, now);
      }
    })();
  }

  /** One like per player and comment; a repeat counts nothing. */
  like(userId: string, commentId: string | null | undefined): void {
    const comment = this.find(commentId);
    const now = this.clock().toISOString();
    this.db.transaction(() => {
      // An ignored insert reports 0 changes, so a repeated like writes no second notice. Since
      // unlike deletes the row, a like given after it counts as new and writes a notice again.
      const added = this.db
        .prepare('INSERT OR IGNORE INTO comment_likes (comment_id, user_id, created) VALUES (?, ?, ?)')
        .run(comment.id, userId, now).changes;
      if (added === 1 && comment.user_id !== userId) {
        writeCommentLikeMessage(this.db, comment, userId, now);
      }
    })();
  }

  /**
   * Taking back a like that was never given deletes nothing and is no error; only an unknown
   * comment is.
   */
  unlike(userId: string, commentId: string | null | undefined): void {
    const comment = this.find(commentId);
    this.db.prepare('DELETE FROM comment_likes WHERE comment_id = ? AND user_id = ?').run(comment.id, userId);
  }

  report(userId: string, commentId: string | null | undefined): void {
    const comment = this.find(commentId);
    // A report that collides with a stored one is ignored without an error, and the player is not
    // told the difference.
    this.db
      .prepare('INSERT OR IGNORE INTO comment_reports (comment_id, user_id, created) VALUES (?, ?, ?)')
      .run(comment.id, userId, this.clock().toISOString());
  }

  /**
   * Shared by like, unlike and report: an id that is missing or not a string skips the query and
   * ends in the same error as an unknown one.
   */
  private find(commentId: string | null | undefined): StoredComment {
    const comment =
      typeof commentId === 'string'
        ? this.db
            .prepare<[string], StoredComment>('SELECT id, user_id, vesk_set_id, artist_id FROM comments WHERE id = ?')
            .get(commentId)
        : undefined;
    if (!comment) {
      throw new ClientError(COMMENT_NOT_FOUND);
    }
    return comment;
  }

  /** The set (with an optional battle and song of it) or the artist the comment is about. */
  private target(input: CommentInput): Target & { vesk_index: number | null; song_index: number | null } {
    const setId = input.vesk_set_id ?? null;
    const artistId = input.artist_id ?? null;
    // The two sides are equal when both ids are given or both are missing, so exactly one passes.
    // An empty string counts as given and then fails the lookup.
    if ((setId === null) === (artistId === null)) {
      throw new ClientError('Comment on either a set or an artist.');
    }
    const battle = input.vesk_index ?? null;
    const side = input.song_index ?? null;
    if (artistId !== null) {
      if (battle !== null || side !== null) {
        throw new ClientError('A comment on an artist names no battle or song.');
      }
      if (this.db.prepare('SELECT 1 FROM artists WHERE id = ?').get(artistId) === undefined) {
        throw new ClientError('Artist not found.');
      }
      return { column: 'artist_id', id: artistId, vesk_index: null, song_index: null };
    }
    // One query settles two questions: no row means the set does not exist, while n is its number
    // of battles and may be 0.
    const battles = this.db
      .prepare<[string], { n: number; found: number }>(
        'SELECT (SELECT COUNT(*) FROM vesks WHERE set_id = s.id) AS n, 1 AS found FROM vesk_sets s WHERE s.id = ?',
      )
      .get(setId as string);
    if (!battles) {
      throw new ClientError('Set not found.');
    }
    // With 3 battles the indexes 0, 1 and 2 pass and 3 is refused; a set without battles takes
    // comments only as a whole.
    if (battle !== null && (battle < 0 || battle >= battles.n)) {
      throw new ClientError('No such battle in this set.');
    }
    if (side !== null && (battle === null || (side !== 0 && side !== 1))) {
      throw new ClientError('The song is side 0 or 1 of a battle.');
    }
    return { column: 'vesk_set_id', id: setId as string, vesk_index: battle, song_index: side };
  }
}
