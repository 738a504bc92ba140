/*
 * Runs the app's real route table and router options through a test router, with sign-in, playback
 * and logging replaced by fakes. Tests flip `signedIn` between navigations and then compare the
 * address, the navigation result and the page on display. Navigations through `router` are used
 * where the result matters, since a refusal resolves to false and an unknown path rejects.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, provideRouter, Router, Routes } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { routerFeatures, routes } from './app.routes';
import { AuthService } from './core/auth.service';
import { Logger } from './core/logger.service';
import { OnboardingPage } from './accounts/onboarding/onboarding.page';
import { UserService } from './core/user.service';
import { TabsPage } from './tabs/tabs.page';
import { routes as tabsRoutes } from './tabs/tabs.routes';
import { PlaybackService } from './vesk-sets/playback.service';
import { offlineAppProviders } from './core/offline-app-providers.testing';

@Component({ template: 'elsewhere' })
class ElsewherePage {}

describe('root route table', () => {
  // Read by the fake `AuthService` at each call, so a test can sign in or out between two
  // navigations without building the module again.
  let signedIn: boolean;
  let harness: RouterTestingHarness;
  let router: Router;

  // The module has to be configured before the harness is created, because creating it already
  // injects the router and `TestBed` takes no more providers after that.
  beforeEach(async () => {
    signedIn = false;
    TestBed.configureTestingModule({
      providers: [
        // A page outside the guarded tree, so a refused navigation has somewhere to stay.
        provideRouter([...routes, { path: 'elsewhere', component: ElsewherePage }], ...routerFeatures),
        provideIonicAngular(),
        provideTranslateService(),
        ...offlineAppProviders(),
        { provide: AuthService, useValue: { isAuthenticated: () => signedIn } },
        { provide: PlaybackService, useValue: { isPlaying: false, stop: vi.fn() } },
        { provide: Logger, useValue: { log: vi.fn() } },
      ],
    });
    harness = await RouterTestingHarness.create();
    router = TestBed.inject(Router);
  });

  // Gives the tab shell only while it is the outermost routed page. Before a first page is
  // activated there is no debug element, and that counts as null too.
  function shell(): TabsPage | null {
    return harness.routeDebugElement?.componentInstance instanceof TabsPage
      ? harness.routeDebugElement.componentInstance
      : null;
  }

  // The missing `children` and the called loader show that the tab routes come from a separate
  // import. The lookup by index also ties this test to the order of the route table.
  it('loads the tab shell on demand under the empty path', async () => {
    expect(routes[0].path).toBe('');
    expect(routes[0].children).toBeUndefined();
    expect(await (routes[0].loadChildren as () => Promise<Routes>)()).toBe(tabsRoutes);
    signedIn = true;
    await harness.navigateByUrl('/');
    expect(router.url).toBe('/tabs/discover');
    expect(shell()).not.toBeNull();
  });

  // The refused navigation goes through `router` to get its false result, and `/elsewhere` is
  // opened first so that there is an address to stay on.
  it('refuses the shell before sign-in and lands on the root page after the sign-in', async () => {
    await harness.navigateByUrl('/elsewhere');
    expect(await router.navigateByUrl('/')).toBe(false);
    expect(router.url).toBe('/elsewhere');
    expect(shell()).toBeNull();

    signedIn = true;
    await harness.navigateByUrl('/');
    expect(router.url).toBe('/tabs/discover');
    expect(shell()).not.toBeNull();
  });

  // The refused `/tabs/charts` is remembered, and the later visit to `/` triggers a second
  // navigation to it. `waitFor` polls because that navigation is not the one awaited here.
  it('ends on the deep address the app was opened at once the account is signed in', async () => {
    expect(await router.navigateByUrl('/tabs/charts')).toBe(false);
    signedIn = true;
    await router.navigateByUrl('/');
    await vi.waitFor(() => expect(router.url).toBe('/tabs/charts'));
  });

  // The first half uses up the remembered address `/tabs/library`. The refusal of `/tabs/profile`
  // must then leave nothing behind, so `/` ends on the default `/tabs/discover`.
  it('forgets later refused addresses once the first one has been used', async () => {
    await router.navigateByUrl('/tabs/library');
    signedIn = true;
    await router.navigateByUrl('/');
    await vi.waitFor(() => expect(router.url).toBe('/tabs/library'));

    await router.navigateByUrl('/elsewhere');
    signedIn = false;
    expect(await router.navigateByUrl('/tabs/profile')).toBe(false);
    signedIn = true;
    await router.navigateByUrl('/');
    expect(router.url).toBe('/tabs/discover');
  });

  // Subscribing after the first navigation keeps its end event out of `ends`, so the single entry
  // belongs to the repeat. Without `onSameUrlNavigation: 'reload'` the router would skip the
  // repeat and the list would stay empty.
  it('runs a navigation to the current address again', async () => {
    signedIn = true;
    await harness.navigateByUrl('/tabs/discover');
    const ends: string[] = [];
    router.events.subscribe((event) => event instanceof NavigationEnd && ends.push(event.urlAfterRedirects));
    await router.navigateByUrl('/tabs/discover');
    expect(ends).toEqual(['/tabs/discover']);
  });

  // The spy is set on the injected instance before navigating, so the answer is in place when the
  // route is checked.
  it('shows the onboarding page under `onboarding` while onboarding is not done', async () => {
    expect(routes[1].path).toBe('onboarding');
    expect(await (routes[1].loadComponent as () => Promise<unknown>)()).toBe(OnboardingPage);
    vi.spyOn(TestBed.inject(UserService), 'userHasCompletedOnboarding').mockReturnValue(false);
    await harness.navigateByUrl('/onboarding');
    expect(router.url).toBe('/onboarding');
    expect(harness.routeDebugElement?.componentInstance).toBeInstanceOf(OnboardingPage);
  });

  it('refuses `onboarding` once onboarding is done and keeps the current page', async () => {
    vi.spyOn(TestBed.inject(UserService), 'userHasCompletedOnboarding').mockReturnValue(true);
    await harness.navigateByUrl('/elsewhere');
    expect(await router.navigateByUrl('/onboarding')).toBe(false);
    expect(router.url).toBe('/elsewhere');
    expect(harness.routeDebugElement?.componentInstance).toBeInstanceOf(ElsewherePage);
  });

  // The paths miss at different depths: at the root, inside the tabs, below a tab page and below
  // `onboarding`. Signing in is needed to open `/tabs/charts`, the page that must survive the
  // failed navigation.
  it.each(['/nowhere', '/tabs/nowhere', '/tabs/discover/nowhere', '/onboarding/nowhere'])(
    'fails a navigation to %s and keeps the current page',
    async (url) => {
      signedIn = true;
      await harness.navigateByUrl('/tabs/charts');
      await expect(router.navigateByUrl(url)).rejects.toThrow(/Cannot match any routes/);
      expect(router.url).toBe('/tabs/charts');
      expect(shell()).not.toBeNull();
    },
  );
});
