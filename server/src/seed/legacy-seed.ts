/*
 * Seeds a fixed list of legacy accounts through addLegacyAccount. needsLegacySeed is true only
 * while the table is empty, so a single row of any origin counts as seeded; seedLegacyAccounts
 * does not run that check itself.
 */
import type { Db } from '../db/database';
import { addLegacyAccount, type LegacyAccount } from '../imports/legacy-accounts';

/** First-generation accounts that a device of the old app may still hold. */
export const LEGACY_ACCOUNTS: readonly LegacyAccount[] = [
  { id: 'v1-1001', username: 'Early Bird', points: 1250, votes: 250, avatar: 'av3' },
  { id: 'v1-1002', username: 'Tuned In', points: 480, votes: 96, avatar: null },
  { id: 'v1-1003', username: null, points: 35, votes: 7, avatar: 'av1' },
];

export function needsLegacySeed(db: Db): boolean {
  return db.prepare('SELECT 1 FROM legacy_accounts LIMIT 1').get() === undefined;
}

export function seedLegacyAccounts(db: Db): void {
  LEGACY_ACCOUNTS.forEach((account) => addLegacyAccount(db, account));
}
