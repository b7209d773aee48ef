import { Routes } from '@angular/router';

import { calculateRoutes } from './calculate.routes';
import { TabsPage } from './tabs.page';

export const tabsRoutes: Routes = [
  {
    path: '',
    component: TabsPage,
    children: [
      {
        path: 'calculate',
        children: calculateRoutes,
      },
      {
        path: 'settings',
        loadComponent: () => import('../pages/settings/settings.page').then((m) => m.SettingsPage),
      },
      {
        path: 'about',
        loadComponent: () => import('../pages/about/about.page').then((m) => m.AboutPage),
      },
      { path: '', redirectTo: 'calculate', pathMatch: 'full' },
      { path: '**', redirectTo: 'calculate' },
    ],
  },
];
