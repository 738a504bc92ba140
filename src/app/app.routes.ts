import {
  mapToCanActivate,
  NoPreloading,
  RouterFeatures,
  Routes,
  withInMemoryScrolling,
  withPreloading,
  withRouterConfig,
} from '@angular/router';
import { AuthGuard } from './core/auth.guard';
import { OnboardingGuard } from './core/onboarding.guard';

// Pages add their routes as they are built. No catch-all: an unknown path fails its navigation and the page stays.
export const routes: Routes = [
  {
    path: '',
    loadChildren: () => import('./tabs/tabs.routes').then((m) => m.routes),
    canActivate: mapToCanActivate([AuthGuard]),
  },
  {
    path: 'onboarding',
    loadComponent: () => import('./accounts/onboarding/onboarding.page').then((m) => m.OnboardingPage),
    canActivate: mapToCanActivate([OnboardingGuard]),
  },
  {
    path: 'user-followers',
    loadChildren: () => import('./profiles/user-followers/user-followers.routes').then((m) => m.routes),
  },
  {
    path: 'user-vesksets-list',
    loadChildren: () => import('./profiles/user-vesksets-list/user-vesksets-list.routes').then((m) => m.routes),
  },
  {
    path: 'user-top-artists-list',
    loadChildren: () => import('./profiles/user-top-artists-list/user-top-artists-list.routes').then((m) => m.routes),
  },
  {
    path: 'messages',
    loadChildren: () => import('./social/messages/messages.routes').then((m) => m.routes),
  },
];

/**
 * Router options of the app: same-address navigations run again, back navigation restores scroll positions.
 * Pages load when first opened: preloading every page would compete with the first screen for the network
 * and the processor. The start-up fetches the discover tab itself (`preloadDiscoverTab`).
 */
export const routerFeatures: RouterFeatures[] = [
  withRouterConfig({ onSameUrlNavigation: 'reload' }),
  withInMemoryScrolling({ scrollPositionRestoration: 'enabled' }),
  withPreloading(NoPreloading),
];

/** Fetches the discover tab's page while the start-up signs in, so opening the shell does not wait for it. */
export function preloadDiscoverTab(): Promise<unknown> {
  return import('./tabs/home/home.page');
}
