import type { Clock } from '../clock';
import type { Db } from '../db/database';
import { ClientError } from '../errors';
import { localDay, type PlayerZone } from '../missions/local-day';
import { writeSetFinishMessage } from './set-messages';
import { countsDayPoints, CREATOR_FINISH_POINTS, finishBonus, VOTE_POINTS } from './set-rules';

/** What the app sends when a set is finished; every value is a text. */
export interface FinishInput {
  vesk_set_id?: string | null;
  vesk_set_type?: string | null;
  created?: string | null;
  user_vote_indexes?: string | null;
  user_vote_points?: string | null;
}

export const SET_NOT_FOUND = 'Set not found.';
export const INVALID_VOTES = 'Invalid votes.';

interface FinishSet {
  id: string;
  type: string;
  title: string;
  user_id: string | null;
}

interface Battle {
  vesk_index: number;
  song_0_id: string;
  song_1_id: string;
}

export interface FinishOptions {
  /** When the finish happened; now when missing. */
  at?: Date;
  /** Write the creator's inbox notice (the seed's earlier finishes write none). */
  notify?: boolean;
}

function isPrimaryKeyViolation(err: unknown): boolean {
  return (err as { code?: string } | null)?.code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/** Splits a comma-joined list; an empty text is an empty list. */
function parts(text: string | null | undefined): string[] {
  return typeof text === 'string' && text.trim() !== '' ? text.split(',').map((p) => p.trim()) : [];
}

/**
 * Records a finished set. The votes are checked against the set and the app's
 * rules, and the points are the server's own: a vote is worth VOTE_POINTS and the
 * set type decides the bonus. A player's second finish of a set counts nothing.
 * Another player's first finish of a player's set pays its creator CREATOR_FINISH_POINTS.
 */
export class FinishService {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  /** Returns the points the player gained; 0 for a repeat. */
  finish(userId: string, input: FinishInput, zone: PlayerZone, options: FinishOptions = {}): number {
    const setId = input.vesk_set_id;
    const set =
      typeof setId === 'string' && setId !== ''
        ? this.db
            .prepare<[string], FinishSet>('SELECT id, type, title, user_id FROM vesk_sets WHERE id = ?')
            .get(setId)
        : undefined;
    if (!set) {
      throw new ClientError(SET_NOT_FOUND);
    }
    const battles = this.db
      .prepare<[string], Battle>('SELECT vesk_index, song_0_id, song_1_id FROM vesks WHERE set_id = ? ORDER BY vesk_index')
      .all(set.id);
    const sides = this.checkedSides(input, battles.length);
    const at = options.at ?? this.clock();
    const finished = at.toISOString();
    const day = localDay(at, zone);
    const gained = sides.length * VOTE_POINTS + finishBonus(set.type);

    try {
      // Immediate: a finish on another connection waits for the write lock instead of racing this one.
      return this.db.transaction(() => {
        const first =
          this.db.prepare('SELECT 1 FROM vesk_set_finishes WHERE set_id = ? LIMIT 1').get(set.id) === undefined;
        // The key (set, player) makes a repeat fail here, before anyone is paid.
        this.db
          .prepare('INSERT INTO vesk_set_finishes (set_id, user_id, finished, vote_indexes, points) VALUES (?, ?, ?, ?, ?)')
          .run(set.id, userId, finished, sides.join(','), gained);
        const credit = this.db.prepare(
          'UPDATE users SET points_total = points_total + ?, rolling_charts_points = rolling_charts_points + ? WHERE id = ?',
        );
        credit.run(gained, gained, userId);
        this.countVotes(userId, set, battles, sides, day);
        if (set.type === 'user' && set.user_id !== null && set.user_id !== userId) {
          credit.run(CREATOR_FINISH_POINTS, CREATOR_FINISH_POINTS, set.user_id);
          if (options.notify !== false) {
            const creatorSet = { id: set.id, title: set.title, user_id: set.user_id };
            writeSetFinishMessage(this.db, creatorSet, userId, first, finished, CREATOR_FINISH_POINTS);
          }
        }
        return gained;
      }).immediate();
    } catch (err) {
      if (isPrimaryKeyViolation(err)) {
        // Already finished: the first finish stands, and the repeat is done.
        return 0;
      }
      throw err;
    }
  }

  /** The sides of the votes, one per battle from the first, each worth VOTE_POINTS; refuses anything else. */
  private checkedSides(input: FinishInput, battleCount: number): number[] {
    const indexes = parts(input.user_vote_indexes);
    const points = parts(input.user_vote_points);
    // The tutorial is played cut to its first battles, so fewer votes than battles are fine.
    if (indexes.length === 0 || indexes.length > battleCount || points.length !== indexes.length) {
      throw new ClientError(INVALID_VOTES);
    }
    if (!indexes.every((i) => i === '0' || i === '1') || !points.every((p) => p === String(VOTE_POINTS))) {
      throw new ClientError(INVALID_VOTES);
    }
    return indexes.map(Number);
  }

  private countVotes(userId: string, set: FinishSet, battles: readonly Battle[], sides: readonly number[], day: string): void {
    const battleVote = this.db.prepare(
      'UPDATE vesks SET votes_0 = votes_0 + ?, votes_1 = votes_1 + ? WHERE set_id = ? AND vesk_index = ?',
    );
    const artistOf = this.db.prepare<[string], string>('SELECT artist_id FROM songs WHERE id = ?').pluck();
    const artistPoints = this.db.prepare(
      'UPDATE artists SET points_total = points_total + ?, votes_total = votes_total + 1 WHERE id = ?',
    );
    const playerArtist = this.db.prepare(
      `INSERT INTO user_artist_points (user_id, artist_id, points, votes) VALUES (?, ?, ?, 1)
       ON CONFLICT (user_id, artist_id) DO UPDATE SET points = points + excluded.points, votes = votes + 1`,
    );
    const sidePoints = [0, 0];
    sides.forEach((side, i) => {
      const battle = battles[i];
      battleVote.run(side === 0 ? 1 : 0, side === 1 ? 1 : 0, set.id, battle.vesk_index);
      const artist = artistOf.get(side === 0 ? battle.song_0_id : battle.song_1_id);
      if (artist !== undefined) {
        artistPoints.run(VOTE_POINTS, artist);
        playerArtist.run(userId, artist, VOTE_POINTS);
      }
      sidePoints[side] += VOTE_POINTS;
    });
    if (countsDayPoints(set.type)) {
      this.db
        .prepare(
          `INSERT INTO vesk_set_day_points (set_id, day, points_0, points_1) VALUES (?, ?, ?, ?)
           ON CONFLICT (set_id, day) DO UPDATE SET points_0 = points_0 + excluded.points_0,
                                                   points_1 = points_1 + excluded.points_1`,
        )
        .run(set.id, day, sidePoints[0], sidePoints[1]);
    }
  }
}
