/*
 * Runs AwardService against a fake HTTP backend and mocked native, spinner, toast and tracking
 * services, covering levels by points, artist stars, the popups and the Instagram share. Each test
 * gets a new injector, and with it a new service whose popup state it reads straight from the
 * public fields. Timed popups run on fake timers and downloads are answered by hand, so a test
 * decides the order in which the clock, responses and promise callbacks move. Object addresses are
 * stubbed with numbered strings, which lets tests follow which local video copy is in use and
 * which one was released.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ENVIRONMENT } from '../core/environment.token';
import { LoadingSpinnerService } from '../core/loading-spinner.service';
import { Logger } from '../core/logger.service';
import { InstagramStoryAdapter } from '../core/native/instagram-story.adapter';
import { NativePlatformService } from '../core/native/native-platform.service';
import { ToastService } from '../core/toast.service';
import { TrackingService } from '../core/tracking.service';
import type { Artist } from '../profiles/artist.model';
import type { ArtistTrophy } from './artist-trophy';
import { AwardService } from './award.service';
import { LEVEL_TABLE } from './level-trophies';

const IMG = 'https://img.test';

/** Lets pending promise hops run without moving the clock. */
async function settle(): Promise<void> {
  // The service reacts to a response or mock several promise steps later, so one await would be
  // too few. Twenty is a bound with room to spare, not an exact count. Native promises keep
  // running under fake timers, so this works while the popup clock stands still.
  for (let i = 0; i < 20; i++) {
    await Promise.resolve();
  }
}

describe('AwardService', () => {
  let native: boolean;
  let log: ReturnType<typeof vi.fn>;
  let spinner: { showSpinner: ReturnType<typeof vi.fn>; hideSpinner: ReturnType<typeof vi.fn>; isShowing: boolean };
  let toasts: { TYPE_SIMPLE_RED: string; queueToast: ReturnType<typeof vi.fn> };
  let tracking: { trackEvent: ReturnType<typeof vi.fn> };
  let instagram: {
    canOpenInstagram: ReturnType<typeof vi.fn>;
    shareStory: ReturnType<typeof vi.fn>;
  };
  let objectUrls: number;
  // Taken while the describe body runs, before the first beforeEach swaps in the stubs, so
  // afterEach can put the real functions back.
  const { createObjectURL, revokeObjectURL } = URL;
  let service: AwardService;
  let http: HttpTestingController;

  beforeEach(() => {
    // The platform stub reads this variable on each isNative call, so a test may switch it to true
    // after the service has been created.
    native = false;
    log = vi.fn();
    // Both spinner mocks must return promises because the service chains catch onto their results;
    // a plain vi.fn() would return undefined and make that call throw.
    spinner = {
      showSpinner: vi.fn().mockResolvedValue(undefined),
      hideSpinner: vi.fn().mockResolvedValue(undefined),
      isShowing: false,
    };
    toasts = { TYPE_SIMPLE_RED: 'simple-red', queueToast: vi.fn() };
    tracking = { trackEvent: vi.fn() };
    instagram = {
      canOpenInstagram: vi.fn().mockResolvedValue(true),
      shareStory: vi.fn().mockResolvedValue(undefined),
    };
    objectUrls = 0;
    // The counter restarts at 0 for each test, so the first stored download becomes blob:video-1,
    // the second blob:video-2. A failed download takes no number.
    URL.createObjectURL = vi.fn(() => 'blob:video-' + ++objectUrls);
    URL.revokeObjectURL = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ENVIRONMENT, useValue: { image_base_url: IMG } },
        { provide: NativePlatformService, useValue: { isNative: () => native } },
        { provide: InstagramStoryAdapter, useValue: instagram },
        { provide: LoadingSpinnerService, useValue: spinner },
        { provide: ToastService, useValue: toasts },
        { provide: TrackingService, useValue: tracking },
        { provide: Logger, useValue: { log } },
      ],
    });
    service = TestBed.inject(AwardService);
    http = TestBed.inject(HttpTestingController);
  });

  // Timers and URL functions are restored before verify, which throws if a request was left
  // unclaimed; in that case the next test still starts from a restored environment. The verify
  // call also backs tests that expect no download without saying so themselves.
  afterEach(() => {
    vi.useRealTimers();
    URL.createObjectURL = createObjectURL;
    URL.revokeObjectURL = revokeObjectURL;
    http.verify();
  });

  // The default name applies when the argument is left out; an explicit null is kept as null.
  function artist(name: string | null = 'Nova'): Artist {
    return { id: '7', name, image_url: '/img?key=artist-7&w=800&h=800' };
  }

  function videoUrl(level: number): string {
    return IMG + '/share.mp4?raw_video_level=' + level;
  }

  describe('levels by points', () => {
    it.each([
      [0, 1, 0, 30],
      [29, 1, 0, 30],
      [30, 2, 30, 195],
      [224, 2, 30, 195],
      [225, 3, 225, 155],
      [15563, 18, 12816, 2748],
      [15564, 19, 15564, 3000],
      [255564, 99, 255564, 3000],
      [258563, 99, 255564, 3000],
      [258564, 100, 258564, 7252],
      [265816, 101, 265816, 8000],
      [562815, 118, 537816, 25000],
      [562816, 119, 562816, 0],
      [9_000_000, 119, 562816, 0],
    ])('puts %i points on level %i (from %i, %i wide)', (points, level, required, toNext) => {
      // The cases sit on both sides of level borders. For 224 points the lookup stops at level 2,
      // since level 3 starts at 225, and the width is 225 - 30 = 195; one more point moves to
      // level 3. The last level has no next row, so its width is 0 however many points come in.
      const trophy = service.userLevelTrophyByPoints(points);
      expect(trophy.level_number).toBe(level);
      expect(trophy.points_required).toBe(required);
      expect(trophy.points_to_next).toBe(toNext);
    });

    it('keeps the level widths the table is built from', () => {
      // Index i of widths belongs to level i + 1. So slice(18, 99) covers levels 19 to 99, and
      // slice(100) starts at level 101 with 8000 and ends at level 118 with 8000 + 17 * 1000 =
      // 25000. The 119 starts give 118 widths, as the last level has no successor.
      const starts = LEVEL_TABLE.map(([points]) => points);
      const widths = starts.slice(1).map((start, i) => start - starts[i]);
      expect(starts).toHaveLength(119);
      // Levels 19 to 100 are 3000 wide; from 101 each level is 1000 wider than the one before.
      expect(widths.slice(18, 99).every((width) => width === 3000)).toBe(true);
      expect(widths.slice(100)).toEqual(Array.from({ length: 18 }, (_, i) => 8000 + i * 1000));
    });

    it.each([
      [1, videoUrl(1)],
      [99, videoUrl(99)],
      [100, undefined],
      [119, undefined],
    ])('gives level %i the video %s', (level, url) => {
      // Row level - 1 holds the level's first point value, so the query lands exactly on that
      // level. Above level 99 the service leaves video_url unset, hence undefined and not null.
      const trophy = service.userLevelTrophyByPoints(LEVEL_TABLE[level - 1][0]);
      expect(trophy.level_number).toBe(level);
      expect(trophy.video_url).toBe(url);
    });

    it.each([
      ['de', 1, 'Baby Vesker'],
      ['gb', 1, 'Lil Vesk'],
      ['us', 1, 'Lil Vesk'],
      ['de', 70, 'Karaoke-Experte'],
      ['at', 70, 'Master of Karaoeke'],
      ['gb', 85, 'Big Pimper '],
      ['de', 119, 'Baba aller Babas'],
      ['gb', 119, 'Music Saviour'],
    ])('titles the level for country %s: level %i is %s', (cc, level, name) => {
      // The language is chosen when the trophy is built, so the country has to be set before the
      // query. The comparison is with exactly "de", which is why "at" gets the English title.
      service.setCurrentCC(cc);
      expect(service.userLevelTrophyByPoints(LEVEL_TABLE[level - 1][0]).name).toBe(name);
    });

    it('titles the levels in German until the country is set', () => {
      expect(service.current_cc).toBe('de');
      expect(service.userLevelTrophyByPoints(0).name).toBe('Baby Vesker');
    });

    it('has a title of its own for every level in both languages', () => {
      for (const cc of ['de', 'gb']) {
        service.setCurrentCC(cc);
        const names = LEVEL_TABLE.map(([points]) => service.userLevelTrophyByPoints(points).name);
        // The lookup begins with "Level " plus the number and overwrites it when the row offers a
        // title, so a name that still has this prefix marks a row with none to use.
        expect(names.filter((name) => name.startsWith('Level '))).toEqual([]);
      }
    });

    it('hands out a fresh record on every query', () => {
      const first = service.userLevelTrophyByPoints(40);
      // awardLevelTrophy itself sets video_url to null after a failed download. If records were
      // shared between queries, one failure would take the video from that level for later queries
      // too.
      first.video_url = null;
      expect(service.userLevelTrophyByPoints(40).video_url).toBe(videoUrl(2));
    });
  });

  describe('artist stars', () => {
    it.each([
      [0, 0, 0, 14],
      [13, 0, 0, 14],
      [14, 1, 14, 16],
      [29, 1, 14, 16],
      [30, 2, 30, 70],
      [99, 2, 30, 70],
      [100, 3, 100, -1],
      [5000, 3, 100, -1],
    ])('gives %i votes %i stars (from %i, next %i)', (votes, stars, required, toNext) => {
      const nova = artist();
      // With 30 votes the thresholds 0, 14, 30, 100 give 2 stars from 30 and a width of 100 - 30 =
      // 70. At 100 votes there is no next threshold, so the width becomes -1, unlike the 0 used
      // for the last user level.
      expect(service.artistTrophyByVotesAndArtist(votes, nova)).toEqual({
        stars,
        votes_required: required,
        votes_to_next: toNext,
        artist: nova,
      });
    });

    it.each([
      [0, 0],
      [13, 0],
      [14, 1],
      [29, 1],
      [30, 2],
      [99, 2],
      [100, 3],
    ])('counts %i votes as %i stars', (votes, stars) => {
      // This count searches the thresholds downwards in a loop of its own, apart from
      // artistTrophyByVotesAndArtist. The same border values are checked here so that the two keep
      // agreeing.
      expect(service.artistStarsByVotes(votes)).toBe(stars);
    });
  });

  describe('level popup', () => {
    it('shows a downloaded level video only once it is there, and keeps it open', async () => {
      vi.useFakeTimers();
      const trophy = service.userLevelTrophyByPoints(30);
      service.awardLevelTrophy(trophy);
      expect(service.displayLevelTrophy).toBeNull();

      http.expectOne(videoUrl(2)).flush(new Blob(['mp4']));
      // Answering the request does not show the popup yet: the service first has to pass through
      // its awaits and the then callback.
      await settle();
      expect(service.displayLevelTrophy).toBe(trophy);
      expect(service.levelVideoSrc).toBe('blob:video-1');
      expect(trophy.video_url).toBe(videoUrl(2));

      // The number popup is what starts a closing timer. A level with a video starts none, so it
      // is still open after a minute.
      vi.advanceTimersByTime(60_000);
      expect(service.displayLevelTrophy).toBe(trophy);
    });

    it.each<[string, (req: TestRequest) => void]>([
      ['a 404', (req) => req.flush(null, { status: 404, statusText: 'Not Found' })],
      ['a network failure', (req) => req.error(new ProgressEvent('error'))],
    ])('falls back to the number popup after %s and closes it 3 s later', async (_case, fail) => {
      // Fake timers must be on before the award, because the closing timer is set while settle
      // runs. The clock does not move during settle, so the 2999 and 1 ms steps count from the
      // moment the popup appears.
      vi.useFakeTimers();
      const trophy = service.userLevelTrophyByPoints(30);
      service.awardLevelTrophy(trophy);
      fail(http.expectOne(videoUrl(2)));
      await settle();

      expect(log).toHaveBeenCalledWith('No video available.');
      expect(service.displayLevelTrophy).toBe(trophy);
      expect(trophy.video_url).toBeNull();
      expect(service.levelVideoSrc).toBeNull();
      vi.advanceTimersByTime(2999);
      expect(service.displayLevelTrophy).toBe(trophy);
      vi.advanceTimersByTime(1);
      expect(service.displayLevelTrophy).toBeNull();
    });

    it('shows a level without video by number at once, for 3 s', () => {
      vi.useFakeTimers();
      // 300000 points fall on level 104, which runs from 292816 up to 303816. That is above the
      // last level with a video, so the popup appears synchronously and no settle is needed.
      const trophy = service.userLevelTrophyByPoints(300_000);
      service.awardLevelTrophy(trophy);
      http.expectNone(() => true);
      expect(service.displayLevelTrophy).toBe(trophy);
      vi.advanceTimersByTime(2999);
      expect(service.displayLevelTrophy).toBe(trophy);
      vi.advanceTimersByTime(1);
      expect(service.displayLevelTrophy).toBeNull();
    });

    it('shows a level instantly with the remote video, without a download, until closed', () => {
      vi.useFakeTimers();
      const trophy = service.userLevelTrophyByPoints(30);
      service.displayLevelTrophyInstant(trophy);
      http.expectNone(() => true);
      expect(service.displayLevelTrophy).toBe(trophy);
      expect(service.levelVideoSrc).toBe(videoUrl(2));
      vi.advanceTimersByTime(60_000);
      expect(service.displayLevelTrophy).toBe(trophy);
    });

    it('shows a level without video instantly by number, for 3 s', () => {
      vi.useFakeTimers();
      const trophy = service.userLevelTrophyByPoints(562_816);
      service.displayLevelTrophyInstant(trophy);
      expect(service.displayLevelTrophy).toBe(trophy);
      expect(service.levelVideoSrc).toBeNull();
      vi.advanceTimersByTime(3000);
      expect(service.displayLevelTrophy).toBeNull();
    });
  });

  describe('level video download', () => {
    async function load(level: number): Promise<void> {
      // The request goes out before loadLevelVideo first waits, so it can be claimed right away.
      // The promise must be awaited after the answer; awaiting it first would hang the test.
      const loaded = service.loadLevelVideo(service.userLevelTrophyByPoints(LEVEL_TABLE[level - 1][0]));
      http.expectOne(videoUrl(level)).flush(new Blob(['mp4']));
      await loaded;
    }

    it('fails at once for a level without video, logging it', async () => {
      await expect(service.loadLevelVideo(service.userLevelTrophyByPoints(258_564))).rejects.toThrow();
      expect(log).toHaveBeenCalledWith('Missing Video Url.');
    });

    it('fails on a 404 and leaves the video on display as it was', async () => {
      // The level 3 video becomes blob:video-1. The source is replaced as the last step of a
      // successful load, so the failed level 2 download neither changes nor releases it.
      await load(3);
      const loaded = service.loadLevelVideo(service.userLevelTrophyByPoints(30));
      http.expectOne(videoUrl(2)).flush(null, { status: 404, statusText: 'Not Found' });
      await expect(loaded).rejects.toThrow();
      expect(service.levelVideoSrc).toBe('blob:video-1');
      expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    });

    it('fails on an answer other than 200', async () => {
      const loaded = service.loadLevelVideo(service.userLevelTrophyByPoints(30));
      // HttpClient treats 204 as a success, so this case gets past the catch around the request
      // and is rejected by the service's own check for status 200 and a body.
      http.expectOne(videoUrl(2)).flush(null, { status: 204, statusText: 'No Content' });
      await expect(loaded).rejects.toThrow();
      expect(service.levelVideoSrc).toBeNull();
    });

    it('releases the local copy when another video replaces it and when the popup closes', async () => {
      await load(2);
      await load(3);
      expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:video-1');
      expect(service.levelVideoSrc).toBe('blob:video-2');

      service.closePopup();
      expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:video-2');
      expect(service.levelVideoSrc).toBeNull();
    });

    it('releases the local copy when a remote video takes its place, and never revokes a remote address', async () => {
      await load(2);
      // 300 points are level 3. Setting the remote address releases blob:video-1 and forgets it,
      // so closePopup finds no object address left and the revoke count stays at 1.
      service.displayLevelTrophyInstant(service.userLevelTrophyByPoints(300));
      expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:video-1');

      service.closePopup();
      expect(URL.revokeObjectURL).toHaveBeenCalledTimes(1);
    });

    it('reads a download as Base64 without the data-address prefix', async () => {
      const read = service.fetchbase64FromUrl(IMG + '/x');
      http.expectOne(IMG + '/x').flush(new Blob(['hello'], { type: 'text/plain' }));
      await expect(read).resolves.toBe('aGVsbG8=');
    });

    it('fails the Base64 download with the download error', async () => {
      const read = service.fetchbase64FromUrl(IMG + '/x');
      http.expectOne(IMG + '/x').flush(null, { status: 500, statusText: 'Server Error' });
      // The error arrives with its status intact because the catch in fetchbase64FromUrl covers
      // the file reading, not the request.
      await expect(read).rejects.toMatchObject({ status: 500 });
    });
  });

  describe('artist-trophy popup', () => {
    it('shows a trophy 500 ms after the award, for 4000 ms', () => {
      vi.useFakeTimers();
      const trophy = service.artistTrophyByVotesAndArtist(14, artist());
      service.awardArtistTrophy(trophy);
      vi.advanceTimersByTime(499);
      expect(service.displayArtistTrophy).toBeNull();
      vi.advanceTimersByTime(1);
      expect(service.displayArtistTrophy).toBe(trophy);
      vi.advanceTimersByTime(3999);
      expect(service.displayArtistTrophy).toBe(trophy);
      vi.advanceTimersByTime(1);
      expect(service.displayArtistTrophy).toBeNull();
    });

    // Valid star values, so that the artist cases fail on the artist alone. The last case has a
    // named artist and fails because votes_required is 0.
    const oneStar = { stars: 1, votes_required: 14, votes_to_next: 16 };
    it.each<[string, ArtistTrophy | null]>([
      ['no trophy', null],
      ['an artist without name', { ...oneStar, artist: { id: '7', name: '' } }],
      ['no artist', { ...oneStar, artist: undefined as unknown as Artist }],
      ['no star reached', { stars: 0, votes_required: 0, votes_to_next: 14, artist: { name: 'Nova' } }],
    ])('drops %s and logs it', (_case, trophy) => {
      vi.useFakeTimers();
      service.awardArtistTrophy(trophy);
      vi.advanceTimersByTime(1000);
      expect(service.displayArtistTrophy).toBeNull();
      expect(log).toHaveBeenCalledWith('Invalid Artist Trophy.', trophy);
    });

    it('lets the first trophy timer close a second trophy awarded meanwhile', () => {
      vi.useFakeTimers();
      const first = service.artistTrophyByVotesAndArtist(14, artist('Nova'));
      const second = service.artistTrophyByVotesAndArtist(30, artist('Kite'));
      service.awardArtistTrophy(first);
      vi.advanceTimersByTime(1000);
      service.awardArtistTrophy(second);
      // The first trophy opens at 500 ms and sets its close for 4500 ms. The second, awarded at
      // 1000 ms, opens at 1500 ms and is closed by that earlier timer after 3000 ms on screen
      // instead of 4000.
      vi.advanceTimersByTime(500);
      expect(service.displayArtistTrophy).toBe(second);
      vi.advanceTimersByTime(3000);
      expect(service.displayArtistTrophy).toBeNull();
    });

    it('closes every popup at once', () => {
      vi.useFakeTimers();
      service.awardArtistTrophy(service.artistTrophyByVotesAndArtist(100, artist()));
      vi.advanceTimersByTime(500);
      service.displayLevelTrophyInstant(service.userLevelTrophyByPoints(30));
      service.showSpecialEventPopup = true;

      service.closePopup();
      expect(service.displayArtistTrophy).toBeNull();
      expect(service.displayLevelTrophy).toBeNull();
      expect(service.levelVideoSrc).toBeNull();
      expect(service.showSpecialEventPopup).toBe(false);
    });
  });

  describe('level share to Instagram', () => {
    const STORY_VIDEO = IMG + '/share.mp4?insta_video_level=2';
    const STICKER = IMG + '/?insta_sticker_level=2';

    function showLevel2(): void {
      // The share takes its level number from the trophy on display. Showing it instantly sends no
      // request, so the story video and sticker are the sole downloads these tests have to answer.
      service.displayLevelTrophyInstant(service.userLevelTrophyByPoints(30));
    }

    it('in a browser only closes the popup, and still tracks the share', async () => {
      showLevel2();
      await service.triggerShareLevelViaInstagram('Popup');
      expect(tracking.trackEvent).toHaveBeenCalledWith('Share User Level', { Context: 'Popup' });
      expect(log).toHaveBeenCalledWith('Mobile only (Sharing).');
      expect(service.displayLevelTrophy).toBeNull();
      expect(instagram.canOpenInstagram).not.toHaveBeenCalled();
    });

    it.each([
      [true, 1],
      [false, 0],
    ])('in a browser hides the spinner only while one is up (up: %s)', async (up, hides) => {
      spinner.isShowing = up;
      showLevel2();
      await service.triggerShareLevelViaInstagram('Popup');
      expect(spinner.hideSpinner).toHaveBeenCalledTimes(hides);
    });

    it('without Instagram shows a short red toast, closes the popup and downloads nothing', async () => {
      native = true;
      instagram.canOpenInstagram.mockResolvedValue(false);
      showLevel2();
      await service.triggerShareLevelViaInstagram('Popup');
      expect(toasts.queueToast).toHaveBeenCalledWith({
        type: 'simple-red',
        duration: 1000,
        message: 'Bitte Installiere Instagram',
      });
      expect(spinner.showSpinner).toHaveBeenCalled();
      expect(spinner.hideSpinner).toHaveBeenCalled();
      expect(service.displayLevelTrophy).toBeNull();
      expect(instagram.shareStory).not.toHaveBeenCalled();
    });

    it('downloads video and sticker together, shares them with the spinner up, then hides it and closes', async () => {
      native = true;
      showLevel2();
      const shared = service.triggerShareLevelViaInstagram('Popup');
      // The share awaits canOpenInstagram before it downloads, so the requests exist only after
      // these promise steps. Claiming both before answering either shows that they run side by
      // side.
      await settle();
      const video = http.expectOne(STORY_VIDEO);
      const sticker = http.expectOne(STICKER);
      // Starts as true so that the later check fails if shareStory never runs. The mock then
      // records whether the spinner had already been hidden when sharing began.
      let spinnerHiddenDuringShare = true;
      instagram.shareStory.mockImplementation(async () => {
        spinnerHiddenDuringShare = spinner.hideSpinner.mock.calls.length > 0;
      });
      video.flush(new Blob(['vid']));
      sticker.flush(new Blob(['pic']));
      await shared;

      expect(instagram.shareStory).toHaveBeenCalledWith({ video_data: 'dmlk', sticker_data: 'cGlj' });
      expect(spinnerHiddenDuringShare).toBe(false);
      expect(spinner.hideSpinner).toHaveBeenCalled();
      expect(service.displayLevelTrophy).toBeNull();
    });

    it('keeps the popup open and hides the spinner when a download fails', async () => {
      native = true;
      showLevel2();
      const shared = service.triggerShareLevelViaInstagram('Popup');
      await settle();
      http.expectOne(STORY_VIDEO).flush(null, { status: 500, statusText: 'Server Error' });
      // Promise.all rejects on the failed video but does not cancel the sticker download, so that
      // request must be claimed as well or verify would report it.
      http.expectOne(STICKER).flush(new Blob(['pic']));
      await shared;

      expect(instagram.shareStory).not.toHaveBeenCalled();
      expect(spinner.hideSpinner).toHaveBeenCalled();
      expect(service.displayLevelTrophy?.level_number).toBe(2);
    });

    it('keeps the popup open and hides the spinner when the share plugin fails', async () => {
      native = true;
      instagram.shareStory.mockRejectedValue(new Error('pasteboard'));
      showLevel2();
      const shared = service.triggerShareLevelViaInstagram('Popup');
      await settle();
      http.expectOne(STORY_VIDEO).flush(new Blob(['vid']));
      http.expectOne(STICKER).flush(new Blob(['pic']));
      await shared;

      expect(spinner.hideSpinner).toHaveBeenCalled();
      expect(service.displayLevelTrophy?.level_number).toBe(2);
    });

    it('hides the spinner when no level is on display', async () => {
      native = true;
      // With no level shown, the service throws inside its try block after the spinner was
      // requested. The catch branch hides it again, and the returned promise still resolves.
      await service.triggerShareLevelViaInstagram('Popup');
      expect(spinner.hideSpinner).toHaveBeenCalled();
      expect(instagram.shareStory).not.toHaveBeenCalled();
    });
  });
});
