/*
 * Runs ArtistService against a fake GraphQL service and small doubles, and checks the requests
 * sent, the held lists, the record flags and the emitted changes. A test queues answers per
 * operation before it calls the service, then reads the recorded calls, the `changes` log and the
 * mission and toast spies. The follow tests look at the state before and after the answer, because
 * the service changes the device first and takes the change back on failure. Setup builds a fresh
 * service for each test, and the search tests also swap in a fake clock before any term is sent.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject, firstValueFrom, isObservable, of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CountryService } from '../core/country.service';
import { GRAPHQL_ERROR_TEXT, GraphqlResponse, GraphqlService, GraphqlVariables } from '../core/graphql.service';
import { Logger } from '../core/logger.service';
import { ToastService } from '../core/toast.service';
import { UserService } from '../core/user.service';
import { MissionsService } from '../rewards/missions.service';
import * as ops from './artist-operations';
import type { Artist } from './artist.model';
import { ArtistService } from './artist.service';

/**
 * A plain response is delivered at once, an Error fails the request, and an Observable leaves the
 * test in control of when the answer arrives.
 */
type Answer = GraphqlResponse | Error | Observable<GraphqlResponse>;

/**
 * Replays queued answers per query text and records what was sent. Recording happens on
 * subscription, so a stream that was built but not subscribed leaves `calls` empty; the tests for
 * lazy loading depend on that.
 */
class FakeGraphql {
  readonly calls: { query: string; variables?: GraphqlVariables }[] = [];
  /** Subscriptions to the request streams, in order. */
  subscribed = 0;
  private readonly answers = new Map<string, Answer[]>();
  /**
   * Appends to the queue, so a second call for the same query adds answers behind the earlier ones
   * instead of replacing them.
   */
  answer(query: string, ...answers: Answer[]): void {
    this.answers.set(query, [...(this.answers.get(query) ?? []), ...answers]);
  }
  sendQuery(query: string, variables?: GraphqlVariables): Observable<GraphqlResponse> {
    return new Observable<GraphqlResponse>((subscriber) => {
      this.subscribed++;
      this.calls.push({ query, variables });
      // Answers are taken in order of subscription. With nothing queued the request still succeeds
      // with an empty data object, so tests that don't care about the answer need not queue one.
      const next = this.answers.get(query)?.shift() ?? { data: {} };
      // An Error becomes a failed stream, not an exception thrown from `sendQuery`, so it reaches
      // the service's rejection and `catchError` handlers. Plain answers arrive synchronously,
      // within the subscribe call.
      const source = isObservable(next) ? next : next instanceof Error ? throwError(() => next) : of(next);
      // Returning the inner subscription ties it to the outer one: when `switchMap` drops a
      // search, a queued Subject loses its subscriber as well.
      return source.subscribe(subscriber);
    });
  }
  /**
   * Lists the variables per request in sending order. A call without variables counts as an empty
   * object, so the length is still the number of requests.
   */
  sent(query: string): GraphqlVariables[] {
    return this.calls.filter((call) => call.query === query).map((call) => call.variables ?? {});
  }
}

/**
 * The flag `is_following` stays unset unless passed in `fields`, which is spread last and
 * therefore wins over the defaults.
 */
const artist = (id: string, fields: Partial<Artist> = {}): Artist => ({ id, name: 'Artist ' + id, ...fields });
const ids = (artists: readonly Artist[]): (string | undefined)[] => artists.map((a) => a.id);

describe('ArtistService', () => {
  let graphql: FakeGraphql;
  let prefs: Record<string, unknown>;
  let user: { appleMusic: boolean; isAppleMusicConnected: () => boolean; getUserPref: (key: string) => unknown };
  let country: { currentCC: string };
  let missions: { addMissionProgress: ReturnType<typeof vi.fn>; MID_FOLLOW_ARTIST_X: string; MID_FOLLOW_X_ARTISTS: string };
  let toasts: { queueToast: ReturnType<typeof vi.fn> };
  let service: ArtistService;
  let changes: { id?: string; is_following?: boolean | null }[];

  beforeEach(() => {
    graphql = new FakeGraphql();
    prefs = {};
    user = {
      appleMusic: false,
      // Reads the flag when called, so a test can change `user.appleMusic` after the service has
      // been created.
      isAppleMusicConnected: () => user.appleMusic,
      // An unset key gives null, while a stored false stays false, because `??` replaces just null
      // and undefined.
      getUserPref: (key) => prefs[key] ?? null,
    };
    country = { currentCC: 'de' };
    missions = {
      addMissionProgress: vi.fn(),
      MID_FOLLOW_ARTIST_X: 'follow-artist-x',
      MID_FOLLOW_X_ARTISTS: 'follow-x-artists',
    };
    toasts = { queueToast: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'en' }),
        { provide: GraphqlService, useValue: graphql },
        { provide: UserService, useValue: user },
        { provide: CountryService, useValue: country },
        { provide: MissionsService, useValue: missions },
        { provide: ToastService, useValue: toasts },
        { provide: Logger, useValue: { log: vi.fn() } },
      ],
    });
    service = TestBed.inject(ArtistService);
    changes = [];
    // Copies the id and the flag at the moment of the event. The stream emits the same mutable
    // record each time, so keeping references would make a follow and its undo both read as false.
    service.onArtistFollowChange.subscribe((a) => changes.push({ id: a.id, is_following: a.is_following }));
  });

  afterEach(() => {
    // The search tests replace the clock; putting the real one back here keeps that from leaking
    // into the next test.
    vi.useRealTimers();
  });

  describe('artist records', () => {
    // Covers the four combinations of UK or not and Apple Music connected or not, each with the
    // operation expected for both lookups. For 'gb' with true, the lookup by id must use
    // ARTIST_UK_PREADD.
    it.each([
      ['de', false, ops.ARTIST, ops.ARTIST_BY_SPID],
      ['gb', false, ops.ARTIST_UK, ops.ARTIST_BY_SPID_UK],
      ['de', true, ops.ARTIST_PREADD, ops.ARTIST_BY_SPID_PREADD],
      ['gb', true, ops.ARTIST_UK_PREADD, ops.ARTIST_BY_SPID_UK_PREADD],
    ])('asks country %s, Apple Music %s for the matching attribute list', async (cc, appleMusic, byId, bySpid) => {
      country.currentCC = cc;
      user.appleMusic = appleMusic;

      // The attribute list is cut from the same operation that `getArtistById` sends, so country
      // and Apple Music must be set before this line.
      const attributes = service.getArtistQueryAttributes();
      await service.getArtistById('a1');
      await firstValueFrom(service.getArtistBySpotifyId('sp1'));

      expect(attributes.includes('km_orluk_code')).toBe(cc === 'gb');
      expect(attributes.includes('apple_music_preadd')).toBe(appleMusic);
      // Pins the order of the first five fields; what follows them may differ between the four
      // operations.
      expect(attributes).toMatch(/^id\s+name\s+image_key\s+image_url\s+spotify_id\b/);
      expect(graphql.sent(byId)).toEqual([{ id: 'a1' }]);
      expect(graphql.sent(bySpid)).toEqual([{ spid: 'sp1' }]);
    });

    it('gives the artist of the answer, or null when the answer holds no data', async () => {
      const record = artist('a1', { charts_position: 3 });
      // Two answers for two calls: the first carries the record, the second has null data. Lookups
      // don't look at `errors`, so the second gives null instead of rejecting.
      graphql.answer(ops.ARTIST, { data: { artist: record } }, { data: null, errors: [{ message: 'nope' }] });
      graphql.answer(ops.ARTIST_BY_SPID, { data: null });

      expect(await service.getArtistById('a1')).toEqual(record);
      expect(await service.getArtistById('a1')).toBeNull();
      expect(await firstValueFrom(service.getArtistBySpotifyId('sp1'))).toBeNull();
    });

    it('hands the set form back as it came, so a set without id still means the limit', async () => {
      graphql.answer(ops.ARTIST_VESK_SET, { data: { artist: { vesk_set: { title: 'Limit' } } } }, { data: null });

      // The service passes the artist through untouched and adds no id to the set, since callers
      // tell a next set from today's limit by whether the id is there.
      expect(await service.getArtistVeskSetByArtistId('a1')).toEqual({ vesk_set: { title: 'Limit' } });
      expect(await service.getArtistVeskSetByArtistId('a1')).toBeNull();
      expect(graphql.sent(ops.ARTIST_VESK_SET)).toEqual([{ id: 'a1' }, { id: 'a1' }]);
      // Anchored at both ends, so adding, dropping or reordering a field of the selection fails
      // here.
      expect(service.getVeskSetQuery()).toMatch(/^id\s+title\s+image_key\s+image_url\s+created\s+artist_id\s+type$/);
    });

    it('fails the result when the request fails', async () => {
      graphql.answer(ops.ARTIST, new Error(GRAPHQL_ERROR_TEXT));
      await expect(service.getArtistById('a1')).rejects.toThrow(GRAPHQL_ERROR_TEXT);
    });
  });

  describe('following', () => {
    it('follows at once: list, flag, change stream and both missions, then the request with sync', async () => {
      const record = artist('a1', { is_following: false });

      // Deliberately not awaited: the expectations up to the request check what `followArtist`
      // does synchronously, before its promise settles.
      const done = service.followArtist(record);

      expect(service.followedArtists).toEqual([record]);
      // Identity matters, not just equal content: the undo finds the entry with `indexOf`, which
      // would miss a copy.
      expect(service.followedArtists[0]).toBe(record);
      expect(record.is_following).toBe(true);
      expect(changes).toEqual([{ id: 'a1', is_following: true }]);
      // Comparing the raw calls fixes the order and the argument count: the first mission gets
      // undefined and the artist id, the second its mission id alone.
      expect(missions.addMissionProgress.mock.calls).toEqual([
        ['follow-artist-x', undefined, { artistID: 'a1' }],
        ['follow-x-artists'],
      ]);
      expect(graphql.sent(ops.FOLLOW_ARTIST)).toEqual([{ artist_id: 'a1', sync: true }]);
      await expect(done).resolves.toEqual({ data: {} });
    });

    // The preference is a switch for turning sync off, so unset and false both send `sync: true`,
    // and true leaves the key out.
    it.each([
      ['unset', undefined, { artist_id: 'a1', sync: true }],
      ['false', false, { artist_id: 'a1', sync: true }],
      ['true', true, { artist_id: 'a1' }],
    ])('with follow_sync_disabled %s sends both mutations as %j', async (_label, pref, variables) => {
      prefs['follow_sync_disabled'] = pref;
      const record = artist('a1');

      await service.followArtist(record);
      await service.unfollowArtist(record);

      expect(graphql.sent(ops.FOLLOW_ARTIST)).toEqual([variables]);
      expect(graphql.sent(ops.UNFOLLOW_ARTIST)).toEqual([variables]);
    });

    it('does nothing for an artist already followed, whatever its record says', async () => {
      // The held list decides by id, not the flag on the record passed in: this entry is a
      // different object from the one followed below, whose flag says false.
      service.followedArtists = [artist('a1')];

      const done = service.followArtist(artist('a1', { is_following: false }));

      await expect(done).resolves.toBeNull();
      // A missing artist takes the same early exit, so callers get a resolved null and not a
      // rejection.
      await expect(service.followArtist(null)).resolves.toBeNull();
      expect(service.followedArtists).toHaveLength(1);
      expect(changes).toEqual([]);
      expect(missions.addMissionProgress).not.toHaveBeenCalled();
      expect(graphql.calls).toEqual([]);
    });

    it('skips only the missions when asked to', async () => {
      const record = artist('a1');

      // The second argument skips both mission calls; the list, the change event and the request
      // are the same as without it.
      await service.followArtist(record, true);

      expect(service.followedArtists).toEqual([record]);
      expect(changes).toEqual([{ id: 'a1', is_following: true }]);
      expect(missions.addMissionProgress).not.toHaveBeenCalled();
      expect(graphql.sent(ops.FOLLOW_ARTIST)).toHaveLength(1);
    });

    it('unfollows the first entry with the same id and sends the unfollow', async () => {
      // The id is held twice on purpose: the entry at index 1 goes and the one at index 2 stays,
      // which leaves a1 and a2.
      service.followedArtists = [artist('a1'), artist('a2'), artist('a2')];
      // A separate object with the same id, showing that the flag is changed on the record the
      // caller passed and that entries are matched by id.
      const record = artist('a2', { is_following: true });

      await service.unfollowArtist(record);

      expect(ids(service.followedArtists)).toEqual(['a1', 'a2']);
      expect(record.is_following).toBe(false);
      expect(changes).toEqual([{ id: 'a2', is_following: false }]);
      expect(graphql.sent(ops.UNFOLLOW_ARTIST)).toHaveLength(1);
      expect(missions.addMissionProgress).not.toHaveBeenCalled();
    });

    it('sends the unfollow even for an artist not known as followed', async () => {
      // With an empty list no entry is found and nothing is removed, yet the flag, the event and
      // the request still follow.
      const record = artist('a9', { is_following: true });

      await service.unfollowArtist(record);

      expect(record.is_following).toBe(false);
      expect(changes).toEqual([{ id: 'a9', is_following: false }]);
      expect(graphql.sent(ops.UNFOLLOW_ARTIST)).toEqual([{ artist_id: 'a9', sync: true }]);
    });

    it('sends the request itself, so it goes out when the caller never waits', async () => {
      // The promise is dropped without being awaited. `firstValueFrom` subscribes straight away,
      // so the count is already 1 on the next line; a returned cold Observable would leave it at
      // 0.
      void service.followArtist(artist('a1')).catch(() => undefined);
      expect(graphql.subscribed).toBe(1);
    });

    // A failed request and an answer carrying `errors` reach the undo through different handlers
    // in the service; both must reject with the message and undo just once.
    it.each([
      ['fails', new Error(GRAPHQL_ERROR_TEXT), GRAPHQL_ERROR_TEXT],
      ['carries errors', { data: null, errors: [{ message: 'No such artist' }] }, 'No such artist'],
    ])('undoes and reports a follow whose answer %s', async (_label, answer, message) => {
      graphql.answer(ops.FOLLOW_ARTIST, answer);
      // An artist followed earlier, there to prove that the undo removes the failed follow and not
      // its neighbours.
      const before = artist('a0');
      service.followedArtists = [before];
      const record = artist('a1', { is_following: false });

      await expect(service.followArtist(record)).rejects.toThrow(message);

      expect(service.followedArtists).toEqual([before]);
      expect(record.is_following).toBe(false);
      // Listeners hear of the undo through a second event for the same artist, so a screen that
      // already showed the follow can switch back.
      expect(changes).toEqual([
        { id: 'a1', is_following: true },
        { id: 'a1', is_following: false },
      ]);
      // No translations are loaded here, so the translate service gives back the key itself.
      expect(toasts.queueToast).toHaveBeenCalledExactlyOnceWith({ message: 'APP.ISSUE.GENERIC' });
    });

    it.each([
      ['fails', new Error(GRAPHQL_ERROR_TEXT)],
      ['carries errors', { data: null, errors: [{ message: 'Refused' }] }],
    ])('undoes and reports an unfollow whose answer %s, putting the entry back in its place', async (_label, answer) => {
      graphql.answer(ops.UNFOLLOW_ARTIST, answer);
      // The held entry and the record passed in are two objects for the same artist. Afterwards
      // the same entry must be back in the list, and both flags must be true.
      const entry = artist('a2', { is_following: true });
      service.followedArtists = [artist('a1'), entry, artist('a3')];
      const record = artist('a2', { is_following: true });

      await expect(service.unfollowArtist(record)).rejects.toThrow();

      // The unfollow takes a2 out at index 1, leaving a1 and a3. The undo inserts it at the
      // smaller of 1 and the current length 2, so it lands between them again.
      expect(ids(service.followedArtists)).toEqual(['a1', 'a2', 'a3']);
      expect(service.followedArtists[1]).toBe(entry);
      expect(entry.is_following).toBe(true);
      expect(record.is_following).toBe(true);
      expect(changes).toEqual([
        { id: 'a2', is_following: false },
        { id: 'a2', is_following: true },
      ]);
      expect(toasts.queueToast).toHaveBeenCalledExactlyOnceWith({ message: 'APP.ISSUE.GENERIC' });
    });

    it('leaves a later unfollow standing when the earlier follow fails', async () => {
      // Keeps the follow unanswered while the unfollow runs to its end, giving the order follow,
      // unfollow, follow fails.
      const followAnswer = new Subject<GraphqlResponse>();
      graphql.answer(ops.FOLLOW_ARTIST, followAnswer);
      const record = artist('a1');

      const follow = service.followArtist(record);
      await service.unfollowArtist(record);
      followAnswer.error(new Error(GRAPHQL_ERROR_TEXT));
      await expect(follow).rejects.toThrow(GRAPHQL_ERROR_TEXT);

      // The late undo finds the flag already false and returns early, so there is no third event
      // and no toast. The follow's own promise still rejects, as awaited above.
      expect(service.followedArtists).toEqual([]);
      expect(record.is_following).toBe(false);
      expect(changes.map((c) => c.is_following)).toEqual([true, false]);
      expect(toasts.queueToast).not.toHaveBeenCalled();
    });

    it('keeps the mission progress of a follow that fails', async () => {
      graphql.answer(ops.FOLLOW_ARTIST, new Error(GRAPHQL_ERROR_TEXT));
      await expect(service.followArtist(artist('a1'))).rejects.toThrow();
      // Both mission calls are made before the answer is known, and the undo has no step that
      // takes them back.
      expect(missions.addMissionProgress).toHaveBeenCalledTimes(2);
    });
  });

  describe('followed artists', () => {
    it('sends the query only when subscribed and replaces the list', async () => {
      const loaded = [artist('a5'), artist('a6')];
      graphql.answer(ops.ARTISTS_FOLLOWED, { data: { artists_followed: loaded } });
      service.followedArtists = [artist('a1')];

      const load = service.loadFollowedArtists();
      // Building the stream sends nothing; the query goes out when `firstValueFrom` subscribes on
      // the next line.
      expect(graphql.calls).toEqual([]);
      const result = await firstValueFrom(load);

      expect(result).toEqual(loaded);
      expect(service.followedArtists).toEqual(loaded);
      expect(service.isFollowingArtist(artist('a6'))).toBe(true);
      expect(service.isFollowingArtist(artist('a1'))).toBe(false);
    });

    // Null data means the answer tells nothing, so the held list stays, although the caller gets
    // an empty one. Data without the field counts as an empty list and replaces what was held.
    it.each([
      ['no data', { data: null }, ['a1']],
      ['no list', { data: {} }, []],
    ])('with %s yields an empty list and leaves the held list as it should', async (_label, answer, held) => {
      graphql.answer(ops.ARTISTS_FOLLOWED, answer);
      service.followedArtists = [artist('a1')];

      expect(await firstValueFrom(service.loadFollowedArtists())).toEqual([]);
      expect(ids(service.followedArtists)).toEqual(held);
    });

    it('names the followed artists field with its selection', () => {
      // The pattern starts with the field name and its braces, whereas `getVeskSetQuery` gives
      // just the fields inside.
      expect(service.getFollowedArtistsQuery()).toMatch(
        /^artists_followed \{\s+id\s+name\s+image_url\s+image_key\s+points_total\s+spotify_id\s+\}$/,
      );
    });
  });

  describe('onboarding artists', () => {
    // The list starts with 'old' in each case, which tells a kept list (null data) from one that
    // was replaced by an empty one.
    it.each([
      ['a list', { data: { artists_for_onboarding: [artist('a7')] } }, ['a7']],
      ['no list', { data: {} }, []],
      ['no data', { data: null }, ['old']],
    ])('stores the answer with %s', async (_label, answer, expected) => {
      graphql.answer(ops.ARTISTS_FOR_ONBOARDING, answer);
      service.artistsForOnboarding = [artist('old')];

      const load = service.loadArtistsForOnboarding();
      expect(graphql.calls).toEqual([]);
      await firstValueFrom(load);

      expect(ids(service.artistsForOnboarding)).toEqual(expected);
    });

    it('sends one request for callers that ask while it is under way, and a new one after it ended', async () => {
      // Stays open while both callers subscribe. Were the request not shared, the second caller
      // would take the next queued answer and two requests would be recorded.
      const pending = new Subject<GraphqlResponse>();
      graphql.answer(ops.ARTISTS_FOR_ONBOARDING, pending, { data: { artists_for_onboarding: [artist('a2')] } });

      // With `defaultValue` the promise resolves even if the stream completes without emitting,
      // where it would otherwise reject.
      const first = firstValueFrom(service.loadArtistsForOnboarding(), { defaultValue: undefined });
      const second = firstValueFrom(service.loadArtistsForOnboarding(), { defaultValue: undefined });
      pending.next({ data: { artists_for_onboarding: [artist('a1')] } });
      pending.complete();
      await Promise.all([first, second]);
      expect(graphql.sent(ops.ARTISTS_FOR_ONBOARDING)).toHaveLength(1);
      expect(ids(service.artistsForOnboarding)).toEqual(['a1']);

      // The shared request is cleared when it ends, so this call builds a new one instead of
      // joining the old.
      await firstValueFrom(service.loadArtistsForOnboarding(), { defaultValue: undefined });
      expect(graphql.sent(ops.ARTISTS_FOR_ONBOARDING)).toHaveLength(2);
    });

    // The last column is the total including the first load: 1 means the refresh was answered from
    // what is held, 2 that it asked again. An empty list counts as not loaded, even for the same
    // account.
    it.each([
      ['asks nothing while the list of the same account is held', 'u1', [artist('a1')], 1],
      ['asks again for another account', 'u2', [artist('a1')], 2],
      ['asks again when the list came empty', 'u1', [], 2],
    ])('on a refresh %s', async (_label, account, firstList, requests) => {
      graphql.answer(ops.ARTISTS_FOR_ONBOARDING, { data: { artists_for_onboarding: firstList } });
      const player = user as unknown as { user?: { id: string } };
      // Has to be set before the first load, because the service notes the account id when the
      // answer arrives and compares it on refresh.
      player.user = { id: 'u1' };
      await firstValueFrom(service.loadArtistsForOnboarding(), { defaultValue: undefined });

      player.user = { id: account };
      await firstValueFrom(service.refreshArtistsForOnboarding(), { defaultValue: undefined });
      expect(graphql.sent(ops.ARTISTS_FOR_ONBOARDING)).toHaveLength(requests);
    });
  });

  describe('search', () => {
    beforeEach(() => {
      // The service waits 300 ms before it searches; with a fake clock the tests step through that
      // wait exactly and synchronously.
      vi.useFakeTimers();
    });

    // Subscribes before any term is sent, as a Subject does not replay earlier values. Null
    // results are collected too, so they can be told from no result.
    function run(): { terms: Subject<string>; results: (Artist[] | null)[] } {
      const terms = new Subject<string>();
      const results: (Artist[] | null)[] = [];
      service.search(terms).subscribe((r) => results.push(r));
      return { terms, results };
    }

    it('asks once for the last of quickly typed terms and once for a term settled twice', () => {
      graphql.answer(ops.ARTIST_SEARCH, { data: { artist_search: [{ name: 'Hit' }] } });
      const { terms, results } = run();

      // Terms arrive at 0, 100 and 200 ms, each restarting the wait, so 'ab' settles at 500 ms and
      // is sent. The same term settles again at 800 ms and is dropped as unchanged.
      terms.next('ab');
      vi.advanceTimersByTime(100);
      terms.next('abc');
      vi.advanceTimersByTime(100);
      terms.next('ab');
      vi.advanceTimersByTime(300);
      terms.next('ab');
      vi.advanceTimersByTime(300);

      expect(graphql.sent(ops.ARTIST_SEARCH)).toEqual([{ term: 'ab' }]);
      expect(results).toEqual([[{ name: 'Hit' }]]);
    });

    it('drops the answer of a search that a newer term superseded', () => {
      // Takes the first place in the queue, so it answers 'old', and the ready answer behind it
      // goes to 'new'.
      const slow = new Subject<GraphqlResponse>();
      graphql.answer(ops.ARTIST_SEARCH, slow, { data: { artist_search: [{ name: 'New' }] } });
      const { terms, results } = run();

      terms.next('old');
      vi.advanceTimersByTime(300);
      terms.next('new');
      vi.advanceTimersByTime(300);
      // By now `switchMap` has unsubscribed from the old search, so this value reaches nobody.
      slow.next({ data: { artist_search: [{ name: 'Old' }] } });

      expect(results).toEqual([[{ name: 'New' }]]);
    });

    it('delivers nothing for a failed search and goes on with the next term', () => {
      // The first term fails and the second gets null data. Only the second yields a result, null;
      // the error is swallowed inside the single search, which keeps the term stream alive.
      graphql.answer(ops.ARTIST_SEARCH, new Error(GRAPHQL_ERROR_TEXT), { data: null });
      const { terms, results } = run();

      terms.next('x');
      vi.advanceTimersByTime(300);
      terms.next('y');
      vi.advanceTimersByTime(300);

      expect(results).toEqual([null]);
    });
  });
});
