import { Routes } from '@angular/router';
import { TabsPage } from './tabs.page';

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
        ],
      },
      { path: 'library', children: [] },
      { path: 'charts', children: [] },
      { path: 'profile', children: [] },
    ],
  },
  { path: '', redirectTo: '/tabs/discover', pathMatch: 'full' },
];
