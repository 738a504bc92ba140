/*
 * Exercises the followers page on a fake clock, against a user service whose answers the tests
 * release by hand. Each call to that service is recorded with its own Subject, so a test can look
 * at the page before the answer, fail the load or let two answers arrive out of order. The usual
 * path is enter(), which creates or re-enters the page and fires its delayed load, then answer(),
 * which replies to the newest request and lets the spinner's delay pass. Route parameters and
 * current URL are handed over as functions, so a test can change them before enter().
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GRAPHQL_ERROR_TEXT } from '../../core/graphql.service';
import { LoadingSpinnerService } from '../../core/loading-spinner.service';
import { Logger } from '../../core/logger.service';
import { TrackingService } from '../../core/tracking.service';
import type { UserRow } from '../../core/user-profile.model';
import { UserService } from '../../core/user.service';
import { UtilityService } from '../../core/utility.service';
import { fakeSpinner, type FakeSpinner, listPageView, routeWithParams, stubRouter, useDictionaries } from '../profile-pages.testing';
import { UserFollowersPage } from './user-followers.page';

/**
 * One recorded call of the fake service. The page number is kept so that a test can prove none is
 * passed; answer is the stream that this call returned.
 */
interface Request {
  userId: string;
  page?: number;
  answer: Subject<UserRow[] | null>;
}

const row = (id: string, points: number): UserRow => ({ id, username: 'Player ' + id, points_total: points });

describe('UserFollowersPage', () => {
  let fixture: ComponentFixture<UserFollowersPage>;
  // Tells enter() whether the running test already has its page. The fixture variable can't tell,
  // because it still holds the destroyed fixture of the test before.
  let created: boolean;
  let requests: Request[];
  let trackEvent: ReturnType<typeof vi.fn>;
  let spinner: FakeSpinner;
  let routeParams: Record<string, string>;
  let currentUrl: string;
  let navigate: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // The fake clock must be in place before the page sets its first timeout, or advancing it
    // would not fire the load.
    vi.useFakeTimers();
    created = false;
    requests = [];
    trackEvent = vi.fn();
    spinner = fakeSpinner();
    routeParams = { userId: 'u7' };
    currentUrl = '/tabs/charts/user-profile/u7/followers';
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideTranslateService({ lang: 'en' }),
        provideRouter([]),
        { provide: ActivatedRoute, useValue: routeWithParams(() => routeParams, true) },
        {
          provide: UserService,
          useValue: {
            user: { id: 'me' },
            getUserFollowersByUserId: (userId: string, page?: number) => {
              // Nothing is emitted here, so a request stays open until the test answers it. One
              // Subject shared by all calls could not show which load an answer belongs to.
              const answer = new Subject<UserRow[] | null>();
              requests.push({ userId, page, answer });
              return answer;
            },
          },
        },
        { provide: UtilityService, useValue: { ...realUtilityPaths(), imgUrlByUserId: (id: string, w: number, h: number) => `/img?uid=${id}&w=${w}&h=${h}` } },
        { provide: LoadingSpinnerService, useValue: spinner },
        { provide: TrackingService, useValue: { trackEvent } },
        { provide: Logger, useValue: { log: vi.fn() } },
      ],
    });
    useDictionaries();
    navigate = stubRouter(() => currentUrl);
  });

  afterEach(() => {
    // Destroying comes before the real clock returns, so the page clears its pending timeouts on
    // the same fake clock that created them.
    fixture?.destroy();
    vi.useRealTimers();
  });

  // Plays one arrival on the page. The first call in a test creates the component; a later call
  // reuses it, like a return to a page that was kept alive. The 100 ms match the page's load delay
  // exactly, so the request is out, but unanswered, when this returns.
  function enter(): UserFollowersPage {
    if (!created) {
      fixture = TestBed.createComponent(UserFollowersPage);
      created = true;
    }
    fixture.detectChanges();
    fixture.componentInstance.ionViewDidEnter();
    vi.advanceTimersByTime(100);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  // Replies to the newest request, so enter() must have run first. An Error ends the stream by
  // itself, hence no complete() on that branch. With settle false the 200 ms for which the spinner
  // lingers are left to the test.
  function answer(rows: UserRow[] | null | Error, settle = true): void {
    const { answer: answer$ } = requests[requests.length - 1];
    if (rows instanceof Error) {
      answer$.error(rows);
    } else {
      answer$.next(rows);
      answer$.complete();
    }
    if (settle) {
      vi.advanceTimersByTime(200);
    }
    fixture.detectChanges();
  }

  const view = listPageView(() => fixture);
  const { query } = view;
  const rows = (): HTMLElement[] => view.all('app-list-artist-song-item');

  // Builds the page by hand, because enter() would already skip the 100 ms in which no request may
  // be out and the spinner must show.
  it('tracks the view and loads the first page of the profile player 100 ms after entering', () => {
    fixture = TestBed.createComponent(UserFollowersPage);
    fixture.detectChanges();
    fixture.componentInstance.ionViewDidEnter();
    expect(requests).toEqual([]);
    expect(query('ion-spinner')).not.toBeNull();

    vi.advanceTimersByTime(100);

    expect(trackEvent.mock.calls).toEqual([['Viewed User Followers Page']]);
    expect(requests.map(({ userId, page }) => [userId, page])).toEqual([['u7', undefined]]);
  });

  it('shows one row per follower with picture, name and unshortened points', () => {
    enter();
    answer([row('f1', 1000), row('f2', 7)]);

    expect(rows()).toHaveLength(2);
    expect(rows()[0].querySelector('.title')?.textContent).toBe('Player f1');
    expect(rows()[0].querySelector('.subtitle')?.textContent).toBe('1000 Points');
    expect(rows()[0].querySelector('img.cover-img')?.getAttribute('src')).toBe('/img?uid=f1&w=120&h=120');
    expect(query('ion-spinner')).toBeNull();
  });

  it('writes the points in German on a German app', () => {
    TestBed.inject(TranslateService).use('de');
    enter();
    answer([row('f1', 1000)]);
    expect(rows()[0].querySelector('.subtitle')?.textContent).toBe('1000 Punkte');
  });

  // Both answers must look the same, since the page turns null into an empty list.
  it.each<[string, UserRow[] | null]>([
    ['an empty list', []],
    ['no data', null],
  ])('shows only the none text for %s', (_case, answered) => {
    enter();
    answer(answered);
    expect(query('.empty-text')?.textContent?.trim()).toBe('No followers yet.');
    expect(rows()).toHaveLength(0);
  });

  it('keeps the spinner for 200 ms after the answer', () => {
    enter();
    answer([row('f1', 3)], false);
    // 199 ms is the last moment with the spinner; the one further millisecond completes the 200
    // and removes it.
    vi.advanceTimersByTime(199);
    fixture.detectChanges();
    expect(query('ion-spinner')).not.toBeNull();
    vi.advanceTimersByTime(1);
    fixture.detectChanges();
    expect(query('ion-spinner')).toBeNull();
  });

  it('reloads on every return, with the spinner above the old list until the answer', () => {
    enter();
    answer([row('f1', 3)]);

    enter();
    expect(requests).toHaveLength(2);
    expect(query('ion-spinner')).not.toBeNull();
    // The old row is still there because the page replaces its list when an answer arrives, not
    // when a load starts.
    expect(rows()).toHaveLength(1);

    answer([row('f1', 3), row('f2', 5)]);
    expect(rows()).toHaveLength(2);
    expect(query('ion-spinner')).toBeNull();
  });

  it('ends the spinner on a failed load and tries again on request', () => {
    enter();
    answer(new Error(GRAPHQL_ERROR_TEXT));

    view.expectFirstPageFailed();

    // A retry skips the delay after entering, so the second request is there without advancing the
    // clock.
    view.retry();
    fixture.detectChanges();
    expect(requests).toHaveLength(2);
    expect(query('ion-spinner')).not.toBeNull();
    answer([row('f1', 3)]);
    expect(query('.failed-text')).toBeNull();
    expect(rows()).toHaveLength(1);
  });

  it('drops an answer that a reload overtook', () => {
    enter();
    // The first request is left open while the second enter() starts another load, which
    // unsubscribes from it. Its late answer then reaches nobody, and the list keeps the row named
    // "new".
    const first = requests[0].answer;
    enter();
    answer([row('new', 1)]);
    first.next([row('old', 1)]);
    fixture.detectChanges();

    expect(rows().map((r) => r.querySelector('.title')?.textContent)).toEqual(['Player new']);
  });

  // Three steps up from the list's URL drop "followers", the player's id and "user-profile". From
  // /tabs/charts/user-profile/u7/followers that leaves /tabs/charts, to which user-profile/f1 is
  // added.
  it.each<[string, string, string]>([
    ['a profile under the charts', '/tabs/charts/user-profile/u7/followers', '/tabs/charts/user-profile/f1'],
    ['a profile under the profile tab', '/tabs/profile/user-profile/me/followers', '/tabs/profile/user-profile/f1'],
  ])('from %s opens the follower in the same tab behind the overlay', async (_case, url, target) => {
    currentUrl = url;
    enter();
    answer([row('f1', 3)]);

    rows()[0].querySelector<HTMLElement>('.row')?.click();
    // Gives the page's handler for the navigation result a turn; without it, the check that the
    // overlay stays up would run too early to mean anything.
    await Promise.resolve();

    expect(spinner.showSpinner).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledExactlyOnceWith(target);
    expect(spinner.hideSpinner).not.toHaveBeenCalled();
  });

  it('keeps an id from changing the path and hides the overlay when nothing opens', async () => {
    navigate.mockResolvedValue(false);
    const page = enter();

    // Encoding turns both slashes into %2F, so the id remains a single path segment instead of
    // climbing two levels.
    page.onSelectUser('../../settings');
    await Promise.resolve();
    await Promise.resolve();

    expect(navigate).toHaveBeenCalledExactlyOnceWith('/tabs/charts/user-profile/..%2F..%2Fsettings');
    expect(spinner.hideSpinner).toHaveBeenCalledTimes(1);
  });

  it('under the root route lists the signed-in player and opens profiles under discover', () => {
    // With no userId in the route the page falls back to the signed-in player, and a URL outside
    // /tabs/ makes it use the fixed discover tab instead of a relative path.
    routeParams = {};
    currentUrl = '/user-followers';
    const page = enter();
    expect(requests[0].userId).toBe('me');

    page.onSelectUser('f1');
    expect(navigate).toHaveBeenCalledExactlyOnceWith('/tabs/discover/user-profile/f1');
  });
});

/** The real path arithmetic, so the targets are the ones the app would open. */
function realUtilityPaths(): Pick<UtilityService, 'absUrlFromRelUrl'> {
  // The method is borrowed from the prototype and runs with an empty object as its this, which
  // works as long as it needs no instance member.
  return { absUrlFromRelUrl: (current, relative) => UtilityService.prototype.absUrlFromRelUrl.call({}, current, relative) };
}
