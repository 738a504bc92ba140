/*
 * Runs UserService, with the missions, message and award services it works with, against a
 * scripted backend and a device store held in memory. A test queues its answers in
 * `graphql.answers` before it acts; FakeGraphql hands them out in sending order and notes each
 * request together with the awards pending on the device at that moment. Results are read from
 * `service.user`, the stored prefs, the pending awards and the spies. Picture uploads go past
 * GraphQL, so those tests answer them through HttpTestingController. Each test starts from a new
 * injector and new fakes, so nothing carries over.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject, firstValueFrom, isObservable, of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../public/assets/i18n/en.json';
import { environment } from '../../environments/environment';
import { SpotifyService } from '../accounts/spotify.service';
import { AwardService } from '../rewards/award.service';
import { MissionsService } from '../rewards/missions.service';
import { Message, MessageService } from '../social/message.service';
import { ENVIRONMENT } from './environment.token';
import { GRAPHQL_ERROR_TEXT, GraphqlResponse, GraphqlService, GraphqlVariables } from './graphql.service';
import { Logger } from './logger.service';
import { BROWSER_PLUGIN } from './native/browser.adapter';
import { NativePlatformService } from './native/native-platform.service';
import type { PendingMissionAward } from './pending-mission-awards';
import { StorageService } from './storage.service';
import { ToastService } from './toast.service';
import { TrackingService } from './tracking.service';
import type { UploadMeta } from './upload-meta.model';
import type { FollowTarget } from './user-profile.model';
import * as ops from './user-operations';
import type { User } from './user.model';
import { INVALID_PICTURE_TEXT, UPLOAD_ERROR_TEXT, UserService } from './user.service';

/**
 * What a test can queue for one request: a response arrives at once, an Error stands for a request
 * that got no answer, and an Observable keeps the request open until the test settles it.
 */
type Answer = GraphqlResponse | Error | Observable<GraphqlResponse>;

interface Call {
  query: string;
  variables?: GraphqlVariables;
  /** The pending awards on the device when the request went out. */
  pendingOnDevice: PendingMissionAward[];
}

/**
 * Stands in for GraphqlService. A call is noted when `sendQuery` is called, not when its
 * Observable is subscribed to, and it takes its answer from the queue at that same moment. The
 * queue order must therefore match the sending order, including requests the service starts by
 * itself, such as a resend of pending awards.
 */
class FakeGraphql {
  readonly calls: Call[] = [];
  answers: Answer[] = [];
  constructor(private readonly storage: MemoryStorage) {}
  sendQuery(query: string, variables?: GraphqlVariables): Observable<GraphqlResponse> {
    // The list is copied at the moment of sending. That is how a test can tell that an award was
    // already on the device before its request went out, even though the list is empty again by
    // the end.
    this.calls.push({ query, variables, pendingOnDevice: [...this.storage.pending] });
    // With an empty queue the answer is a response without data. Tests that look only at what was
    // sent can leave the queue alone, but a method that needs data then takes its failure path.
    const next = this.answers.shift() ?? { data: null };
    if (isObservable(next)) {
      return next;
    }
    // Both forms settle synchronously on subscription, so a test that needs to look at the state
    // between request and answer has to queue a Subject instead.
    return next instanceof Error ? throwError(() => next) : of(next);
  }
  queries(query: string): Call[] {
    return this.calls.filter((call) => call.query === query);
  }
}

/**
 * Keeps prefs and pending awards in plain fields, which tests fill to play an earlier run of the
 * app and read to see what was written.
 */
class MemoryStorage {
  prefs: Record<string, unknown> | null = null;
  pending: PendingMissionAward[] = [];
  readonly local = new Map<string, string>();
  /**
   * A spy, so that tests can count the writes. The clone freezes the record as it was when stored,
   * so a later change in memory that is not stored does not show up here. Unlike a trip through
   * JSON, structuredClone keeps a Date a Date, which the popup tests rely on.
   */
  readonly storeUserPrefs = vi.fn((prefs: Record<string, unknown>) => {
    this.prefs = structuredClone(prefs);
  });
  async loadUserPrefs(): Promise<Record<string, unknown> | null> {
    return this.prefs;
  }
  async storePendingMissionAwards(awards: PendingMissionAward[]): Promise<void> {
    this.pending = structuredClone(awards);
  }
  /**
   * Hands out a copy, so changing the loaded list does not change the device; a change counts only
   * once it is stored again.
   */
  async loadPendingMissionAwards(): Promise<PendingMissionAward[]> {
    return structuredClone(this.pending);
  }
  localStorageSetItem(key: string, value: string): void {
    this.local.set(key, value);
  }
}

/**
 * Months count from 0, so 5 is June. The date is built from local parts, and noon on the 15th
 * gives the same local day as TODAY in whatever time zone the tests run.
 */
const NOW = new Date(2025, 5, 15, 12, 0, 0);
const TODAY = '2025-06-15';
/**
 * A refusal: the backend did answer, but with an error and no data. The service treats this
 * differently from a queued Error, most of all for mission awards and follows.
 */
const ERRORS = (message: string): GraphqlResponse => ({ data: null, errors: [{ message }] });
/**
 * The values differ from one another, so the upload test can tell which of them ended up in which
 * form field.
 */
const META: UploadMeta = {
  url: 'https://bucket.test/upload',
  policy: 'pol',
  signing_key: 'sig',
  amz_credential: 'cred',
  key: 'user-images/u1/new.jpeg',
  amz_date: '20250615T120000Z',
  amz_security_token: 'sts',
};
// "hi!" as Base64.
const BASE64_PICTURE = 'aGkh';

describe('UserService', () => {
  let storage: MemoryStorage;
  let graphql: FakeGraphql;
  let tracking: { setPrivacyOptOut: ReturnType<typeof vi.fn> };
  let toasts: { queueToast: ReturnType<typeof vi.fn> };
  let logger: { log: ReturnType<typeof vi.fn> };
  // Read through a closure each time `isNative` is called, so a test can switch between device and
  // browser after the service has been built.
  let native: boolean;
  let missions: MissionsService;
  let progress: ReturnType<typeof vi.spyOn>;
  let messages: MessageService;
  let service: UserService;

  beforeEach(() => {
    storage = new MemoryStorage();
    // Needs the storage made just above, because it reads the pending awards from that same
    // object.
    graphql = new FakeGraphql(storage);
    tracking = { setPrivacyOptOut: vi.fn() };
    toasts = { queueToast: vi.fn() };
    logger = { log: vi.fn() };
    native = true;
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'en' }),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ENVIRONMENT, useValue: environment },
        { provide: GraphqlService, useValue: graphql },
        { provide: StorageService, useValue: storage },
        { provide: TrackingService, useValue: tracking },
        { provide: ToastService, useValue: toasts },
        { provide: Logger, useValue: logger },
        { provide: NativePlatformService, useValue: { isNative: () => native } },
        { provide: BROWSER_PLUGIN, useValue: {} },
      ],
    });
    // Loads the app's own English texts for the active language, so that toast messages can be
    // compared with the wording a player sees.
    TestBed.inject(TranslateService).setTranslation('en', en);
    missions = TestBed.inject(MissionsService);
    // The spy only watches: the real method still runs. It is placed before UserService is
    // created, so calls made from the very start are seen as well.
    progress = vi.spyOn(missions, 'addMissionProgress');
    messages = TestBed.inject(MessageService);
    service = TestBed.inject(UserService);
  });

  afterEach(() => {
    // Some tests replace the clock or the timers. Without this, the next test would run on a
    // frozen clock, and anything waiting on a timer could hang.
    vi.useRealTimers();
  });

  // Joins all log calls into one text, so a secret is found wherever it sits in a logged object.
  // The message of an Error is not part of it, since JSON turns an Error into an empty object.
  function logged(): string {
    return JSON.stringify(logger.log.mock.calls);
  }

  describe('loading the player', () => {
    it('emits the new record before it replaces the old one, dropping the client-side rank', async () => {
      service.user = { id: 'u1', rank_global: 12 };
      const seen: [User, User][] = [];
      // Notes which record the service holds at the moment of the event. A listener that compares
      // old and new, as here with rank 12 against no rank, depends on the event coming before the
      // swap.
      service.onLoadedMe.subscribe((user) => seen.push([user, service.user]));
      graphql.answers = [{ data: { me: { id: 'u1', username: 'ann', follower_count: 0 } } }];

      const user = await service.me();

      expect(graphql.calls[0]).toMatchObject({ query: ops.ME, variables: undefined });
      expect(user).toEqual({ id: 'u1', username: 'ann', follower_count: 0 });
      expect(seen).toEqual([[user, { id: 'u1', rank_global: 12 }]]);
      // The very object of the answer becomes the record. Nothing is merged from the old one,
      // which is why `rank_global` is gone until it is loaded again.
      expect(service.user).toBe(user);
      expect(missions.USER_ID).toBe('u1');
    });

    it('hands the follower count to the missions and adds follower progress 3000 ms later', async () => {
      // The clock has to be replaced before `me` runs, because the delay is scheduled while the
      // answer is handled. Promises are not held up by fake timers, so awaiting `me` still works.
      vi.useFakeTimers();
      graphql.answers = [{ data: { me: { id: 'u1', follower_count: 4 } } }];

      await service.me();

      expect(missions.CURRENT_FOLLOWERS).toBe(4);
      // One millisecond short of the delay nothing may have happened; the single step after it
      // reaches 3000 and sets off the progress.
      vi.advanceTimersByTime(2999);
      expect(progress).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(progress).toHaveBeenCalledWith('get-follower', undefined, { totalFollowers: 4 });
    });

    it('leaves the follower count alone and adds no progress for 0 followers', async () => {
      vi.useFakeTimers();
      missions.CURRENT_FOLLOWERS = 7;
      graphql.answers = [{ data: { me: { id: 'u1', follower_count: 0 } } }];

      await service.me();
      // Well past the 3000 ms delay, so the missing call means that no progress was scheduled, not
      // that it is still to come. The earlier count of 7 also stays, as 0 is not handed over.
      vi.advanceTimersByTime(5000);

      expect(missions.CURRENT_FOLLOWERS).toBe(7);
      expect(progress).not.toHaveBeenCalled();
    });

    // Three ways to end up without a record: a refusal, a lost request and an answer that is empty
    // but has no error. `me` rejects with a text for each, while `loadUser` catches the failure,
    // logs it and resolves with undefined, so its callers must check the result.
    it.each<[string, Answer, string]>([
      ['errors', ERRORS('Not authenticated'), 'Not authenticated'],
      ['a transport failure', new Error(GRAPHQL_ERROR_TEXT), GRAPHQL_ERROR_TEXT],
      ['no record', { data: { me: null } }, 'No user returned.'],
    ])('fails me on %s and keeps the record, while loadUser resolves empty', async (_case, answer, text) => {
      service.user = { id: 'old' };
      graphql.answers = [answer];
      await expect(service.me()).rejects.toThrow(text);

      // The first call used up the queued answer, so the same one is queued again for `loadUser`.
      graphql.answers = [answer];
      await expect(service.loadUser()).resolves.toBeUndefined();

      expect(service.user).toEqual({ id: 'old' });
      expect(logger.log).toHaveBeenCalledWith('User NOT Authenticated (?)', expect.any(Error));
    });

    it('hands the streaming token to the Spotify service without logging it', async () => {
      graphql.answers = [{ data: { me: { id: 'u1', spotify_access_token: 'sp-secret-token' } } }];
      // Replaced by an empty function, so handing over the token has no effect beyond the call
      // that is checked here.
      const setAccessToken = vi.spyOn(TestBed.inject(SpotifyService), 'setAccessToken').mockImplementation(() => undefined);

      const user = await service.loadUser();

      expect(user?.id).toBe('u1');
      expect(setAccessToken).toHaveBeenCalledWith('sp-secret-token');
      expect(logged()).not.toContain('sp-secret-token');
    });

    // Unlike `me`, this adds to the record instead of replacing it: the name `ann` survives beside
    // the new rank 321. The caller gets the bare answer, which holds the rank alone, and not the
    // merged record.
    it('stores the global rank on the record and resolves with the answer', async () => {
      service.user = { id: 'u1', username: 'ann' };
      graphql.answers = [{ data: { me: { rank_global: 321 } } }];

      await expect(service.loadGlobalRank()).resolves.toEqual({ rank_global: 321 });

      expect(graphql.calls[0].query).toBe(ops.ME_GLOBAL_RANK);
      expect(service.user).toEqual({ id: 'u1', username: 'ann', rank_global: 321 });
    });

    // A device without a stored record gives an empty object, so prefs can be read straight after
    // loading. The tracking service is told of an opt-out only; a stored false leads to no call at
    // all.
    it.each<[string, Record<string, unknown> | null, Record<string, unknown>, boolean]>([
      ['no stored record', null, {}, false],
      ['an opted-out player', { privacyOptOut: true, cc: 'gb' }, { privacyOptOut: true, cc: 'gb' }, true],
      ['an opted-in player', { privacyOptOut: false }, { privacyOptOut: false }, false],
    ])('loads the prefs of %s', async (_case, stored, prefs, optOut) => {
      storage.prefs = stored;

      await service.loadUserPrefs();

      expect(service.userPrefs).toEqual(prefs);
      expect(tracking.setPrivacyOptOut).toHaveBeenCalledTimes(optOut ? 1 : 0);
      if (optOut) {
        expect(tracking.setPrivacyOptOut).toHaveBeenCalledWith(true);
      }
    });
  });

  describe('account operations', () => {
    // The name sent is `ann` and the name kept is `Ann`: the backend's spelling wins over what was
    // typed.
    it('sets the name the backend returns', async () => {
      service.user = { id: 'u1', username: 'old' };
      graphql.answers = [{ data: { setUsername: { id: 'u1', username: 'Ann' } } }];

      await expect(service.setUsername('ann')).resolves.toEqual({ id: 'u1', username: 'Ann' });

      expect(graphql.calls[0]).toMatchObject({ query: ops.SET_USERNAME, variables: { username: 'ann' } });
      expect(service.user.username).toBe('Ann');
    });

    // The name is written only after a good answer, so neither a refusal nor a lost request needs
    // an undo.
    it.each<[string, Answer, string]>([
      ['a taken name', ERRORS('Username taken'), 'Username taken'],
      ['a lost request', new Error(GRAPHQL_ERROR_TEXT), GRAPHQL_ERROR_TEXT],
    ])('keeps the name on %s', async (_case, answer, text) => {
      service.user = { id: 'u1', username: 'old' };
      graphql.answers = [answer];

      await expect(service.setUsername('ann')).rejects.toThrow(text);
      expect(service.user.username).toBe('old');
    });

    it('sends the push token as variables and never logs it', async () => {
      graphql.answers = [{ data: { setPushToken: true } }];

      await expect(service.setPushToken({ platform: 'ios', token: 'push-secret' })).resolves.toBe(true);

      // Matching the unchanged query constant shows that the token travels in the variables and is
      // not built into the query text.
      expect(graphql.calls[0]).toMatchObject({
        query: ops.SET_PUSH_TOKEN,
        variables: { platform: 'ios', token: 'push-secret' },
      });
      expect(logged()).not.toContain('push-secret');
    });

    // When an answer carries several errors, the first one becomes the message of the rejection.
    it('fails the push token with the first error', async () => {
      graphql.answers = [{ data: null, errors: [{ message: 'Bad token' }, { message: 'second' }] }];
      await expect(service.setPushToken({ platform: 'android', token: 't' })).rejects.toThrow('Bad token');
    });

    // Only a plain true counts as deleted. The other outcomes all end in the same text, so the
    // backend's own `nope` does not reach the caller.
    it.each<[string, GraphqlResponse]>([
      ['false', { data: { deleteUser: false } }],
      ['no data', { data: null }],
      ['errors', ERRORS('nope')],
    ])('fails the account deletion on %s', async (_case, answer) => {
      graphql.answers = [answer];
      await expect(service.deleteUser()).rejects.toThrow('No success in deleting');
    });

    it('deletes the account when the backend says true', async () => {
      graphql.answers = [{ data: { deleteUser: true } }];
      await expect(service.deleteUser()).resolves.toBeUndefined();
      expect(graphql.calls[0]).toMatchObject({ query: ops.DELETE_USER, variables: undefined });
    });
  });

  describe('prefs', () => {
    // One set and one unset make two writes, each with the complete record, which is why the last
    // write alone gives `{ lc: 'de' }`. Neither key is one the backend keeps, so nothing is sent.
    it('stores the whole record on every change', () => {
      service.userPrefs = { cc: 'de' };
      service.setUserPref('lc', 'de');
      service.unsetUserPref('cc');

      expect(storage.storeUserPrefs).toHaveBeenCalledTimes(2);
      expect(storage.prefs).toEqual({ lc: 'de' });
      expect(service.getUserPref('cc')).toBeUndefined();
      expect(graphql.calls).toEqual([]);
    });

    // This key is kept by the backend as well as on the device, so setting it does both: the
    // record is stored and the value is sent.
    it('syncs follow_sync_disabled when it is set', () => {
      service.setUserPref('follow_sync_disabled', true);

      expect(storage.prefs).toEqual({ follow_sync_disabled: true });
      expect(graphql.calls.map((c) => [c.query, c.variables])).toEqual([
        [ops.SYNC_USER_PREFS, { follow_sync_disabled: true }],
      ]);
    });

    // Unsetting is a matter for the device alone. The backend keeps the value it was last sent,
    // which is the difference from removing the key in the next test.
    it('does not sync when the key is unset', () => {
      service.userPrefs = { follow_sync_disabled: true };
      service.unsetUserPref('follow_sync_disabled');
      expect(graphql.calls).toEqual([]);
    });

    // Removing puts the key back to its default on both sides: it leaves the stored record, and
    // the backend is sent false so that it does not hold on to the old true.
    it('tells the backend the default when the synced key is removed', () => {
      service.userPrefs = { follow_sync_disabled: true };
      service.removeUserPref('follow_sync_disabled');

      expect(storage.prefs).toEqual({});
      expect(graphql.calls.map((c) => [c.query, c.variables])).toEqual([
        [ops.SYNC_USER_PREFS, { follow_sync_disabled: false }],
      ]);
    });

    // Having nothing to send counts as success, so a caller can sync without checking the prefs
    // first.
    it('sends nothing when no synced key is set', async () => {
      await expect(service.syncUserPrefs()).resolves.toBeUndefined();
      expect(logger.log).toHaveBeenCalledWith('No Prefs to sync.');
      expect(graphql.calls).toEqual([]);
    });

    it('fails the sync with the first error', async () => {
      // False is a value like any other here. If it were taken for a missing key, no request would
      // go out and the sync would resolve instead of failing.
      service.userPrefs = { follow_sync_disabled: false };
      graphql.answers = [ERRORS('Sync refused')];
      await expect(service.syncUserPrefs()).rejects.toThrow('Sync refused');
    });

    // Only the boolean true counts as done. A missing key and the text `true` both leave the
    // onboarding open.
    it.each<[unknown, boolean]>([
      [true, true],
      [false, false],
      [undefined, false],
      ['true', false],
    ])('counts onboarding_done %s as done: %s', (value, done) => {
      service.userPrefs = value === undefined ? {} : { onboarding_done: value };
      expect(service.userHasCompletedOnboarding()).toBe(done);
    });

    // A seen popup is kept as the Date it was seen, under the prefix `popup::`. The second
    // argument forces the answer to false, so a popup can be shown again although its entry
    // exists.
    it('remembers a seen popup unless forced, and forgets it again', () => {
      expect(service.hasSeenPopup('creator-info')).toBe(false);
      service.setSeenPopup('creator-info');

      expect(service.getUserPref('popup::creator-info')).toBeInstanceOf(Date);
      expect(service.hasSeenPopup('creator-info')).toBe(true);
      expect(service.hasSeenPopup('creator-info', true)).toBe(false);

      service.removeSeenPopup('creator-info');
      expect(service.hasSeenPopup('creator-info')).toBe(false);
    });

    // Triggering does two things: it raises the flag on the award service and stores the event as
    // seen, so a second trigger with the same name does nothing.
    it('raises the special-event popup once per event unless forced', () => {
      const awards = TestBed.inject(AwardService);

      service.triggerSpecialEventPopup('summer');
      expect(awards.showSpecialEventPopup).toBe(true);
      expect(storage.prefs?.['popup::summer']).toBeInstanceOf(Date);

      // Lowered by hand, as closing the popup would do; otherwise the flag would still be up from
      // the first trigger and the second one would prove nothing.
      awards.showSpecialEventPopup = false;
      service.triggerSpecialEventPopup('summer');
      expect(awards.showSpecialEventPopup).toBe(false);

      service.triggerSpecialEventPopup('summer', true);
      expect(awards.showSpecialEventPopup).toBe(true);
    });
  });

  describe('sessions and counters', () => {
    // Before the first start the count is undefined, not 0, and the first increment makes it 1. A
    // reset stores 0, so a reset count can be told apart from one that never began.
    it('counts sessions from the first start', () => {
      expect(service.getAppSessionCount()).toBeUndefined();
      service.incrementAppSessions();
      expect(service.getAppSessionCount()).toBe(1);
      service.incrementAppSessions();
      expect(storage.prefs).toEqual({ session_count: 2 });

      service.resetSessionCount();
      expect(service.getAppSessionCount()).toBe(0);
    });

    // No method is called here: the service listens to the missions stream, and each event adds
    // one, taking the stored 2 to 3.
    it('counts a new daily mission set', () => {
      service.userPrefs = { missions_count: 2 };
      missions.dailyMissionsCreated$.next();
      expect(service.getAppSessionMissionSetCount()).toBe(3);
      expect(storage.prefs).toEqual({ missions_count: 3 });
    });

    // The counter gives the number of the set being played, one more than the finished ones. One
    // set on the 14th and four on the 15th leave a count of 4, so the counter reads 5 and the
    // limit is still open. Had the evening before counted too, the limit would already be reached.
    it('reaches the recommended limit with the fifth set of the day and starts again the next day', () => {
      vi.useFakeTimers();
      vi.setSystemTime(new Date(2025, 5, 14, 23, 59));
      service.addFinishedRecommendedVeskSet();
      vi.setSystemTime(NOW);
      for (let i = 0; i < 4; i++) {
        service.addFinishedRecommendedVeskSet();
      }
      expect(service.dailySetLimitReachedForRecommended()).toBe(false);
      expect(service.getRecommendedDailySetCounter()).toBe(5);

      service.addFinishedRecommendedVeskSet();
      expect(service.dailySetLimitReachedForRecommended()).toBe(true);

      // Two minutes into the next day would be no different: the local date decides, not the hours
      // passed. The count of 5 belongs to the 15th, so the counter reads 1 again, and the stored
      // record has been replaced by an empty one for the 16th.
      vi.setSystemTime(new Date(2025, 5, 16, 0, 1));
      expect(service.getRecommendedDailySetCounter()).toBe(1);
      expect(service.dailySetLimitReachedForRecommended()).toBe(false);
      expect(storage.prefs?.['daily_recommended_set_count']).toEqual({ date: '2025-06-16', count: 0 });
    });

    // Asking without a stored record answers as for a count of 0 and writes nothing to the device.
    it('does not create the recommended counter when only asked', () => {
      expect(service.dailySetLimitReachedForRecommended()).toBe(false);
      expect(service.getRecommendedDailySetCounter()).toBe(1);
      expect(storage.storeUserPrefs).not.toHaveBeenCalled();
    });

    // Each key has its own count, but they share one date. On the 16th the whole map starts again,
    // so `a1` with its 2 is gone as soon as `a2` is counted, not when `a1` is next played.
    it('counts finished artist sets per key and empties the map on a new day', () => {
      vi.useFakeTimers();
      vi.setSystemTime(NOW);
      service.addFinishedArtistVeskSet('a1');
      service.addFinishedArtistVeskSet('a1');
      service.addFinishedArtistVeskSet('a2');
      expect(service.getUserPref('daily_artist_set_map')).toEqual({ date: TODAY, setMap: { a1: 2, a2: 1 } });

      vi.setSystemTime(new Date(2025, 5, 16, 8, 0));
      service.addFinishedArtistVeskSet('a2');
      expect(service.getUserPref('daily_artist_set_map')).toEqual({ date: '2025-06-16', setMap: { a2: 1 } });
    });

    // The count lives on the player's record and not in the prefs. It starts from unset, which
    // counts as 0; two sets leave the limit open and the third reaches it.
    it('reaches the creation limit at three sets a day', () => {
      service.user = { id: 'u1' };
      service.incrementDailyCreationCount();
      service.incrementDailyCreationCount();
      expect(service.dailyCreationLimitReached()).toBe(false);
      service.incrementDailyCreationCount();
      expect(service.user.daily_creation_count).toBe(3);
      expect(service.dailyCreationLimitReached()).toBe(true);
    });
  });

  describe('streaming and sign-in state', () => {
    // The platform comes before the record. A browser reads as logged in and with Apple Music even
    // for an empty record, and never as having Spotify. On a device the record decides, and there
    // Apple Music alone is no sign-in: it takes a Spotify id, a phone or e-mail sign-in, or Sign
    // in with Apple.
    it.each<[string, boolean, Partial<User>, boolean, boolean, boolean]>([
      // case, on a device, record, Spotify, Apple Music, logged in
      ['a browser with Spotify', false, { spotify_id: 's1' }, false, true, true],
      ['a browser with nothing', false, {}, false, true, true],
      ['a device with Spotify', true, { spotify_id: 's1' }, true, false, true],
      ['a device with Apple Music only', true, { apple_music_user: true }, false, true, false],
      ['a device with a phone sign-in', true, { firebase_auth_uid: 'f1' }, false, false, true],
      ['a device with Sign in with Apple', true, { apple_auth_uid: 'a1' }, false, false, true],
      ['a device with nothing', true, {}, false, false, false],
    ])('reads %s', (_case, onDevice, record, spotify, appleMusic, loggedIn) => {
      native = onDevice;
      service.user = { id: 'u1', ...record };
      expect(service.isSpotifyLoggedIn()).toBe(spotify);
      expect(service.isAppleMusicConnected()).toBe(appleMusic);
      expect(service.isLoggedIn()).toBe(loggedIn);
    });

    // This runs as on a device, where the answer comes from the record. In a browser the last
    // check would not hold, since Apple Music reads as connected there.
    it('switches Apple Music on and off on the record', () => {
      service.setAppleMusicConnected();
      expect(service.user.apple_music_user).toBe(true);
      service.setAppleMusicDisconnected();
      expect(service.isAppleMusicConnected()).toBe(false);
    });
  });

  describe('points', () => {
    // Unset totals count as 0, so both become 30 instead of NaN. Points added this way also count
    // for the mission about earning points.
    it('adds points to both totals from unset and adds points progress', () => {
      service.addPoints(30);
      expect(service.user).toMatchObject({ points_total: 30, rolling_charts_points: 30 });
      expect(progress).toHaveBeenCalledWith('get-x-points', 30);
    });

    // At the end of a set the total is already known and set to 160. The flag keeps `addPoints`
    // from adding the gain to it again, which would make 220, so only the charts go up, from 40 to
    // 100.
    it('sets the total and adds the gain to the charts only at the end of a set', () => {
      service.user = { id: 'u1', points_total: 100, rolling_charts_points: 40 };
      service.setPoints(160);
      service.addPoints(60, true);
      expect(service.user).toMatchObject({ points_total: 160, rolling_charts_points: 100 });
    });

    // Points that arrive with messages raise both totals by the same amount: 100 and 25 give 125.
    // A delivery of 0 points leaves them as they are.
    it.each([
      [25, 125],
      [0, 100],
    ])('adds %i points received with messages', (points, total) => {
      service.user = { id: 'u1', points_total: 100, rolling_charts_points: 100 };
      messages.pointsReceived$.next(points);
      expect(service.user).toMatchObject({ points_total: total, rolling_charts_points: total });
    });
  });

  describe('mission awards', () => {
    beforeEach(() => {
      // Only Date is replaced, which fixes the day stamped on an award. Timers stay real, so
      // `vi.waitFor` can go on polling while the service works in the background.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(NOW);
      service.user = { id: 'u1', points_total: 100, rolling_charts_points: 50 };
    });

    // The order matters: the award is stored before it is sent, so closing the app in between
    // cannot lose it. The noted `pendingOnDevice` shows this, as the list is empty again after the
    // answer. The points give 120 and 70, and they do not count for the points missions.
    it('adds the points, writes the award with its day before sending, and drops it once accepted', async () => {
      graphql.answers = [{ data: { awardDailyMissionPoints: true } }];

      await expect(service.awardDailyMissionPoints({ id: 'm1', points: 20 })).resolves.toBe(true);

      // The caller passes an id and points; the service adds the day. The same three fields are
      // stored and sent, so a resend can repeat the request exactly.
      const award = { id: 'm1', points: 20, day: TODAY };
      expect(graphql.calls).toEqual([
        { query: ops.AWARD_DAILY_MISSION_POINTS, variables: award, pendingOnDevice: [award] },
      ]);
      expect(storage.pending).toEqual([]);
      expect(service.user).toMatchObject({ points_total: 120, rolling_charts_points: 70 });
      expect(progress).not.toHaveBeenCalled();
    });

    it('pays a redeemed mission from the missions stream', async () => {
      graphql.answers = [{ data: { awardDailyMissionPoints: true } }];
      missions.dailyMissionCompleted$.next({ id: 'm2', points: 15, redeemed: true });

      // The stream gives the test no promise to wait on, so it polls: first for the request, then
      // for the award to leave the device once the answer has been handled.
      await vi.waitFor(() => expect(graphql.calls).toHaveLength(1));
      expect(graphql.calls[0].variables).toEqual({ id: 'm2', points: 15, day: TODAY });
      await vi.waitFor(() => expect(storage.pending).toEqual([]));
      expect(service.user.points_total).toBe(115);
    });

    // The 20 points are added before the answer, so a refusal has to take them off both totals.
    // The award is dropped too, because the backend has decided and a resend would be refused
    // again.
    it('takes the points back and drops the award when the backend refuses it', async () => {
      graphql.answers = [ERRORS('Already awarded')];

      await expect(service.awardDailyMissionPoints({ id: 'm1', points: 20 })).rejects.toThrow('Already awarded');

      expect(service.user).toMatchObject({ points_total: 100, rolling_charts_points: 50 });
      expect(storage.pending).toEqual([]);
    });

    // Without an answer nobody knows whether the backend counted the award, so the points stay and
    // the award is kept. Any answered request shows that the connection is back and starts the
    // resend. The points stay at 120, since they were already added the first time.
    it('keeps an unanswered award and resends it after the next answered request, without adding twice', async () => {
      graphql.answers = [new Error(GRAPHQL_ERROR_TEXT)];
      await expect(service.awardDailyMissionPoints({ id: 'm1', points: 20 })).rejects.toThrow(GRAPHQL_ERROR_TEXT);
      expect(service.user).toMatchObject({ points_total: 120, rolling_charts_points: 70 });
      expect(storage.pending).toEqual([{ id: 'm1', points: 20, day: TODAY }]);

      // Past midnight: the award keeps the day it was redeemed on.
      vi.setSystemTime(new Date(2025, 5, 16, 0, 5));
      // The order counts: the profile request takes the first answer, and the resend it sets off
      // takes the second.
      graphql.answers = [{ data: { user_profile: { id: 'p2' } } }, { data: { awardDailyMissionPoints: true } }];
      await service.getUserProfile('p2');

      await vi.waitFor(() => expect(storage.pending).toEqual([]));
      expect(graphql.queries(ops.AWARD_DAILY_MISSION_POINTS).map((c) => c.variables)).toEqual([
        { id: 'm1', points: 20, day: TODAY },
        { id: 'm1', points: 20, day: TODAY },
      ]);
      expect(service.user).toMatchObject({ points_total: 120, rolling_charts_points: 70 });
    });

    it('takes back the points of a resent award that is refused', async () => {
      graphql.answers = [new Error(GRAPHQL_ERROR_TEXT)];
      // The loss is expected here and only sets the scene: the record now holds 120 points and one
      // award is waiting.
      await service.awardDailyMissionPoints({ id: 'm1', points: 20 }).catch(() => undefined);

      graphql.answers = [ERRORS('Mission not completed')];
      // The points added in this run are still on the record, so the refusal takes them off: 120
      // becomes 100 and 70 becomes 50.
      await service.sendPendingMissionAwards();

      expect(service.user).toMatchObject({ points_total: 100, rolling_charts_points: 50 });
      expect(storage.pending).toEqual([]);
    });

    // Points may be taken back only from the record they were added to. The reload brings totals
    // of 100 and 50 without the 20 points; subtracting them after the refusal would leave 80 and
    // 30.
    it('leaves a reloaded record alone when a resent award is refused', async () => {
      graphql.answers = [new Error(GRAPHQL_ERROR_TEXT)];
      await service.awardDailyMissionPoints({ id: 'm1', points: 20 }).catch(() => undefined);
      graphql.answers = [new Error(GRAPHQL_ERROR_TEXT)];
      await service.sendPendingMissionAwards();

      // The reload's answer also starts the resend, which the backend refuses.
      graphql.answers = [{ data: { me: { id: 'u1', points_total: 100, rolling_charts_points: 50 } } }, ERRORS('No')];
      await service.me();
      await vi.waitFor(() => expect(storage.pending).toEqual([]));

      expect(service.user).toMatchObject({ points_total: 100, rolling_charts_points: 50 });
    });

    // Two calls at once share the work: each award goes out once and in its stored order, with the
    // day it was redeemed and not the current one. The totals stay as they are, because these
    // points were not added to this record in this run.
    it('sends the awards left by an earlier run once, however often it is asked', async () => {
      storage.pending = [
        { id: 'm1', points: 20, day: '2025-06-14' },
        { id: 'm2', points: 30, day: '2025-06-14' },
      ];
      graphql.answers = [{ data: { awardDailyMissionPoints: true } }, { data: { awardDailyMissionPoints: true } }];

      await Promise.all([service.sendPendingMissionAwards(), service.sendPendingMissionAwards()]);

      expect(graphql.calls.map((c) => c.variables)).toEqual([
        { id: 'm1', points: 20, day: '2025-06-14' },
        { id: 'm2', points: 30, day: '2025-06-14' },
      ]);
      expect(storage.pending).toEqual([]);
      expect(service.user).toMatchObject({ points_total: 100, rolling_charts_points: 50 });
    });

    // An answered request normally starts a resend, and at this moment the award is still on the
    // device. It must be left out while its first request is open, or the backend would get it
    // twice.
    it('does not resend an award while its first request is on its way', async () => {
      const inFlight = new Subject<GraphqlResponse>();
      graphql.answers = [inFlight];
      const award = service.awardDailyMissionPoints({ id: 'm1', points: 20 });
      // The award is written to the device before its request goes out, so the request takes a
      // moment to appear. Without this wait the new queue below would be in place first, and the
      // award would get the profile answer.
      await vi.waitFor(() => expect(graphql.calls).toHaveLength(1));

      graphql.answers = [{ data: { user_profile: { id: 'p2' } } }];
      await service.getUserProfile('p2');
      await service.sendPendingMissionAwards();
      // Value and completion together end the request the way a normal HTTP answer does.
      inFlight.next({ data: { awardDailyMissionPoints: true } });
      inFlight.complete();
      await award;

      expect(graphql.queries(ops.AWARD_DAILY_MISSION_POINTS)).toHaveLength(1);
      expect(storage.pending).toEqual([]);
    });
  });

  describe('other players', () => {
    // A follow message that shows whether the signed-in player follows its sender. Such messages
    // keep their own copy of that state, so a follow or unfollow has to update them along with the
    // record.
    function held(id: string, following: boolean): Message {
      return { id: 'msg-' + id, category: 'follow', ref_user_id: id, ref_user_following: following };
    }

    it('loads a profile by id and fails with the first error', async () => {
      graphql.answers = [{ data: { user_profile: { id: 'p2', username: 'bo' } } }, ERRORS('User not found')];

      await expect(service.getUserProfile('p2')).resolves.toEqual({ id: 'p2', username: 'bo' });
      expect(graphql.calls[0]).toMatchObject({ query: ops.USER_PROFILE, variables: { id: 'p2' } });
      await expect(service.getUserProfile('p3')).rejects.toThrow('User not found');
    });

    // The checks before the answer show what a tap changes at once: the record, the message about
    // that player and the mission progress. The message about `p3` stays as it was. Listeners hear
    // of the follow only after the backend has agreed.
    it('follows a record that holds only an id and emits it once answered', async () => {
      const answer = new Subject<GraphqlResponse>();
      graphql.answers = [answer];
      messages.new_messages = [held('p2', false), held('p3', false)];
      const emitted: unknown[] = [];
      service.onUserFollowChange.subscribe((r) => emitted.push(r));
      const record = { id: 'p2' };

      const done = service.followUserProfile(record);

      expect(record).toEqual({ id: 'p2', is_following: true });
      expect(messages.new_messages.map((m) => m.ref_user_following)).toEqual([true, false]);
      expect(progress).toHaveBeenCalledWith('follow-x-users');
      expect(graphql.calls[0]).toMatchObject({ query: ops.FOLLOW_USER, variables: { followed_user_id: 'p2' } });
      expect(emitted).toEqual([]);

      answer.next({ data: { followUser: true } });
      answer.complete();
      await expect(done).resolves.toEqual({ data: { followUser: true } });
      expect(emitted).toEqual([record]);
      // Listeners get the caller's own object, not a copy, so a list can find its row by identity.
      expect(emitted[0]).toBe(record);
      expect(toasts.queueToast).not.toHaveBeenCalled();
    });

    // A missing record is no failure: the promise resolves with null, and neither a request nor
    // mission progress follows.
    it('sends nothing without a record and settles at once, so callers can wait on it', async () => {
      await expect(service.followUserProfile(undefined)).resolves.toBeNull();
      await expect(service.unfollowUserProfile(null)).resolves.toBeNull();
      expect(graphql.calls).toEqual([]);
      expect(progress).not.toHaveBeenCalled();
    });

    // After a lost request the record and the message, here in the older list, go back to not
    // followed, and the promise rejects. Nothing is emitted, because a follow is announced only
    // after an answer.
    it('undoes a follow that is lost and shows the generic problem toast', async () => {
      graphql.answers = [new Error(GRAPHQL_ERROR_TEXT)];
      messages.old_messages = [held('p2', false)];
      const emitted: unknown[] = [];
      service.onUserFollowChange.subscribe((r) => emitted.push(r));
      const record = { id: 'p2', is_following: false };

      await expect(service.followUserProfile(record)).rejects.toThrow(GRAPHQL_ERROR_TEXT);

      expect(record.is_following).toBe(false);
      expect(messages.old_messages[0].ref_user_following).toBe(false);
      expect(toasts.queueToast).toHaveBeenCalledWith({ message: 'Sorry. There was a problem.' });
      expect(emitted).toEqual([]);
    });

    // A refusal is still an answer, so the promise resolves and listeners do get the record, by
    // then set back to false. Callers that care about the outcome must read `is_following` and not
    // rely on a rejection.
    it('undoes a follow refused with errors and tells the listeners', async () => {
      graphql.answers = [ERRORS('Cannot follow yourself')];
      const emitted: { is_following?: boolean | null }[] = [];
      // The same object is changed later on, so each event is copied to keep the value it had when
      // it was emitted.
      service.onUserFollowChange.subscribe((r) => emitted.push({ ...r }));

      await service.followUserProfile({ id: 'p2' });

      expect(emitted).toEqual([{ id: 'p2', is_following: false }]);
      expect(toasts.queueToast).toHaveBeenCalledTimes(1);
    });

    // An unfollow is announced before the answer, the reverse of a follow. The queued Subject is
    // never settled, so everything checked here has happened within the call itself.
    it('unfollows at once, before the answer, without mission progress', () => {
      graphql.answers = [new Subject<GraphqlResponse>()];
      messages.new_messages = [held('p2', true)];
      const emitted: { is_following?: boolean | null }[] = [];
      service.onUserFollowChange.subscribe((r) => emitted.push({ ...r }));

      void service.unfollowUserProfile({ id: 'p2', is_following: true });

      expect(emitted).toEqual([{ id: 'p2', is_following: false }]);
      expect(messages.new_messages[0].ref_user_following).toBe(false);
      expect(graphql.calls[0]).toMatchObject({ query: ops.UNFOLLOW_USER, variables: { followed_user_id: 'p2' } });
      expect(progress).not.toHaveBeenCalled();
    });

    // Since listeners were already told of the unfollow, undoing it takes a second event with
    // true, for a lost request and for a refusal alike. The message and the record go back as
    // well.
    it.each<[string, Answer]>([
      ['lost', new Error(GRAPHQL_ERROR_TEXT)],
      ['refused', ERRORS('Not following')],
    ])('puts a %s unfollow back and emits the record again', async (_case, answer) => {
      graphql.answers = [answer];
      messages.new_messages = [held('p2', true)];
      const emitted: { is_following?: boolean | null }[] = [];
      service.onUserFollowChange.subscribe((r) => emitted.push({ ...r }));
      const record = { id: 'p2', is_following: true };

      // Catches a rejection so that both rows can share the checks below, whichever way the
      // promise settles.
      await service.unfollowUserProfile(record)?.catch(() => undefined);

      expect(record.is_following).toBe(true);
      expect(emitted).toEqual([
        { id: 'p2', is_following: false },
        { id: 'p2', is_following: true },
      ]);
      expect(messages.new_messages[0].ref_user_following).toBe(true);
      expect(toasts.queueToast).toHaveBeenCalledWith({ message: 'Sorry. There was a problem.' });
    });

    // The follow is still open when the unfollow is sent and answered. When the follow then fails,
    // the record no longer shows what that follow had set, so its undo is skipped and no toast
    // appears for a tap the player has already reversed.
    it('leaves a later tap in place when an earlier follow fails', async () => {
      const follow = new Subject<GraphqlResponse>();
      graphql.answers = [follow, { data: { unfollowUser: true } }];
      const record: FollowTarget = { id: 'p2' };

      const followed = service.followUserProfile(record);
      await service.unfollowUserProfile(record);
      follow.error(new Error(GRAPHQL_ERROR_TEXT));
      await followed?.catch(() => undefined);

      expect(record.is_following).toBe(false);
      expect(toasts.queueToast).not.toHaveBeenCalled();
    });

    // Pages count from 1. A missing page, 0 and a negative number all ask for page 1, while 3 is
    // passed on as it is.
    it.each<[number | undefined, number]>([
      [undefined, 1],
      [0, 1],
      [-2, 1],
      [3, 3],
    ])('asks for the followers page %s as page %i', async (page, sent) => {
      graphql.answers = [{ data: { user_followers: [{ id: 'f1' }] } }];

      await expect(firstValueFrom(service.getUserFollowersByUserId('u9', page))).resolves.toEqual([{ id: 'f1' }]);
      expect(graphql.calls[0]).toMatchObject({ query: ops.USER_FOLLOWERS, variables: { uid: 'u9', page: sent } });
    });

    // Lists are lenient where a profile is strict: errors do not fail the Observable. Without data
    // it yields null, which differs from an empty list, and a list that came with errors is still
    // handed over.
    it('yields null for a list answer without data, and the list even beside errors', async () => {
      graphql.answers = [ERRORS('x'), { data: { user_followers: [{ id: 'f1' }] }, errors: [{ message: 'partial' }] }];
      await expect(firstValueFrom(service.getUserFollowersByUserId('u9'))).resolves.toBeNull();
      await expect(firstValueFrom(service.getUserFollowersByUserId('u9'))).resolves.toEqual([{ id: 'f1' }]);
    });

    // The finish date of the last row is the cursor, and the row's id goes along with it. In the
    // second row the id comes without a date, and the expected request is the one for the first
    // page.
    it.each<[string | undefined, string | undefined, GraphqlVariables]>([
      [undefined, undefined, { ksid: 'vs1' }],
      [undefined, 'u3', { ksid: 'vs1' }],
      ['2025-06-15 10:00:00', undefined, { ksid: 'vs1', finished_before: '2025-06-15 10:00:00' }],
      ['2025-06-15 10:00:00', 'u3', { ksid: 'vs1', finished_before: '2025-06-15 10:00:00', last_id: 'u3' }],
    ])('asks for the finishers before %s, after row %s', async (cursor, lastId, variables) => {
      graphql.answers = [{ data: { vesk_set_finished_users: [] } }];
      await expect(firstValueFrom(service.getUserWhoFinishedVeskSet('vs1', cursor, lastId))).resolves.toEqual([]);
      expect(graphql.calls[0]).toMatchObject({ query: ops.VESK_SET_FINISHED_USERS, variables });
    });

    // The cursor is a pair, artist id and points, and half of it asks for the first page. The last
    // row guards 0: it is a real points value, and treating it as missing would send the player
    // back to the first page.
    it.each<[string, [number?, string?, number?], GraphqlVariables]>([
      ['the first page', [10], { uid: 'u9', limit: 10 }],
      ['a next page', [10, 'a7', 340], { uid: 'u9', limit: 10, last_artist_id: 'a7', last_points_value: 340 }],
      ['half a cursor', [10, 'a7'], { uid: 'u9', limit: 10 }],
      ['no limit', [], { uid: 'u9' }],
      ['a cursor at 0 points', [undefined, 'a7', 0], { uid: 'u9', last_artist_id: 'a7', last_points_value: 0 }],
    ])('asks for the top artists of %s', async (_case, args, variables) => {
      graphql.answers = [{ data: { user_top_artists: [{ id: 'a8' }] } }];
      await expect(firstValueFrom(service.getTopArtists('u9', ...args))).resolves.toEqual([{ id: 'a8' }]);
      expect(graphql.calls[0]).toMatchObject({ query: ops.USER_TOP_ARTISTS, variables });
    });

    // The method sends and reports but does not write to `service.user`: the bio still reads `old`
    // after a successful save. Whoever calls it has to update the record.
    it('sends the profile details and leaves the record to the editor', async () => {
      service.user = { id: 'u1', bio: 'old' };
      graphql.answers = [{ data: { setProfileDetails: true } }, ERRORS('Bio too long')];

      await expect(firstValueFrom(service.setProfileDetails('new bio', 'ann.ig'))).resolves.toBe(true);
      expect(graphql.calls[0]).toMatchObject({
        query: ops.SET_PROFILE_DETAILS,
        variables: { bio: 'new bio', insta: 'ann.ig' },
      });
      await expect(firstValueFrom(service.setProfileDetails('x'))).rejects.toThrow('Bio too long');
      expect(service.user.bio).toBe('old');
    });
  });

  describe('picture upload', () => {
    let http: HttpTestingController;

    beforeEach(() => {
      http = TestBed.inject(HttpTestingController);
      // An old key and an old address are set, so each test can tell which of the two an upload
      // has changed and which it has left alone.
      service.user = { id: 'u1', image_key: 'old-key', image_url: 'https://old.test/p.jpg' };
    });

    // Fails a test that leaves an HTTP request unanswered, so a stray upload or download does not
    // go unnoticed.
    afterEach(() => http.verify());

    async function bytesOf(blob: Blob): Promise<number[]> {
      return Array.from(new Uint8Array(await blob.arrayBuffer()));
    }

    // Both rows send the same bytes. Bare Base64 gets a JPEG prefix for display, while a data URL
    // is shown unchanged. The upload itself goes out as `image/jpeg` under the name `profile.jpeg`
    // in both cases, also for the PNG row.
    it.each([
      ['bare Base64 from the camera', BASE64_PICTURE, 'data:image/jpeg;base64,' + BASE64_PICTURE],
      ['a data URL', 'data:image/png;base64,' + BASE64_PICTURE, 'data:image/png;base64,' + BASE64_PICTURE],
    ])('uploads %s through the signed form and keeps its key', async (_case, picture, dataUrl) => {
      graphql.answers = [{ data: { addUserImageStart: META } }, { data: { addUserImageEnd: true } }];

      const done = service.setUserImage(picture);
      // Checked without waiting: the player sees the new picture at once, before the backend has
      // been asked for the upload form.
      expect(service.user.image_url).toBe(dataUrl);

      // The upload follows only after the form has been answered and read through promises.
      // `expectOne` throws until the request exists, and `waitFor` repeats it until then.
      const upload = await vi.waitFor(() => http.expectOne(META.url));
      expect(upload.request.method).toBe('POST');
      // The signature inside the form is what permits the upload, so the player's own credentials
      // are not sent to the storage host.
      expect(upload.request.headers.has('Authorization')).toBe(false);
      const body = upload.request.body as FormData;
      const parts = [...body.entries()];
      // The order is part of the check. An S3 form upload ignores fields that come after the file,
      // so `file` has to stay last.
      expect(parts.map(([name]) => name)).toEqual([
        'key',
        'acl',
        'policy',
        'x-amz-algorithm',
        'x-amz-credential',
        'x-amz-date',
        'x-amz-signature',
        'x-amz-security-token',
        'Content-Type',
        'file',
      ]);
      // The first nine parts are text and are compared by position with the names above; the tenth
      // is the file and is checked separately.
      expect(parts.slice(0, 9).map(([, value]) => value)).toEqual([
        META.key,
        'public-read',
        'pol',
        'AWS4-HMAC-SHA256',
        'cred',
        META.amz_date,
        'sig',
        'sts',
        'image/jpeg',
      ]);
      const file = parts[9][1] as File;
      expect(file.name).toBe('profile.jpeg');
      // The three bytes of `hi!`, so the picture is sent decoded and not as Base64 text.
      expect(await bytesOf(file)).toEqual([0x68, 0x69, 0x21]);
      // While the upload is open only the start has been sent. The backend must not hear of a
      // finished picture before the storage has taken it.
      expect(graphql.calls.map((c) => c.query)).toEqual([ops.ADD_USER_IMAGE_START]);

      upload.flush('', { status: 204, statusText: 'No Content' });
      await expect(done).resolves.toBe(true);

      expect(graphql.calls[1]).toMatchObject({ query: ops.ADD_USER_IMAGE_END, variables: { key: META.key } });
      // The key is kept only now, after both the upload and the closing request have succeeded,
      // and it is the key the backend chose in the form.
      expect(service.user.image_key).toBe(META.key);
      expect(progress).toHaveBeenCalledWith('upload-profile-img');
    });

    // The key stays old because the storage holds no new picture, and the closing request is not
    // sent. The preview is not undone, so the player goes on seeing the picture just chosen.
    it('fails on a refused upload and keeps the old key with the new picture', async () => {
      graphql.answers = [{ data: { addUserImageStart: META } }];

      const done = service.setUserImage(BASE64_PICTURE);
      const upload = await vi.waitFor(() => http.expectOne(META.url));
      upload.flush('<Error>AccessDenied</Error>', { status: 403, statusText: 'Forbidden' });

      await expect(done).rejects.toThrow(UPLOAD_ERROR_TEXT);
      expect(service.user.image_key).toBe('old-key');
      expect(service.user.image_url).toBe('data:image/jpeg;base64,' + BASE64_PICTURE);
      expect(graphql.queries(ops.ADD_USER_IMAGE_END)).toEqual([]);
      expect(progress).not.toHaveBeenCalled();
    });

    // The first step fails here, so no upload may go out; the `verify` after each test would
    // report one.
    it('fails when the upload form is refused', async () => {
      graphql.answers = [ERRORS('Too many uploads')];
      await expect(service.setUserImage(BASE64_PICTURE)).rejects.toThrow('Too many uploads');
      expect(service.user.image_key).toBe('old-key');
    });

    // The whole text has to be a picture. The first row contains a valid data URL after other
    // text, so a mere search for one would accept it. The others fail on the alphabet, the
    // encoding, the media type or for want of content.
    it.each([
      ['text with a data URL inside', 'x" onerror="y data:image/png;base64,aGkh'],
      ['text that is not Base64', 'not a picture!'],
      ['a data URL that is not Base64', 'data:image/svg+xml,<svg onload="alert(1)"/>'],
      ['a data URL that is not a picture', 'data:text/html;base64,aGkh'],
      ['empty text', ''],
    ])('refuses %s without touching the record', async (_case, picture) => {
      await expect(service.setUserImage(picture)).rejects.toThrow(INVALID_PICTURE_TEXT);
      // The picture is checked before anything else happens, so not even the preview address has
      // changed.
      expect(service.user).toEqual({ id: 'u1', image_key: 'old-key', image_url: 'https://old.test/p.jpg' });
      expect(graphql.calls).toEqual([]);
    });

    // Two HTTP requests follow each other: the default picture is fetched, then its bytes go
    // through the same signed form. The call returns nothing to wait on, hence the polling. The
    // key and the mission stay untouched, unlike with a picture the player chose.
    it('uploads the default picture in a browser without keeping its key', async () => {
      const pictureUrl = environment.s3_url + 'user-images/default/texture_1.jpg';
      graphql.answers = [{ data: { addUserImageStart: META } }, { data: { addUserImageEnd: true } }];

      service.testImageUpload();
      expect(service.user.image_url).toBe(pictureUrl);

      const download = await vi.waitFor(() => http.expectOne(pictureUrl));
      download.flush(new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }));
      const upload = await vi.waitFor(() => http.expectOne(META.url));
      const file = (upload.request.body as FormData).get('file') as File;
      expect(file.name).toBe('profile.jpeg');
      expect(await bytesOf(file)).toEqual([1, 2, 3]);
      upload.flush('');

      await vi.waitFor(() => expect(graphql.queries(ops.ADD_USER_IMAGE_END)).toHaveLength(1));
      expect(service.user.image_key).toBe('old-key');
      expect(progress).not.toHaveBeenCalled();
    });

    it('logs a failed browser upload and reports nothing', async () => {
      // The form is asked for before the picture is fetched, so its refusal ends the run with no
      // download left open. The log entry is the one trace of the failure, as the caller gets no
      // promise.
      graphql.answers = [ERRORS('No form')];
      service.testImageUpload();
      await vi.waitFor(() => expect(logger.log).toHaveBeenCalledWith('Test image upload failed.', expect.any(Error)));
    });
  });

  describe('migration', () => {
    // Empty values are left out instead of being sent: the empty name and the 0 votes are dropped,
    // while the id, the 120 points and the avatar remain.
    it('sends only the migration fields that have values', async () => {
      graphql.answers = [{ data: { migrateUserData: true } }];

      await expect(service.migrateUserData({ id: 'old-7', username: '', points: 120, votes: 0, avatar: 'av3' })).resolves.toBe(true);

      expect(graphql.calls[0]).toMatchObject({
        query: ops.MIGRATE_USER_DATA,
        variables: { id: 'old-7', points: 120, avatar: 'av3' },
      });
      // `toMatchObject` accepts extra keys, so the list of keys is compared as well to show that
      // `username` and `votes` are not there.
      expect(Object.keys(graphql.calls[0].variables ?? {})).toEqual(['id', 'points', 'avatar']);
    });

    // The calls are wrapped in functions because the table is built before `beforeEach` has
    // created the service.
    it.each<[string, () => Promise<unknown>]>([
      ['migrateUserData', () => service.migrateUserData({ id: 'old-7' })],
      ['migrateUserTrack', () => service.migrateUserTrack({ artist_name: 'A', track_name: 'T' })],
    ])('fails %s with the first error', async (_name, run) => {
      graphql.answers = [ERRORS('Already migrated')];
      await expect(run()).rejects.toThrow('Already migrated');
    });

    it('sends a track by artist and name', async () => {
      graphql.answers = [{ data: { migrateUserTrack: true } }];
      await expect(service.migrateUserTrack({ artist_name: 'Aya', track_name: 'Rain' })).resolves.toBe(true);
      expect(graphql.calls[0]).toMatchObject({
        query: ops.MIGRATE_USER_TRACK,
        variables: { artist_name: 'Aya', track_name: 'Rain' },
      });
    });
  });
});
