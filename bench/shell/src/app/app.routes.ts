/*
 * Sends the empty path to /tabs/one and lazily loads one shared page for three tabs, told apart by
 * route data.
 */
import { Routes } from '@angular/router';
import { TabsComponent } from './tabs.component';

export const routes: Routes = [
  {
    path: 'tabs',
    component: TabsComponent,
    children: ['one', 'two', 'three'].map((path) => ({
      path,
      loadComponent: () => import('./tab.page').then((m) => m.TabPage),
      data: { title: path },
    })),
  },
  { path: '', redirectTo: '/tabs/one', pathMatch: 'full' },
];
