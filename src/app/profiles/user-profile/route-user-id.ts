import type { ActivatedRoute } from '@angular/router';

/** The `userId` of the route or of the nearest route above it that names one; null when none does. */
export function routeUserId(route: ActivatedRoute): string | null {
  const routes = route.snapshot.pathFromRoot;
  for (let i = routes.length - 1; i >= 0; i--) {
    const userId = routes[i].paramMap.get('userId');
    if (userId) {
      return userId;
    }
  }
  return null;
}

/** Where a list row leads when its page sits at a root route, outside the tab shell. */
export const ROOT_LIST_TAB_URL = '/tabs/discover/';
