/*
 * Takes MissionsService through the life of a daily set: drawing or loading it, adding progress,
 * redeeming points and playing the confetti. Storage, toasts, tracking, artist lookups, the random
 * source and the clock are all replaced, so dates, draws and delays are under the test's control.
 * A test either calls create() for a service without a set, or withTodaysSet() to put a set in
 * storage and load it the way the app would. The catalogue has to be chosen before the service is
 * created, whereas the random source can be changed later. Results are checked on the held set, on
 * the stored text and on the calls the doubles recorded.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../public/assets/i18n/en.json';
import { environment } from '../../environments/environment';
import { ENVIRONMENT } from '../core/environment.token';
import { Logger } from '../core/logger.service';
import { BROWSER_PLUGIN } from '../core/native/browser.adapter';
import { StorageService } from '../core/storage.service';
import type { Toast } from '../core/toast.model';
import { ToastService } from '../core/toast.service';
import { TrackingService } from '../core/tracking.service';
import type { Artist } from '../profiles/artist.model';
import { CatalogueMission, DAILY_MISSION_CATALOGUE, DAILY_MISSION_CATALOGUE_V3 } from './daily-mission-catalogue';
import { DmArtistService } from './dm-artist.service';
import {
  ConfettiAnimation,
  DailyMission,
  DailyMissionSet,
  MISSIONS_RANDOM,
  MissionProgressValues,
  MissionsService,
} from './missions.service';

/**
 * The month counts from 0, so 2 is March and the day agrees with TODAY. The parts are local time,
 * and ten in the morning is well clear of midnight.
 */
const DAY_1 = new Date(2021, 2, 7, 10, 0);
const TODAY = '2021-03-07';

class FakeStorage {
  /**
   * Null means that nothing has been stored yet, as for a new player.
   */
  stored: string | null = null;
  readFails = false;
  /**
   * Keeps the text like real storage and also records the calls, so a test can check both what was
   * written and whether anything was.
   */
  readonly storeDailyMissionSetV3 = vi.fn((text: string) => {
    this.stored = text;
  });
  /**
   * Being async, it turns the throw into a rejected promise, the way a failed read would reach the
   * service.
   */
  async loadDailyMissionSetV3(): Promise<string | null> {
    if (this.readFails) {
      throw new Error('read failed');
    }
    return this.stored;
  }
  /**
   * Parses the stored text afresh, so a change made only to the set in memory does not show up
   * here. With nothing stored it returns null.
   */
  storedSet(): DailyMissionSet {
    return JSON.parse(this.stored ?? 'null') as DailyMissionSet;
  }
}

class FakeConfetti implements ConfettiAnimation {
  /**
   * Loop and speed start at values other than the ones the service should set, false and 0.5, so
   * the tests can see that it set them.
   */
  loop: boolean | number = true;
  speed = 1;
  plays = 0;
  stops = 0;
  /**
   * Holds the last registered listener. The animation does not end by itself: a test calls
   * complete() to choose the moment.
   */
  private onComplete?: () => void;
  setSpeed(speed: number): void {
    this.speed = speed;
  }
  play(): void {
    this.plays++;
  }
  stop(): void {
    this.stops++;
  }
  addEventListener(_name: 'complete', callback: () => void): void {
    this.onComplete = callback;
  }
  complete(): void {
    this.onComplete?.();
  }
}

/**
 * An open mission without progress; the extra fields are spread last and can override each
 * default. The translation key gives the title "Add three songs to your playlist!", which the
 * toast tests expect word for word.
 */
function mission(id: string, actionQuantity: number, extra: Partial<DailyMission> = {}): DailyMission {
  return {
    id,
    translationKey: 'DAILY_MISSIONS.MISSION_28',
    actionQuantity,
    actionProgress: 0,
    showProgressCircle: true,
    points: 100,
    link: '/discover?scrollTo=top',
    ...extra,
  };
}

/**
 * A catalogue entry whose props name the values that must be filled in when a set is drawn. Its
 * link is a plain one, so a link changed by the draw stands out.
 */
function catalogueRow(id: string, props: string[], actionQuantity = 3): CatalogueMission {
  return {
    id,
    translationKey: 'DAILY_MISSIONS.MISSION_29',
    actionQuantity,
    actionProgress: 0,
    showProgressCircle: true,
    points: 200,
    link: '/artist-charts',
    props,
  };
}

/** A small linear congruential generator, so a long run of draws is repeatable. */
function seededRandom(seed: number): () => number {
  // The state lives in the closure and moves on with each call. Seed 42 gives 42 * 1103515245 +
  // 12345 = 46347652635, whose remainder is 1250496027, so the first fraction is about 0.582. A
  // remainder is smaller than its divisor, so the result stays below 1, as with Math.random. Large
  // products are rounded, but in the same way on each run.
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

describe('MissionsService', () => {
  let storage: FakeStorage;
  let toasts: { TYPE_FULL_LIGHT: string; TYPE_MISSION_REDEEM: string; queueToast: ReturnType<typeof vi.fn> };
  let tracking: { trackEvent: ReturnType<typeof vi.fn> };
  let dmArtists: {
    loadArtistsForOnboarding: ReturnType<typeof vi.fn>;
    loadVoteCountForOwnVeskSets: ReturnType<typeof vi.fn>;
  };
  let log: ReturnType<typeof vi.fn>;
  let random: () => number;
  let catalogue: readonly CatalogueMission[];

  beforeEach(() => {
    // Replaces the timers and the clock, so the waits of 300 ms and 2 s pass only when a test
    // advances them. Promises are not timers and still resolve under await.
    vi.useFakeTimers();
    vi.setSystemTime(DAY_1);
    storage = new FakeStorage();
    toasts = { TYPE_FULL_LIGHT: 'full-light', TYPE_MISSION_REDEEM: 'mission-redeem', queueToast: vi.fn() };
    tracking = { trackEvent: vi.fn() };
    // Two artists and 7 votes are the normal answers; tests of failing lookups override them. The
    // 7 comes back in the vote target of a drawn mission.
    dmArtists = {
      loadArtistsForOnboarding: vi.fn(async (): Promise<Artist[]> => [
        { id: 'a1', name: 'First' },
        { id: 'a2', name: 'Second' },
      ]),
      loadVoteCountForOwnVeskSets: vi.fn(async () => 7),
    };
    log = vi.fn();
    // A fraction this close to 1 leaves the catalogue in its own order, so a draw takes its first
    // three rows unless a test changes the source.
    random = () => 0.999;
    catalogue = DAILY_MISSION_CATALOGUE_V3;
  });

  afterEach(() => {
    // Puts the real clock back, so that the frozen date does not reach other tests.
    vi.useRealTimers();
  });

  // The random source is wrapped in a function that reads the variable at each draw, so a test may
  // replace it after this call. The catalogue is handed over as it stands, so a test must set it
  // before. Call this once per test: the test module cannot be configured again after something
  // has been injected from it.
  function create(): MissionsService {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'en' }),
        provideHttpClient(),
        { provide: ENVIRONMENT, useValue: environment },
        { provide: BROWSER_PLUGIN, useValue: {} },
        { provide: StorageService, useValue: storage },
        { provide: ToastService, useValue: toasts },
        { provide: TrackingService, useValue: tracking },
        { provide: DmArtistService, useValue: dmArtists },
        { provide: Logger, useValue: { log } },
        { provide: MISSIONS_RANDOM, useValue: () => random() },
        { provide: DAILY_MISSION_CATALOGUE, useValue: catalogue },
      ],
    });
    TestBed.inject(TranslateService).setTranslation('en', en);
    return TestBed.inject(MissionsService);
  }

  /** A service whose stored set of today holds these missions, loaded as at start-up. */
  async function withTodaysSet(missions: DailyMission[], extra: Partial<DailyMissionSet> = {}): Promise<MissionsService> {
    // The set passes through JSON, so the service holds its own objects and not the ones the test
    // passed in. Tests have to fetch the held mission by id to see its changes.
    storage.stored = JSON.stringify({ date: TODAY, dailyMissions: missions, ...extra });
    const service = create();
    await service.checkAndSetDailyMissionSet();
    // Loading may itself store the set. Clearing the recorded calls here lets a later "not stored"
    // check speak of the tested step alone; the stored text stays.
    storage.storeDailyMissionSetV3.mockClear();
    return service;
  }

  // Joins all logged calls into one text, so a test can look for a message wherever it stands
  // among the arguments.
  function logged(): string {
    return JSON.stringify(log.mock.calls);
  }

  function ids(set: DailyMissionSet | undefined): string[] {
    return (set?.dailyMissions ?? []).map((m) => m.id);
  }

  // Progress is matched to a mission by these strings, and they are also what a stored set
  // contains. Changing one would cut off a set stored earlier the same day.
  it.each([
    ['MID_VOTES', 'place-votes'],
    ['MID_ADD_SONGS', 'add-songs'],
    ['MID_FOLLOW_X_ARTISTS', 'follow-x-artists'],
    ['MID_FIN_USER_SETS', 'finish-user-sets'],
    ['MID_ANY_SET_COMMENT', 'any-set-comment'],
    ['MID_FOLLOW_X_USERS', 'follow-x-users'],
    ['MID_CREATE_SET', 'create-set'],
    ['MID_USER_SET_COMMENT', 'user-set-comment'],
    ['MID_ARTIST_LEVEL', 'artist-level-start'],
    ['MID_PLAY_X_VESKS', 'play-x-vesks'],
    ['MID_OWN_SET_IMG', 'own-set-img'],
    ['MID_FIN_CURATED_SETS', 'finish-x-curated-sets'],
    ['MID_CUR_SET_COMMENT', 'curated-set-comment'],
    ['MID_FOLLOW_ARTIST_X', 'follow-artist-x'],
    ['MID_FOLLOW_USER', 'follow-user'],
    ['MID_EARN_POINTS', 'get-x-points'],
    ['MID_TOP_FAN', 'top-fan'],
    ['MID_TOP_FAN_OF_ARTIST', 'top-fan-of-artist'],
    ['MID_SHARE_SET', 'share-set'],
    ['MID_GET_FOLLOWER', 'get-follower'],
    ['MID_GET_VOTES', 'get-votes'],
    ['MID_FIN_SET_OF_ARTIST', 'finish-set-of-artist'],
    ['MID_UPLOAD_PROFILE_IMG', 'upload-profile-img'],
  ])('names the mission %s "%s"', (constant, id) => {
    const missions = create();
    expect(missions[constant as keyof MissionsService]).toBe(id);
  });

  describe("today's set", () => {
    // The set count is left as the service starts with it, which marks the first set; tests that
    // want a shuffled draw raise it. No artists are requested, since none of the starter missions
    // carries parameters.
    it("gives a new player's first set the three starter missions, the second and third locked", async () => {
      const service = create();
      const created = vi.fn();
      // Subscribed before the check, so that an event sent while it runs is counted.
      service.dailyMissionsCreated$.subscribe(created);

      await service.checkAndSetDailyMissionSet();

      const set = service.dailyMissionSet;
      expect(set?.date).toBe(TODAY);
      expect(set?.dailyMissions.map((m) => [m.id, m.locked, m.actionProgress])).toEqual([
        ['place-votes', undefined, 0],
        ['add-songs', true, 0],
        ['follow-x-artists', true, 0],
      ]);
      expect(storage.storedSet()).toEqual(set);
      expect(created).toHaveBeenCalledTimes(1);
      expect(dmArtists.loadArtistsForOnboarding).not.toHaveBeenCalled();
    });

    // Any count above zero gives a later set rather than the starter one, so the restart has to
    // restore a drawn set from storage.
    it('keeps a stored set of today with its progress across a restart', async () => {
      const first = create();
      first.MISSION_SET_COUNT = 3;
      await first.checkAndSetDailyMissionSet();
      const openId = first.dailyMissionSet!.dailyMissions[0].id;
      first.addMissionProgress(openId);

      // A second injection would return the same service with its set still in memory. Building
      // another instance leaves storage as the only source of the set.
      const restarted = TestBed.runInInjectionContext(() => new MissionsService());
      const created = vi.fn();
      restarted.dailyMissionsCreated$.subscribe(created);
      await restarted.checkAndSetDailyMissionSet();

      expect(restarted.dailyMissionSet).toEqual(first.dailyMissionSet);
      expect(restarted.getCurrentMissionRefByID(openId)?.actionProgress).toBe(1);
      expect(created).not.toHaveBeenCalled();
      expect(logged()).toContain('Loaded active DailyMissionSet: ');
    });

    // The state left when the app closes between a redemption and the delayed unlock. Without the
    // repair on loading, the player would have no open mission left that day. Only the next
    // mission opens; the third stays locked.
    it('unlocks on loading the mission after a redeemed one whose unlock was not stored', async () => {
      const service = await withTodaysSet([
        mission('place-votes', 15, { actionProgress: 15, completed: true, redeemed: true }),
        mission('add-songs', 3, { locked: true }),
        mission('follow-x-artists', 3, { locked: true }),
      ]);

      expect(service.dailyMissionSet?.dailyMissions.map((m) => !!m.locked)).toEqual([false, false, true]);
    });

    // The stored text has no allCompleted flag, so the flag must be worked out from the three
    // missions.
    it('marks a loaded set whose missions are all completed', async () => {
      const service = await withTodaysSet([
        mission('a', 1, { actionProgress: 1, completed: true }),
        mission('b', 1, { actionProgress: 1, completed: true }),
        mission('c', 1, { actionProgress: 1, completed: true }),
      ]);

      expect(service.dailyMissionSet?.allCompleted).toBe(true);
    });

    // Each text is unusable in its own way: the wrong day, no day, JSON cut off midway, a bare
    // string that happens to be today's date, no missions, and a mission with nothing but an id.
    // All end in a fresh set that overwrites the bad text.
    it.each([
      ['a set of yesterday', JSON.stringify({ date: '2021-03-06', dailyMissions: [mission('add-songs', 3)] })],
      ['a set without a date', JSON.stringify({ dailyMissions: [mission('add-songs', 3)] })],
      ['text that is not JSON', '{"date": "2021-03-07", "dailyMiss'],
      ['JSON that is not a set', '"2021-03-07"'],
      ['a set without missions', JSON.stringify({ date: TODAY })],
      ['a set with a broken mission', JSON.stringify({ date: TODAY, dailyMissions: [{ id: 'add-songs' }] })],
    ])('replaces %s with a new stored set', async (_name, text) => {
      storage.stored = text;
      const service = create();
      service.MISSION_SET_COUNT = 4;
      const created = vi.fn();
      service.dailyMissionsCreated$.subscribe(created);

      await service.checkAndSetDailyMissionSet();

      expect(service.dailyMissionSet?.date).toBe(TODAY);
      expect(service.dailyMissionSet?.dailyMissions).toHaveLength(3);
      expect(storage.storedSet()).toEqual(service.dailyMissionSet);
      expect(created).toHaveBeenCalledTimes(1);
    });

    it('draws a new set when the stored one cannot be read', async () => {
      // A failed read counts as nothing stored, so the player gets the starter missions and the
      // check does not reject.
      storage.readFails = true;
      const service = create();

      await service.checkAndSetDailyMissionSet();

      expect(ids(service.dailyMissionSet)).toEqual(['place-votes', 'add-songs', 'follow-x-artists']);
    });

    it('drops the day before at midnight, unredeemed completions included, for a new random set', async () => {
      // One minute before midnight; the second check runs two minutes later, on the next date.
      vi.setSystemTime(new Date(2021, 2, 7, 23, 59));
      const service = create();
      await service.checkAndSetDailyMissionSet();
      // One call with 15 is enough to complete the mission. It stays unredeemed, and the new day
      // still drops it.
      service.addMissionProgress('place-votes', 15);
      const yesterday = service.dailyMissionSet;
      expect(yesterday?.dailyMissions[0].completed).toBe(true);

      vi.setSystemTime(new Date(2021, 2, 8, 0, 1));
      service.MISSION_SET_COUNT = 1;
      // With 0 the shuffled draw begins with add-songs, which tells it apart from the starter set
      // that begins with place-votes.
      random = () => 0;
      await service.checkAndSetDailyMissionSet();

      const today = service.dailyMissionSet;
      expect(today).not.toBe(yesterday);
      expect(today?.date).toBe('2021-03-08');
      expect(ids(today)).toEqual(['add-songs', 'follow-x-artists', 'finish-user-sets']);
      expect(today?.dailyMissions.every((m) => m.actionProgress === 0 && !m.completed && !m.redeemed)).toBe(true);
      expect(storage.storedSet().date).toBe('2021-03-08');
    });

    // The two extreme fractions make the shuffle predictable: 0.999 keeps the order, and 0 moves
    // each row up one place, so the second row comes first. In both cases only the first drawn
    // mission is open.
    it.each([
      ['keeps the catalogue order', 0.999, ['place-votes', 'add-songs', 'follow-x-artists']],
      ['moves every row one step', 0, ['add-songs', 'follow-x-artists', 'finish-user-sets']],
    ])('takes a later set from the shuffled catalogue: a random source that %s', async (_name, fraction, expected) => {
      random = () => fraction;
      const service = create();
      service.MISSION_SET_COUNT = 2;

      await service.setNewMissionSet();

      expect(ids(service.dailyMissionSet)).toEqual(expected);
      expect(service.dailyMissionSet?.dailyMissions.map((m) => !!m.locked)).toEqual([false, true, true]);
    });

    // Forty repeatable draws, each followed by progress and a redemption, so that missions sharing
    // objects with the catalogue would leave traces in it.
    it('never draws a mission twice and never changes the catalogue', async () => {
      random = seededRandom(42);
      // A deep copy is needed: comparing the catalogue with itself at the end would pass whatever
      // had changed.
      const before = structuredClone(DAILY_MISSION_CATALOGUE_V3);
      const service = create();
      service.MISSION_SET_COUNT = 1;

      for (let draw = 0; draw < 40; draw++) {
        await service.setNewMissionSet();
        const drawn = ids(service.dailyMissionSet);
        expect(new Set(drawn).size).toBe(3);
        // One hundred is meant to exceed the quantity of whichever mission comes first, so that
        // the redemption on the next line has a completed mission to work on.
        service.addMissionProgress(drawn[0], 100);
        service.redeemPoints(service.dailyMissionSet!.dailyMissions[0]);
        // Lets the delayed unlock run inside this round, so it changes the set just drawn and no
        // timer is left waiting for the next one.
        vi.advanceTimersByTime(300);
      }

      expect(DAILY_MISSION_CATALOGUE_V3).toEqual(before);
    });

    describe('with missions that carry parameters', () => {
      // Runs after the outer setup and before create(), so these rows replace the full catalogue.
      // With exactly three rows each draw contains all of them, and the default random source
      // keeps their order.
      beforeEach(() => {
        catalogue = [
          catalogueRow('follow-artist-x', ['artistID'], 1),
          catalogueRow('get-votes', ['totalVotes'], 5),
          catalogueRow('get-follower', ['totalFollowers'], 2),
        ];
      });

      it('fixes the values when the set is drawn', async () => {
        const service = create();
        service.MISSION_SET_COUNT = 1;
        service.USER_ID = 'u1';
        service.CURRENT_FOLLOWERS = 4;

        await service.setNewMissionSet();

        // A target is the count at the time of the draw plus the quantity: 7 votes + 5 = 12, and 4
        // followers + 2 = 6. The artist mission takes the first artist and links to that artist's
        // page.
        expect(service.dailyMissionSet?.dailyMissions.map((m) => [m.id, m.propValues, m.link])).toEqual([
          ['follow-artist-x', { artistID: 'a1', artistName: 'First' }, '/artist/a1'],
          ['get-votes', { totalVotes: 12 }, '/artist-charts'],
          ['get-follower', { totalFollowers: 6 }, '/artist-charts'],
        ]);
        expect(dmArtists.loadArtistsForOnboarding).toHaveBeenCalledWith('u1');
        expect(dmArtists.loadVoteCountForOwnVeskSets).toHaveBeenCalledWith('u1');
        // The artist link belongs to the drawn mission alone; the catalogue row must keep its own
        // for the next draw.
        expect(catalogue[0].link).toBe('/artist-charts');
      });

      it('draws again when no artist comes back for an artist mission', async () => {
        // An empty list and a missing one are used up by the first two tries. The third falls back
        // to the normal answer with two artists, hence three calls.
        dmArtists.loadArtistsForOnboarding.mockResolvedValueOnce([]).mockResolvedValueOnce(undefined);
        const service = create();
        service.MISSION_SET_COUNT = 1;

        await service.setNewMissionSet();

        expect(dmArtists.loadArtistsForOnboarding).toHaveBeenCalledTimes(3);
        expect(service.dailyMissionSet?.dailyMissions[0].propValues).toEqual({ artistID: 'a1', artistName: 'First' });
      });

      // These lookups fail on each try, so the drawing has to give up at some point. The player
      // then keeps the old set: it is the same object, nothing is stored and no event is sent.
      it.each([
        ['no artist ever comes back', () => dmArtists.loadArtistsForOnboarding.mockResolvedValue([])],
        ['the vote count fails', () => dmArtists.loadVoteCountForOwnVeskSets.mockRejectedValue(new Error('Nope'))],
        ['the artist request fails', () => dmArtists.loadArtistsForOnboarding.mockRejectedValue(new Error('Nope'))],
      ])('keeps the set held before when %s', async (_name, arrange) => {
        // Set before the service exists, so that not even the loading sees a working lookup.
        arrange();
        const service = await withTodaysSet([mission('add-songs', 3)]);
        const held = service.dailyMissionSet;
        service.MISSION_SET_COUNT = 1;
        const created = vi.fn();
        service.dailyMissionsCreated$.subscribe(created);

        await service.setNewMissionSet();

        expect(service.dailyMissionSet).toBe(held);
        expect(storage.storeDailyMissionSetV3).not.toHaveBeenCalled();
        expect(created).not.toHaveBeenCalled();
      });
    });
  });

  describe('titleByMission', () => {
    // The second mission has no translation key, as in a set from an earlier format, so its title
    // is found by its id. With neither a key nor a known id the title is empty and no raw key is
    // shown.
    it.each([
      ['its own key', mission('add-songs', 3, { translationKey: 'DAILY_MISSIONS.MISSION_27' }), 'Vote for 15 songs!'],
      ['the earlier key for its id', { id: 'create-set', points: 1 }, en.DAILY_MISSIONS.MISSION_1],
      ['the artist name', mission('x', 1, { translationKey: 'TEST.ARTIST', propValues: { artistName: 'Nia' } }), 'Follow Nia!'],
      ['nothing without any key', { id: 'unknown', points: 1 }, ''],
    ])('uses %s', (_name, given, expected) => {
      const service = create();
      // The last argument merges the test key into the loaded texts; without it the real titles
      // would be replaced and the other rows would fail.
      TestBed.inject(TranslateService).setTranslation('en', { TEST: { ARTIST: 'Follow {{artist}}!' } }, true);
      expect(service.titleByMission(given)).toBe(expected);
    });
  });

  describe('addMissionProgress', () => {
    // Tied to artist a1: progress counts when the caller names the same artist, or when it is
    // forced.
    const artistMission = (extra: Partial<DailyMission> = {}): DailyMission =>
      mission('follow-artist-x', 3, { props: ['artistID'], propValues: { artistID: 'a1', artistName: 'First' }, ...extra });
    // A target of 13 with a quantity of 3 means that counting began at 10 followers. A reported
    // total is turned into progress by subtracting that start, so 12 followers are 2 steps.
    const followerMission = (extra: Partial<DailyMission> = {}): DailyMission =>
      mission('get-follower', 3, { props: ['totalFollowers'], propValues: { totalFollowers: 13 }, ...extra });

    // The follower rows work from a start of 10. A total of 12 gives 2 steps, no more than the 2
    // already made; a total of 9 gives -1. A target of 2 with a quantity of 3 would put the start
    // below zero and is refused. The force flag skips the comparison of values, but a mission
    // whose own values are missing is still refused.
    it.each<[string, DailyMission, string, number | undefined, MissionProgressValues | undefined, boolean, string]>([
      ['an id not in the set', mission('add-songs', 3), 'play-x-vesks', 1, undefined, false, 'Mission not found or not in daily set.'],
      ['a locked mission', mission('add-songs', 3, { locked: true }), 'add-songs', 1, undefined, false, 'Mission locked (add-songs)'],
      ['a completed mission', mission('add-songs', 3, { actionProgress: 1, completed: true }), 'add-songs', 1, undefined, false, 'Mission already completed: add-songs'],
      ['a mission at its quantity', mission('add-songs', 3, { actionProgress: 3 }), 'add-songs', 1, undefined, false, 'Mission already completed: add-songs'],
      ['a negative amount', mission('add-songs', 3, { actionProgress: 1 }), 'add-songs', -1, undefined, false, 'Mission Props Quantity no progress.'],
      ['props missing', artistMission(), 'follow-artist-x', 1, undefined, false, 'Mission missing props: follow-artist-x'],
      ['prop values missing, even forced', artistMission({ propValues: undefined }), 'follow-artist-x', 1, undefined, true, 'Mission missing prop values: follow-artist-x'],
      ['another artist', artistMission(), 'follow-artist-x', 1, { artistID: 'a2' }, false, 'Mission Props not matching: '],
      ['a total not above the progress', followerMission({ actionProgress: 2 }), 'get-follower', 1, { totalFollowers: 12 }, false, 'Mission Props Quantity no progress.'],
      ['a total below the start', followerMission(), 'get-follower', 1, { totalFollowers: 9 }, false, 'Mission Props Quantity no progress.'],
      ['a target below the quantity', followerMission({ propValues: { totalFollowers: 2 } }), 'get-follower', 1, { totalFollowers: 2 }, false, 'Mission Props Invalid action Quantity.'],
      ['a number for a text prop', artistMission(), 'follow-artist-x', 1, { artistID: 5 }, false, 'Mission Props not matching: '],
    ])('changes nothing for %s', async (_name, given, id, amount, values, force, line) => {
      const service = await withTodaysSet([given]);
      // Progress is written into the held set itself, so the state before has to be a deep copy.
      const before = structuredClone(service.dailyMissionSet);

      service.addMissionProgress(id, amount, values, force);

      expect(service.dailyMissionSet).toEqual(before);
      expect(toasts.queueToast).not.toHaveBeenCalled();
      expect(tracking.trackEvent).not.toHaveBeenCalled();
      // Refused steps must not write to storage either; this can be checked because the helper
      // cleared the calls made while loading.
      expect(storage.storeDailyMissionSetV3).not.toHaveBeenCalled();
      expect(logged()).toContain(line);
    });

    // Zero and null count as one step, the same as no amount. A running total sets the progress
    // and the amount plays no part: 12 - 10 = 2, although the amount is 1. Progress stops at the
    // quantity, so 2 + 40 gives 5 and a total of 40 gives 3, and both complete the mission. A
    // value the mission does not test is ignored and the plain amount is added.
    it.each<[string, DailyMission, number | null | undefined, MissionProgressValues | undefined, boolean, number, boolean]>([
      ['no amount as 1', mission('m', 5), undefined, undefined, false, 1, false],
      ['amount 0 as 1', mission('m', 5), 0, undefined, false, 1, false],
      ['amount null as 1', mission('m', 5), null, undefined, false, 1, false],
      ['an amount of 2', mission('m', 5, { actionProgress: 1 }), 2, undefined, false, 3, false],
      ['the last step', mission('m', 5, { actionProgress: 4 }), 1, undefined, false, 5, true],
      ['an amount past the quantity, capped', mission('m', 5, { actionProgress: 2 }), 40, undefined, false, 5, true],
      ['the matching artist', artistMission({ id: 'm' }), 1, { artistID: 'a1' }, false, 1, false],
      ['another artist with the force flag', artistMission({ id: 'm' }), 1, { artistID: 'a2' }, true, 1, false],
      ['no props with the force flag', artistMission({ id: 'm' }), 1, undefined, true, 1, false],
      ['a prop the mission does not test', artistMission({ id: 'm' }), 2, { other: 'x' }, false, 2, false],
      ['a running total', followerMission({ id: 'm' }), 1, { totalFollowers: 12 }, false, 2, false],
      ['a running total past the target, capped', followerMission({ id: 'm', actionProgress: 1 }), 1, { totalFollowers: 40 }, false, 3, true],
    ])('applies %s', async (_name, given, amount, values, force, progress, completed) => {
      const service = await withTodaysSet([given]);

      service.addMissionProgress('m', amount, values, force);

      const held = service.getCurrentMissionRefByID('m');
      // The completed flag is absent until it is set, so it is turned into a boolean before
      // comparing.
      expect([held?.actionProgress, !!held?.completed]).toEqual([progress, completed]);
      expect(storage.storedSet().dailyMissions[0]).toEqual(held);
      // The event reports the progress after capping, so it does not exceed the quantity.
      expect(tracking.trackEvent).toHaveBeenCalledWith('Daily Mission Progress', {
        'Mission ID': 'm',
        'Mission Action Progress': progress,
        'Mission Action Quantity': given.actionQuantity,
      });
    });

    // Long missions announce only some of their steps, so the player is not interrupted each time.
    // The last step does not appear in these lists, because the redemption toast takes its place;
    // a mission of one step therefore shows that toast alone.
    it.each([
      [15, [1, 5, 10]],
      [10, [1, 5]],
      [3, [1, 2]],
      [1, []],
    ])('for %s steps toasts the progress at %j, then offers the redemption', async (quantity, toasted) => {
      const service = await withTodaysSet([mission('m', quantity)]);

      // Takes one step more than needed: the extra one must bring neither a second redemption
      // toast nor another progress toast.
      for (let step = 0; step < quantity + 1; step++) {
        service.addMissionProgress('m');
      }

      const queued = toasts.queueToast.mock.calls.map(([toast]) => toast as Toast);
      const progressToasts = queued.filter((t) => t.type === 'full-light');
      expect(progressToasts.map((t) => t.message)).toEqual(
        toasted.map((n) => `<b>Daily Mission:</b> Add three songs to your playlist! <b>${n}/${quantity} done.</b>🔥`),
      );
      expect(progressToasts.every((t) => t.duration === 2000)).toBe(true);
      const redeemToasts = queued.filter((t) => t.type === 'mission-redeem');
      expect(redeemToasts).toHaveLength(1);
      expect(redeemToasts[0].duration).toBe(4000);
      // The toast carries the held mission itself, not a copy, so redeeming from the toast marks
      // the mission in the set.
      expect(redeemToasts[0].mission).toBe(service.getCurrentMissionRefByID('m'));
      expect(queued.at(-1)).toBe(redeemToasts[0]);
      expect(tracking.trackEvent).toHaveBeenCalledWith('Daily Mission Completed', { 'Mission ID': 'm' });
    });

    it('names a mission without a progress circle done in its toast', async () => {
      // Without a circle there is no count to show, so the message has a fixed ending in place of
      // "1/3".
      const service = await withTodaysSet([mission('m', 3, { showProgressCircle: false })]);

      service.addMissionProgress('m');

      expect(toasts.queueToast).toHaveBeenCalledWith({
        type: 'full-light',
        duration: 2000,
        message: '<b>Daily Mission:</b> Add three songs to your playlist! <b>done!</b>🔥🔥',
      });
    });

    it('reports all three completed once, without marking them redeemed', async () => {
      // The third mission needs two steps, which leaves a moment where two are completed and one
      // is halfway; the flag must still be absent then.
      const service = await withTodaysSet([mission('a', 1), mission('b', 1), mission('c', 2)]);

      service.addMissionProgress('a');
      service.addMissionProgress('b');
      service.addMissionProgress('c');
      expect(service.dailyMissionSet?.allCompleted).toBeUndefined();
      service.addMissionProgress('c');
      // A step on a completed mission is refused, so it must not report the whole set a second
      // time.
      service.addMissionProgress('c');

      const allCompleted = tracking.trackEvent.mock.calls.filter(([name]) => name === 'Daily Missions All Completed');
      expect(allCompleted).toEqual([['Daily Missions All Completed']]);
      expect(storage.storedSet().allCompleted).toBe(true);
      // Completing and redeeming are tracked apart: points are still waiting to be collected here.
      expect(service.dailyMissionSet?.allRedeemed).toBeUndefined();
    });

    // The early step is dropped, not saved up: after the unlock the mission starts from 0.
    it('does not count a step made while the mission was locked, even once it is unlocked', async () => {
      const service = await withTodaysSet([mission('add-songs', 1), mission('follow-x-artists', 3, { locked: true })]);

      service.addMissionProgress('follow-x-artists');
      service.addMissionProgress('add-songs');
      service.redeemPoints(service.getCurrentMissionRefByID('add-songs')!);
      // The unlock follows the redemption by 300 ms, so the clock has to move before the lock is
      // read.
      vi.advanceTimersByTime(300);

      const follow = service.getCurrentMissionRefByID('follow-x-artists');
      expect([follow?.locked, follow?.actionProgress]).toEqual([false, 0]);
    });

    it('does nothing before a set exists', () => {
      const service = create();

      service.addMissionProgress('place-votes');

      expect(storage.storeDailyMissionSetV3).not.toHaveBeenCalled();
      expect(logged()).toContain('Mission not found or not in daily set.');
    });
  });

  describe('redeemPoints', () => {
    let confetti: FakeConfetti;

    // The first mission is ready to redeem and the other two are locked. The confetti is handed
    // over in advance, so a redemption can play it at once and does not have to wait for the
    // layer.
    async function completedSet(): Promise<MissionsService> {
      const service = await withTodaysSet([
        mission('a', 1, { actionProgress: 1, completed: true, points: 100 }),
        mission('b', 1, { locked: true }),
        mission('c', 1, { locked: true }),
      ]);
      confetti = new FakeConfetti();
      service.handleAnimation(confetti);
      return service;
    }

    it('marks the mission redeemed before it is paid, plays the confetti and unlocks the next 300 ms later', async () => {
      const service = await completedSet();
      const first = service.getCurrentMissionRefByID('a')!;
      // Notes the flag at the moment of the event. Keeping the mission object would show its later
      // state and could not prove that it was marked before the payment went out.
      const paid: [string, boolean | undefined][] = [];
      service.dailyMissionCompleted$.subscribe((m) => paid.push([m.id, m.redeemed]));

      service.redeemPoints(first);

      expect(paid).toEqual([['a', true]]);
      expect(confetti.plays).toBe(1);
      expect(storage.storedSet().dailyMissions[0].redeemed).toBe(true);
      expect(tracking.trackEvent).toHaveBeenCalledWith('Daily Mission Redeemed', {
        'Mission ID': 'a',
        'Mission Action Progress': 1,
        'Mission Action Quantity': 1,
      });
      // Stops one millisecond short of the delay and then completes it, which fixes the wait at
      // exactly 300 ms.
      vi.advanceTimersByTime(299);
      expect(service.getCurrentMissionRefByID('b')?.locked).toBe(true);
      vi.advanceTimersByTime(1);
      expect(service.getCurrentMissionRefByID('b')?.locked).toBe(false);
      // A redemption opens one mission, so the third waits for the second to be redeemed.
      expect(service.getCurrentMissionRefByID('c')?.locked).toBe(true);
    });

    it('pays a mission once, however often it is redeemed', async () => {
      const service = await withTodaysSet([mission('a', 1), mission('b', 1, { locked: true })]);
      confetti = new FakeConfetti();
      service.handleAnimation(confetti);
      const paid = vi.fn();
      service.dailyMissionCompleted$.subscribe(paid);
      service.addMissionProgress('a');
      // The toast stays usable after the redemption, so its action can be tapped again. Two taps
      // and a direct call must lead to one payment and one play of the confetti.
      const toast = toasts.queueToast.mock.calls.map(([t]) => t as Toast).find((t) => t.type === 'mission-redeem');

      toast?.action?.();
      toast?.action?.();
      service.redeemPoints(service.getCurrentMissionRefByID('a')!);

      expect(paid).toHaveBeenCalledTimes(1);
      expect(confetti.plays).toBe(1);
    });

    it('after the last redemption sends "All Redeemed" at once and opens the done popup with confetti 2 s later', async () => {
      // Two missions are already redeemed, so redeeming the third finishes the set.
      const service = await withTodaysSet([
        mission('a', 1, { actionProgress: 1, completed: true, redeemed: true }),
        mission('b', 1, { actionProgress: 1, completed: true, redeemed: true }),
        mission('c', 1, { actionProgress: 1, completed: true }),
      ]);
      confetti = new FakeConfetti();
      service.handleAnimation(confetti);
      const allRedeemed = vi.fn();
      service.dailyMissionsAllRedeemed$.subscribe(allRedeemed);

      service.redeemPoints(service.getCurrentMissionRefByID('c')!);

      expect(tracking.trackEvent).toHaveBeenCalledWith('Daily Missions All Redeemed');
      expect(service.dailyMissionSet?.allRedeemed).toBe(true);
      expect(storage.storedSet().allRedeemed).toBe(true);
      vi.advanceTimersByTime(1999);
      // Unlike the earlier redemptions, the last one does not play the confetti at once: it waits
      // and comes together with the popup, so it plays once and not twice.
      expect([allRedeemed.mock.calls.length, confetti.plays]).toEqual([0, 0]);
      vi.advanceTimersByTime(1);
      expect([allRedeemed.mock.calls.length, confetti.plays]).toEqual([1, 1]);
    });
  });

  describe('confetti', () => {
    it('plays once at half speed and hides when the animation completes', () => {
      const service = create();
      const confetti = new FakeConfetti();
      service.handleAnimation(confetti);

      service.triggerFireworksAnim();

      // The layer is visible while the animation runs; speed and loop are set on the animation
      // object before the check.
      expect([service.showAnim, confetti.speed, confetti.loop, confetti.plays]).toEqual([true, 0.5, false, 1]);
      confetti.complete();
      // Completion both stops the animation and hides the layer.
      expect([service.showAnim, confetti.stops]).toEqual([false, 1]);
    });

    it('shows the layer on first use and plays once the layer hands over its animation', () => {
      const service = create();

      // No animation exists yet, because the layer creates it only once it is shown. The request
      // has to be remembered until handleAnimation brings the animation.
      service.triggerFireworksAnim();
      expect(service.showAnim).toBe(true);

      const confetti = new FakeConfetti();
      service.handleAnimation(confetti);
      expect([confetti.speed, confetti.loop, confetti.plays]).toEqual([0.5, false, 1]);
      confetti.complete();
      expect([service.showAnim, confetti.stops]).toEqual([false, 1]);
      // The configuration has loop on and autoplay off. Playing just once therefore depends on the
      // service switching loop off on the animation it receives.
      expect(service.lottieFireworksConf).toEqual({
        path: './assets/anims/confetti.json',
        renderer: 'svg',
        autoplay: false,
        loop: true,
      });
    });

    // Receiving an animation is not a request to play it: without a trigger before it, the layer
    // stays hidden.
    it('does not play a layer handed over without being asked', () => {
      const service = create();
      const confetti = new FakeConfetti();

      service.handleAnimation(confetti);

      expect([service.showAnim, confetti.plays]).toEqual([false, 0]);
    });
  });
});
