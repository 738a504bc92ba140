/*
 * Checks VeskService against an in-memory backend and device store, with a fixed clock in place of
 * the real one. Tests queue answers under a query, obtain the service from TestBed, run a fetch or
 * an action, then read the service's public lists and the recorded requests. The two fakes are
 * linked: a recorded request also holds what the device store contained at that moment, which is
 * how the write-before-send order of the points sync is proved. Stored data and sign-in flags a
 * test needs at start are set before the service is created, because the service is built on first
 * injection. Late answers are played through a Subject, so that a test decides which of two
 * overlapping requests ends first.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject, firstValueFrom, isObservable, lastValueFrom, of, throwError, toArray } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../environments/environment';
import { CountryService } from '../core/country.service';
import { ENVIRONMENT } from '../core/environment.token';
import { GRAPHQL_ERROR_TEXT, GraphqlResponse, GraphqlService, GraphqlVariables } from '../core/graphql.service';
import { Logger } from '../core/logger.service';
import { BROWSER_PLUGIN } from '../core/native/browser.adapter';
import { StorageService } from '../core/storage.service';
import { ToastService } from '../core/toast.service';
import type { FollowTarget } from '../core/user-profile.model';
import { UserService } from '../core/user.service';
import { SpecialEventService } from '../rewards/special-event.service';
import type { PointsSync } from './points-sync-store';
import { UnfinishedVotesService } from './unfinished-votes.service';
import * as ops from './vesk-set-operations';
import { VeskSetType } from './vesk-set.enums';
import type { VeskSet, VeskVote } from './vesk-set.model';
import { MISSING_ARTIST_USER_SETS_TEXT, MISSING_USER_SETS_TEXT, VeskService } from './vesk.service';

/**
 * A plain response is emitted at once, an Error fails the stream as a lost connection would, and
 * an Observable leaves the moment of the answer to the test. A refusal by the backend is not an
 * Error here but a response with an errors list.
 */
type Answer = GraphqlResponse | Error | Observable<GraphqlResponse>;

/**
 * One recorded request, kept in the order in which sendQuery was called.
 */
interface Call {
  query: string;
  variables?: GraphqlVariables;
  /** The pending syncs on the device when the request went out. */
  pendingOnDevice: PointsSync[];
}

/**
 * Stands in for the GraphQL client. Answers wait in one queue per query text, so a test can
 * prepare the daily and recommended queries independently, whichever of them the service asks
 * first.
 */
class FakeGraphql {
  readonly calls: Call[] = [];
  private readonly answers = new Map<string, Answer[]>();
  constructor(private readonly storage: FakeStorage) {}
  /**
   * Adds behind answers already queued for the query, so repeated calls extend the queue rather
   * than replace it.
   */
  answer(query: string, ...answers: Answer[]): void {
    this.answers.set(query, [...(this.answers.get(query) ?? []), ...answers]);
  }
  sendQuery(query: string, variables?: GraphqlVariables): Observable<GraphqlResponse> {
    // The request is recorded when the method is called, not when the returned stream is
    // subscribed to. The clone freezes the pending list as it stood then; a shared reference could
    // show later changes.
    this.calls.push({ query, variables, pendingOnDevice: structuredClone(this.storage.pending) });
    // Taking the answer off the queue ties it to the order of requests: the second request for a
    // query gets the second answer, even if the first is still open. Once the queue is empty, or
    // was never filled, the reply is a response with null data and no errors, which several tests
    // use on purpose.
    const next = this.answers.get(query)?.shift() ?? { data: null };
    if (isObservable(next)) {
      return next;
    }
    return next instanceof Error ? throwError(() => next) : of(next);
  }
  sent(query: string): Call[] {
    return this.calls.filter((call) => call.query === query);
  }
}

/**
 * Stands in for the device store. It clones pending syncs both on the way in and on the way out,
 * so the service can change what is stored just by storing again, not by altering a list it loaded
 * earlier.
 */
class FakeStorage {
  /**
   * Held as a promise, not a value, so that a test can keep the load open and watch what the
   * service does meanwhile.
   */
  seenPins: Promise<string | null> = Promise.resolve(null);
  pending: PointsSync[] = [];
  readonly storeSeenPinnedSets = vi.fn();
  loadSeenPinnedSets(): Promise<string | null> {
    return this.seenPins;
  }
  async loadPendingPointsSyncs(): Promise<PointsSync[]> {
    return structuredClone(this.pending);
  }
  async storePendingPointsSyncs(syncs: PointsSync[]): Promise<void> {
    this.pending = structuredClone(syncs);
  }
  /**
   * Parses the text of the latest write, since a write carries the whole list. Without a write it
   * gives an empty list, so a test can compare against [] for "nothing stored".
   */
  storedSeenPins(): { ksid: string; seen_on: string }[] {
    const calls = this.storeSeenPinnedSets.mock.calls;
    return calls.length ? JSON.parse(calls[calls.length - 1][0] as string) : [];
  }
}

// Monday 2025-06-16, local time.
const NOW = new Date(2025, 5, 16, 19, 59);
/**
 * The two dates must agree with the local day of the fixed clock, because set dates carry no time
 * zone. Month 5 in the Date constructor is June.
 */
const TODAY = '2025-06-16';
const YESTERDAY = '2025-06-15';
/**
 * A backend that answered but refused. Transport failures are queued as an Error instead, and the
 * service treats the two differently, most clearly in the points sync.
 */
const ERRORS = (message: string): GraphqlResponse => ({ data: null, errors: [{ message }] });

/**
 * Builds a minimal curated set; fields given by the test win over the defaults. The last two
 * characters of the id end the created text, so c2 gets "2025-06-01 00:00:c2", which is no real
 * time but compares above the one of c1. A one-letter id is padded, giving "0a" for a.
 */
function set(id: string, fields: Partial<VeskSet> = {}): VeskSet {
  return { id, type: VeskSetType.curated, created: '2025-06-01 00:00:' + id.padStart(2, '0').slice(-2), ...fields };
}
/**
 * All start yesterday and therefore count as started. The count matters: 3 sets are enough for a
 * page not to end the feed, while 2 end it, so tests not concerned with the end use 3.
 */
const curated = (count: number, prefix = 'c'): VeskSet[] =>
  Array.from({ length: count }, (_v, i) => set(prefix + i, { start_date: YESTERDAY }));
const daily = (sets: VeskSet[]): GraphqlResponse => ({ data: { daily_vesk_sets: sets } });
const ids = (sets: readonly VeskSet[]): string[] => sets.map((s) => s.id);

/**
 * The side becomes song_index, which the points sync joins into its text; every vote is worth 5
 * points, a figure the expected sync relies on.
 */
function vote(side: number): VeskVote {
  return { song: { name: 'Song' }, song_index: side, artist_points: 5, user_points: 5, vesk_set_id: 's1', vesk_index: 0 };
}

/**
 * Lets chained promises run on without moving the clock, which stands still under fake timers. The
 * 100 turns are a generous bound for the awaits between a call and its request; a longer chain
 * would need more.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 100; i++) {
    await Promise.resolve();
  }
}

describe('VeskService', () => {
  let storage: FakeStorage;
  let graphql: FakeGraphql;
  let logger: { log: ReturnType<typeof vi.fn> };
  // The two sign-in methods read the flags at call time, so a test can sign the player in after
  // the service exists. The follow subject lets a test send a follow change as the user service
  // would.
  let user: {
    spotify: boolean;
    appleMusic: boolean;
    isSpotifyLoggedIn: () => boolean;
    isAppleMusicConnected: () => boolean;
    onUserFollowChange: Subject<FollowTarget>;
    withdrawPoints: ReturnType<typeof vi.fn>;
  };
  let country: { currentLang: string };

  // Clock and fakes are made anew for every test, and the service is not created here, so a test
  // can still fill the store, move the clock or set the language first.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    storage = new FakeStorage();
    graphql = new FakeGraphql(storage);
    logger = { log: vi.fn() };
    user = {
      spotify: false,
      appleMusic: false,
      isSpotifyLoggedIn: () => user.spotify,
      isAppleMusicConnected: () => user.appleMusic,
      onUserFollowChange: new Subject<FollowTarget>(),
      withdrawPoints: vi.fn(),
    };
    country = { currentLang: 'en' };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'en' }),
        provideHttpClient(),
        { provide: ENVIRONMENT, useValue: environment },
        { provide: BROWSER_PLUGIN, useValue: {} },
        { provide: GraphqlService, useValue: graphql },
        { provide: StorageService, useValue: storage },
        { provide: Logger, useValue: logger },
        { provide: UserService, useValue: user },
        { provide: CountryService, useValue: country },
        { provide: ToastService, useValue: { queueToast: vi.fn() } },
        { provide: UnfinishedVotesService, useValue: { discard: vi.fn(async () => undefined) } },
      ],
    });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // The first call builds the service from the providers above. Anything its construction may read
  // has to be in place before this.
  const create = (): VeskService => TestBed.inject(VeskService);
  // Waits for the stream to complete, since a fetch may emit more than once. lastValueFrom also
  // rejects a stream that ends without a value, so each successful wait shows that at least one
  // note was given, even when the page was dropped.
  const fetchDaily = (service: VeskService, page?: number): Promise<unknown> =>
    lastValueFrom(service.fetchAndSetDailyVeskSets(page));

  describe('the daily feed', () => {
    // Of six sets three stay: the featured-artist and user types are left out, and "later" starts
    // at 20:00 while the clock shows 19:59. The completed set goes last although it started on the
    // same day as "open-old".
    it('keeps the started curated sets of the first page, open ones first and completed ones stamped', async () => {
      const service = create();
      graphql.answer(
        ops.DAILY_VESK_SETS,
        daily([
          set('done', { start_date: YESTERDAY, user_vote_indexes: '0,1' }),
          set('open-old', { start_date: YESTERDAY }),
          set('open-new', { start_date: TODAY, start_time: '08:00' }),
          set('later', { start_date: TODAY, start_time: '20:00' }),
          set('feat', { type: VeskSetType.featArtist, start_date: TODAY }),
          set('own', { type: VeskSetType.user }),
        ]),
      );

      await fetchDaily(service, 0);

      // Page 0 is sent as page 1, so a caller's zero asks for the first page.
      expect(graphql.sent(ops.DAILY_VESK_SETS)[0].variables).toEqual({ page: 1 });
      expect(ids(service.veskSetFeed)).toEqual(['open-new', 'open-old', 'done']);
      expect(service.veskSetFeed[2].user_completed).toBe(true);
      expect(service.noMoreToLoad).toBe(false);
    });

    // The start minute itself counts as started: at 19:59 the set is hidden, at 20:00 it is shown.
    it.each<[number, number, boolean]>([
      [19, 59, false],
      [20, 0, true],
    ])('at %s:%s shows a set starting today at 20:00: %s', async (hours, minutes, shown) => {
      vi.setSystemTime(new Date(2025, 5, 16, hours, minutes));
      const service = create();
      graphql.answer(ops.DAILY_VESK_SETS, daily([...curated(3), set('eight', { start_date: TODAY, start_time: '20:00' })]));

      await fetchDaily(service);

      expect(ids(service.veskSetFeed).includes('eight')).toBe(shown);
    });

    // The second page has three sets, but none survives: two have other types and the curated one
    // starts at 23:00. An empty result must not blank a feed the player is already looking at.
    it('leaves the feed in place when a first page keeps no curated set', async () => {
      const service = create();
      graphql.answer(
        ops.DAILY_VESK_SETS,
        daily(curated(3)),
        daily([set('feat', { type: VeskSetType.featArtist }), set('own', { type: VeskSetType.user }), set('x', { start_date: TODAY, start_time: '23:00' })]),
      );

      await fetchDaily(service);
      await fetchDaily(service);

      expect(ids(service.veskSetFeed)).toEqual(['c2', 'c1', 'c0']);
    });

    // Two rules end the feed: a page with fewer than 3 sets, and page 40 whatever its size. The
    // middle case sends 5 sets so that the short-page rule cannot be what ends it.
    it.each<[string, number, number, boolean]>([
      ['a page of 2 sets', 1, 2, true],
      ['page 40 even when full', 40, 5, true],
      ['a full later page', 2, 3, false],
    ])('ends the feed after %s: %s', async (_case, page, count, ended) => {
      const service = create();
      graphql.answer(ops.DAILY_VESK_SETS, daily(curated(count)));

      await fetchDaily(service, page);

      expect(service.noMoreToLoad).toBe(ended);
    });

    // The later page is ordered within itself and put behind what is shown, so sets on screen do
    // not move. Here c1 comes again and is skipped, while p0 and p1 arrive in that order and land
    // as p1, p0.
    it('appends a later page behind the first, skipping sets already shown', async () => {
      const service = create();
      graphql.answer(ops.DAILY_VESK_SETS, daily(curated(3)), daily([set('c1', { start_date: YESTERDAY }), ...curated(2, 'p')]));

      await fetchDaily(service);
      await fetchDaily(service, 2);

      expect(graphql.sent(ops.DAILY_VESK_SETS)[1].variables).toEqual({ page: 2 });
      expect(ids(service.veskSetFeed)).toEqual(['c2', 'c1', 'c0', 'p1', 'p0']);
    });

    // Both feeds share noMoreToLoad. The genre page of 2 sets it to true, and a daily first page
    // has to write it again, or the daily feed could never be scrolled further.
    it('lets a fresh daily first page show "load more" again after a short genre page', async () => {
      const service = create();
      graphql.answer(ops.GENRE_VESK_SETS, { data: { genre_vesk_sets: curated(2, 'g') } });
      graphql.answer(ops.DAILY_VESK_SETS, daily(curated(3)));

      await firstValueFrom(service.getGenreVeskSets('rock'));
      expect(service.noMoreToLoad).toBe(true);
      await fetchDaily(service);

      expect(service.noMoreToLoad).toBe(false);
    });

    // Page two is asked for in the old feed and answered after a new first page has replaced it.
    // Adding its sets would mix two states of the feed.
    it('drops a later page that answers after the feed was fetched anew', async () => {
      const service = create();
      const latePage = new Subject<GraphqlResponse>();
      graphql.answer(ops.DAILY_VESK_SETS, daily(curated(3, 'old')), latePage, daily(curated(3, 'new')));
      await fetchDaily(service);

      // Has to be requested before the next first page, because the fake hands out answers in
      // request order: this one takes the open Subject, the next one the "new" sets.
      const pageTwo = fetchDaily(service, 2);
      await fetchDaily(service);
      latePage.next(daily(curated(3, 'late')));
      latePage.complete();
      await pageTwo;

      expect(ids(service.veskSetFeed)).toEqual(['new2', 'new1', 'new0']);
      expect(service.noMoreToLoad).toBe(false);
    });

    // The genre request carries a last date and would append to the feed. Its single set would
    // also count as a short page, so noMoreToLoad staying false shows that the whole answer was
    // dropped, not just its sets.
    it('drops a genre page that answers after the player switched back to the daily feed', async () => {
      const service = create();
      const lateGenre = new Subject<GraphqlResponse>();
      graphql.answer(ops.GENRE_VESK_SETS, lateGenre);
      graphql.answer(ops.DAILY_VESK_SETS, daily(curated(3)));

      const genrePage = firstValueFrom(service.getGenreVeskSets('pop', '2025-06-01'));
      await fetchDaily(service);
      lateGenre.next({ data: { genre_vesk_sets: [set('g0')] } });
      await genrePage;

      expect(ids(service.veskSetFeed)).toEqual(['c2', 'c1', 'c0']);
      expect(service.noMoreToLoad).toBe(false);
    });

    // Compares the full list of requests, so it also proves that no recommended set is asked for
    // while Spotify is not signed in, even with Apple Music connected.
    it.each<[boolean, string]>([
      [true, ops.DAILY_VESK_SETS_WITH_PREADDS],
      [false, ops.DAILY_VESK_SETS],
    ])('with Apple Music connected %s asks the matching daily query', async (connected, query) => {
      user.appleMusic = connected;
      const service = create();

      await fetchDaily(service);

      expect(graphql.calls.map((call) => call.query)).toEqual([query]);
    });

    // The stream emits once for the daily page and once for the recommended set, hence 2 notes. On
    // the second fetch a recommended set is already held, so the count of its requests stays at 1.
    it('fetches a recommended set beside the first page while signed in and none is held, and notifies for each', async () => {
      user.spotify = true;
      const service = create();
      graphql.answer(ops.DAILY_VESK_SETS, daily(curated(3)), daily(curated(3)));
      graphql.answer(ops.RECOMMENDED_VESK_SET, { data: { recommended_vesk_set: set('rec', { type: VeskSetType.recommended }) } });

      const notes = await lastValueFrom(service.fetchAndSetDailyVeskSets().pipe(toArray()));
      expect(notes).toHaveLength(2);
      expect(service.currentRecommendedSet?.id).toBe('rec');

      await fetchDaily(service);
      expect(graphql.sent(ops.RECOMMENDED_VESK_SET)).toHaveLength(1);
    });

    // The first fetch fills the feed so that the failed second one has something to lose.
    it('fails the stream with the client text on a transport failure and keeps the feed', async () => {
      const service = create();
      graphql.answer(ops.DAILY_VESK_SETS, daily(curated(3)), new Error(GRAPHQL_ERROR_TEXT));
      await fetchDaily(service);

      await expect(fetchDaily(service)).rejects.toThrow(GRAPHQL_ERROR_TEXT);
      expect(ids(service.veskSetFeed)).toEqual(['c2', 'c1', 'c0']);
    });
  });

  describe('the first page asked for during start-up', () => {
    // Two prefetch calls in a row share one request. The answer has arrived before the stream is
    // taken, so the taker depends on a replay; the default value "none" would come out if the
    // stream had merely completed without a note.
    it('is sent once, fills the feed, and is handed to the first taker only, replaying its end', async () => {
      const service = create();
      graphql.answer(ops.DAILY_VESK_SETS, daily(curated(3)));

      service.prefetchDailyVeskSets();
      service.prefetchDailyVeskSets();
      await flush();
      expect(graphql.sent(ops.DAILY_VESK_SETS)).toHaveLength(1);
      expect(ids(service.veskSetFeed)).toEqual(['c2', 'c1', 'c0']);

      const taken = service.takeDailyPagePrefetch();
      expect(taken).toBeDefined();
      await expect(lastValueFrom(taken!, { defaultValue: 'none' })).resolves.not.toBe('none');
      // Taking hands over ownership: a second taker gets undefined and has to fetch for itself.
      expect(service.takeDailyPagePrefetch()).toBeUndefined();
      expect(graphql.sent(ops.DAILY_VESK_SETS)).toHaveLength(1);
    });

    // A direct request for the first page makes the prefetched one stale, so there is nothing left
    // to take. The count of 2 is one prefetch plus one fetch; the second prefetch adds none
    // because the feed has already been asked for.
    it('is dropped by a newer request for the first page, and not sent once the feed has been asked for', async () => {
      const service = create();
      graphql.answer(ops.DAILY_VESK_SETS, daily(curated(3)), daily(curated(2)));
      service.prefetchDailyVeskSets();
      await fetchDaily(service, 1);
      expect(service.takeDailyPagePrefetch()).toBeUndefined();

      service.prefetchDailyVeskSets();
      expect(graphql.sent(ops.DAILY_VESK_SETS)).toHaveLength(2);
      expect(service.takeDailyPagePrefetch()).toBeUndefined();
    });

    // With no taker yet, there is nobody to receive the error, so it is logged. The stream handed
    // out afterwards does not repeat the old failure but sends a second request, which fills the
    // feed.
    it('logs a failure that came before it was taken, and the taker asks again', async () => {
      const service = create();
      graphql.answer(ops.DAILY_VESK_SETS, new Error(GRAPHQL_ERROR_TEXT), daily(curated(3)));
      service.prefetchDailyVeskSets();
      await flush();
      expect(logger.log).toHaveBeenCalledWith('Home feed not prefetched.', expect.any(Error));

      await lastValueFrom(service.takeDailyPagePrefetch()!);
      expect(graphql.sent(ops.DAILY_VESK_SETS)).toHaveLength(2);
      expect(ids(service.veskSetFeed)).toEqual(['c2', 'c1', 'c0']);
    });

    it('hands a failure that comes after it was taken to the taker', async () => {
      const service = create();
      const answer = new Subject<GraphqlResponse>();
      graphql.answer(ops.DAILY_VESK_SETS, answer);
      service.prefetchDailyVeskSets();
      // Taken and subscribed to before the Subject fails, which is the difference from the case
      // above: here the taker gets the error and no second request goes out.
      const taken = lastValueFrom(service.takeDailyPagePrefetch()!);

      answer.error(new Error(GRAPHQL_ERROR_TEXT));
      await expect(taken).rejects.toThrow(GRAPHQL_ERROR_TEXT);
      expect(graphql.sent(ops.DAILY_VESK_SETS)).toHaveLength(1);
    });

    // At start-up the sign-in is not known yet, so the prefetch leaves out the recommended set.
    // The sign-in is checked again on taking, which adds that one request while the daily page is
    // still sent once.
    it('adds the recommended set when the taker takes it, once the player record shows the streaming sign-in', async () => {
      const service = create();
      graphql.answer(ops.DAILY_VESK_SETS, daily(curated(3)));
      graphql.answer(ops.RECOMMENDED_VESK_SET, { data: { recommended_vesk_set: set('rec', { type: VeskSetType.recommended }) } });
      service.prefetchDailyVeskSets();
      await flush();
      expect(graphql.sent(ops.RECOMMENDED_VESK_SET)).toHaveLength(0);

      user.spotify = true;
      const notes = await lastValueFrom(service.takeDailyPagePrefetch()!.pipe(toArray()));
      expect(notes).toHaveLength(2);
      expect(service.currentRecommendedSet?.id).toBe('rec');
      expect(graphql.sent(ops.DAILY_VESK_SETS)).toHaveLength(1);
    });
  });

  describe('the featured set', () => {
    const feat = (id: string, fields: Partial<VeskSet>): VeskSet => set(id, { type: VeskSetType.featArtist, ...fields });

    // At 15:00 the sets of 10:00 and 14:00 have started and the one of 18:00 has not. The latest
    // started one is chosen, and the start of the following one is put on it as start_time_next.
    it("chooses today's running event set, hands on its event and keeps a copy", async () => {
      vi.setSystemTime(new Date(2025, 5, 16, 15, 0));
      const service = create();
      const running = feat('e14', { special_event: 'cup', start_date: TODAY, start_time: '14:00' });
      graphql.answer(
        ops.DAILY_VESK_SETS,
        daily([
          ...curated(3),
          feat('e10', { special_event: 'cup', start_date: TODAY, start_time: '10:00' }),
          running,
          feat('e18', { special_event: 'cup', start_date: TODAY, start_time: '18:00' }),
          feat('plain', { start_date: '2025-06-10' }),
        ]),
      );

      await fetchDaily(service);

      expect(service.currentFeatArtistSet).toEqual(expect.objectContaining({ id: 'e14', start_time_next: '18:00' }));
      // The held set is a copy, so start_time_next and later changes do not reach the object from
      // the answer.
      expect(service.currentFeatArtistSet).not.toBe(running);
      expect(TestBed.inject(SpecialEventService).activeEvent).toBe('cup');
    });

    // A first page without a featured set leaves both the held set and the active event as they
    // were, and just logs the fact. The event set has no start_time and is chosen all the same.
    it('keeps the previous featured set and the active event when a first page has none', async () => {
      const service = create();
      graphql.answer(
        ops.DAILY_VESK_SETS,
        daily([...curated(3), feat('event', { special_event: 'cup', start_date: TODAY })]),
        daily(curated(3)),
      );

      await fetchDaily(service);
      await fetchDaily(service);

      expect(service.currentFeatArtistSet?.id).toBe('event');
      expect(TestBed.inject(SpecialEventService).activeEvent).toBe('cup');
      expect(logger.log).toHaveBeenCalledWith('No Feat Artist Set Found.');
    });

    // The page holds a featured set that started yesterday, but page 2 does not touch the choice.
    it('chooses on the first page only', async () => {
      const service = create();
      graphql.answer(ops.DAILY_VESK_SETS, daily([...curated(3), feat('later', { start_date: YESTERDAY })]));

      await fetchDaily(service, 2);

      expect(service.currentFeatArtistSet).toBeUndefined();
    });
  });

  describe('pinning', () => {
    // Starts well before the curated fixtures, so without a pin it sorts behind them. Standing
    // first in the feed is therefore the effect of the pin alone.
    const pinned = (id: string, fields: Partial<VeskSet>): VeskSet =>
      set(id, { start_date: '2025-06-01', pinned_until: TODAY, ...fields });

    it('pins an open set until seen in the first answer that holds it, and not after the next refresh', async () => {
      const service = create();
      // Builds new objects for each answer, so a pinning_active put on a set during the first
      // fetch cannot carry over into the second.
      const page = (): GraphqlResponse => daily([...curated(3), pinned('pin', { pinned_type: 'until_seen' })]);
      graphql.answer(ops.DAILY_VESK_SETS, page(), page());

      await fetchDaily(service);
      expect(service.veskSetFeed[0].id).toBe('pin');
      // The sighting is stored as soon as the pin is shown. That record is what makes the next
      // refresh treat the set as seen and sort it by its date again.
      expect(storage.storedSeenPins()).toEqual([{ ksid: 'pin', seen_on: TODAY }]);

      await fetchDaily(service);
      expect(ids(service.veskSetFeed)).toEqual(['c2', 'c1', 'c0', 'pin']);
    });

    // The fields override the default pin end of today. An unknown pinned_type is still pinned
    // while its date holds, and a completed set loses an until_completed pin even before its date.
    it.each<[string, Partial<VeskSet>, boolean]>([
      ['open until completed', { pinned_type: 'until_completed' }, true],
      ['completed until completed', { pinned_type: 'until_completed', user_vote_indexes: '1' }, false],
      ['until seen up to yesterday', { pinned_type: 'until_seen', pinned_until: YESTERDAY }, false],
      ['until seen up to tomorrow', { pinned_type: 'until_seen', pinned_until: '2025-06-17' }, true],
      ['of another kind', { pinned_type: 'until_friday' as unknown as VeskSet['pinned_type'] }, true],
    ])('pins a set %s: %s', async (_case, fields, active) => {
      const service = create();
      graphql.answer(ops.DAILY_VESK_SETS, daily([...curated(3), pinned('pin', fields)]));

      await fetchDaily(service);

      expect(!!service.veskSetFeed.find((s) => s.id === 'pin')?.pinning_active).toBe(active);
      // A set that is not pinned because its date has passed must not be recorded as seen.
      if (fields.pinned_until === YESTERDAY) {
        expect(storage.storeSeenPinnedSets).not.toHaveBeenCalled();
      }
    });

    // pinned_until includes its whole day in local time: a pin up to 2025-06-16 holds at 23:59 and
    // is gone at 00:00 of the 17th, when no sighting is stored either.
    it.each<[string, Date, boolean]>([
      ['a minute before midnight', new Date(2025, 5, 16, 23, 59), true],
      ['at midnight', new Date(2025, 5, 17, 0, 0), false],
    ])('ends a pin up to today %s: pinned %s', async (_case, now, active) => {
      vi.setSystemTime(now);
      const service = create();
      graphql.answer(ops.DAILY_VESK_SETS, daily([...curated(3), pinned('pin', { pinned_type: 'until_seen' })]));

      await fetchDaily(service);

      expect(!!service.veskSetFeed.find((s) => s.id === 'pin')?.pinning_active).toBe(active);
      expect(storage.storedSeenPins()).toEqual(active ? [{ ksid: 'pin', seen_on: TODAY }] : []);
    });

    // Counted from 2025-06-16, the sighting of 05-14 is 33 days old and forgotten, so "old" is
    // pinned again and stored with today's date. The one of 06-06 is 10 days old, still counts,
    // and keeps its original date.
    it('forgets sightings older than 30 days and waits for the stored list before pinning', async () => {
      // The promise constructor runs its callback at once, so release is assigned before it is
      // used; the exclamation mark tells the type checker so.
      let release!: (text: string) => void;
      storage.seenPins = new Promise((resolve) => (release = resolve));
      const service = create();
      graphql.answer(
        ops.DAILY_VESK_SETS,
        daily([...curated(3), pinned('old', { pinned_type: 'until_seen' }), pinned('recent', { pinned_type: 'until_seen' })]),
      );

      const fetched = fetchDaily(service);
      await flush();
      // The page itself has been answered by now. The feed stays empty because the pins cannot be
      // decided until the stored sightings are known.
      expect(service.veskSetFeed).toEqual([]);
      release(
        JSON.stringify([
          { ksid: 'old', seen_on: '2025-05-14' },
          { ksid: 'recent', seen_on: '2025-06-06' },
        ]),
      );
      await fetched;

      expect(service.veskSetFeed.find((s) => s.id === 'old')?.pinning_active).toBe(true);
      expect(service.veskSetFeed.find((s) => s.id === 'recent')?.pinning_active).toBeUndefined();
      expect(storage.storedSeenPins()).toEqual([
        { ksid: 'recent', seen_on: '2025-06-06' },
        { ksid: 'old', seen_on: TODAY },
      ]);
    });
  });

  describe('the genre feed', () => {
    // Uses the same limit of 3 sets as the daily feed.
    it.each<[number, boolean]>([
      [2, true],
      [3, false],
    ])('replaces the feed with a page of %s sets, open first, ending it: %s', async (count, ended) => {
      const service = create();
      // Starts from the opposite of the expected value, so the check at the end proves that the
      // page wrote the flag.
      service.noMoreToLoad = !ended;
      // The completed set is sent first to show that it is moved to the end. With 3 sets the order
      // done, g0, g1 becomes g0, g1, done: open sets keep the order in which they were sent,
      // unlike in the daily feed.
      const page = [set('done', { user_vote_indexes: '0' }), ...curated(count - 1, 'g')];
      graphql.answer(ops.GENRE_VESK_SETS, { data: { genre_vesk_sets: page } });

      const shown = await firstValueFrom(service.getGenreVeskSets('hiphop'));

      expect(graphql.sent(ops.GENRE_VESK_SETS)[0].variables).toEqual({ genre: 'hiphop' });
      expect(ids(service.veskSetFeed)).toEqual([...ids(curated(count - 1, 'g')), 'done']);
      expect(shown).toEqual(service.veskSetFeed);
      expect(service.noMoreToLoad).toBe(ended);
    });

    // A last date turns the request into one for a further page: it appends instead of replacing.
    // Set b is in both pages and stays once, at its old place.
    it('appends an older page, skipping sets already shown', async () => {
      const service = create();
      service.setVeskSetsAsFeed([set('a'), set('b')]);
      graphql.answer(ops.GENRE_VESK_SETS, { data: { genre_vesk_sets: [set('b'), set('c'), set('d')] } });

      await firstValueFrom(service.getGenreVeskSets('edm', '2025-05-30'));

      expect(graphql.sent(ops.GENRE_VESK_SETS)[0].variables).toEqual({ genre: 'edm', last_date: '2025-05-30' });
      expect(ids(service.veskSetFeed)).toEqual(['a', 'b', 'c', 'd']);
    });

    // With an errors list the stream fails with the first record itself, a plain object; without
    // data it fails with an Error carrying a fixed text. The flag is set to true beforehand to
    // show that a failure leaves it alone too.
    it.each<[string, GraphqlResponse, unknown]>([
      ['errors', ERRORS('Bad genre'), { message: 'Bad genre' }],
      ['no data', { data: null }, new Error(MISSING_USER_SETS_TEXT)],
    ])('fails on an answer with %s and keeps the feed', async (_case, answer, failure) => {
      const service = create();
      service.setVeskSetsAsFeed([set('a')]);
      service.noMoreToLoad = true;
      graphql.answer(ops.GENRE_VESK_SETS, answer);

      await expect(firstValueFrom(service.getGenreVeskSets('rock'))).rejects.toEqual(failure);
      expect(ids(service.veskSetFeed)).toEqual(['a']);
      expect(service.noMoreToLoad).toBe(true);
    });
  });

  describe("players' sets", () => {
    // A known question is replaced by its German wording, while a title the player wrote passes
    // through unchanged, markup characters included.
    it('replaces the profile list with the first page and appends later ones, titles in the language', async () => {
      country.currentLang = 'de';
      const service = create();
      graphql.answer(
        ops.USER_VESK_SETS,
        { data: { user_vesk_sets: [set('u1', { title: "Who's your fav?", user_vote_indexes: '0' })] } },
        { data: { user_vesk_sets: [set('u2', { title: '<i>mine</i>' })] } },
      );

      await firstValueFrom(service.getUserVeskSets('p7'));
      const all = await firstValueFrom(service.getUserVeskSets('p7', '2025-06-01 00:00:01', 'u0'));

      expect(graphql.sent(ops.USER_VESK_SETS).map((call) => call.variables)).toEqual([
        { uid: 'p7' },
        { uid: 'p7', created_before: '2025-06-01 00:00:01', last_id: 'u0' },
      ]);
      // The result is the held array itself, not a copy, so a caller sees later pages appear in
      // the list it already has.
      expect(all).toBe(service.profileVeskSets);
      expect(all.map((s) => [s.id, s.title, !!s.user_completed])).toEqual([
        ['u1', 'Wer ist besser?', true],
        ['u2', '<i>mine</i>', false],
      ]);
    });

    // Profile A's second page is still open when profile B is loaded. It has to end up in A's
    // array, which the caller still holds, and B's list must stay free of it. This works as long
    // as a first page creates a new array instead of emptying the old one.
    it('puts a further page into the list it was asked for, not into a profile loaded meanwhile', async () => {
      const service = create();
      const olderPage = new Subject<GraphqlResponse>();
      graphql.answer(
        ops.USER_VESK_SETS,
        { data: { user_vesk_sets: [set('a1', { user_id: 'pa' })] } },
        olderPage,
        { data: { user_vesk_sets: [set('b1', { user_id: 'pb' })] } },
      );

      const listA = await firstValueFrom(service.getUserVeskSets('pa'));
      const further = firstValueFrom(service.getUserVeskSets('pa', '2025-06-01 00:00:01'));
      const listB = await firstValueFrom(service.getUserVeskSets('pb'));
      olderPage.next({ data: { user_vesk_sets: [set('a2', { user_id: 'pa' })] } });
      olderPage.complete();

      await expect(further).resolves.toBe(listA);
      expect(ids(listA)).toEqual(['a1', 'a2']);
      expect(ids(listB)).toEqual(['b1']);
      expect(service.profileVeskSets).toBe(listB);
    });

    // The same question that is translated in a profile list stays in English here, although the
    // language is German.
    it('keeps the daily feed titles as sent', async () => {
      country.currentLang = 'de';
      const service = create();
      graphql.answer(ops.DAILY_VESK_SETS, daily([...curated(2), set('q', { title: "Who's your fav?", start_date: YESTERDAY })]));

      await fetchDaily(service);

      expect(service.veskSetFeed.find((s) => s.id === 'q')?.title).toBe("Who's your fav?");
    });

    // Each load sends its own request, so the first meets the errors list and the second the
    // answer without data. The user and artist lists have different texts for missing data.
    it.each<[string, string, (service: VeskService) => Observable<unknown>, string]>([
      ['user', ops.USER_VESK_SETS, (service) => service.getUserVeskSets('p1'), MISSING_USER_SETS_TEXT],
      ['artist', ops.ARTIST_USER_VESK_SETS, (service) => service.getArtistUserVeskSets('a1'), MISSING_ARTIST_USER_SETS_TEXT],
    ])('fails the %s list on errors with the first record and without data with its text', async (_case, query, load, text) => {
      const service = create();
      graphql.answer(query, ERRORS('Nope'), { data: null });

      await expect(firstValueFrom(load(service))).rejects.toEqual({ message: 'Nope' });
      await expect(firstValueFrom(load(service))).rejects.toThrow(text);
    });

    // The completed set is sent first and the followed creator last, so the expected order needs
    // both rules. Unlike the profile lists, the strip does not fail on missing data but becomes
    // empty.
    it('orders the story strip open first and followed creators first, and empties it without a list', async () => {
      const service = create();
      graphql.answer(
        ops.USER_STORY_VESK_SETS,
        {
          data: {
            user_story_vesk_sets_v2: [
              set('done', { user_vote_indexes: '1' }),
              set('open'),
              set('followed', { is_following_creator: true }),
            ],
          },
        },
        { data: null },
      );

      expect(ids(await firstValueFrom(service.loadUserStoryVeskSets()))).toEqual(['followed', 'open', 'done']);
      expect(await firstValueFrom(service.loadUserStoryVeskSets())).toEqual([]);
    });

    // The limit lies between 9 and 10 held story sets. An unfollow does not reload even with an
    // empty strip.
    it.each<[string, number, boolean, boolean]>([
      ['a follow with 9 story sets', 9, true, true],
      ['a follow with 10 story sets', 10, true, false],
      ['an unfollow', 0, false, false],
    ])('reloads the story strip after %s: %s', (_case, held, following, reloaded) => {
      const service = create();
      service.storyVeskSets = curated(held);

      user.onUserFollowChange.next({ id: 'p1', is_following: following });

      // Checked without waiting, so the request has to go out within the follow event itself.
      expect(graphql.sent(ops.USER_STORY_VESK_SETS)).toHaveLength(reloaded ? 1 : 0);
    });
  });

  describe('single sets', () => {
    // Map text is parsed for the two featured types alone; a curated set keeps its text as sent.
    // Text cut off in the middle becomes an empty map instead of failing the load.
    it.each<[string, VeskSet['type'], VeskSet['points_map'], unknown]>([
      ['parses the map text of a featured-artist set', VeskSetType.featArtist, '{"2025-06-16":{"fa":5,"oth":2}}', { [TODAY]: { fa: 5, oth: 2 } }],
      ['keeps a map that arrives parsed', VeskSetType.featBattle, { [TODAY]: { a1: 1, a2: 3 } }, { [TODAY]: { a1: 1, a2: 3 } }],
      ['leaves the map text of another type', VeskSetType.curated, '{}', '{}'],
      ['reads a broken map as empty', VeskSetType.featBattle, '{"2025', {}],
    ])('loads a set by id and %s', async (_case, type, pointsMap, expected) => {
      const service = create();
      graphql.answer(ops.VESK_SET, { data: { vesk_set: set('s1', { type, points_map: pointsMap, user_vote_indexes: '0' }) } });

      const loaded = await firstValueFrom(service.getVeskSetById('s1'));

      expect(graphql.sent(ops.VESK_SET)[0].variables).toEqual({ id: 's1' });
      expect(loaded?.points_map).toEqual(expected);
      // The set carries vote indexes and still gets no completion stamp, which sets it apart from
      // the feeds and the battle set.
      expect(loaded?.user_completed).toBeUndefined();
    });

    // Both cases give null rather than an error, but they differ in the log: an answer with data
    // and no set is reported as invalid, an answer without data is not.
    it.each<[string, GraphqlResponse, boolean]>([
      ['no data', { data: null }, false],
      ['no set', { data: { vesk_set: null } }, true],
    ])('gives null for an answer with %s', async (_case, answer, logged) => {
      const service = create();
      graphql.answer(ops.VESK_SET, answer);

      expect(await firstValueFrom(service.getVeskSetById('gone'))).toBeNull();
      expect(logger.log.mock.calls.some((args) => args[0] === 'VeskSet Invalid')).toBe(logged);
    });

    // The second answer returns null to its caller while the held battle set survives it, with its
    // stamp and parsed map.
    it('holds the battle set stamped and parsed, and keeps it when a later answer has none', async () => {
      const service = create();
      graphql.answer(
        ops.FEAT_BATTLE_VESK_SET,
        { data: { feat_battle_vesk_set: set('b1', { type: VeskSetType.featBattle, points_map: '{"d":{"a1":1,"a2":2}}', user_vote_indexes: '0' }) } },
        { data: { feat_battle_vesk_set: null } },
      );

      await firstValueFrom(service.fetchCurrentBattleVeskSet());
      expect(await firstValueFrom(service.fetchCurrentBattleVeskSet())).toBeNull();

      expect(service.currentFeatBattleSet).toEqual(
        expect.objectContaining({ id: 'b1', user_completed: true, points_map: { d: { a1: 1, a2: 2 } } }),
      );
    });

    // Each new recommended set pushes the one before it to the end of the feed. After three rounds
    // r1 and r2 are in the feed and r3 is held, not yet listed. The feed gets copies, whereas the
    // held set is the very object from the answer.
    it('keeps each earlier recommended set in the feed as a copy at its end', async () => {
      const service = create();
      service.setVeskSetsAsFeed([set('c')]);
      const recommended = [1, 2, 3].map((n) => set('r' + n, { type: VeskSetType.recommended }));
      graphql.answer(ops.RECOMMENDED_VESK_SET, ...recommended.map((r) => ({ data: { recommended_vesk_set: r } })));

      for (let i = 0; i < 3; i++) {
        await firstValueFrom(service.getNewRecommendedVeskSet());
      }

      expect(ids(service.veskSetFeed)).toEqual(['c', 'r1', 'r2']);
      expect(service.veskSetFeed[1]).not.toBe(recommended[0]);
      expect(service.currentRecommendedSet).toBe(recommended[2]);
    });

    it('gives the tutorial set, or null without data', async () => {
      const service = create();
      graphql.answer(ops.TUTORIAL_VESK_SET, { data: { tutorial_vesk_set: set('t', { type: VeskSetType.tutorial }) } });

      expect((await firstValueFrom(service.getTutorialVeskSet()))?.id).toBe('t');
      // Nothing is queued for this second request, so the fake answers with null data.
      expect(await firstValueFrom(service.getTutorialVeskSet())).toBeNull();
    });

    // The match goes by id, and the map is handed over by reference, which the strict comparison
    // checks. For the id x neither held set may change, though both exist.
    it.each<[string, boolean, string, string]>([
      ['the battle set when it has the id', true, 'b', 'battle'],
      ['the featured-artist set when no battle set is held', false, 'f', 'feat'],
      ['nothing for another id', true, 'x', 'none'],
    ])('hands a points map to %s', (_case, battleHeld, id, target) => {
      const service = create();
      service.currentFeatBattleSet = battleHeld ? set('b', { points_map: {} }) : undefined;
      service.currentFeatArtistSet = set('f', { points_map: {} });
      const map = { [TODAY]: { fa: 9, oth: 1 } };

      service.updateRefPointsMap(set(id, { points_map: map }));

      expect(service.currentFeatBattleSet?.points_map === map).toBe(target === 'battle');
      expect(service.currentFeatArtistSet?.points_map === map).toBe(target === 'feat');
    });

    it.each<[VeskSetType, number]>([
      [VeskSetType.user, 50],
      [VeskSetType.featArtist, 20],
      [VeskSetType.curated, 10],
      [VeskSetType.recommended, 10],
      [VeskSetType.artist, 10],
      [VeskSetType.featBattle, 10],
      [VeskSetType.tutorial, 10],
    ])('pays a finished %s set %s bonus points', (type, points) => {
      expect(create().getVeskFinishPoints(set('s', { type }))).toBe(points);
    });
  });

  describe('completion and the next set', () => {
    // Matching is by id, so separate copies of s1 in different places are all stamped, as is the
    // object passed in. The recommended set has another id and stays open. The finished story set
    // moves behind o2 and o3, which makes o2 the next one to play.
    it('stamps every copy, moves a finished story set to the end and leaves the artist list alone', () => {
      const service = create();
      service.setVeskSetsAsFeed([set('s1'), set('c2')]);
      service.profileVeskSets = [set('s1')];
      service.storyVeskSets = [set('s1'), set('o2'), set('o3')];
      service.artistUserVeskSets = [set('s1')];
      service.currentFeatArtistSet = set('s1');
      service.currentRecommendedSet = set('r');
      const finished = set('s1');

      service.markVeskSetCompleted(finished);

      expect(finished.user_completed).toBe(true);
      expect([service.veskSetFeed[0], service.profileVeskSets[0], service.currentFeatArtistSet].map((s) => s?.user_completed)).toEqual([
        true,
        true,
        true,
      ]);
      expect(ids(service.storyVeskSets)).toEqual(['o2', 'o3', 's1']);
      expect(service.storyVeskSets[2].user_completed).toBe(true);
      expect(service.artistUserVeskSets[0].user_completed).toBeUndefined();
      expect(service.currentRecommendedSet?.user_completed).toBeUndefined();
      expect(service.getNextUncompletedUserStorySet(finished)?.id).toBe('o2');
    });

    // "done" is skipped as completed and u because of its type. The reference is a different
    // object with the same id, so exclusion goes by id, and nothing is left.
    it('finds the next open staff pick other than the reference', () => {
      const service = create();
      service.setVeskSetsAsFeed([set('done', { user_completed: true }), set('u', { type: VeskSetType.user }), set('only')]);

      expect(service.getNextUncompletedStaffPickSet()?.id).toBe('only');
      expect(service.getNextUncompletedStaffPickSet(set('only'))).toBeNull();
    });

    // One call takes the set from one place. The first finds it in the feed and leaves the strip
    // alone; the second no longer finds it there and turns to the strip.
    it('removes an unavailable set from the feed only, else from the story strip', () => {
      const service = create();
      service.setVeskSetsAsFeed([set('s1')]);
      service.storyVeskSets = [set('s1'), set('s2')];

      service.removeUnavailableVeskSet(set('s1'));
      expect([ids(service.veskSetFeed), ids(service.storyVeskSets)]).toEqual([[], ['s1', 's2']]);
      service.removeUnavailableVeskSet(set('s1'));
      expect(ids(service.storyVeskSets)).toEqual(['s2']);
    });

    // The artist list keeps its old count of 1, just as it is left out when a set is completed.
    it('copies a comment count onto every held copy of the set', () => {
      const service = create();
      service.setVeskSetsAsFeed([set('s1', { comment_count: 1 })]);
      service.storyVeskSets = [set('s1', { comment_count: 1 })];
      service.currentRecommendedSet = set('s1', { comment_count: 1 });
      service.artistUserVeskSets = [set('s1', { comment_count: 1 })];

      service.updateCommentCountOnSetRefs(set('s1', { comment_count: 4 }));

      expect(
        [service.veskSetFeed[0], service.storyVeskSets[0], service.currentRecommendedSet, service.artistUserVeskSets[0]].map(
          (s) => s?.comment_count,
        ),
      ).toEqual([4, 4, 4, 1]);
    });
  });

  describe('the points sync', () => {
    // The created text is in ISO form with milliseconds, unlike the fixture default, and has to
    // reach the backend unchanged.
    const finishedSet = set('s1', { type: VeskSetType.user, created: '2025-06-15T08:00:00.500Z' });
    const expectedSync: PointsSync = {
      vesk_set_id: 's1',
      vesk_set_type: 'user',
      created: '2025-06-15T08:00:00.500Z',
      user_vote_indexes: '0,1,1',
      user_vote_points: '5,5,5',
    };
    // Three votes of 5 points make 15, and with the 50 bonus points of a user set that is 65. The
    // total is not part of the request; it is needed in case the points must be taken back.
    const sync = (service: VeskService): Promise<unknown> =>
      firstValueFrom(service.syncVeskSetPoints([vote(0), vote(1), vote(1)], 65, finishedSet));

    it('writes the sync to the device before it is sent and removes it once accepted', async () => {
      const service = create();
      graphql.answer(ops.FINISH_VESK_SET, { data: { finishVeskSet: true } });

      expect(await sync(service)).toBe('accepted');

      const [call] = graphql.sent(ops.FINISH_VESK_SET);
      expect(call.variables).toEqual(expectedSync);
      // The fake copied the store at the moment of sending, so this proves that the sync was on
      // the device before the request left. If the app stopped in between, the sync would still be
      // there.
      expect(call.pendingOnDevice).toEqual([expectedSync]);
      expect(storage.pending).toEqual([]);
    });

    // A refusal is final: the sync leaves the device, the set is opened again in the lists that
    // hold it, and the full 65 points are withdrawn. Keeping it would repeat a request the backend
    // has turned down.
    it('ends a refused sync, opens the set again in every list and takes back its points', async () => {
      const service = create();
      const copy = set('s1', { user_completed: true });
      service.setVeskSetsAsFeed([copy]);
      service.storyVeskSets = [set('s1', { user_completed: true })];
      graphql.answer(ops.FINISH_VESK_SET, ERRORS('Set not found.'));

      await expect(sync(service)).rejects.toThrow('Set not found.');
      expect(storage.pending).toEqual([]);
      expect([copy.user_completed, service.storyVeskSets[0].user_completed]).toEqual([false, false]);
      expect(user.withdrawPoints).toHaveBeenCalledWith(65);

      // Loading the strip and letting promises settle gives a leftover sync time to go out; the
      // count staying at 1 shows there is none.
      await firstValueFrom(service.loadUserStoryVeskSets());
      await flush();
      expect(graphql.sent(ops.FINISH_VESK_SET)).toHaveLength(1);
    });

    // A lost connection says nothing about acceptance, so the result is "unanswered" instead of a
    // failure, and the sync stays stored. The second attempt repeats exactly the same variables.
    it('keeps a lost sync, saving, and sends it again on request', async () => {
      const service = create();
      graphql.answer(ops.FINISH_VESK_SET, new Error(GRAPHQL_ERROR_TEXT), { data: { finishVeskSet: true } });

      expect(await sync(service)).toBe('unanswered');
      expect(storage.pending).toEqual([expectedSync]);

      await service.sendPendingPointsSyncs();

      expect(graphql.sent(ops.FINISH_VESK_SET).map((call) => call.variables)).toEqual([expectedSync, expectedSync]);
      expect(storage.pending).toEqual([]);
    });

    it('sends a sync left from an earlier run', async () => {
      // Stored before the service is created, as a sync from an earlier run would be.
      storage.pending = [expectedSync];
      const service = create();

      // No answer is queued, so null data without errors comes back. The pending list is empty
      // afterwards, so such an answer ends the sync as well.
      await service.sendPendingPointsSyncs();

      expect(graphql.sent(ops.FINISH_VESK_SET)).toHaveLength(1);
      expect(storage.pending).toEqual([]);
    });

    it('does not send a sync again while it is on its way', async () => {
      const service = create();
      const answer = new Subject<GraphqlResponse>();
      graphql.answer(ops.FINISH_VESK_SET, answer);

      const result = sync(service);
      // The sync is first written to the device and then sent, so the promises have to run before
      // the request is out and its answer can be held back.
      await flush();
      // The sync is still on the device while its answer is open, so the list alone does not tell
      // whether it needs sending. The service must also know which ones are on their way, or the
      // set would be reported twice.
      await service.sendPendingPointsSyncs();
      await firstValueFrom(service.loadUserStoryVeskSets());
      await flush();
      expect(graphql.sent(ops.FINISH_VESK_SET)).toHaveLength(1);

      answer.next({ data: { finishVeskSet: true } });
      answer.complete();
      await result;
      await flush();
      expect(graphql.sent(ops.FINISH_VESK_SET)).toHaveLength(1);
      expect(storage.pending).toEqual([]);
    });

    // Both calls start before either has finished and find the same stored sync; one request must
    // serve both.
    it('sends a waiting sync once when resends overlap', async () => {
      storage.pending = [expectedSync];
      const service = create();

      await Promise.all([service.sendPendingPointsSyncs(), service.sendPendingPointsSyncs()]);

      expect(graphql.sent(ops.FINISH_VESK_SET)).toHaveLength(1);
    });

    it('finishes the request when the screen that asked for it goes away', async () => {
      const service = create();
      const answer = new Subject<GraphqlResponse>();
      graphql.answer(ops.FINISH_VESK_SET, answer);

      // Subscribes and leaves at once, as a closed screen would. The request must not hang on that
      // subscription, and its answer must still clear the stored sync.
      service.syncVeskSetPoints([vote(0), vote(1), vote(1)], 65, finishedSet).subscribe().unsubscribe();
      await flush();
      answer.next({ data: { finishVeskSet: true } });
      answer.complete();
      await flush();

      expect(storage.pending).toEqual([]);
    });

    // A set without votes is still reported, with both vote fields present in the request rather
    // than left out.
    it('sends empty texts for a set without votes', async () => {
      const service = create();

      await firstValueFrom(service.syncVeskSetPoints([], 10, finishedSet));

      expect(graphql.sent(ops.FINISH_VESK_SET)[0].variables).toEqual(
        expect.objectContaining({ user_vote_indexes: '', user_vote_points: '' }),
      );
    });
  });
});
