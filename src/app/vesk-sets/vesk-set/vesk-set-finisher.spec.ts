/*
 * Drives a whole set finish against faked services and checks what happens, in which order and
 * under which backend answer. A finish books points first, then waits for the top-fan answer,
 * sends the sync and marks the set completed; rewards, popups and the user reload wait for the
 * backend to accept. The fakes write into one shared `calls` log, which makes the order across
 * services visible. Tests steer a finish through the `topFans$` and `syncs` subjects and through
 * fake timers, usually by way of `finish` and `answerSync`.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { MockInstance, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../../core/logger.service';
import { NativePlatformService } from '../../core/native/native-platform.service';
import { provideAwardServiceForPopups } from '../../core/reward-popups/award-service.testing';
import { ToastService } from '../../core/toast.service';
import { TrackingService } from '../../core/tracking.service';
import { UserService } from '../../core/user.service';
import { UtilityService } from '../../core/utility.service';
import { PopupService } from '../../engagement/popup.service';
import { StoreRatingService } from '../../engagement/store-rating.service';
import type { Artist } from '../../profiles/artist.model';
import { AwardService } from '../../rewards/award.service';
import { MissionsService } from '../../rewards/missions.service';
import type { TopFanEntry } from '../../rewards/top-fan-entry';
import { TopFansService } from '../../rewards/top-fans.service';
import { VeskSetType } from '../vesk-set.enums';
import type { VeskSet, VeskVote } from '../vesk-set.model';
import { VeskService } from '../vesk.service';
import { FinishingPage, VeskSetFinisher } from './vesk-set-finisher';

/**
 * Earlier points are five per earlier vote, the same rate as the votes below, so 13 earlier votes
 * mean 65 points. The figures sit in the nested entry, not on the artist itself.
 */
function artist(id: string, earlierVotes = 0): Artist {
  return { id, name: 'Artist ' + id, artist_user_entry: { artist_user_votes: earlierVotes, artist_user_points: earlierVotes * 5 } };
}

/** Battle k: `left[k]` against `right[k]` (artist 99 when not given). */
function setOf(type: VeskSetType, left: Artist[], right: Artist[] = [], fields: Partial<VeskSet> = {}): VeskSet {
  // `fields` is spread last, so a test can override anything above it. Artist 99 fills the right
  // side and stays out of the tally as long as the votes go left.
  return {
    id: '7',
    type,
    title: 'Seven',
    created: '2024-05-01 10:00:00',
    vesks: left.map((a, k) => ({ songs: [{ name: 'L' + k, artist: a }, { name: 'R' + k, artist: right[k] ?? artist('99') }] })),
    ...fields,
  };
}

/** One left-side vote per battle. */
function leftVotes(veskSet: VeskSet): VeskVote[] {
  // Each vote gives 5 points to both the player and the artist, so a set of n battles brings 5n
  // points before the bonus.
  return (veskSet.vesks ?? []).map((_battle, k) => ({
    song: {},
    song_index: 0,
    user_points: 5,
    artist_points: 5,
    vesk_set_id: veskSet.id,
    vesk_index: k,
  }));
}

describe('VeskSetFinisher', () => {
  // Shared by the fakes and emptied before each test. Entries are short strings with the key
  // arguments, so a single comparison covers order and values.
  let calls: string[];
  let topFans$: Subject<TopFanEntry[] | null>;
  /** The sync of each finish, in order; the last one is the current finish's. */
  let syncs: Subject<unknown>[];
  // Read through a getter in the fake service, so replacing the object during a test would take
  // effect at once. The same goes for `sessionCount` and `ios`, which their fakes read at call
  // time.
  let user: { id: string; points_total?: number };
  let sessionCount: number | undefined;
  let ios: boolean;
  let missionProgress: ReturnType<typeof vi.fn>;
  let queueToast: ReturnType<typeof vi.fn>;
  let trackEvent: ReturnType<typeof vi.fn>;
  let triggerInAppPopups: ReturnType<typeof vi.fn>;
  let triggeriOSStoreRating: ReturnType<typeof vi.fn>;
  let awardLevelTrophy: MockInstance<AwardService['awardLevelTrophy']>;
  let awardArtistTrophy: MockInstance<AwardService['awardArtistTrophy']>;
  let finisher: VeskSetFinisher;

  beforeEach(() => {
    // The count-up of the bonus starts after a delay, and several tests must also show that
    // waiting alone changes nothing.
    vi.useFakeTimers();
    calls = [];
    // The fake returns whatever subject this variable holds when it is called. A test with several
    // finishes has to put in a new one each time, because a completed subject gives later
    // subscribers no value.
    topFans$ = new Subject();
    syncs = [];
    user = { id: 'me' };
    sessionCount = 1;
    ios = false;
    missionProgress = vi.fn((id: string) => calls.push('mission:' + id));
    queueToast = vi.fn();
    trackEvent = vi.fn((name: string) => calls.push('track:' + name));
    triggerInAppPopups = vi.fn(() => calls.push('popups'));
    triggeriOSStoreRating = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        ...provideAwardServiceForPopups(),
        VeskSetFinisher,
        {
          provide: VeskService,
          useValue: {
            inStoryMode: false,
            getVeskFinishPoints: VeskService.prototype.getVeskFinishPoints,
            syncVeskSetPoints: vi.fn((votes: VeskVote[], gain: number) => {
              // Logs the vote count and the total gain, then hands out a new open subject. The
              // sync stays pending until the test answers it.
              calls.push(`sync:${votes.length},${gain}`);
              const sync = new Subject<unknown>();
              syncs.push(sync);
              return sync;
            }),
            markVeskSetCompleted: vi.fn((veskSet: VeskSet) => {
              // Sets the flag on the set object itself, as the refusal test needs: there it must
              // go back from true to false.
              calls.push('completed');
              veskSet.user_completed = true;
            }),
          },
        },
        {
          provide: UserService,
          useValue: {
            get user() {
              return user;
            },
            setPoints: vi.fn((points: number) => calls.push('setPoints:' + points)),
            addPoints: vi.fn((points: number, chartsOnly: boolean) => calls.push(`addPoints:${points},${chartsOnly}`)),
            me: vi.fn(async () => calls.push('me')),
            getAppSessionCount: () => sessionCount,
          },
        },
        {
          provide: TopFansService,
          useValue: {
            loadTopFansByArtistIDs: vi.fn((ids: string[]) => {
              // The ids are logged in the order they are asked for, which shows both the sorting
              // and that an artist voted for twice is asked for once.
              calls.push('topFans:' + ids.join(','));
              return topFans$;
            }),
          },
        },
        {
          provide: MissionsService,
          useValue: {
            MID_TOP_FAN: 'top-fan',
            MID_TOP_FAN_OF_ARTIST: 'top-fan-of-artist',
            MID_ARTIST_LEVEL: 'artist-level-start',
            MID_FIN_USER_SETS: 'finish-user-sets',
            MID_FIN_CURATED_SETS: 'finish-x-curated-sets',
            MID_FIN_SET_OF_ARTIST: 'finish-set-of-artist',
            addMissionProgress: missionProgress,
          },
        },
        { provide: PopupService, useValue: { triggerInAppPopups } },
        { provide: StoreRatingService, useValue: { triggeriOSStoreRating } },
        { provide: NativePlatformService, useValue: { isNative: () => ios, isIOS: () => ios } },
        { provide: ToastService, useValue: { queueToast, TYPE_TOP_FAN: 'top-fan' } },
        { provide: TrackingService, useValue: { trackEvent } },
        { provide: UtilityService, useValue: { attachVeskSetTrackingProps: UtilityService.prototype.attachVeskSetTrackingProps } },
        { provide: Logger, useValue: { log: vi.fn() } },
      ],
    });
    // Just the two popup methods are replaced. The rest of the award service stays real, so levels
    // and stars are worked out from its own tables.
    const awards = TestBed.inject(AwardService);
    // `void` drops the number that `push` returns, since the mocked method returns nothing.
    awardLevelTrophy = vi.spyOn(awards, 'awardLevelTrophy').mockImplementation(() => void calls.push('level'));
    awardArtistTrophy = vi.spyOn(awards, 'awardArtistTrophy').mockImplementation(() => void calls.push('star'));
    finisher = TestBed.inject(VeskSetFinisher);
  });

  // Without this the faked clock would stay in place after the test.
  afterEach(() => vi.useRealTimers());

  // `points` is the page total with the votes already counted and the bonus not yet added. The
  // starting level is derived from the same total, so a test where the votes themselves may cross
  // a level must pass `userLevelBefore` separately.
  function pageAt(points: number, fields: Partial<FinishingPage> = {}): FinishingPage {
    const awards = TestBed.inject(AwardService);
    return {
      trackingContext: 'Discovery',
      userPoints: points,
      userLevelBefore: awards.userLevelTrophyByPoints(points).level_number,
      // A function rather than a flag, answering whether the set was opened as already completed.
      completedState: () => false,
      countUpBonus: vi.fn(),
      onPointsSynced: vi.fn(() => calls.push('synced')),
      onPointsSyncFailed: vi.fn(() => calls.push('syncFailed')),
      takeBackPoints: vi.fn((points: number) => calls.push('takeBack:' + points)),
      ...fields,
    };
  }

  /** Answers the current finish's sync: "accepted", "unanswered", or a refusal. */
  async function answerSync(answer: 'accepted' | 'unanswered' | Error): Promise<void> {
    // Needs a sync that has been sent, so the top-fan answer has to come first, except in the
    // tutorial, which does not ask for one.
    const sync = syncs[syncs.length - 1];
    if (answer instanceof Error) {
      sync.error(answer);
    } else {
      // 'unanswered' is emitted without completing, which leaves the subject open so that a later
      // 'accepted' can still arrive on the same sync.
      sync.next(answer);
      if (answer === 'accepted') {
        sync.complete();
      }
    }
    // Advancing by zero runs the pending promise callbacks, so the effects of the answer are in
    // place when the caller checks them.
    await vi.advanceTimersByTimeAsync(0);
  }

  /** Runs a finish through the top-fan answer (none by default) and lets its promise end; the backend takes the sync unless told. */
  async function finish(
    page: FinishingPage,
    veskSet: VeskSet,
    votes = leftVotes(veskSet),
    fans: TopFanEntry[] | null = null,
    sync: 'accepted' | 'unanswered' | Error | null = 'accepted',
  ): Promise<void> {
    // The finish has to start before the answer is emitted, because a subject does not replay
    // values to late subscribers. Awaiting `done` then guarantees that the sync has been sent
    // before it is answered.
    const done = finisher.onFinish(page, veskSet, votes);
    topFans$.next(fans);
    topFans$.complete();
    await done;
    // With null the sync is left pending, for tests that look at the state between sending and
    // answer.
    if (sync) {
      await answerSync(sync);
    }
  }

  it('adds the bonus, sets the points and tracks the gain, and sends the sync only after the top-fan answer', async () => {
    const veskSet = setOf(VeskSetType.user, [artist('1'), artist('2'), artist('1')]);
    const page = pageAt(1000);

    const done = finisher.onFinish(page, veskSet, leftVotes(veskSet));
    // These steps happen before anything is awaited. Three votes give 15 and the bonus is 50, so
    // the gain is 65, while the page total grows by the bonus alone, from 1000 to 1050, as it
    // already holds the votes.
    expect(calls).toEqual(['setPoints:1050', 'addPoints:65,true', 'track:VeskSet Finished', 'topFans:1,2']);
    expect(page.userPoints).toBe(1050);
    expect(trackEvent).toHaveBeenCalledWith('VeskSet Finished', expect.objectContaining({ 'User Points': 65, 'Set Type': 'user', Context: 'Discovery' }));

    // The count-up comes at 100 ms, not earlier, and starts from the total before the bonus.
    await vi.advanceTimersByTimeAsync(99);
    expect(page.countUpBonus).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(page.countUpBonus).toHaveBeenCalledWith(1000, 50);
    await vi.advanceTimersByTimeAsync(5000);
    // Five more seconds without a top-fan answer must neither send the sync nor complete the set.
    expect(calls).not.toContain('sync:3,65');
    expect(veskSet.user_completed).toBeUndefined();

    topFans$.next(null);
    topFans$.complete();
    await done;
    // Entries 0 to 3 were checked above, so these are the next two. The set is marked completed
    // when the sync goes out, before the backend has answered.
    expect(calls.slice(4, 6)).toEqual(['sync:3,65', 'completed']);
    expect(calls).not.toContain('me');

    await answerSync('accepted');
    // The user is reloaded last, once the sync has been accepted.
    expect(calls.slice(-3)).toEqual(['synced', 'popups', 'me']);
  });

  it('sends the sync when the top-fan check fails and counts it as no result', async () => {
    const veskSet = setOf(VeskSetType.curated, [artist('1'), artist('2'), artist('3')]);
    const done = finisher.onFinish(pageAt(1000), veskSet, leftVotes(veskSet));

    // The error takes the place of an answer, and awaiting `done` also proves that it does not
    // reject the finish.
    topFans$.error(new Error('An error occurred.'));
    await done;
    await answerSync('accepted');

    // Three votes give 15 and a curated set's bonus is 10, which makes 25.
    expect(calls).toContain('sync:3,25');
    expect(calls).toContain('completed');
    expect(queueToast).not.toHaveBeenCalled();
    expect(triggerInAppPopups).toHaveBeenCalledTimes(1);
  });

  it('tells the page of a sync without answer, and takes the sync arriving later without choosing a next set again', async () => {
    const page = pageAt(1000);
    await finish(page, setOf(VeskSetType.artist, [artist('1')], [], { artist_id: '1' }), undefined, null, 'unanswered');

    // No answer counts as failed for the page, but nothing is taken back, and popups and reload
    // stay on hold.
    expect(page.onPointsSyncFailed).toHaveBeenCalledTimes(1);
    expect(calls).not.toContain('me');
    expect(triggerInAppPopups).not.toHaveBeenCalled();

    // The same sync is accepted late. Popups and reload catch up, while `onPointsSynced` stays
    // silent because the page has already been told of the failure.
    await answerSync('accepted');
    expect(page.onPointsSynced).not.toHaveBeenCalled();
    expect(triggerInAppPopups).toHaveBeenCalledTimes(1);
    expect(calls).toContain('me');
  });

  it('takes a refused finish back: points, completion and level, without popups or a reload', async () => {
    // 200 + 25 would reach level 3.
    const page = pageAt(215, { userLevelBefore: pageAt(200).userLevelBefore });
    // Artist 1 goes from 13 to 14 votes, which would land on the first star. Together with the
    // level and the open top-fan place, all three rewards are due, so their absence below comes
    // from the refusal.
    const veskSet = setOf(VeskSetType.curated, [artist('1', 13), artist('2'), artist('3')]);

    // With no top fans yet, the player would join them.
    await finish(page, veskSet, undefined, [], new Error('Set not found.'));

    // The whole gain goes back, 15 from votes and 10 from the bonus, not just the bonus.
    expect(calls).toContain('takeBack:25');
    expect(queueToast).not.toHaveBeenCalled();
    expect(missionProgress).not.toHaveBeenCalledWith('top-fan');
    // False rather than undefined: the flag was set when the sync was sent and has been reset
    // since.
    expect(veskSet.user_completed).toBe(false);
    // The level has to return as well, or a later finish that reaches level 3 again would bring no
    // popup.
    expect(page.userLevelBefore).toBe(pageAt(200).userLevelBefore);
    expect(page.onPointsSyncFailed).toHaveBeenCalledTimes(1);
    expect(page.onPointsSynced).not.toHaveBeenCalled();
    expect(awardLevelTrophy).not.toHaveBeenCalled();
    expect(awardArtistTrophy).not.toHaveBeenCalled();
    expect(triggerInAppPopups).not.toHaveBeenCalled();
    expect(calls).not.toContain('me');
  });

  it('holds the top-fan toast, the level and the star popups until the backend has taken the sync', async () => {
    const page = pageAt(215, { userLevelBefore: pageAt(200).userLevelBefore });
    const veskSet = setOf(VeskSetType.curated, [artist('1', 13), artist('2'), artist('3')]);

    // Same set-up as the refused finish, but with the sync left open, so the accepted answer is
    // the one thing that changes between the two groups of checks.
    await finish(page, veskSet, undefined, [], null);
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls).not.toContain('level');
    expect(calls).not.toContain('star');
    expect(queueToast).not.toHaveBeenCalled();

    await answerSync('accepted');
    // With no fans at all, each of the three artists would qualify, and the lowest id wins.
    expect(queueToast).toHaveBeenCalledWith({ type: 'top-fan', duration: 6000, artist: veskSet.vesks?.[0].songs[0].artist });
    expect(awardLevelTrophy.mock.calls.map(([trophy]) => trophy.level_number)).toEqual([3]);
    expect(awardArtistTrophy).toHaveBeenCalledTimes(1);
  });

  it('queues the top-fan toast with the artist, adds both top-fan missions and holds back the in-app popups', async () => {
    const veskSet = setOf(VeskSetType.curated, [artist('3'), artist('5')]);

    // Artist 3 has three fans and the player's 5 points do not pass the lowest, 80. Artist 5 has
    // one fan, so a place is free and the player joins there.
    await finish(pageAt(1000), veskSet, leftVotes(veskSet), [
      { artist_id: '3', user_id: 'a', artist_user_points: 120 },
      { artist_id: '3', user_id: 'b', artist_user_points: 80 },
      { artist_id: '3', user_id: 'c', artist_user_points: 95 },
      { artist_id: '5', user_id: 'a', artist_user_points: 1 },
    ]);

    expect(queueToast).toHaveBeenCalledWith({ type: 'top-fan', duration: 6000, artist: veskSet.vesks?.[1].songs[0].artist });
    expect(missionProgress).toHaveBeenCalledWith('top-fan');
    expect(missionProgress).toHaveBeenCalledWith('top-fan-of-artist', undefined, { artistID: '5' });
    // The toast takes the place of the general popups for this finish.
    expect(triggerInAppPopups).not.toHaveBeenCalled();
  });

  describe('level', () => {
    it.each([
      ['0 + 25 stays on level 1', 0, 3, null],
      ['0 + 30 reaches level 2', 0, 4, 2],
      ['200 + 25 reaches level 3', 200, 3, 3],
      ['225 + 35 stays on level 3', 225, 5, null],
    ])('%s', async (_name, before, battles, level) => {
      // The page's total holds the votes by the finish; the level it compares with is the one before them.
      const page = pageAt(before + battles * 5, { userLevelBefore: pageAt(before).userLevelBefore });
      // Each battle has a different artist without earlier votes, so no vote count gets near a
      // star and the level alone decides. For three battles from 0 the sum is 15 + 10 = 25, for
      // four 20 + 10 = 30.
      const veskSet = setOf(VeskSetType.curated, Array.from({ length: battles }, (_, k) => artist(String(k + 1))));

      await finish(page, veskSet);

      expect(awardLevelTrophy.mock.calls.map(([trophy]) => trophy.level_number)).toEqual(level ? [level] : []);
      expect(trackEvent.mock.calls.filter(([name]) => name === 'Level Up').map(([, props]) => props)).toEqual(level ? [{ Level: 'level-' + level }] : []);
      // The general popups are shown exactly when no level popup is.
      expect(triggerInAppPopups).toHaveBeenCalledTimes(level ? 0 : 1);
    });

    it('does not repeat the level popup for a second set in the same page unless the level rises again', async () => {
      const page = pageAt(0);
      // Builds a new set on each call, because a finish marks the set object as completed.
      const four = () => setOf(VeskSetType.curated, [artist('1'), artist('2'), artist('3'), artist('4')]);

      await finish(page, four());
      topFans$ = new Subject();
      await finish(page, four());

      // The page total is not raised for votes here, so two finishes add two bonuses of 10, which
      // is still level 1.
      expect(page.userPoints).toBe(20);
      expect(page.userLevelBefore).toBe(1);
      expect(awardLevelTrophy).not.toHaveBeenCalled();

      // The first finish from here reaches 40 and level 2 and raises the stored level. The second
      // reaches 50, compares with level 2 and stays quiet, which leaves one popup in total.
      page.userPoints = 30;
      topFans$ = new Subject();
      await finish(page, four());
      topFans$ = new Subject();
      await finish(page, four());
      expect(awardLevelTrophy).toHaveBeenCalledTimes(1);
      expect(page.userLevelBefore).toBe(2);
    });
  });

  describe('artist star', () => {
    it.each<[string, Artist[], Artist[], number[], string | null, number | null]>([
      ['13 earlier votes and one more give the first star', [artist('4', 13)], [], [0], '4', 1],
      ['12 earlier and three more pass 14 without a star', [artist('4', 12), artist('4', 12), artist('4', 12)], [], [0, 0, 0], null, null],
      ['two artists reaching 30: only the lower id', [artist('12', 29), artist('4', 29)], [], [0, 0], '4', 2],
      ['a right-side vote counts for that artist', [artist('4', 13)], [artist('8', 99)], [1], '8', 3],
    ])('%s', async (_name, left, right, sides, artistId, stars) => {
      const veskSet = setOf(VeskSetType.curated, left, right);
      // `sides` picks the voted song per battle. In the last row the vote goes right, to artist 8,
      // whose 99 + 1 = 100 votes give three stars, while artist 4 gets no vote and stays at 13.
      const votes = leftVotes(veskSet).map((vote, k) => ({ ...vote, song_index: sides[k] }));

      await finish(pageAt(1000), veskSet, votes);

      // The star number is the position of the threshold reached: 14 gives 1, 30 gives 2 and 100
      // gives 3.
      const trophies = awardArtistTrophy.mock.calls.map(([trophy]) => [trophy?.artist.id, trophy?.stars]);
      expect(trophies).toEqual(artistId ? [[artistId, stars]] : []);
      // One mission step per star earned, so two artists on 30 still add a single one.
      expect(missionProgress.mock.calls.filter(([id]) => id === 'artist-level-start')).toHaveLength(artistId ? 1 : 0);
      expect(triggerInAppPopups).toHaveBeenCalledTimes(artistId ? 0 : 1);
    });
  });

  it('finishes the tutorial with points and sync but without top fans, awards, missions, popups or rating', async () => {
    // iOS in session 2 would normally bring up the rating request, and artist 1 with 13 earlier
    // votes would normally earn a star. Their absence is therefore due to the tutorial.
    ios = true;
    sessionCount = 2;
    const page = pageAt(0, { tutorialActive: true });
    const veskSet = setOf(VeskSetType.tutorial, [artist('1', 13), artist('2'), artist('3'), artist('4'), artist('5')]);

    // `topFans$` is not answered here, so this would hang if the tutorial waited for top fans.
    await finisher.onFinish(page, veskSet, leftVotes(veskSet));
    await vi.advanceTimersByTimeAsync(1000);
    await answerSync('accepted');

    // Compares the complete log, so one extra call of a logging fake would fail it. Five votes
    // give 25 and the bonus is 10, hence 35, while the page total goes from 0 to 10.
    expect(calls).toEqual(['track:Tutorial Set Finished', 'setPoints:10', 'addPoints:35,true', 'track:VeskSet Finished', 'sync:5,35', 'completed', 'me']);
    expect(page.countUpBonus).not.toHaveBeenCalled();
    expect(page.onPointsSynced).not.toHaveBeenCalled();
    expect(triggeriOSStoreRating).not.toHaveBeenCalled();
  });

  it('does nothing for a set opened completed', async () => {
    const page = pageAt(1000, { completedState: () => true });
    const veskSet = setOf(VeskSetType.curated, [artist('1')]);

    await finisher.onFinish(page, veskSet, []);
    // Runs past the 100 ms delay, so a late count-up or other delayed step would have shown
    // itself.
    await vi.advanceTimersByTimeAsync(1000);

    expect(calls).toEqual([]);
    expect(veskSet.user_completed).toBeUndefined();
    expect(page.userPoints).toBe(1000);
  });

  it.each<[string, VeskSetType, Partial<VeskSet>, Artist | null, unknown[][]]>([
    ['a user set', VeskSetType.user, {}, null, [['finish-user-sets']]],
    ['a user set opened from an artist', VeskSetType.user, {}, artist('6'), [['finish-user-sets'], ['finish-set-of-artist', undefined, { artistID: '6' }]]],
    ['a staff pick', VeskSetType.curated, {}, null, [['finish-x-curated-sets']]],
    ['an artist set', VeskSetType.artist, { artist_id: '9' }, null, [['finish-set-of-artist', undefined, { artistID: '9' }]]],
    ['a recommended set', VeskSetType.recommended, {}, null, []],
  ])('adds the set-type missions for %s', async (_name, type, fields, opener, expected) => {
    // `artist` is the one the page was opened from, and it adds a mission of its own on top of the
    // user set's. An artist set takes the id from its `artist_id` instead.
    await finish(pageAt(1000, { artist: opener }), setOf(type, [artist('1')], [], fields));

    // Other missions may be added in the same finish, so the shared 'finish-' prefix picks out
    // those tied to the set type.
    const setMissions = missionProgress.mock.calls.filter(([id]) => String(id).startsWith('finish-'));
    expect(setMissions).toEqual(expected);
  });

  it.each([
    [true, 2, 1],
    [true, 4, 1],
    [true, 3, 0],
    [true, undefined, 0],
    [false, 2, 0],
  ])('asks for a store rating on iOS %s in session %s: %i times', async (onIos, session, times) => {
    // Set after `beforeEach` and still effective, because the fakes read both variables when they
    // are called. Sessions 2 and 4 ask for a rating on iOS, session 3 and an unknown count do not.
    ios = onIos;
    sessionCount = session;

    await finish(pageAt(1000), setOf(VeskSetType.curated, [artist('1')]));

    expect(triggeriOSStoreRating).toHaveBeenCalledTimes(times);
  });
});
