import { searchTerm } from '../artists/artist-service';
import {
  ARTIST_COLUMNS,
  COUNTRY_ARTIST_POINTS,
  type ArtistRecord,
  type ArtistRecords,
  type ArtistRow,
  type ArtistScope,
} from '../artists/artist-records';
import type { ArtistService } from '../artists/artist-service';
import { containsPattern } from '../catalogue/song-records';
import type { Db } from '../db/database';

export const CHART_PAGE_SIZE = 20;
export const SEARCH_LIMIT = 10;
/** Pages past this are empty: the charts end there. */
export const MAX_CHART_PAGE = 1000;

export interface UserChartRow {
  id: string;
  username: string | null;
  image_key: string | null;
  /** The player's points in the charts. */
  points_total: number;
  is_following: boolean;
}

export interface SearchHits {
  artists: ArtistRecord[];
  users: Array<{ id: string; username: string | null; image_key: string | null; points_total: number }>;
}

/** A page number from 1; null when past the last page there can be. */
function offsetOf(page: number | null | undefined): number | null {
  const number = Math.max(1, Math.floor(page ?? 1));
  return number > MAX_CHART_PAGE ? null : (number - 1) * CHART_PAGE_SIZE;
}

/**
 * The charts: artists by the points the players of the country gave them, and
 * players by charts points, of the country or of all. A row's rank is its place;
 * equal points go to the earlier artist id or account, as the ranks do.
 */
export class ChartService {
  constructor(
    private readonly db: Db,
    private readonly artists: ArtistService,
    private readonly records: ArtistRecords,
  ) {}

  artistCharts(scope: ArtistScope, page: number | null | undefined): Array<ArtistRecord & { points_total: number }> {
    const offset = offsetOf(page);
    if (offset === null) {
      return [];
    }
    const rows = this.db
      .prepare<[{ country: string; limit: number; offset: number }], ArtistRow & { chart_points: number }>(
        `WITH c AS (${COUNTRY_ARTIST_POINTS})
         SELECT ${ARTIST_COLUMNS}, c.points AS chart_points FROM c JOIN artists a ON a.id = c.artist_id
         ORDER BY c.points DESC, c.artist_id LIMIT @limit OFFSET @offset`,
      )
      .all({ country: scope.countryCode, limit: CHART_PAGE_SIZE, offset });
    return rows.map((row) => ({ ...this.records.record(row, scope), points_total: row.chart_points }));
  }

  /** Players with charts points, of the viewer's country (`local`) or of all countries. */
  userCharts(scope: ArtistScope, local: boolean, page: number | null | undefined): UserChartRow[] {
    const offset = offsetOf(page);
    if (offset === null) {
      return [];
    }
    type Row = Omit<UserChartRow, 'is_following'> & { is_following: number };
    return this.db
      .prepare<[{ viewer: string; country: string | null; limit: number; offset: number }], Row>(
        `SELECT u.id, u.username, u.image_key, u.rolling_charts_points AS points_total,
                EXISTS (SELECT 1 FROM follows f WHERE f.follower_id = @viewer AND f.followed_id = u.id) AS is_following
         FROM users u
         WHERE u.rolling_charts_points > 0 AND (@country IS NULL OR u.country_code = @country)
         ORDER BY u.rolling_charts_points DESC, u.created, u.id
         LIMIT @limit OFFSET @offset`,
      )
      .all({ viewer: scope.viewerId, country: local ? scope.countryCode : null, limit: CHART_PAGE_SIZE, offset })
      .map((row) => ({ ...row, is_following: row.is_following === 1 }));
  }

  /** Artists and named players whose names hold the term. */
  search(scope: ArtistScope, term: string | null | undefined): SearchHits {
    const text = searchTerm(term);
    if (text === null) {
      return { artists: [], users: [] };
    }
    const users = this.db
      .prepare<[string, number], SearchHits['users'][number]>(
        `SELECT u.id, u.username, u.image_key, u.points_total FROM users u
         WHERE u.username LIKE ? ESCAPE '\\'
         ORDER BY u.points_total DESC, u.username_key, u.id LIMIT ?`,
      )
      .all(containsPattern(text), SEARCH_LIMIT);
    return { artists: this.artists.search(scope, text, SEARCH_LIMIT), users };
  }
}
