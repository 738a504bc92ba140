/*
 * Runs the tab shell inside a small Ionic app with a real router, so that taps, `tabChange$`
 * values and plain navigations are judged by the resulting address, the active slot and the
 * highlight's position. Each test calls `start`, which fills the shared `fixture`, `router` and
 * `tabsService`; the DOM helpers read the fixture and so work only afterwards. Playback and the
 * creator launcher are replaced by mocks made anew before each test. The nested group covers the
 * creator slot: its badge, its info popup and where the popup's buttons lead.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router, Routes } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageService } from '../core/storage.service';
import { TabsService } from '../core/tabs.service';
import { TrackingService } from '../core/tracking.service';
import { UserService } from '../core/user.service';
import { waitFor } from '../core/wait-for.testing';
import { VeskCreatorManagerService } from '../creator/vesk-creator-manager.service';
import { PlaybackService } from '../vesk-sets/playback.service';
import { routes as tabsRoutes } from './tabs.routes';
import { TabsPage } from './tabs.page';
import { offlineAppProviders } from '../core/offline-app-providers.testing';

/**
 * One component serves as each page in `stackRoutes`, so the tests tell pages apart by the
 * router's address and not by what is drawn.
 */
@Component({ selector: 'app-stack-page', template: 'page' })
class StackPage {}

@Component({
  selector: 'app-test-root',
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
  imports: [IonApp, IonRouterOutlet],
})
class TestRoot {}

/** The shell with a root page per tab and one deeper page under discover and charts. */
const stackRoutes: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    children: ['discover', 'charts', 'library', 'profile'].map((path, index) => ({
      path,
      children: [
        { path: '', component: StackPage, data: { tab: index } },
        { path: 'deeper', component: StackPage },
      ],
    })),
  },
  { path: '', redirectTo: '/tabs/discover', pathMatch: 'full' },
];

describe('TabsPage', () => {
  let fixture: ComponentFixture<TestRoot>;
  let router: Router;
  let tabsService: TabsService;
  // A plain mutable flag: a test sets `isPlaying` and runs change detection to see the stop bar
  // move.
  let playback: { isPlaying: boolean; stop: ReturnType<typeof vi.fn> };
  let launcher: { openVeskCreator: ReturnType<typeof vi.fn>; openLoginPopup: ReturnType<typeof vi.fn> };

  /** Starts the app on `url`; `prepare` runs first, with the services in place. */
  async function start(routes: Routes, url: string, prepare?: () => void): Promise<TabsPage> {
    // The mocks are passed by reference, so `beforeEach` must have built them by now, and a later
    // change to `playback` reaches the shell.
    TestBed.configureTestingModule({
      providers: [
        provideRouter(routes),
        provideIonicAngular(),
        provideTranslateService(),
        ...offlineAppProviders(),
        { provide: PlaybackService, useValue: playback },
        { provide: VeskCreatorManagerService, useValue: launcher },
      ],
    });
    router = TestBed.inject(Router);
    tabsService = TestBed.inject(TabsService);
    // Has to run before the shell is created: `TabsPage` decides about the badge in `ngOnInit`,
    // from the preference and the storage value it finds then.
    prepare?.();
    fixture = TestBed.createComponent(TestRoot);
    fixture.detectChanges();
    await router.navigateByUrl(url);
    await settle();
    return shell();
  }

  // The first pass brings pending state into the DOM and may start async work, `whenStable` waits
  // for that work, and the second pass draws what it changed.
  async function settle(): Promise<void> {
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  }

  // Finds the instance the router created by its class. Before the `tabs` route is active the
  // query yields null and reading from it throws, so this belongs after a navigation.
  function shell(): TabsPage {
    const page = fixture.debugElement.query((el) => el.componentInstance instanceof TabsPage);
    return page.componentInstance as TabsPage;
  }

  const bar = (): HTMLElement => fixture.nativeElement.querySelector('nav.tab-bar');
  // Picks by tab index and not by position: the creator sits between tabs 1 and 2, so tab 2 is the
  // fourth slot.
  const slot = (tab: number): HTMLElement => bar().querySelector(`button[data-tab="${tab}"]`) as HTMLElement;
  const highlight = (): HTMLElement | null => bar().querySelector('.highlight');
  // Gives back a list, so that comparing with `['0']` fails both when no slot is lit and when two
  // are.
  const activeSlots = (): string[] =>
    Array.from(bar().querySelectorAll('button.slot.active')).map((el) => el.getAttribute('data-tab') ?? '');

  beforeEach(() => {
    playback = { isPlaying: false, stop: vi.fn() };
    launcher = { openVeskCreator: vi.fn(async () => undefined), openLoginPopup: vi.fn(async () => undefined) };
  });

  afterEach(() => {
    fixture?.destroy();
    // Undoes the faked `Date` of the badge cases, so that later tests see the real time.
    vi.useRealTimers();
    window.localStorage.clear();
    // `openPopups` searches the whole document, so a modal left open by one test would be found by
    // the next.
    document.querySelectorAll('ion-modal').forEach((modal) => modal.remove());
  });

  it('holds the shell in the tabs route table and selects Discover from the root address', async () => {
    const page = await start(tabsRoutes, '/');
    expect(router.url).toBe('/tabs/discover');
    expect(page.activeTab).toBe(0);
    expect(activeSlots()).toEqual(['0']);
    expect(highlight()?.style.left).toBe('3.8%');
  });

  it('draws the four tab slots around the creator slot, with their fixed labels', async () => {
    await start(tabsRoutes, '/tabs/discover');
    const slots = Array.from(bar().querySelectorAll('.slot'));
    // `.slot` matches the creator's button as well, so five entries come back and the creator is
    // the one at index 2.
    expect(slots.map((el) => el.querySelector('.label')?.textContent?.trim() ?? '')).toEqual([
      'Discover',
      'Charts',
      'Creator',
      'Playlist',
      'Profile',
    ]);
    expect(slots[2].classList.contains('creator-slot')).toBe(true);
    expect(slots[2].querySelector('ion-icon')?.getAttribute('name')).toBe('add-circle');
  });

  it('binds the hidden flag of the tab bar service as the class "hide"', async () => {
    await start(tabsRoutes, '/tabs/discover');
    expect(bar().classList.contains('hide')).toBe(false);
    tabsService.hideTabbar();
    fixture.detectChanges();
    expect(bar().classList.contains('hide')).toBe(true);
    tabsService.showTabbar();
    fixture.detectChanges();
    expect(bar().classList.contains('hide')).toBe(false);
  });

  // The positions follow from 20 * slot + 3.8. The creator fills slot 2, so tab 2 stands in slot 3
  // and gives 20 * 3 + 3.8 = 63.8.
  it.each([
    { tab: 0, url: '/tabs/discover', left: '3.8%' },
    { tab: 1, url: '/tabs/charts', left: '23.8%' },
    { tab: 2, url: '/tabs/library', left: '63.8%' },
    { tab: 3, url: '/tabs/profile', left: '83.8%' },
  ])('a tabChange$ value $tab selects $url and moves the highlight to $left', async ({ tab, url, left }) => {
    // The start must lie on another tab than the target, since selecting the current tab at its
    // root returns early; the charts case therefore begins on profile.
    const page = await start(stackRoutes, tab === 1 ? '/tabs/profile' : '/tabs/charts');
    tabsService.selectTab(tab);
    // `selectTab` gives nothing to await, so the address is polled until the navigation is
    // through.
    await vi.waitFor(() => expect(router.url).toBe(url));
    await settle();
    expect(page.activeTab).toBe(tab);
    expect(activeSlots()).toEqual([String(tab)]);
    expect(highlight()?.style.left).toBe(left);
  });

  it('does nothing on a tap on the tab whose root page shows', async () => {
    const page = await start(stackRoutes, '/tabs/charts');
    // `/tabs/charts` splits into three parts, `''`, `tabs` and `charts`, so the guard in
    // `onSelectTab` has to return before this method is reached.
    const select = vi.spyOn(page.tabs!, 'select');
    slot(1).click();
    await settle();
    expect(select).not.toHaveBeenCalled();
    expect(router.url).toBe('/tabs/charts');
  });

  it('returns to the tab root on a tap on the current tab from a deeper page', async () => {
    const page = await start(stackRoutes, '/tabs/charts');
    await router.navigateByUrl('/tabs/charts/deeper');
    await settle();
    expect(page.activeTab).toBe(1);
    // The address now has four parts, so the depth guard lets the tap through although the tab is
    // the same, and `IonTabs` goes back to the tab's root.
    slot(1).click();
    await vi.waitFor(() => expect(router.url).toBe('/tabs/charts'));
  });

  // Ionic keeps a page stack for each tab, so selecting Discover again reopens the deeper page and
  // not the root.
  it('shows the page last seen in a tab again when the player comes back to it', async () => {
    const page = await start(stackRoutes, '/tabs/discover');
    await router.navigateByUrl('/tabs/discover/deeper');
    await settle();
    slot(1).click();
    await vi.waitFor(() => expect(router.url).toBe('/tabs/charts'));
    await settle();
    slot(0).click();
    await vi.waitFor(() => expect(router.url).toBe('/tabs/discover/deeper'));
    await settle();
    expect(page.activeTab).toBe(0);
    expect(activeSlots()).toEqual(['0']);
  });

  // Neither a tap nor a `tabChange$` value is involved: the index comes from the address on
  // `NavigationEnd`, which also works for a page without `data.tab`.
  it('follows navigations made by others', async () => {
    const page = await start(stackRoutes, '/tabs/discover');
    await router.navigateByUrl('/tabs/profile/deeper');
    await settle();
    expect(page.activeTab).toBe(3);
    expect(highlight()?.style.left).toBe('83.8%');
  });

  it('slides the stop bar in while something plays and stops playback on a tap', async () => {
    await start(tabsRoutes, '/tabs/discover');
    const stopBar = (): HTMLElement => fixture.nativeElement.querySelector('.stop-bar');
    expect(stopBar().classList.contains('show')).toBe(false);
    playback.isPlaying = true;
    fixture.detectChanges();
    expect(stopBar().classList.contains('show')).toBe(true);
    // With no translation at hand the pipe prints the key itself, which keeps the check
    // independent of any language.
    expect(stopBar().textContent).toContain('TABS.STOP_PLAYBACK');
    (stopBar().querySelector('button') as HTMLElement).click();
    expect(playback.stop).toHaveBeenCalledTimes(1);
  });

  describe('creator slot', () => {
    const HOUR_MS = 3_600_000;
    // Noon in local time, the fixed moment from which the first-open times are counted back. Only
    // the badge cases also set the clock to it.
    const NOW = new Date(2024, 4, 10, 12, 0, 0).getTime();
    const creatorSlot = (): HTMLElement => bar().querySelector('button.creator-slot') as HTMLElement;
    const badge = (): HTMLElement | null => creatorSlot().querySelector('.new-badge');
    // Ionic marks a modal that is not on screen with `overlay-hidden`; those are passed over, and
    // of the rest only the ones containing `selector` count.
    const openPopups = (selector: string) =>
      Array.from(document.querySelectorAll('ion-modal:not(.overlay-hidden)')).filter(
        (modal) => modal.querySelector(selector) != null,
      );
    const infoPopup = () => openPopups('app-popup-creator-info .popup-box')[0];

    /** The player's state before the shell starts: signed in, creator opened before, first app open. */
    function player(state: { loggedIn: boolean; openedCreator: boolean; firstOpenHoursAgo?: number }) {
      // Returns a function because the services can be fetched only once `start` has configured
      // the injector; `start` calls it as `prepare`.
      return () => {
        const user = TestBed.inject(UserService);
        vi.spyOn(user, 'isLoggedIn').mockReturnValue(state.loggedIn);
        if (state.openedCreator) {
          // The shell asks only whether a value is there, so any date would do.
          user.setUserPref('popup::creator-info', new Date(NOW - HOUR_MS));
        }
        // Compared with `undefined`, so that 0 hours would still be stored. Leaving the field out
        // stands for a player with no recorded first open.
        if (state.firstOpenHoursAgo !== undefined) {
          TestBed.inject(StorageService).localStorageSetItem('fopen::creator', NOW - state.firstOpenHoursAgo * HOUR_MS);
        }
      };
    }

    // Does not wait for the popup, which comes through a dynamic import; tests that expect it poll
    // with `waitFor` afterwards.
    async function tapCreator(): Promise<void> {
      creatorSlot().click();
      await settle();
    }

    // The limit is inclusive: 168 hours still show the badge because the shell compares with `>`,
    // while 169 hide it. A missing first open shows it too.
    it.each([
      { openedCreator: true, firstOpenHoursAgo: 1, shown: false },
      { openedCreator: false, firstOpenHoursAgo: undefined, shown: true },
      { openedCreator: false, firstOpenHoursAgo: 1, shown: true },
      { openedCreator: false, firstOpenHoursAgo: 168, shown: true },
      { openedCreator: false, firstOpenHoursAgo: 169, shown: false },
    ])(
      'shows the NEW badge $shown (creator opened $openedCreator, first open $firstOpenHoursAgo h ago)',
      async ({ openedCreator, firstOpenHoursAgo, shown }) => {
        // Only `Date` is faked. Timers stay real, so that the waiting inside `start` goes on as
        // usual.
        vi.useFakeTimers({ toFake: ['Date'] });
        vi.setSystemTime(NOW);
        const page = await start(tabsRoutes, '/tabs/discover', player({ loggedIn: true, openedCreator, firstOpenHoursAgo }));
        expect(page.showCreatorBadge).toBe(shown);
        expect(badge()?.textContent?.trim()).toBe(shown ? 'TABS.NEW' : undefined);
      },
    );

    it('opens the creator at once for a signed-in player who has opened it before', async () => {
      const page = await start(tabsRoutes, '/tabs/discover', player({ loggedIn: true, openedCreator: true }));
      const track = vi.spyOn(TestBed.inject(TrackingService), 'trackEvent');
      await tapCreator();
      expect(track).toHaveBeenCalledExactlyOnceWith('Tapped Creator Tab');
      // The direct way in runs synchronously from the click, so no polling is needed.
      expect(launcher.openVeskCreator).toHaveBeenCalledExactlyOnceWith();
      expect(page.showCreatorBadge).toBe(false);
      expect(infoPopup()).toBeUndefined();
    });

    // Both conditions must hold for the direct way in; these are the three combinations that lack
    // at least one.
    it.each([
      { loggedIn: true, openedCreator: false },
      { loggedIn: false, openedCreator: true },
      { loggedIn: false, openedCreator: false },
    ])('shows the info popup (signed in $loggedIn, opened before $openedCreator)', async (state) => {
      await start(tabsRoutes, '/tabs/discover', player(state));
      const track = vi.spyOn(TestBed.inject(TrackingService), 'trackEvent');
      await tapCreator();
      await waitFor(() => infoPopup() != null);
      expect(infoPopup().classList.contains('modal-transparent-bg')).toBe(true);
      expect(track).toHaveBeenCalledWith('Tapped Creator Tab');
      expect(launcher.openVeskCreator).not.toHaveBeenCalled();
    });

    it('goes into the creator from the info popup, retires the badge and opens the creator at once next time', async () => {
      const page = await start(tabsRoutes, '/tabs/discover', player({ loggedIn: true, openedCreator: false }));
      const user = TestBed.inject(UserService);
      expect(page.showCreatorBadge).toBe(true);
      await tapCreator();
      await waitFor(() => infoPopup() != null);
      infoPopup().querySelector<HTMLElement>('.create-button')!.click();
      // The creator opens from the popup's dismiss handler, some time after the click, hence the
      // wait.
      await waitFor(() => launcher.openVeskCreator.mock.calls.length === 1);
      expect(launcher.openVeskCreator).toHaveBeenCalledWith();
      expect(user.getUserPref('popup::creator-info')).toBeInstanceOf(Date);
      await settle();
      expect(page.showCreatorBadge).toBe(false);
      expect(badge()).toBeNull();
      // The old popup must be gone before the second tap, or the last check could find it and
      // fail.
      await waitFor(() => infoPopup() == null);

      await tapCreator();
      expect(launcher.openVeskCreator).toHaveBeenCalledTimes(2);
      expect(infoPopup()).toBeUndefined();
    });

    it('asks the launcher for the login popup when the player chooses to log in', async () => {
      await start(tabsRoutes, '/tabs/discover', player({ loggedIn: false, openedCreator: false }));
      await tapCreator();
      await waitFor(() => infoPopup() != null);
      infoPopup().querySelector<HTMLElement>('.login-button')!.click();
      await waitFor(() => launcher.openLoginPopup.mock.calls.length === 1);
      expect(launcher.openVeskCreator).not.toHaveBeenCalled();
      // Choosing to log in does not count as having opened the creator, so the preference stays
      // unset.
      expect(TestBed.inject(UserService).getUserPref('popup::creator-info')).toBeUndefined();
    });

    it('does nothing more when the info popup is closed', async () => {
      const page = await start(tabsRoutes, '/tabs/discover', player({ loggedIn: true, openedCreator: false }));
      await tapCreator();
      await waitFor(() => infoPopup() != null);
      infoPopup().querySelector<HTMLElement>('.close-button')!.click();
      // This way out sets neither `openLogin` nor `openCreator`, so the dismiss handler runs
      // through without effect.
      await waitFor(() => infoPopup() == null);
      await settle();
      expect(launcher.openVeskCreator).not.toHaveBeenCalled();
      expect(launcher.openLoginPopup).not.toHaveBeenCalled();
      expect(page.showCreatorBadge).toBe(true);
    });

    it('opens the countdown popup on a transparent background', async () => {
      const page = await start(tabsRoutes, '/tabs/discover');
      // `present` is awaited inside, so the modal is on screen when the call returns and can be
      // looked up at once.
      await page.openCreatorCountdown();
      const [countdown] = openPopups('app-popup-creator-countdown');
      expect(countdown?.classList.contains('modal-transparent-bg')).toBe(true);
    });
  });
});
