import type { Clock } from '../clock';
import type { Db } from '../db/database';
import { afterCursorRow, fullTimeRuns } from '../db/time-pages';
import { ClientError } from '../errors';
import { localDateTime, localDay, type PlayerZone } from '../missions/local-day';
import { EditorialSchedule } from './editorial-schedule';
import { SELECT_SET, SetRecords, type SetRecord, type SetRow, type ViewerScope } from './set-records';
import { GENRES } from './set-rules';

export const DAILY_PAGE_SIZE = 10;
export const GENRE_PAGE_SIZE = 10;
/** The profile screens take 10 sets as a full page. */
export const USER_SETS_PAGE_SIZE = 10;
export const STORY_SETS_COUNT = 20;
/** Story sets are the players' sets of the last weeks. */
export const STORY_SETS_DAYS = 30;

const IN_COUNTRY = '(s.country_code IS NULL OR s.country_code = @country)';

/** The set queries: the feeds, the players' sets and the single sets, all for the asking player. */
export class SetService {
  readonly records: SetRecords;
  private readonly schedule: EditorialSchedule;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {
    this.records = new SetRecords(db);
    this.schedule = new EditorialSchedule(db);
  }

  /** The asking player's country and local time; today's editorial sets are published first. */
  scope(viewerId: string, zone: PlayerZone): ViewerScope {
    const country = this.db
      .prepare<[string], string>('SELECT country_code FROM users WHERE id = ?')
      .pluck()
      .get(viewerId);
    if (country === undefined) {
      throw new ClientError('User not found');
    }
    const now = this.clock();
    const today = localDay(now, zone);
    this.schedule.publishThrough(today);
    return { viewerId, countryCode: country, today, localNow: localDateTime(now, zone) };
  }

  private list(sql: string, params: Record<string, unknown>, scope: ViewerScope): SetRecord[] {
    return this.records.page(this.db.prepare<[Record<string, unknown>], SetRow>(sql).all(params), scope);
  }

  /**
   * The daily feed, newest start first: curated sets up to today (including the
   * ones that start later today; the app holds those back until their time), and
   * on page 1 also today's featured-artist sets, event sets included.
   */
  daily(scope: ViewerScope, page: number | null | undefined): SetRecord[] {
    const number = Math.max(1, Math.floor(page ?? 1));
    const params = { country: scope.countryCode, today: scope.today };
    const curated = this.list(
      `${SELECT_SET} WHERE s.type = 'curated' AND s.start_date <= @today AND ${IN_COUNTRY}
       ORDER BY s.start_date DESC, COALESCE(s.start_time, '') DESC, s.created DESC, s.id DESC
       LIMIT @limit OFFSET @offset`,
      { ...params, limit: DAILY_PAGE_SIZE, offset: (number - 1) * DAILY_PAGE_SIZE },
      scope,
    );
    if (number > 1) {
      return curated;
    }
    const featured = this.list(
      `${SELECT_SET} WHERE s.type = 'feat-artist' AND s.start_date = @today AND ${IN_COUNTRY}
       ORDER BY COALESCE(s.start_time, ''), s.created DESC, s.id`,
      params,
      scope,
    );
    return [...featured, ...curated];
  }

  /** Released sets of one genre, every type, newest release first; `last_date` pages to older ones. */
  genre(scope: ViewerScope, genre: string, lastDate: string | null | undefined): SetRecord[] {
    if (!(GENRES as readonly string[]).includes(genre)) {
      throw new ClientError(`Unknown genre. Use one of ${GENRES.join(', ')}.`);
    }
    const inGenre = (t: string) => `${t}.genre = @genre AND ${t}.full_date IS NOT NULL AND ${t}.full_date <= @now
         AND (@before IS NULL OR ${t}.full_date < @before) AND (${t}.country_code IS NULL OR ${t}.country_code = @country)`;
    // A page holds every set of its oldest release time, so the `last_date` cursor pages exactly.
    return this.list(
      `${SELECT_SET} WHERE ${inGenre('s')}
         AND ${fullTimeRuns('s.full_date', 'i.full_date', 'vesk_sets i', inGenre('i'), '@limit')}
       ORDER BY s.full_date DESC, s.id DESC`,
      { genre, now: scope.localNow, before: lastDate ?? null, country: scope.countryCode, limit: GENRE_PAGE_SIZE },
      scope,
    );
  }

  /** The sets player `uid` made, newest first (then by id), paged by the `created` and `id` of the last one shown. */
  userSets(scope: ViewerScope, uid: string, createdBefore: string | null | undefined, lastId?: string | null): SetRecord[] {
    return this.list(
      `${SELECT_SET} WHERE s.type = 'user' AND s.user_id = @uid AND ${afterCursorRow('s.created', 's.id')}
       ORDER BY s.created DESC, s.id DESC LIMIT @limit`,
      { uid, before: cursorTime(createdBefore), lastId: lastId ?? null, limit: USER_SETS_PAGE_SIZE },
      scope,
    );
  }

  /** Players' sets with a song of artist `aid`, newest first, paged like `userSets`. */
  artistUserSets(scope: ViewerScope, aid: string, createdBefore: string | null | undefined, lastId?: string | null): SetRecord[] {
    return this.list(
      `${SELECT_SET} WHERE s.type = 'user' AND ${afterCursorRow('s.created', 's.id')}
         AND EXISTS (SELECT 1 FROM vesks v JOIN songs so ON so.id IN (v.song_0_id, v.song_1_id)
                     WHERE v.set_id = s.id AND so.artist_id = @aid)
       ORDER BY s.created DESC, s.id DESC LIMIT @limit`,
      { aid, before: cursorTime(createdBefore), lastId: lastId ?? null, limit: USER_SETS_PAGE_SIZE },
      scope,
    );
  }

  /** Recent sets by other players of the country or by players one follows; followed creators first. */
  storySets(scope: ViewerScope): SetRecord[] {
    const since = new Date(this.clock().getTime() - STORY_SETS_DAYS * 86_400_000).toISOString();
    return this.list(
      `${SELECT_SET}
       LEFT JOIN follows f ON f.follower_id = @viewer AND f.followed_id = s.user_id
       WHERE s.type = 'user' AND s.user_id <> @viewer AND s.created >= @since
         AND (f.followed_id IS NOT NULL OR ${IN_COUNTRY})
       ORDER BY (f.followed_id IS NOT NULL) DESC, s.created DESC, s.id DESC LIMIT @limit`,
      { viewer: scope.viewerId, since, country: scope.countryCode, limit: STORY_SETS_COUNT },
      scope,
    );
  }

  byId(scope: ViewerScope, id: string): SetRecord | null {
    const row = this.db.prepare<[string], SetRow>(`${SELECT_SET} WHERE s.id = ?`).get(id);
    return row ? this.records.record(row, scope) : null;
  }

  tutorial(scope: ViewerScope): SetRecord | null {
    return this.list(`${SELECT_SET} WHERE s.type = 'tutorial' ORDER BY s.created, s.id LIMIT 1`, {}, scope)[0] ?? null;
  }

  /**
   * A recommended set the player has not finished, built from the artist the
   * player gave the most points (then the catalogue's order); null when none is left.
   */
  recommended(scope: ViewerScope): SetRecord | null {
    return (
      this.list(
        `${SELECT_SET}
         LEFT JOIN user_artist_points p ON p.user_id = @viewer AND p.artist_id = s.artist_id_seed
         WHERE s.type = 'recommended'
           AND NOT EXISTS (SELECT 1 FROM vesk_set_finishes d WHERE d.set_id = s.id AND d.user_id = @viewer)
         ORDER BY COALESCE(p.points, 0) DESC, s.id LIMIT 1`,
        { viewer: scope.viewerId },
        scope,
      )[0] ?? null
    );
  }

  /** The battle of the current week. */
  featBattle(scope: ViewerScope): SetRecord | null {
    return (
      this.list(
        `${SELECT_SET} WHERE s.type = 'feat-battle' AND s.run_start <= @today
         ORDER BY s.run_start DESC, s.id DESC LIMIT 1`,
        { today: scope.today },
        scope,
      )[0] ?? null
    );
  }
}

/** A `created` cursor passed back by the app, as the stored ISO text; refused when it is no time. */
function cursorTime(value: string | null | undefined): string | null {
  if (value === null || value === undefined || value === '') {
    return null;
  }
  const time = Date.parse(value);
  if (Number.isNaN(time)) {
    throw new ClientError('created_before must be a date-time.');
  }
  return new Date(time).toISOString();
}
