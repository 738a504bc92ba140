import { Injectable, inject } from '@angular/core';
import { Observable, map, tap } from 'rxjs';
import { GraphqlService } from '../core/graphql.service';
import { Logger } from '../core/logger.service';
import { UserService } from '../core/user.service';
import { ArtistService } from '../profiles/artist.service';
import { ArtistChartEntry, ChartRow, UserChartEntry } from './chart-entry.model';
import * as ops from './charts-operations';

type UserChart = 'local' | 'global';

/** The artist charts and the local and global user charts, loaded page by page and held for the run. */
@Injectable({ providedIn: 'root' })
export class ChartsService {
  private readonly graphql = inject(GraphqlService);
  private readonly userService = inject(UserService);
  private readonly artistService = inject(ArtistService);
  private readonly logger = inject(Logger);

  artistCharts: ArtistChartEntry[] = [];
  userChartsLocal: UserChartEntry[] = [];
  userChartsGlobal: UserChartEntry[] = [];
  allArtistChartsLoaded = false;
  allUserChartsLoaded = false;
  allUserChartsGlobalLoaded = false;

  constructor() {
    // The rows are shown as they are, so follows made anywhere else land on them here.
    this.userService.onUserFollowChange.subscribe((player) => {
      this.setFollowing(this.userChartsLocal, player.id, player.is_following);
      this.setFollowing(this.userChartsGlobal, player.id, player.is_following);
    });
    this.artistService.onArtistFollowChange.subscribe((artist) => {
      if (artist.id !== undefined && artist.id !== null) {
        this.setFollowing(this.artistCharts, artist.id, artist.is_following);
      }
    });
  }

  /** Yields the artist list once the page is applied; only an empty further page ends the chart. */
  loadArtistCharts(page = 1): Observable<ArtistChartEntry[]> {
    return this.graphql.sendQuery<{ artist_charts?: ArtistChartEntry[] | null }>(ops.ARTIST_CHARTS, { page }).pipe(
      tap((answer) => this.logger.log('artist_charts', answer)),
      map((answer) => {
        if (!answer.data) {
          return [];
        }
        const rows = answer.data.artist_charts ?? [];
        if (page <= 1) {
          this.allArtistChartsLoaded = false;
          this.artistCharts = rows;
        } else if (!rows.length) {
          this.allArtistChartsLoaded = true;
        } else {
          const fresh = rows.filter((row) => !this.itemInChartsArray(row, this.artistCharts));
          this.artistCharts.push(...fresh);
        }
        return this.artistCharts;
      }),
    );
  }

  loadUserChartsLocal(page = 1): Observable<UserChartEntry[]> {
    return this.loadUserCharts('local', page);
  }

  loadUserChartsGlobal(page = 1): Observable<UserChartEntry[]> {
    return this.loadUserCharts('global', page);
  }

  /** Same length and, place by place, the same ids and points; other fields are not compared. */
  chartArraysAreEqual(a: readonly ChartRow[], b: readonly ChartRow[]): boolean {
    return (
      a.length === b.length &&
      a.every((row, i) => String(row.id) === String(b[i].id) && row.points_total === b[i].points_total)
    );
  }

  itemInChartsArray(item: ChartRow, list: readonly ChartRow[]): boolean {
    return list.some((row) => String(row.id) === String(item.id));
  }

  clearArtistCharts(): void {
    this.artistCharts = [];
  }

  clearLocalUserCharts(): void {
    this.userChartsLocal = [];
  }

  private loadUserCharts(chart: UserChart, page: number): Observable<UserChartEntry[]> {
    const [query, field] =
      chart === 'local'
        ? ([ops.USER_CHARTS_LOCAL, 'user_charts_local'] as const)
        : ([ops.USER_CHARTS_GLOBAL, 'user_charts_global'] as const);
    return this.graphql.sendQuery<Partial<Record<typeof field, UserChartEntry[] | null>>>(query, { page }).pipe(
      tap((answer) => this.logger.log(field, answer)),
      map((answer) => {
        if (!answer.data) {
          return [];
        }
        const rows = answer.data[field] ?? [];
        if (page <= 1) {
          this.setAllUserChartsLoaded(chart, false);
          // An unchanged first page keeps the held rows, so the screen keeps its rows as they are.
          if (!this.chartArraysAreEqual(this.userChart(chart), rows)) {
            this.setUserChart(chart, rows);
          }
        } else if (!rows.length) {
          this.setAllUserChartsLoaded(chart, true);
        } else {
          // A player whose place changed between two pages can be listed twice.
          this.userChart(chart).push(...rows);
        }
        return this.userChart(chart);
      }),
    );
  }

  private userChart(chart: UserChart): UserChartEntry[] {
    return chart === 'local' ? this.userChartsLocal : this.userChartsGlobal;
  }

  private setUserChart(chart: UserChart, rows: UserChartEntry[]): void {
    if (chart === 'local') {
      this.userChartsLocal = rows;
    } else {
      this.userChartsGlobal = rows;
    }
  }

  private setAllUserChartsLoaded(chart: UserChart, value: boolean): void {
    if (chart === 'local') {
      this.allUserChartsLoaded = value;
    } else {
      this.allUserChartsGlobalLoaded = value;
    }
  }

  private setFollowing(rows: readonly { id: string; is_following?: boolean | null }[], id: string, value?: boolean | null): void {
    for (const row of rows) {
      if (String(row.id) === String(id)) {
        row.is_following = value;
      }
    }
  }
}
