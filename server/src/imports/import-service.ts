/*
 * Credits a held old account to a player once, and afterwards saves that player's old songs. Both
 * methods trim and shorten their text first, then run their checks and writes inside one database
 * transaction, so a thrown ClientError also undoes the writes before it. The account has to come
 * first: the account_imports row it leaves is what importTrack looks for before accepting a song.
 */
import type { PlayerService } from '../accounts/player-service';
import type { Clock } from '../clock';
import type { Db } from '../db/database';
import { ClientError } from '../errors';
import type { LegacyAccount } from './legacy-accounts';

export const MAX_IMPORTED_TRACKS = 500;
const MAX_TEXT_LENGTH = 200;

export const UNKNOWN_OLD_ACCOUNT = 'Unknown old account.';
export const OLD_ACCOUNT_TAKEN = 'This old account has already been taken over.';
export const ACCOUNT_HAS_IMPORTED = 'This account has already taken over old data.';

/** What the app sends; only the id counts, the figures are the ones this backend holds. */
export interface OldAccountData {
  id?: string | null;
  username?: string | null;
  points?: number | null;
  votes?: number | null;
  avatar?: string | null;
}

/**
 * Missing, non-string and blank values all become null. The cut follows the trim, so three spaces
 * and 210 letters give the first 200 letters.
 */
function shortText(value: string | null | undefined): string | null {
  const text = typeof value === 'string' ? value.trim() : '';
  return text === '' ? null : text.slice(0, MAX_TEXT_LENGTH);
}

/** Moves a first-generation account that this backend holds into the player's account, once. */
export class ImportService {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly players: PlayerService,
  ) {}

  /** Moves the held record of the old account once, into one account that has taken over nothing yet. */
  importAccount(userId: string, data: OldAccountData): void {
    const oldId = shortText(data.id);
    if (oldId === null) {
      throw new ClientError('The old account id is missing.');
    }
    this.db.transaction(() => {
      const old = this.db
        .prepare<[string], LegacyAccount & { migrated: string | null }>(
          'SELECT id, username, points, votes, avatar, migrated FROM legacy_accounts WHERE id = ?',
        )
        .get(oldId);
      if (old === undefined) {
        throw new ClientError(UNKNOWN_OLD_ACCOUNT);
      }
      if (old.migrated !== null) {
        throw new ClientError(OLD_ACCOUNT_TAKEN);
      }
      const now = this.clock().toISOString();
      // A conflicting row makes OR IGNORE insert nothing and report 0 changes, which the next
      // check turns into a refusal instead of a raw constraint error.
      const inserted = this.db
        .prepare(
          `INSERT OR IGNORE INTO account_imports (user_id, old_id, username, points, votes, avatar, created)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(userId, old.id, old.username, old.points, old.votes, old.avatar, now).changes;
      if (inserted !== 1) {
        throw new ClientError(ACCOUNT_HAS_IMPORTED);
      }
      // The IS NULL condition lets the claim succeed once; 0 changes throws, and the rollback also
      // removes the account_imports row just inserted.
      const taken = this.db
        .prepare('UPDATE legacy_accounts SET migrated_by = ?, migrated = ? WHERE id = ? AND migrated IS NULL')
        .run(userId, now, old.id).changes;
      if (taken !== 1) {
        throw new ClientError(OLD_ACCOUNT_TAKEN);
      }
      // Old points are added to the present total, so 120 held points on top of 30 make 150. Votes
      // and avatar stay in the account_imports row.
      this.db.prepare('UPDATE users SET points_total = points_total + ? WHERE id = ?').run(old.points, userId);
      const current = this.db.prepare('SELECT username FROM users WHERE id = ?').pluck().get(userId);
      // A name the player already has wins over the old one. A missing user row yields undefined,
      // not null, so no name is tried then either.
      if (old.username !== null && current === null) {
        this.players.tryUsername(userId, old.username);
      }
    })();
  }

  importTrack(userId: string, artistName: string | null | undefined, trackName: string | null | undefined): void {
    const artist = shortText(artistName);
    const track = shortText(trackName);
    if (artist === null || track === null) {
      throw new ClientError('Artist and track name are needed.');
    }
    this.db.transaction(() => {
      if (this.db.prepare('SELECT 1 FROM account_imports WHERE user_id = ?').get(userId) === undefined) {
        throw new ClientError('No old account data has been taken over yet.');
      }
      const known = this.db
        .prepare('SELECT 1 FROM imported_tracks WHERE user_id = ? AND artist_name = ? AND track_name = ?')
        .get(userId, artist, track);
      // This test comes before the limit, so sending a saved song again succeeds quietly even when
      // the list is full.
      if (known !== undefined) {
        return;
      }
      const count = this.db
        .prepare('SELECT COUNT(*) FROM imported_tracks WHERE user_id = ?')
        .pluck()
        .get(userId) as number;
      // With 499 songs saved one more fits; at 500 a new one is refused. Counting and inserting
      // share the transaction, so the count still holds at the insert.
      if (count >= MAX_IMPORTED_TRACKS) {
        throw new ClientError(`At most ${MAX_IMPORTED_TRACKS} saved songs can be taken over.`);
      }
      this.db
        .prepare('INSERT INTO imported_tracks (user_id, artist_name, track_name, created) VALUES (?, ?, ?, ?)')
        .run(userId, artist, track, this.clock().toISOString());
    })();
  }
}
