/*
 * Tests the list of a player's sets through its rendered page, with the real set service between
 * the page and a stubbed GraphQL service. Queries for sets are recorded as calls, and each stays
 * open until the test answers it, so answers can be delayed or given out of order. Fake timers
 * stand in for the page's load and hide delays: entering the page advances past the first,
 * answering past the second. Most state is rebuilt before each test, and the same page instance is
 * reused when a test enters it again.
 */
import { provideHttpClient } from '@angular/common/http';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../../environments/environment';
import { CountryService } from '../../core/country.service';
import { ENVIRONMENT } from '../../core/environment.token';
import { GRAPHQL_ERROR_TEXT, GraphqlResponse, GraphqlService, GraphqlVariables } from '../../core/graphql.service';
import { Logger } from '../../core/logger.service';
import { BROWSER_PLUGIN } from '../../core/native/browser.adapter';
import { StorageService } from '../../core/storage.service';
import { ToastService } from '../../core/toast.service';
import { TrackingService } from '../../core/tracking.service';
import { UserService } from '../../core/user.service';
import { USER_VESK_SETS } from '../../vesk-sets/vesk-set-operations';
import { VeskSetManagerService } from '../../vesk-sets/vesk-set-manager.service';
import { VeskSetType } from '../../vesk-sets/vesk-set.enums';
import type { VeskSet } from '../../vesk-sets/vesk-set.model';
import { VeskService } from '../../vesk-sets/vesk.service';
import { listPageView, routeWithParams, useDictionaries } from '../profile-pages.testing';
import { UserVesksetsListPage } from './user-vesksets-list.page';

/**
 * One recorded request for sets. The subject is what the service is waiting on, so a test decides
 * when and how the request ends.
 */
interface Call {
  variables?: GraphqlVariables;
  answer: Subject<GraphqlResponse>;
}

/** Players' sets, the newest first: a later number is an older set. */
const sets = (count: number, from = 0, owner = 'u7'): VeskSet[] =>
  Array.from(
    { length: count },
    (_, i) =>
      ({
        id: owner + '-' + (from + i),
        title: 'Set ' + (from + i),
        type: VeskSetType.user,
        user_id: owner,
        username: 'Mia',
        created: new Date(Date.UTC(2025, 5, 1) - (from + i) * 3_600_000).toISOString(),
        vesks: [],
      }) as VeskSet,
  );

// The variables below are shared by the stubs and the helpers and are reassigned before each test,
// so stubs that close over them see the current test's values.
describe('UserVesksetsListPage', () => {
  let fixture: ComponentFixture<UserVesksetsListPage>;
  // Tells the entering helper whether a page already exists. The fixture variable cannot tell, as
  // it may still hold the destroyed one from the test before.
  let created: boolean;
  let calls: Call[];
  let trackEvent: ReturnType<typeof vi.fn>;
  let queueToast: ReturnType<typeof vi.fn>;
  let openVeskSet: ReturnType<typeof vi.fn>;
  let routeParams: Record<string, string>;
  // The real service, used to act as another profile that loads its own sets while this page is
  // alive.
  let veskService: VeskService;

  beforeEach(() => {
    // Installed before the page is created, so that the timers it starts are fake ones the tests
    // can advance.
    vi.useFakeTimers();
    created = false;
    calls = [];
    trackEvent = vi.fn();
    queueToast = vi.fn();
    openVeskSet = vi.fn(async () => undefined);
    // A default that tests may replace before entering: the route stub gets a function that reads
    // this variable, not a copy of the object.
    routeParams = { userId: 'u7' };
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideTranslateService({ lang: 'en' }),
        provideRouter([]),
        provideHttpClient(),
        { provide: ENVIRONMENT, useValue: environment },
        { provide: BROWSER_PLUGIN, useValue: {} },
        { provide: ActivatedRoute, useValue: routeWithParams(() => routeParams) },
        {
          provide: GraphqlService,
          useValue: {
            sendQuery: (query: string, variables?: GraphqlVariables): Observable<GraphqlResponse> => {
              const answer = new Subject<GraphqlResponse>();
              // Only queries for sets are recorded, so positions in the list of calls count set
              // requests alone. Other queries get a subject that never answers.
              if (query === USER_VESK_SETS) {
                calls.push({ variables, answer });
              }
              return answer;
            },
          },
        },
        {
          provide: UserService,
          useValue: { user: { id: 'me' }, onUserFollowChange: new Subject(), isSpotifyLoggedIn: () => false },
        },
        { provide: StorageService, useValue: { loadSeenPinnedSets: async () => null } },
        { provide: CountryService, useValue: { currentLang: 'en' } },
        { provide: VeskSetManagerService, useValue: { openVeskSet } },
        { provide: TrackingService, useValue: { trackEvent } },
        { provide: ToastService, useValue: { queueToast } },
        { provide: Logger, useValue: { log: vi.fn() } },
      ],
    });
    useDictionaries();
    veskService = TestBed.inject(VeskService);
  });

  afterEach(() => {
    // Destroyed while the fake timers are still installed, because the page cancels its pending
    // timers on destruction and their handles belong to the fake clock.
    fixture?.destroy();
    vi.useRealTimers();
  });

  // Plays one visit: creates the page the first time only, fires the two entry hooks in Ionic's
  // order and advances 100 ms, which sends the first-page request. A second call in a test is
  // therefore a return to the same page. The request is still unanswered when this returns.
  function enter(): UserVesksetsListPage {
    if (!created) {
      fixture = TestBed.createComponent(UserVesksetsListPage);
      created = true;
    }
    fixture.detectChanges();
    fixture.componentInstance.ionViewWillEnter();
    fixture.componentInstance.ionViewDidEnter();
    vi.advanceTimersByTime(100);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  // Ends a recorded request with sets or an error, by default the latest one, since index -1
  // counts from the end. It then advances 200 ms so the page's loading flag has fallen and the
  // load-more pill can be checked.
  function answer(response: VeskSet[] | Error, index = -1): void {
    const { answer: answer$ } = calls.at(index) as Call;
    if (response instanceof Error) {
      answer$.error(response);
    } else {
      answer$.next({ data: { user_vesk_sets: response } });
      answer$.complete();
    }
    vi.advanceTimersByTime(200);
    fixture.detectChanges();
  }

  // Takes a function because this line runs while the suite is being collected, before any test
  // has created a fixture.
  const view = listPageView(() => fixture);
  const { query, loadMore } = view;
  const cards = (): HTMLElement[] => view.all('app-vesk-set-card');

  // Calls the hook directly instead of using the helper, so that the moment before the 100 ms have
  // passed can be checked: no request yet, but the spinner is already there.
  it('tracks the view once and loads the first page 100 ms after every entry', () => {
    fixture = TestBed.createComponent(UserVesksetsListPage);
    fixture.detectChanges();
    fixture.componentInstance.ionViewDidEnter();
    expect(calls).toEqual([]);
    expect(query('ion-spinner')).not.toBeNull();
    vi.advanceTimersByTime(100);

    expect(trackEvent.mock.calls).toEqual([['Viewed User VeskSets Page']]);
    expect(calls.map((c) => c.variables)).toEqual([{ uid: 'u7' }]);
  });

  it('shows a first page of 4 as 4 cards without the load-more pill', () => {
    enter();
    answer(sets(4));
    expect(cards()).toHaveLength(4);
    expect(loadMore()).toBeNull();
    expect(query('ion-spinner')).toBeNull();
  });

  // The service hands back the joined list, so the page counts what was added: 20 - 10 = 10 keeps
  // the pill, then 26 - 20 = 6 is under ten and removes it.
  it('pages by the creation time and id of the last card until a page adds fewer than ten', () => {
    const list = enter();
    answer(sets(10));
    expect(loadMore()).not.toBeNull();

    loadMore()?.click();
    fixture.detectChanges();
    // Checked before the answer, while the list still ends at the tenth card, index 9, which
    // supplies the cursor.
    expect(calls[1].variables).toEqual({ uid: 'u7', created_before: list.veskSets[9].created, last_id: list.veskSets[9].id });
    expect(query('.load-more-row ion-spinner')).not.toBeNull();
    answer(sets(10, 10));
    expect(cards()).toHaveLength(20);
    expect(loadMore()).not.toBeNull();

    loadMore()?.click();
    answer(sets(6, 20));
    expect(cards()).toHaveLength(26);
    expect(loadMore()).toBeNull();
  });

  // A list of exactly ten looks unfinished, so one more request is needed to learn that it was
  // complete: 10 - 10 = 0 added.
  it('drops the pill when a further page adds nothing', () => {
    enter();
    answer(sets(10));
    loadMore()?.click();
    answer([]);
    expect(cards()).toHaveLength(10);
    expect(loadMore()).toBeNull();
  });

  it('starts again from the first page on every return', () => {
    enter();
    answer(sets(10));
    loadMore()?.click();
    answer(sets(10, 10));

    // A second visit to the same instance. Its first page replaces the 20 cards instead of joining
    // them, and ten sets count as a full page again.
    enter();
    answer(sets(10));

    expect(cards()).toHaveLength(10);
    expect(loadMore()).not.toBeNull();
  });

  // The middle case has a user id in its route, yet gets the own title because that id equals the
  // signed-in player's.
  it.each<[string, Record<string, string>, string]>([
    ["another player's list", { userId: 'u7' }, 'All Vesksets'],
    ["the player's own user profile list", { userId: 'me' }, 'Your Vesksets'],
    ["the profile tab's list", {}, 'Your Vesksets'],
  ])('titles %s', (_case, params, title) => {
    routeParams = params;
    enter();
    expect(query('.page-title')?.textContent?.trim()).toBe(title);
  });

  // With no id in the route the request falls back to the signed-in player, "me" in the stub.
  it('lists the signed-in player without a user id and says when there are no sets', () => {
    routeParams = {};
    enter();
    expect(calls[0].variables).toEqual({ uid: 'me' });
    answer([]);
    expect(query('.empty-text')?.textContent?.trim()).toBe("You haven't created any Vesksets yet.");
  });

  // The retry sends a fresh first-page request, which is the latest call and so the one the next
  // answer reaches.
  it('ends the spinner on a failed first page and tries again on request', () => {
    enter();
    answer(new Error(GRAPHQL_ERROR_TEXT));
    view.expectFirstPageFailed();

    view.retry();
    answer(sets(3));
    expect(cards()).toHaveLength(3);
    expect(query('.failed-text')).toBeNull();
  });

  it('brings the pill back after a failed further page and tells the player', () => {
    enter();
    answer(sets(10));
    loadMore()?.click();
    answer(new Error(GRAPHQL_ERROR_TEXT));

    view.expectFurtherPageFailed('app-vesk-set-card', 10, queueToast);
  });

  // Three requests are open to answer: 0 is the first page, 1 the further page and 2 the other
  // profile's. Number 2 is answered before number 1, so the late page arrives after the shared
  // list has changed hands and must still join this page's ten sets only.
  it("never takes another player's sets when a profile loads them meanwhile", () => {
    enter();
    answer(sets(10));
    loadMore()?.click();
    // Another profile replaces the shared list before the further page answers.
    veskService.getUserVeskSets('pb').subscribe();
    answer(sets(2, 0, 'pb'));
    answer(sets(10, 10), 1);

    const owners = new Set(fixture.componentInstance.veskSets.map((s) => s.user_id));
    expect([...owners]).toEqual(['u7']);
    expect(cards()).toHaveLength(20);
    expect(veskService.profileVeskSets.map((s) => s.user_id)).toEqual(['pb', 'pb']);
  });

  it('shares its own list again when it shows, so a set finished from it is marked on its card', () => {
    const list = enter();
    answer(sets(3));
    veskService.getUserVeskSets('pb').subscribe();
    answer(sets(2, 0, 'pb'));

    // Only the hook that shares the list is called, without the one that times a reload, so the
    // mark has to land in the list already loaded.
    list.ionViewWillEnter();
    veskService.markVeskSetCompleted({ id: 'u7-1' } as VeskSet);

    // Compares identity, not content: marking a set reaches the cards only if the service and the
    // page hold the same array.
    expect(veskService.profileVeskSets).toBe(list.veskSets);
    expect(list.veskSets.map((s) => !!s.user_completed)).toEqual([false, true, false]);
  });

  it('opens a set through the set manager with the list context', () => {
    const list = enter();
    answer(sets(2));
    list.openVeskSet(list.veskSets[1]);
    // The undefined arguments are checked too, so a change in the order or number of arguments
    // passed to the manager fails here.
    expect(openVeskSet).toHaveBeenCalledExactlyOnceWith(list.veskSets[1], undefined, undefined, undefined, false, 'User VeskSet List');
  });
});
