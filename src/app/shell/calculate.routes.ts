import { Routes } from '@angular/router';

import { PatientDataPage } from '../pages/patient-data/patient-data.page';
import { provideCase } from './case.providers';

/**
 * The calculate tab's stack, loaded with its first screen. The case store and the engine are
 * provided here, so they travel with the screens that use them instead of in the first load.
 */
export const calculateRoutes: Routes = [
  {
    path: '',
    providers: provideCase(),
    children: [
      { path: '', component: PatientDataPage },
      {
        path: 'fluidtype',
        loadComponent: () => import('../pages/fluid-type/fluid-type.page').then((m) => m.FluidTypePage),
      },
      {
        path: 'runtargets',
        loadComponent: () => import('../pages/run-targets/run-targets.page').then((m) => m.RunTargetsPage),
      },
    ],
  },
];
