import { Routes } from '@angular/router';

import { stepConfirmedGuard } from './case.guard';
import { TabsPage } from './tabs.page';

export const tabsRoutes: Routes = [
  {
    path: '',
    component: TabsPage,
    children: [
      {
        path: 'calculate',
        children: [
          {
            path: '',
            loadComponent: () =>
              import('../pages/patient-data/patient-data.page').then((m) => m.PatientDataPage),
          },
          {
            path: 'fluidtype',
            canActivate: [stepConfirmedGuard('fluid')],
            loadComponent: () =>
              import('../pages/fluid-type/fluid-type.page').then((m) => m.FluidTypePage),
          },
          {
            path: 'runtargets',
            canActivate: [stepConfirmedGuard('targets')],
            loadComponent: () =>
              import('../pages/run-targets/run-targets.page').then((m) => m.RunTargetsPage),
          },
          { path: '**', redirectTo: '' },
        ],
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
