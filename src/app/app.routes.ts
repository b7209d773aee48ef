import { Routes } from '@angular/router';

import { tabsRoutes } from './shell/tabs.routes';

// The tab shell is part of the first load, so the first screen's chunk is requested at once.
export const routes: Routes = [
  { path: '', redirectTo: 'tabs/calculate', pathMatch: 'full' },
  { path: 'tabs', children: tabsRoutes },
  // An unknown address shows the first step, never a blank page.
  { path: '**', redirectTo: 'tabs/calculate' },
];
