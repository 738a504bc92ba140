import type { Db } from '../db/database';

/** A first-generation account as this backend holds it. */
export interface LegacyAccount {
  id: string;
  username: string | null;
  points: number;
  votes: number;
  avatar: string | null;
}

/** Keeps an old account for a later migration; an id already held keeps its record. */
export function addLegacyAccount(db: Db, account: LegacyAccount): void {
  db.prepare(
    `INSERT OR IGNORE INTO legacy_accounts (id, username, points, votes, avatar)
     VALUES (@id, @username, @points, @votes, @avatar)`,
  ).run(account);
}
