/*
 * Tests the top artists list page against stubbed services, with fake timers in place of real
 * waiting. Each call to getTopArtists is recorded in requests together with a Subject, and nothing
 * arrives until a test answers it, so loading, success and failure can be looked at separately. A
 * typical test calls open to create the page and run its opening delay, answer to settle the
 * latest request, and then reads the rendered rows. routeParams, currentUrl and followAnswer are
 * shared settings that a test changes before the step that reads them.
 */
import { provideHttpClient } from '@angular/common/http';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../../environments/environment';
import { ENVIRONMENT } from '../../core/environment.token';
import { GRAPHQL_ERROR_TEXT } from '../../core/graphql.service';
import { LoadingSpinnerService } from '../../core/loading-spinner.service';
import { Logger } from '../../core/logger.service';
import { ToastService } from '../../core/toast.service';
import { TrackingService } from '../../core/tracking.service';
import { UserService } from '../../core/user.service';
import type { Artist } from '../artist.model';
import { ArtistService } from '../artist.service';
import { fakeSpinner, type FakeSpinner, listPageView, routeWithParams, stubRouter, useDictionaries } from '../profile-pages.testing';
import { UserTopArtistsListPage } from './user-top-artists-list.page';

/**
 * One recorded call: the arguments the page passed and the Subject through which the test replies.
 */
interface Request {
  userId: string;
  limit?: number;
  lastArtistId?: string;
  lastPointsValue?: number;
  answer: Subject<Artist[] | null>;
}

/**
 * Points fall as n rises, so a page built in order is sorted by points and its last row gives a
 * predictable cursor: artist 9 has 1000 - 9 = 991.
 */
const artist = (n: number, fields: Partial<Artist> = {}): Artist => ({
  id: 'a' + n,
  name: 'Artist ' + n,
  artist_user_points: 1000 - n,
  artist_user_votes: 0,
  image_url: '/img?key=artist-a' + n + '&w=800&h=800',
  is_following: false,
  top_fans: [],
  ...fields,
});
/**
 * The second argument continues the numbering, so page(10, 10) yields a10 to a19 and doesn't
 * repeat ids of the first page.
 */
const page = (count: number, from = 0): Artist[] => Array.from({ length: count }, (_, i) => artist(from + i));

describe('UserTopArtistsListPage', () => {
  let fixture: ComponentFixture<UserTopArtistsListPage>;
  let requests: Request[];
  let trackEvent: ReturnType<typeof vi.fn>;
  let queueToast: ReturnType<typeof vi.fn>;
  let spinner: FakeSpinner;
  let artistService: {
    onArtistFollowChange: Subject<Artist>;
    followArtist: ReturnType<typeof vi.fn>;
    /**
     * Looked up at the moment of the follow, so a test can replace it after the setup, for
     * instance with a rejected promise.
     */
    followAnswer: Promise<unknown>;
  };
  let routeParams: Record<string, string>;
  let currentUrl: string;
  let navigate: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // Has to come before the page is created, so that its opening delay runs on the fake clock.
    vi.useFakeTimers();
    requests = [];
    trackEvent = vi.fn();
    queueToast = vi.fn();
    spinner = fakeSpinner();
    routeParams = { userId: 'u7' };
    currentUrl = '/tabs/charts/user-profile/u7/top-artists';
    artistService = {
      onArtistFollowChange: new Subject<Artist>(),
      followAnswer: Promise.resolve({ data: { followArtist: true } }),
      // Like the artist service: marked at once, announced, then the request.
      followArtist: vi.fn((entry: Artist) => {
        // An artist already followed resolves to null with no announcement, which the page has to
        // tell apart from a real answer.
        if (entry.is_following) {
          return Promise.resolve(null);
        }
        entry.is_following = true;
        artistService.onArtistFollowChange.next(entry);
        return artistService.followAnswer;
      }),
    };
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideTranslateService({ lang: 'en' }),
        provideRouter([]),
        provideHttpClient(),
        { provide: ENVIRONMENT, useValue: { ...environment, image_base_url: 'https://img.test/img' } },
        { provide: ActivatedRoute, useValue: routeWithParams(() => routeParams) },
        {
          provide: UserService,
          useValue: {
            user: { id: 'me' },
            getTopArtists: (userId: string, limit?: number, lastArtistId?: string, lastPointsValue?: number) => {
              const answer = new Subject<Artist[] | null>();
              requests.push({ userId, limit, lastArtistId, lastPointsValue, answer });
              return answer;
            },
          },
        },
        { provide: ArtistService, useValue: artistService },
        { provide: LoadingSpinnerService, useValue: spinner },
        { provide: TrackingService, useValue: { trackEvent } },
        { provide: ToastService, useValue: { queueToast } },
        { provide: Logger, useValue: { log: vi.fn() } },
      ],
    });
    useDictionaries();
    // The URL is handed over as a function too, so the tests on opening an artist can set their
    // starting page later.
    navigate = stubRouter(() => currentUrl);
  });

  afterEach(() => {
    // Destroyed while the fake clock is still installed, so the page's clean-up doesn't run
    // against real timers. The optional call covers a setup that failed before a page existed.
    fixture?.destroy();
    vi.useRealTimers();
  });

  // The first render starts the page, the 100 ms let its delayed request go out, and the second
  // render shows the result. On return the first request is recorded but unanswered.
  function open(): UserTopArtistsListPage {
    fixture = TestBed.createComponent(UserTopArtistsListPage);
    fixture.detectChanges();
    vi.advanceTimersByTime(100);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  // Replies to the latest request only, so it must follow open or another action that sends one.
  // An Error fails the stream, while a list or null is emitted and then completes it. The 200 ms
  // let short timers started by the answer run before rendering.
  function answer(artists: Artist[] | null | Error): void {
    const { answer: answer$ } = requests[requests.length - 1];
    if (artists instanceof Error) {
      answer$.error(artists);
    } else {
      answer$.next(artists);
      answer$.complete();
    }
    vi.advanceTimersByTime(200);
    fixture.detectChanges();
  }

  // Takes a function because fixture is still empty when this line runs and is replaced for every
  // test.
  const view = listPageView(() => fixture);
  const { query, loadMore } = view;
  // Queries again on each call; a saved array would go stale after the next render.
  const rows = (): HTMLElement[] => view.all('.artist-row');

  describe('paging', () => {
    it('tracks the view and asks for ten artists of the route player 100 ms after opening', () => {
      fixture = TestBed.createComponent(UserTopArtistsListPage);
      fixture.detectChanges();
      // Nothing may be sent before the delay has passed, yet the spinner must already show.
      expect(requests).toEqual([]);
      expect(query('ion-spinner')).not.toBeNull();
      vi.advanceTimersByTime(100);

      expect(trackEvent.mock.calls).toEqual([['Viewed User Top Artists Page']]);
      expect(requests.map(({ userId, limit, lastArtistId }) => [userId, limit, lastArtistId])).toEqual([['u7', 10, undefined]]);
    });

    // Seven is fewer than the ten asked for, so the list counts as complete.
    it('shows a first page of 7 without the load-more pill', () => {
      open();
      answer(page(7));
      expect(rows()).toHaveLength(7);
      expect(loadMore()).toBeNull();
    });

    it('pages on with the cursor of the last row until a short page ends the list', () => {
      open();
      answer(page(10));
      expect(loadMore()).not.toBeNull();

      loadMore()?.click();
      fixture.detectChanges();
      // The cursor is the last row's id together with its points: row a9 has 991. The requests
      // before it don't matter.
      expect(requests[1]).toMatchObject({ userId: 'u7', limit: 10, lastArtistId: 'a9', lastPointsValue: 991 });
      expect(loadMore()).toBeNull();
      expect(query('.load-more-row ion-spinner')).not.toBeNull();
      // Ten rows fill the page again, so the pill returns; the 3 that follow are a short page and
      // end the list at 23 rows.
      answer(page(10, 10));
      expect(rows()).toHaveLength(20);
      expect(loadMore()).not.toBeNull();

      loadMore()?.click();
      answer(page(3, 20));
      expect(rows()).toHaveLength(23);
      expect(loadMore()).toBeNull();
    });

    it('ends the list on an empty further page', () => {
      open();
      answer(page(10));
      loadMore()?.click();
      answer(null);
      expect(rows()).toHaveLength(10);
      expect(loadMore()).toBeNull();
    });

    // After a first page of 12 the size is 12, so a further page of 10 counts as short and ends
    // the list, although 10 was the size asked for at first.
    it('raises the page size to a longer first page', () => {
      const list = open();
      answer(page(12));
      expect(list.PAGE_SIZE).toBe(12);
      loadMore()?.click();
      answer(page(10, 12));
      expect(loadMore()).toBeNull();
    });

    it('shows the none text for a player without top artists', () => {
      open();
      answer(null);
      expect(query('.empty-text')?.textContent?.trim()).toBe("You don't have any top artists yet.");
    });

    it('ends the spinner on a failed first page and tries again on request', () => {
      open();
      answer(new Error(GRAPHQL_ERROR_TEXT));
      view.expectFirstPageFailed();

      // The retry must send a second request, not reuse the failed one, and its success must clear
      // the failure text.
      view.retry();
      expect(requests).toHaveLength(2);
      answer(page(2));
      expect(rows()).toHaveLength(2);
      expect(query('.failed-text')).toBeNull();
    });

    it('brings the load-more pill back after a failed further page and tells the player', () => {
      open();
      answer(page(10));
      loadMore()?.click();
      answer(new Error(GRAPHQL_ERROR_TEXT));

      view.expectFurtherPageFailed('.artist-row', 10, queueToast);
    });
  });

  describe('rows', () => {
    // The first star appears exactly at 14 votes, since 13 still gives none. The rows for 30 and
    // 100 fix the number of stars there, not where the second or third begins.
    it.each<[number, string[]]>([
      [13, ['empty', 'empty', 'empty']],
      [14, ['full', 'empty', 'empty']],
      [30, ['full', 'full', 'empty']],
      [100, ['full', 'full', 'full']],
    ])('shows the stars for %i votes', (votes, stars) => {
      open();
      answer([artist(1, { artist_user_votes: votes })]);
      const shown = Array.from(rows()[0].querySelectorAll('img.star')).map((img) =>
        img.getAttribute('src') === 'assets/images/star.svg' ? 'full' : 'empty',
      );
      expect(shown).toEqual(stars);
    });

    it("shows the image service's picture, else the logo on the fallback", () => {
      open();
      answer([artist(1), artist(2, { image_url: null })]);
      expect(rows()[0].querySelector('.thumb img')?.getAttribute('src')).toBe('/img?key=artist-a1&w=800&h=800');
      expect(rows()[1].querySelector('.thumb')?.classList.contains('fallback')).toBe(true);
      expect(rows()[1].querySelector('.thumb img')?.getAttribute('src')).toBe('./assets/logos/vx_icon_text_v2.svg');
    });

    // The second artist has the signed-in player in fourth place, just outside the first three.
    // The third has u7, whose list this is, which must not count either.
    it('marks only the artists of which the signed-in player is one of the first three top fans', () => {
      open();
      answer([
        artist(1, { top_fans: [{ id: 'x' }, { id: 'me' }] }),
        artist(2, { top_fans: [{ id: 'x' }, { id: 'y' }, { id: 'z' }, { id: 'me' }] }),
        artist(3, { top_fans: [{ id: 'u7' }] }),
      ]);
      expect(rows().map((r) => r.classList.contains('top-fan'))).toEqual([true, false, false]);
      expect(rows()[0].querySelector('.top-fan-title')?.textContent).toBe('🔥Top fan');
      expect(rows()[1].querySelector('.top-fan-title')).toBeNull();
      expect(rows()[0].querySelector('.points')?.textContent?.trim()).toBe('999 Points');
    });

    // The title depends on whether the route carries a userId, not on whose id it is: the
    // signed-in player's own id still gives the neutral title.
    it.each<[string, Record<string, string>, string]>([
      ['a user profile list', { userId: 'u7' }, 'Current Favs'],
      ["the signed-in player's own user profile list", { userId: 'me' }, 'Current Favs'],
      ["the profile tab's own list", {}, 'Your Current Favs'],
    ])('titles %s', (_case, params, title) => {
      routeParams = params;
      open();
      expect(query('.page-title')?.textContent?.trim()).toBe(title);
    });

    it('lists the signed-in player without a user id in the route', () => {
      routeParams = {};
      open();
      expect(requests[0].userId).toBe('me');
    });
  });

  describe('following', () => {
    it('follows from the pill without opening the artist and says so once the request is done', async () => {
      open();
      answer([artist(1)]);
      const pill = rows()[0].querySelector<HTMLButtonElement>('.follow-pill');

      pill?.click();
      fixture.detectChanges();
      // Advancing fake timers doesn't settle promises, so these turns of the microtask queue let
      // the follow finish and the toast be queued.
      await Promise.resolve();
      await Promise.resolve();

      expect(artistService.followArtist).toHaveBeenCalledTimes(1);
      expect(trackEvent).toHaveBeenCalledWith('Artist Follow', {
        Context: 'User Top Artist List',
        'Artist Name': 'Artist 1',
        'Artist ID': 'a1',
        'Artist Spotify ID': undefined,
      });
      // A click on the row shows the spinner on the way to the artist, so its absence proves that
      // the pill's click didn't reach the row.
      expect(spinner.showSpinner).not.toHaveBeenCalled();
      expect(queueToast).toHaveBeenCalledWith({ message: "You're now following Artist 1.", duration: 1000 });
    });

    it('hides the pill at once and shows no toast when the follow fails', async () => {
      artistService.followAnswer = Promise.reject(new Error(GRAPHQL_ERROR_TEXT));
      // Gives the rejected promise a handler at once; otherwise it could be reported as unhandled
      // before the page calls the service and awaits it.
      artistService.followAnswer.catch(() => undefined);
      const list = open();
      answer([artist(1)]);

      const done = list.onTriggerArtistFollow(list.topArtists[0], new Event('click'));
      // Checked before the await on purpose: the follow has to show while the request is still
      // running.
      expect(list.isFollowingArtist(list.topArtists[0])).toBe(true);
      await done;

      expect(queueToast).not.toHaveBeenCalled();
    });

    it('sends nothing and says nothing for an artist already followed', async () => {
      const list = open();
      answer([artist(1, { is_following: true })]);
      expect(rows()[0].querySelector('.follow-pill')).toBeNull();

      // With the pill gone there is nothing to click, so the method is called directly. The stub
      // answers null, and that must not lead to a toast.
      await list.onFollowArtist(list.topArtists[0], new Event('click'));
      expect(queueToast).not.toHaveBeenCalled();
    });

    it('follows a follow change made elsewhere', () => {
      open();
      answer([artist(1, { is_following: true }), artist(2)]);

      // The announced object is a different one that shares only the id, so the page has to match
      // by id and carry the flag over to its own row.
      artistService.onArtistFollowChange.next({ id: 'a1', is_following: false });
      fixture.detectChanges();
      expect(rows()[0].querySelector('.follow-pill')).not.toBeNull();

      fixture.destroy();
      // After the page is destroyed a further announcement must leave its rows alone, which shows
      // that the subscription has ended.
      artistService.onArtistFollowChange.next({ id: 'a2', is_following: true });
      expect(fixture.componentInstance.topArtists[1].is_following).toBe(false);
    });
  });

  describe('opening an artist', () => {
    // The tab is taken from the current URL, charts or profile here; a URL outside the tabs falls
    // back to discover.
    it.each<[string, string, string]>([
      ['a user profile list', '/tabs/charts/user-profile/u7/top-artists', '/tabs/charts/artist-profile/a1'],
      ["the profile tab's list", '/tabs/profile/top-artists', '/tabs/profile/artist-profile/a1'],
      ['the root route', '/user-top-artists-list', '/tabs/discover/artist-profile/a1'],
    ])('from %s opens the artist in the same tab once the overlay shows', async (_case, url, target) => {
      currentUrl = url;
      open();
      answer([artist(1)]);

      rows()[0].click();
      // The page waits for the overlay before it navigates, so pending promises need these turns
      // to settle first.
      await Promise.resolve();
      await Promise.resolve();

      expect(spinner.showSpinner).toHaveBeenCalledTimes(1);
      expect(navigate).toHaveBeenCalledExactlyOnceWith(target);
      // When the navigation succeeds the list leaves the overlay up; only a failed one makes it
      // hide the overlay itself.
      expect(spinner.hideSpinner).not.toHaveBeenCalled();
    });

    it('hides the overlay again when the artist page does not open', async () => {
      navigate.mockRejectedValue(new Error('no route'));
      const list = open();
      answer([artist(1)]);

      await list.onSelectArtist(list.topArtists[0]);
      expect(spinner.hideSpinner).toHaveBeenCalledTimes(1);
    });
  });
});
