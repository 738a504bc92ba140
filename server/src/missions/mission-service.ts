/*
 * Checks a mission claim and books it as an award row plus points on the user. award settles the
 * mission and the day before it opens the transaction, where takeZone runs first, so a refused
 * zone change stops the claim before an award is written. One clock reading serves the day checks,
 * the zone offset and the stored time, so they cannot disagree around midnight.
 */
import type { Clock } from '../clock';
import type { Db } from '../db/database';
import { ClientError } from '../errors';
import { addDays, isCalendarDay, localDay, previousDay, zoneOffsetAt, type PlayerZone } from './local-day';
import { MISSION_POINTS } from './mission-catalogue';

export const MISSION_ALREADY_REDEEMED = 'Mission already redeemed today.';
export const MISSION_DAY_OUT_OF_RANGE = 'Mission day must be today or yesterday.';
export const MISSION_ZONE_CHANGED = 'The time zone of mission claims can change once a day.';
/** Real zones lie at most a day behind or ahead of UTC. */
const MAX_DAYS_FROM_UTC = 1;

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
    const clock = this.clock();
    const today = localDay(clock, zone);
    // Only null or undefined falls back to today; an empty text goes on and fails isCalendarDay.
    const awardDay = day ?? today;
    if (!isCalendarDay(awardDay) || (awardDay !== today && awardDay !== previousDay(today))) {
      throw new ClientError(MISSION_DAY_OUT_OF_RANGE);
    }
    const utcToday = clock.toISOString().slice(0, 10);
    // Bounds the day by UTC as well, whatever offset the zone carries: with UTC on the 10th, the
    // 9th to the 11th pass. YYYY-MM-DD texts sort in date order, so comparing strings is enough.
    if (awardDay < addDays(utcToday, -MAX_DAYS_FROM_UTC) || awardDay > addDays(utcToday, MAX_DAYS_FROM_UTC)) {
      throw new ClientError(MISSION_DAY_OUT_OF_RANGE);
    }
    const now = clock.toISOString();
    try {
      // A throw inside rolls back all the writes, so a repeated claim leaves neither points nor a
      // zone change behind.
      this.db.transaction(() => {
        this.takeZone(userId, zoneOffsetAt(clock, zone), utcToday);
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

  /** Records the zone of a claim; a player's claims may move to another zone once per UTC day. */
  private takeZone(userId: string, offset: number, utcToday: string): void {
    const known = this.db
      .prepare<[string], { zone_offset: number; changed_day: string | null }>(
        'SELECT zone_offset, changed_day FROM mission_zones WHERE user_id = ?',
      )
      .get(userId);
    // A first claim is not a change of zone, so the insert leaves changed_day out.
    if (known === undefined) {
      this.db.prepare('INSERT INTO mission_zones (user_id, zone_offset) VALUES (?, ?)').run(userId, offset);
      return;
    }
    // Zones compare by their offset at the claim: two names with equal offsets count as one, and a
    // daylight saving shift counts as a move.
    if (known.zone_offset === offset) {
      return;
    }
    if (known.changed_day === utcToday) {
      throw new ClientError(MISSION_ZONE_CHANGED);
    }
    this.db
      .prepare('UPDATE mission_zones SET zone_offset = ?, changed_day = ? WHERE user_id = ?')
      .run(offset, utcToday, userId);
  }
}
