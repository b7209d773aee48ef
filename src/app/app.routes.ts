import { Routes } from '@angular/router';

export const routes: Routes = [
  { path: '', redirectTo: 'tabs/calculate', pathMatch: 'full' },
  { path: 'tabs', loadChildren: () => import('./shell/tabs.routes').then((m) => m.tabsRoutes) },
];
