/*
 * Puts a lazily loaded page inside the tab shell and sends bare addresses to it.
 */
import { Routes } from '@angular/router';
import { TabsPage } from './tabs.page';

/**
 * Without pathMatch 'full' an empty path, being a prefix of every address, would match them all.
 */
export const TABS_ROUTES: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    children: [
      { path: 'one', loadComponent: () => import('./tab-one.page').then((m) => m.TabOnePage) },
      { path: '', redirectTo: '/tabs/one', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: '/tabs/one', pathMatch: 'full' },
];
