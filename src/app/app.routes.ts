import {
  mapToCanActivate,
  PreloadAllModules,
  RouterFeatures,
  Routes,
  withInMemoryScrolling,
  withPreloading,
  withRouterConfig,
} from '@angular/router';
import { AuthGuard } from './core/auth.guard';

// Pages add their routes as they are built. No catch-all: an unknown path fails its navigation and the page stays.
export const routes: Routes = [
  {
    path: '',
    loadChildren: () => import('./tabs/tabs.routes').then((m) => m.routes),
    canActivate: mapToCanActivate([AuthGuard]),
  },
];

/** Router options of the app: same-address navigations run again, back navigation restores scroll positions. */
export const routerFeatures: RouterFeatures[] = [
  withRouterConfig({ onSameUrlNavigation: 'reload' }),
  withInMemoryScrolling({ scrollPositionRestoration: 'enabled' }),
  withPreloading(PreloadAllModules),
];
