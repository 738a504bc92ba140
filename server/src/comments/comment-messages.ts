/*
 * Builds and stores the notices that likes, comments on sets and replies give rise to. Each
 * exported writer reads the acting player's name, puts it into the text and hands a Notice to
 * writeNotice, which adds one row to messages. Whether a notice is due at all is decided by the
 * caller, which also supplies the time.
 */
import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database';
import { MESSAGE_TYPE_NOTICE } from '../social/follow-messages';
import { escapeHtml } from '../text/html';

export const CATEGORY_COMMENT_LIKE = 'comment-like';
export const CATEGORY_CREATOR_SET_COMMENT = 'creator-set-comment';
export const CATEGORY_COMMENT_REPLY = 'comment-reply';

interface Notice {
  /**
   * The player who receives the notice; refUserId is the one whose action caused it.
   */
  userId: string;
  category: string;
  text: string;
  created: string;
  link: string | null;
  refUserId: string;
  refArtistId: string | null;
}

/**
 * Gives null both for an unknown id and for a player without a username; the writers then say "A
 * player".
 */
function playerName(db: Db, userId: string): string | null {
  return db.prepare<[string], string | null>('SELECT username FROM users WHERE id = ?').pluck().get(userId) ?? null;
}

function writeNotice(db: Db, notice: Notice, refName: string | null): void {
  // Asks whether the recipient follows the acting player, not the reverse. The answer is stored in
  // the row as 1 or 0, as it stood when the notice was written.
  const following =
    db.prepare('SELECT 1 FROM follows WHERE follower_id = ? AND followed_id = ?').get(notice.userId, notice.refUserId) !==
    undefined;
  db.prepare(
    `INSERT INTO messages (id, user_id, type, category, message, created, link,
                           ref_user_id, ref_user_following, ref_user_name, ref_artist_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    randomUUID(),
    notice.userId,
    MESSAGE_TYPE_NOTICE,
    notice.category,
    notice.text,
    notice.created,
    notice.link,
    notice.refUserId,
    following ? 1 : 0,
    refName,
    notice.refArtistId,
  );
}

/** Tells a comment's writer that a player liked it. */
export function writeCommentLikeMessage(
  db: Db,
  comment: { user_id: string; vesk_set_id: string | null; artist_id: string | null },
  likerId: string,
  created: string,
): void {
  const name = playerName(db, likerId);
  // The app renders the text as markup, so the player's name is escaped.
  const text = `<b>${escapeHtml(name ?? 'A player')}</b> likes your comment.`;
  // A comment on an artist has no set to open, so its link is null and refArtistId carries the
  // place instead.
  writeNotice(
    db,
    {
      userId: comment.user_id,
      category: CATEGORY_COMMENT_LIKE,
      text,
      created,
      link: comment.vesk_set_id === null ? null : `/vesk-set/${comment.vesk_set_id}`,
      refUserId: likerId,
      refArtistId: comment.artist_id,
    },
    name,
  );
}

/** Tells a set's creator that a player commented on it. */
export function writeCreatorSetCommentMessage(
  db: Db,
  set: { id: string; title: string; user_id: string },
  writerId: string,
  created: string,
): void {
  const name = playerName(db, writerId);
  // The set's title is text from outside as well, so it is escaped like the name.
  const text = `<b>${escapeHtml(name ?? 'A player')}</b> commented on your set "${escapeHtml(set.title)}".`;
  writeNotice(
    db,
    {
      userId: set.user_id,
      category: CATEGORY_CREATOR_SET_COMMENT,
      text,
      created,
      link: `/vesk-set/${set.id}`,
      refUserId: writerId,
      refArtistId: null,
    },
    name,
  );
}

/** Tells a comment's writer that another player answered it. */
export function writeCommentReplyMessage(
  db: Db,
  answered: { user_id: string; vesk_set_id: string | null; artist_id: string | null },
  writerId: string,
  created: string,
): void {
  const name = playerName(db, writerId);
  const text = `<b>${escapeHtml(name ?? 'A player')}</b> replied to your comment.`;
  // Link and artist follow the same rule as in a like notice: a set gives a link, an artist gives
  // refArtistId.
  writeNotice(
    db,
    {
      userId: answered.user_id,
      category: CATEGORY_COMMENT_REPLY,
      text,
      created,
      link: answered.vesk_set_id === null ? null : `/vesk-set/${answered.vesk_set_id}`,
      refUserId: writerId,
      refArtistId: answered.artist_id,
    },
    name,
  );
}
