/*
 * Checks that the profile pages hang where the app expects them, by walking the real route tables
 * and running their lazy loaders, and that pages below a profile can read its id. The table checks
 * need no router; the id checks navigate a small test router whose pages are all ReaderStub.
 */
import { Component, Type, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Route, Router, Routes, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { describe, expect, it } from 'vitest';
import { routes as appRoutes } from '../../app.routes';
import { routes as tabsRoutes } from '../../tabs/tabs.routes';
import { UserFollowersPage } from '../user-followers/user-followers.page';
import { UserPlaylistComponent } from '../user-playlist/user-playlist.component';
import { UserTopArtistsListPage } from '../user-top-artists-list/user-top-artists-list.page';
import { UserVesksetsListPage } from '../user-vesksets-list/user-vesksets-list.page';
import { routeUserId } from './route-user-id';
import { UserProfilePage } from './user-profile.page';
import { USER_PROFILE_ROUTES } from './user-profile.routes';

/**
 * Looks at one level only and compares the whole path string, so nested routes need nested calls.
 * A missing list or route gives undefined.
 */
const child = (list: Routes | undefined, path: string): Route | undefined => list?.find((route) => route.path === path);
/**
 * A route that is missing or has no loader makes this call throw, so a wrong path fails the test
 * instead of passing unnoticed.
 */
const loadedComponent = (route: Route | undefined): Promise<unknown> =>
  (route?.loadComponent as () => Promise<Type<unknown>>)();
const loadedRoutes = (route: Route | undefined): Promise<Routes> => (route?.loadChildren as () => Promise<Routes>)();

@Component({ template: '' })
class ReaderStub {
  /**
   * Read while the component is being created, because inject works only in an injection context.
   */
  readonly userId = routeUserId(inject(ActivatedRoute));
}

describe('user profile routes', () => {
  const tabs = child(tabsRoutes, 'tabs')?.children;

  it.each(['discover', 'library', 'charts', 'profile'])('hang the profile subtree below the %s tab', async (tab) => {
    const route = child(child(tabs, tab)?.children, 'user-profile/:userId');
    // Identity, not equality: each tab must hand out the very same array, so a copied table would
    // fail.
    expect(await loadedRoutes(route)).toBe(USER_PROFILE_ROUTES);
  });

  it.each<[string, unknown]>([
    ['', UserProfilePage],
    ['followers', UserFollowersPage],
    ['vesksets', UserVesksetsListPage],
    ['top-artists', UserTopArtistsListPage],
    ['playlist', UserPlaylistComponent],
  ])('show under "%s" the right page', async (path, page) => {
    expect(await loadedComponent(child(USER_PROFILE_ROUTES, path))).toBe(page);
  });

  it.each<[string, unknown]>([
    ['vesksets', UserVesksetsListPage],
    ['top-artists', UserTopArtistsListPage],
  ])('give the profile tab its own %s list', async (path, page) => {
    expect(await loadedComponent(child(child(tabs, 'profile')?.children, path))).toBe(page);
  });

  it.each<[string, unknown]>([
    ['user-followers', UserFollowersPage],
    ['user-vesksets-list', UserVesksetsListPage],
    ['user-top-artists-list', UserTopArtistsListPage],
  ])('load the root route %s on demand with the page alone, unguarded', async (path, page) => {
    const route = child(appRoutes, path);
    expect(route?.canActivate).toBeUndefined();
    const pageRoutes = await loadedRoutes(route);
    expect(pageRoutes).toEqual([{ path: '', component: page }]);
  });

  // The encoded slash keeps u%2F8 a single path segment, so the route still matches, and the id is
  // read decoded as u/8. Without a userId in the path the result is null.
  it.each<[string, string | null]>([
    ['/tabs/charts/user-profile/u7/followers', 'u7'],
    ['/tabs/library/user-profile/u%2F8/top-artists', 'u/8'],
    ['/tabs/profile/vesksets', null],
  ])('let a list at %s read the profile id %s', async (url, userId) => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          {
            path: 'tabs/:tab',
            children: [
              {
                path: 'user-profile/:userId',
                loadChildren: async () => [{ path: 'followers', component: ReaderStub }, { path: 'top-artists', component: ReaderStub }],
              },
              { path: 'vesksets', component: ReaderStub },
            ],
          },
        ]),
      ],
    });
    const harness = await RouterTestingHarness.create();
    // Passing ReaderStub makes the harness fail if the URL activates any other component.
    const reader = await harness.navigateByUrl(url, ReaderStub);
    expect(TestBed.inject(Router).url).toBe(url);
    expect(reader.userId).toBe(userId);
  });
});
