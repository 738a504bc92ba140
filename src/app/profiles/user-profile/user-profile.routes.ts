/*
 * Maps the paths below a player's profile to their pages, with the empty path for the profile
 * itself. Each page is imported only when its route is first opened, and the loader picks the
 * component class out of the imported module.
 */
import { Routes } from '@angular/router';

/** The pages below `user-profile/:userId`, the same under every tab; they read `userId` from that route. */
export const USER_PROFILE_ROUTES: Routes = [
  { path: '', loadComponent: () => import('./user-profile.page').then((m) => m.UserProfilePage) },
  {
    path: 'followers',
    loadComponent: () => import('../user-followers/user-followers.page').then((m) => m.UserFollowersPage),
  },
  {
    path: 'vesksets',
    loadComponent: () => import('../user-vesksets-list/user-vesksets-list.page').then((m) => m.UserVesksetsListPage),
  },
  {
    path: 'top-artists',
    loadComponent: () =>
      import('../user-top-artists-list/user-top-artists-list.page').then((m) => m.UserTopArtistsListPage),
  },
  {
    path: 'playlist',
    loadComponent: () => import('../user-playlist/user-playlist.component').then((m) => m.UserPlaylistComponent),
  },
];
