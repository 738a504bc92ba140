/*
 * Writes one notice to each follower of a set's creator. Name and text are made once, the follower
 * ids are read in full, and a single prepared insert then runs for each of them; without followers
 * nothing is written. No transaction is opened here, so grouping the inserts is up to the caller.
 */
import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database';
import { MESSAGE_TYPE_NOTICE } from '../social/follow-messages';
import { escapeHtml } from '../text/html';

export const CATEGORY_SET_CREATION = 'set-creation';

/** Tells the creator's followers about a new set. */
export function writeSetCreationMessages(
  db: Db,
  set: { id: string; title: string; user_id: string },
  created: string,
): void {
  const name =
    db.prepare<[string], string | null>('SELECT username FROM users WHERE id = ?').pluck().get(set.user_id) ?? null;
  // Both texts come from players and the app renders the message as markup.
  const text = `<b>${escapeHtml(name ?? 'A player')}</b> dropped a new set "${escapeHtml(set.title)}".`;
  const followers = db
    .prepare<[string], string>('SELECT follower_id FROM follows WHERE followed_id = ?')
    .pluck()
    .all(set.user_id);
  // ref_user_following is a fixed 1, because the recipients are read from follows and so follow
  // the creator.
  const insert = db.prepare(
    `INSERT INTO messages (id, user_id, type, category, message, created, link,
                           ref_user_id, ref_user_following, ref_user_name)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
  );
  for (const follower of followers) {
    insert.run(
      randomUUID(),
      follower,
      MESSAGE_TYPE_NOTICE,
      CATEGORY_SET_CREATION,
      text,
      created,
      `/vesk-set/${set.id}`,
      set.user_id,
      name,
    );
  }
}
