import type { Clock } from '../clock';
import type { Db } from '../db/database';
import { ClientError } from '../errors';
import { isCalendarDay, localDay, previousDay, type PlayerZone } from './local-day';
import { MISSION_POINTS } from './mission-catalogue';

export const MISSION_ALREADY_REDEEMED = 'Mission already redeemed today.';

function isPrimaryKeyViolation(err: unknown): boolean {
  return (err as { code?: string } | null)?.code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/** Pays a daily mission's catalogue points once per mission, player and local day. */
export class MissionService {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  award(userId: string, missionId: string | null | undefined, day: string | null | undefined, zone: PlayerZone): void {
    const points = typeof missionId === 'string' ? MISSION_POINTS.get(missionId) : undefined;
    if (points === undefined) {
      throw new ClientError('Unknown mission.');
    }
    const today = localDay(this.clock(), zone);
    const awardDay = day ?? today;
    if (!isCalendarDay(awardDay) || (awardDay !== today && awardDay !== previousDay(today))) {
      throw new ClientError('Mission day must be today or yesterday.');
    }
    const now = this.clock().toISOString();
    try {
      this.db.transaction(() => {
        this.db
          .prepare('INSERT INTO mission_awards (user_id, mission_id, day, points, created) VALUES (?, ?, ?, ?, ?)')
          .run(userId, missionId, awardDay, points, now);
        this.db
          .prepare(
            `UPDATE users SET points_total = points_total + ?, rolling_charts_points = rolling_charts_points + ?
             WHERE id = ?`,
          )
          .run(points, points, userId);
      })();
    } catch (err) {
      if (isPrimaryKeyViolation(err)) {
        throw new ClientError(MISSION_ALREADY_REDEEMED);
      }
      throw err;
    }
  }
}
