import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database';
import { escapeHtml } from '../text/html';

export const MESSAGE_TYPE_NOTICE = 'notice';
export const CATEGORY_FOLLOW = 'follow';
/** A follow made again within this time after an earlier one writes no second notice. */
export const FOLLOW_NOTICE_QUIET_MS = 86_400_000;

/** Writes the "followed you" notice into the followed player's inbox, unless one about this follower is less than a day old. */
export function writeFollowMessage(db: Db, followerId: string, followedId: string, created: string): void {
  const since = new Date(Date.parse(created) - FOLLOW_NOTICE_QUIET_MS).toISOString();
  const recent = db
    .prepare('SELECT 1 FROM messages WHERE user_id = ? AND ref_user_id = ? AND category = ? AND created > ? LIMIT 1')
    .get(followedId, followerId, CATEGORY_FOLLOW, since);
  if (recent !== undefined) {
    return;
  }
  const follower = db
    .prepare<[string], { username: string | null }>('SELECT username FROM users WHERE id = ?')
    .get(followerId);
  const name = follower?.username ?? null;
  const followsBack =
    db.prepare('SELECT 1 FROM follows WHERE follower_id = ? AND followed_id = ?').get(followedId, followerId) !==
    undefined;
  // The app renders the text as markup, so the player's name is escaped.
  const text = `<b>${escapeHtml(name ?? 'A player')}</b> started following you.`;
  db.prepare(
    `INSERT INTO messages (id, user_id, type, category, message, created,
                           ref_user_id, ref_user_following, ref_user_name)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    randomUUID(),
    followedId,
    MESSAGE_TYPE_NOTICE,
    CATEGORY_FOLLOW,
    text,
    created,
    followerId,
    followsBack ? 1 : 0,
    name,
  );
}

/** Keeps `ref_user_following` of a player's follow notices about `otherId` in step with the follow. */
export function markFollowMessages(db: Db, userId: string, otherId: string, following: boolean): void {
  db.prepare(
    'UPDATE messages SET ref_user_following = ? WHERE user_id = ? AND category = ? AND ref_user_id = ?',
  ).run(following ? 1 : 0, userId, CATEGORY_FOLLOW, otherId);
}
