import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database';
import { MESSAGE_TYPE_NOTICE } from '../social/follow-messages';
import { escapeHtml } from '../text/html';

export const CATEGORY_FIRST_FINISH = 'first-finish';
export const CATEGORY_SET_FINISH = 'set-finish';

/** Tells a set's creator that a player finished it; the first finisher gets a notice of its own kind. */
export function writeSetFinishMessage(
  db: Db,
  set: { id: string; title: string; user_id: string },
  finisherId: string,
  first: boolean,
  created: string,
): void {
  const finisher = db
    .prepare<[string], { username: string | null }>('SELECT username FROM users WHERE id = ?')
    .get(finisherId);
  const name = finisher?.username ?? null;
  const following =
    db.prepare('SELECT 1 FROM follows WHERE follower_id = ? AND followed_id = ?').get(set.user_id, finisherId) !==
    undefined;
  // Both texts come from players and the app renders the message as markup.
  const who = `<b>${escapeHtml(name ?? 'A player')}</b>`;
  const text = first
    ? `${who} was the first to vesk your set "${escapeHtml(set.title)}".`
    : `${who} vesked your set "${escapeHtml(set.title)}".`;
  db.prepare(
    `INSERT INTO messages (id, user_id, type, category, message, created, link,
                           ref_user_id, ref_user_following, ref_user_name)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    randomUUID(),
    set.user_id,
    MESSAGE_TYPE_NOTICE,
    first ? CATEGORY_FIRST_FINISH : CATEGORY_SET_FINISH,
    text,
    created,
    `/vesk-set/${set.id}`,
    finisherId,
    following ? 1 : 0,
    name,
  );
}
