import type { PlayerService } from '../accounts/player-service';
import type { Clock } from '../clock';
import type { Db } from '../db/database';
import { ClientError } from '../errors';

/** Caps on what an old account can bring; the figures come from the device and are not checked further. */
export const MAX_IMPORTED_POINTS = 100_000;
export const MAX_IMPORTED_VOTES = 50_000;
export const MAX_IMPORTED_TRACKS = 500;
const MAX_TEXT_LENGTH = 200;

export interface OldAccountData {
  id?: string | null;
  username?: string | null;
  points?: number | null;
  votes?: number | null;
  avatar?: string | null;
}

function capped(value: number | null | undefined, max: number): number {
  return Math.min(max, Math.max(0, value ?? 0));
}

function shortText(value: string | null | undefined): string | null {
  const text = typeof value === 'string' ? value.trim() : '';
  return text === '' ? null : text.slice(0, MAX_TEXT_LENGTH);
}

/** Moves a first-generation account's data into the player's account, once per account. */
export class ImportService {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly players: PlayerService,
  ) {}

  importAccount(userId: string, data: OldAccountData): void {
    const oldId = shortText(data.id);
    if (oldId === null) {
      throw new ClientError('The old account id is missing.');
    }
    const points = capped(data.points, MAX_IMPORTED_POINTS);
    const votes = capped(data.votes, MAX_IMPORTED_VOTES);
    const username = shortText(data.username);
    this.db.transaction(() => {
      const inserted = this.db
        .prepare(
          `INSERT OR IGNORE INTO account_imports (user_id, old_id, username, points, votes, avatar, created)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(userId, oldId, username, points, votes, shortText(data.avatar), this.clock().toISOString()).changes;
      if (inserted !== 1) {
        throw new ClientError('This account has already taken over old data.');
      }
      this.db.prepare('UPDATE users SET points_total = points_total + ? WHERE id = ?').run(points, userId);
      const current = this.db.prepare('SELECT username FROM users WHERE id = ?').pluck().get(userId);
      if (username !== null && current === null) {
        this.players.tryUsername(userId, username);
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
      if (known !== undefined) {
        return;
      }
      const count = this.db
        .prepare('SELECT COUNT(*) FROM imported_tracks WHERE user_id = ?')
        .pluck()
        .get(userId) as number;
      if (count >= MAX_IMPORTED_TRACKS) {
        throw new ClientError(`At most ${MAX_IMPORTED_TRACKS} saved songs can be taken over.`);
      }
      this.db
        .prepare('INSERT INTO imported_tracks (user_id, artist_name, track_name, created) VALUES (?, ?, ?, ?)')
        .run(userId, artist, track, this.clock().toISOString());
    })();
  }
}
