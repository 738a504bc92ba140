/*
 * Checks how ChartsService turns page answers into held lists and end flags, and how follow events
 * reach the rows. Answers are queued per query in a fake GraphQL service and used up in order, so
 * the order of load calls decides which page a test gets. Artist charts drop rows that are already
 * held, while user charts keep repeats and reuse an unchanged first page. ArtistService is not
 * replaced, so its follow events come from its own code running on the same fake.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject, firstValueFrom, of, throwError } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CountryService } from '../core/country.service';
import { GRAPHQL_ERROR_TEXT, GraphqlResponse, GraphqlService, GraphqlVariables } from '../core/graphql.service';
import { Logger } from '../core/logger.service';
import { ToastService } from '../core/toast.service';
import type { FollowTarget } from '../core/user-profile.model';
import { UserService } from '../core/user.service';
import * as artistOps from '../profiles/artist-operations';
import { ArtistService } from '../profiles/artist.service';
import { MissionsService } from '../rewards/missions.service';
import type { ArtistChartEntry, UserChartEntry } from './chart-entry.model';
import * as ops from './charts-operations';
import { ChartsService } from './charts.service';

/**
 * Each query text has its own queue, so answers for the local and the global chart do not mix.
 */
class FakeGraphql {
  readonly calls: { query: string; variables?: GraphqlVariables }[] = [];
  private readonly answers = new Map<string, (GraphqlResponse | Error)[]>();
  /**
   * Appends to the queue, so several calls for one query add up instead of replacing each other.
   */
  answer(query: string, ...answers: (GraphqlResponse | Error)[]): void {
    this.answers.set(query, [...(this.answers.get(query) ?? []), ...answers]);
  }
  sendQuery(query: string, variables?: GraphqlVariables): Observable<GraphqlResponse> {
    this.calls.push({ query, variables });
    // With no answer queued, the reply has data but no chart field, which the service reads as an
    // empty page, not as a failed one.
    const next = this.answers.get(query)?.shift() ?? { data: {} };
    // An Error in the queue becomes a failed request; both kinds of result arrive synchronously.
    return next instanceof Error ? throwError(() => next) : of(next);
  }
}

/**
 * Rows made with the default have equal points, so a comparison between them depends on ids and
 * order alone.
 */
const artistRow = (id: string, points = 10): ArtistChartEntry => ({ id, name: 'A' + id, points_total: points });
const userRow = (id: string, points = 10): UserChartEntry => ({ id, username: 'U' + id, points_total: points });
const ids = (rows: readonly { id: string }[]): string[] => rows.map((r) => r.id);
const artistPage = (rows: ArtistChartEntry[]): GraphqlResponse => ({ data: { artist_charts: rows } });

describe('ChartsService', () => {
  let graphql: FakeGraphql;
  let userFollows: Subject<FollowTarget>;
  let service: ChartsService;

  beforeEach(() => {
    graphql = new FakeGraphql();
    // Has to exist before the service is injected, because the service subscribes to it in its
    // constructor.
    userFollows = new Subject<FollowTarget>();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'en' }),
        { provide: GraphqlService, useValue: graphql },
        {
          provide: UserService,
          useValue: { onUserFollowChange: userFollows, getUserPref: () => null, isAppleMusicConnected: () => false },
        },
        { provide: CountryService, useValue: { currentCC: 'de' } },
        { provide: MissionsService, useValue: { addMissionProgress: vi.fn() } },
        { provide: ToastService, useValue: { queueToast: vi.fn() } },
        { provide: Logger, useValue: { log: vi.fn() } },
      ],
    });
    service = TestBed.inject(ChartsService);
  });

  describe('artist charts', () => {
    it('sends the page as its one variable, page 1 when none is given', async () => {
      await firstValueFrom(service.loadArtistCharts());
      await firstValueFrom(service.loadArtistCharts(3));

      expect(graphql.calls).toEqual([
        { query: ops.ARTIST_CHARTS, variables: { page: 1 } },
        { query: ops.ARTIST_CHARTS, variables: { page: 3 } },
      ]);
    });

    // Walks one chart through five answers, in the order in which they are queued.
    it('starts over on page 1, drops artists already listed from later pages and ends only on an empty page', async () => {
      graphql.answer(
        ops.ARTIST_CHARTS,
        artistPage([artistRow('1'), artistRow('2')]),
        artistPage([artistRow('2'), artistRow('3'), artistRow('3')]),
        artistPage([artistRow('1')]),
        artistPage([]),
        artistPage([artistRow('9')]),
      );

      expect(ids(await firstValueFrom(service.loadArtistCharts(1)))).toEqual(['1', '2']);
      // Row 2 is dropped because it is already held. Both rows 3 stay, since new rows are checked
      // against the list as it was before the page, not against each other.
      expect(ids(await firstValueFrom(service.loadArtistCharts(2)))).toEqual(['1', '2', '3', '3']);
      // This page brings nothing new but is not empty, so the list stays the same and the chart is
      // not yet at its end.
      expect(ids(await firstValueFrom(service.loadArtistCharts(3)))).toEqual(['1', '2', '3', '3']);
      expect(service.allArtistChartsLoaded).toBe(false);
      await firstValueFrom(service.loadArtistCharts(4));
      expect(service.allArtistChartsLoaded).toBe(true);
      // Page 1 replaces the list and resets the flag that page 4 had set.
      expect(ids(await firstValueFrom(service.loadArtistCharts(1)))).toEqual(['9']);
      expect(service.allArtistChartsLoaded).toBe(false);
    });

    it('never ends on an empty first page, only on the empty page after it', async () => {
      // The second answer has no `artist_charts` field at all, which counts as an empty page just
      // like an empty array.
      graphql.answer(ops.ARTIST_CHARTS, artistPage([]), { data: {} });

      expect(await firstValueFrom(service.loadArtistCharts(1))).toEqual([]);
      expect(service.allArtistChartsLoaded).toBe(false);
      await firstValueFrom(service.loadArtistCharts(2));
      expect(service.allArtistChartsLoaded).toBe(true);
    });

    it('keeps the all-loaded flag through a clear until the next first page', async () => {
      graphql.answer(ops.ARTIST_CHARTS, artistPage([artistRow('1')]), artistPage([]), artistPage([artistRow('2')]));
      await firstValueFrom(service.loadArtistCharts(1));
      await firstValueFrom(service.loadArtistCharts(2));

      // Clearing empties the list only; the flag is left alone until page 1 is loaded again.
      service.clearArtistCharts();

      expect(service.artistCharts).toEqual([]);
      expect(service.allArtistChartsLoaded).toBe(true);
      await firstValueFrom(service.loadArtistCharts(1));
      expect(service.allArtistChartsLoaded).toBe(false);
    });
  });

  // Both user charts follow the same rules, so one set of tests runs for each, with the query,
  // answer field and member names taken from the table. `as const` keeps the names as literal
  // types, so indexing the service with them type-checks.
  describe.each([
    ['local', ops.USER_CHARTS_LOCAL, 'user_charts_local', 'userChartsLocal', 'allUserChartsLoaded', 'loadUserChartsLocal'],
    [
      'global',
      ops.USER_CHARTS_GLOBAL,
      'user_charts_global',
      'userChartsGlobal',
      'allUserChartsGlobalLoaded',
      'loadUserChartsGlobal',
    ],
  ] as const)('%s user charts', (_label, query, field, listName, flagName, loadName) => {
    const page = (rows: UserChartEntry[]): GraphqlResponse => ({ data: { [field]: rows } });
    // Without an argument `p` is undefined, and the service's default of page 1 applies.
    const load = (p?: number): Promise<UserChartEntry[]> => firstValueFrom(service[loadName](p));

    it('appends later pages as they come, repeats included, and ends on an empty page', async () => {
      graphql.answer(query, page([userRow('1'), userRow('2')]), page([userRow('2'), userRow('3')]), page([]));

      await load();
      // Player 2 comes on both pages and is listed twice; user charts do not filter as the artist
      // chart does.
      expect(ids(await load(2))).toEqual(['1', '2', '2', '3']);
      expect(service[flagName]).toBe(false);
      await load(3);
      expect(service[flagName]).toBe(true);
      expect(ids(service[listName])).toEqual(['1', '2', '2', '3']);
      expect(graphql.calls.map((c) => c.variables)).toEqual([{ page: 1 }, { page: 2 }, { page: 3 }]);
    });

    it('keeps the held rows for an unchanged first page and replaces them when a point changed', async () => {
      graphql.answer(
        query,
        page([userRow('1', 50), userRow('2', 40)]),
        page([userRow('1', 50), userRow('2', 40)]),
        page([userRow('1', 50), userRow('2', 41)]),
      );
      const first = await load(1);
      const heldRow = first[0];

      const same = await load(1);
      // toBe compares identity: the second answer holds new but equal rows, and the service must
      // return the array it already had.
      expect(same).toBe(first);
      expect(same[0]).toBe(heldRow);

      // One point differs, 41 instead of 40, so the whole list is replaced, not just that row.
      const changed = await load(1);
      expect(changed).not.toBe(first);
      expect(changed.map((r) => r.points_total)).toEqual([50, 41]);
      expect(service[listName]).toBe(changed);
    });

    // Two rows are held when page 1 comes back with one, so the lengths differ and the list is
    // replaced. The empty page 3 had set the flag, which must be false again afterwards.
    it('replaces several held pages by a reloaded first page and resets the flag', async () => {
      graphql.answer(query, page([userRow('1')]), page([userRow('2')]), page([]), page([userRow('1')]));
      await load(1);
      await load(2);
      await load(3);

      expect(ids(await load(1))).toEqual(['1']);
      expect(service[flagName]).toBe(false);
    });

    it('leaves the chart as it was for an answer without data or a failed request', async () => {
      graphql.answer(
        query,
        page([userRow('1')]),
        { data: null, errors: [{ message: 'x' }] },
        new Error(GRAPHQL_ERROR_TEXT),
      );
      await load(1);

      // With null data the call yields an empty array, but that is not the held list, which keeps
      // its row.
      expect(await load(2)).toEqual([]);
      // A failed request rejects the call and skips the mapping step, so neither the list nor the
      // flag can change.
      await expect(load(2)).rejects.toThrow(GRAPHQL_ERROR_TEXT);
      expect(ids(service[listName])).toEqual(['1']);
      expect(service[flagName]).toBe(false);
    });
  });

  it('empties only the local user charts on clearLocalUserCharts', async () => {
    // Each chart gets a different row, so the check can tell which list was emptied.
    graphql.answer(ops.USER_CHARTS_LOCAL, { data: { user_charts_local: [userRow('1')] } });
    graphql.answer(ops.USER_CHARTS_GLOBAL, { data: { user_charts_global: [userRow('2')] } });
    await firstValueFrom(service.loadUserChartsLocal());
    await firstValueFrom(service.loadUserChartsGlobal());

    service.clearLocalUserCharts();

    expect(service.userChartsLocal).toEqual([]);
    expect(ids(service.userChartsGlobal)).toEqual(['2']);
  });

  // Only ids, points and order count: a different username is still equal, and the number 7
  // matches the text '7'. One point more, swapped rows or an extra row make the charts differ.
  it.each([
    ['same ids and points', [userRow('1', 5)], [{ ...userRow('1', 5), username: 'other' }], true],
    ['an id held as a number', [{ id: 7 as unknown as string, points_total: 5 }], [userRow('7', 5)], true],
    ['other points', [userRow('1', 5)], [userRow('1', 6)], false],
    ['another order', [userRow('1'), userRow('2')], [userRow('2'), userRow('1')], false],
    ['other lengths', [userRow('1')], [userRow('1'), userRow('2')], false],
  ])('compares charts with %s', (_label, a, b, expected) => {
    expect(service.chartArraysAreEqual(a, b)).toBe(expected);
  });

  it('finds a row in a list by its id as text', () => {
    // The held id is a number and the searched one a string; they match because both are turned
    // into text first.
    expect(service.itemInChartsArray({ id: '3' }, [userRow('1'), { id: 3 as unknown as string }])).toBe(true);
    expect(service.itemInChartsArray({ id: '4' }, [userRow('1')])).toBe(false);
  });

  describe('follow flags', () => {
    it("sets a followed player's flag on the rows of both user charts", async () => {
      graphql.answer(ops.USER_CHARTS_LOCAL, { data: { user_charts_local: [userRow('1'), userRow('2')] } });
      // Player 2 is listed twice here, so the test also shows that the update does not stop at the
      // first match.
      graphql.answer(ops.USER_CHARTS_GLOBAL, { data: { user_charts_global: [userRow('2'), userRow('2')] } });
      await firstValueFrom(service.loadUserChartsLocal());
      await firstValueFrom(service.loadUserChartsGlobal());

      // The subject delivers synchronously, so the rows can be checked on the next line.
      userFollows.next({ id: '2', is_following: true });

      expect(service.userChartsLocal.map((r) => r.is_following)).toEqual([undefined, true]);
      expect(service.userChartsGlobal.map((r) => r.is_following)).toEqual([true, true]);
    });

    it("follows an artist from another screen onto its chart row, and takes it back when the follow fails", async () => {
      graphql.answer(ops.ARTIST_CHARTS, artistPage([artistRow('1'), artistRow('2')]));
      await firstValueFrom(service.loadArtistCharts());
      // The first follow succeeds, the second one fails; both use the same queue.
      graphql.answer(artistOps.FOLLOW_ARTIST, {}, new Error(GRAPHQL_ERROR_TEXT));
      const artistService = TestBed.inject(ArtistService);

      // The object passed in is a separate copy, not the chart row, so the flag can reach the row
      // only through the follow event and its id.
      await artistService.followArtist({ id: '2', name: 'Profile copy' });
      expect(service.artistCharts.map((r) => r.is_following)).toEqual([undefined, true]);

      await expect(artistService.followArtist({ id: '1', name: 'Profile copy' })).rejects.toThrow();
      // Row 1 ends as false, not undefined: the flag is written back as a value, and the earlier
      // follow of row 2 is untouched.
      expect(service.artistCharts.map((r) => r.is_following)).toEqual([false, true]);
    });
  });
});
