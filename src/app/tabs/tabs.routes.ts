import { Routes } from '@angular/router';
import { TabsPage } from './tabs.page';

/** Declared under every tab, so an artist opened from a tab stays inside it. */
const artistProfileRoutes: Routes = [
  {
    path: 'artist-profile/:artistId',
    loadComponent: () => import('../profiles/artist-profile/artist-profile.page').then((m) => m.ArtistProfilePage),
  },
];

/** A player's profile and the lists below it, declared under every tab like the artist profile. */
const userProfileRoutes: Routes = [
  {
    path: 'user-profile/:userId',
    loadChildren: () => import('../profiles/user-profile/user-profile.routes').then((m) => m.USER_PROFILE_ROUTES),
  },
];

/**
 * The shell and its four tab stacks. Each tab's pages join its children as they are built;
 * the root page of a tab carries `data: { tab: <index> }`.
 */
export const routes: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    children: [
      {
        path: 'discover',
        children: [
          { path: '', loadComponent: () => import('./home/home.page').then((m) => m.HomePage), data: { tab: 0 } },
          ...artistProfileRoutes,
          ...userProfileRoutes,
          { path: 'messages', loadChildren: () => import('../social/messages/messages.routes').then((m) => m.routes) },
        ],
      },
      {
        path: 'library',
        children: [
          { path: '', loadComponent: () => import('../profiles/library/library.page').then((m) => m.LibraryPage), data: { tab: 2 } },
          ...artistProfileRoutes,
          ...userProfileRoutes,
        ],
      },
      {
        path: 'charts',
        children: [
          { path: '', loadComponent: () => import('./charts/charts.page').then((m) => m.ChartsPage), data: { tab: 1 } },
          ...artistProfileRoutes,
          ...userProfileRoutes,
        ],
      },
      {
        path: 'profile',
        children: [
          { path: '', loadComponent: () => import('../profiles/profile/profile.page').then((m) => m.ProfilePage), data: { tab: 3 } },
          {
            path: 'settings',
            loadComponent: () => import('../engagement/settings/settings.page').then((m) => m.SettingsPage),
          },
          {
            path: 'vesksets',
            loadComponent: () =>
              import('../profiles/user-vesksets-list/user-vesksets-list.page').then((m) => m.UserVesksetsListPage),
          },
          {
            path: 'top-artists',
            loadComponent: () =>
              import('../profiles/user-top-artists-list/user-top-artists-list.page').then((m) => m.UserTopArtistsListPage),
          },
          {
            path: 'artist-follows',
            loadComponent: () => import('../profiles/artist-follows/artist-follows.page').then((m) => m.ArtistFollowsPage),
          },
          { path: 'playlist', loadComponent: () => import('../profiles/library/library.page').then((m) => m.LibraryPage) },
          ...artistProfileRoutes,
          ...userProfileRoutes,
        ],
      },
    ],
  },
  { path: '', redirectTo: '/tabs/discover', pathMatch: 'full' },
];
