import { Routes } from '@angular/router';

import { PatientDataPage } from '../pages/patient-data/patient-data.page';
import { stepConfirmedGuard } from './case.guard';
import { provideCase } from './case.providers';

/**
 * The calculate stack, with the case and the engine it provides. Its first screen is in the bundle
 * that starts the app: loaded after it, its code would run after the first paint, blocking the
 * screen that much longer; the later steps load when asked for.
 */
export const calculateRoutes: Routes = [
  {
    path: '',
    providers: provideCase(),
    children: [
      { path: '', component: PatientDataPage },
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
];
