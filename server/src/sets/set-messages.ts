import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database';
import { MESSAGE_TYPE_NOTICE } from '../social/follow-messages';
import { escapeHtml } from '../text/html';

export const CATEGORY_FIRST_FINISH = 'first-finish';
export const CATEGORY_SET_FINISH = 'set-finish';
export const CATEGORY_AGGR_SET_FINISH = 'aggr-set-finish';

interface UnreadFinishNotice {
  id: string;
  points: number | null;
  finish_count: number;
}

/**
 * Tells a set's creator that a player finished it, with the points the creator
 * earned. The first finisher gets a notice of its own kind; a later finish while
 * the creator has not read the last finish notice of that set folds into one
 * `aggr-set-finish` notice that counts the finishes and adds up their points.
 */
export function writeSetFinishMessage(
  db: Db,
  set: { id: string; title: string; user_id: string },
  finisherId: string,
  first: boolean,
  created: string,
  points: number,
): void {
  const finisher = db
    .prepare<[string], { username: string | null }>('SELECT username FROM users WHERE id = ?')
    .get(finisherId);
  const name = finisher?.username ?? null;
  const following =
    db.prepare('SELECT 1 FROM follows WHERE follower_id = ? AND followed_id = ?').get(set.user_id, finisherId) !==
    undefined;
  const link = `/vesk-set/${set.id}`;
  const unread = first
    ? undefined
    : db
        .prepare<[string, string, string, string], UnreadFinishNotice>(
          `SELECT id, points, finish_count FROM messages
           WHERE user_id = ? AND link = ? AND category IN (?, ?) AND seen IS NULL
           ORDER BY created DESC, id DESC LIMIT 1`,
        )
        .get(set.user_id, link, CATEGORY_SET_FINISH, CATEGORY_AGGR_SET_FINISH);
  const count = (unread?.finish_count ?? 0) + 1;
  // Both texts come from players and the app renders the message as markup.
  const who = `<b>${escapeHtml(name ?? 'A player')}</b>`;
  const title = escapeHtml(set.title);
  const text = first
    ? `${who} was the first to vesk your set "${title}".`
    : count > 1
      ? `${who} and ${count - 1} more vesked your set "${title}".`
      : `${who} vesked your set "${title}".`;
  if (unread) {
    db.prepare('DELETE FROM messages WHERE id = ?').run(unread.id);
  }
  db.prepare(
    `INSERT INTO messages (id, user_id, type, category, message, created, link,
                           ref_user_id, ref_user_following, ref_user_name, points, finish_count)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    randomUUID(),
    set.user_id,
    MESSAGE_TYPE_NOTICE,
    first ? CATEGORY_FIRST_FINISH : count > 1 ? CATEGORY_AGGR_SET_FINISH : CATEGORY_SET_FINISH,
    text,
    created,
    link,
    finisherId,
    following ? 1 : 0,
    name,
    (unread?.points ?? 0) + points,
    count,
  );
}
