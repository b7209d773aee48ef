import {
  ApplicationConfig,
  inject,
  isDevMode,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import {
  RedirectCommand,
  RouteReuseStrategy,
  Router,
  provideRouter,
  withNavigationErrorHandler,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideServiceWorker } from '@angular/service-worker';

import { routes } from './app.routes';
import { provideMessages } from './i18n/i18n.providers';
import { SettingsProvider } from './settings/settings.provider';
import { provideIonic } from './shell/ionic.providers';
import { NewVersion, isCodeLoadFailure } from './shell/new-version';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideIonic({ mode: 'md', innerHTMLTemplatesEnabled: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(
      routes,
      // A screen whose code is gone with a new deploy: say so, rather than doing nothing.
      withNavigationErrorHandler(({ error }) => {
        if (!isCodeLoadFailure(error)) return undefined;
        void inject(NewVersion).offer();
        // Stay where the user is, with the entries as they stand.
        const router = inject(Router);
        return new RedirectCommand(router.parseUrl(router.url));
      }),
    ),
    provideMessages(),
    // The first screen waits for its words, never longer than a moment: a stuck store delays nothing.
    provideAppInitializer(() =>
      Promise.race([
        inject(SettingsProvider).whenLoaded(),
        new Promise((done) => setTimeout(done, 2000)),
      ]),
    ),
    provideServiceWorker('ngsw-worker.js', {
      enabled: !isDevMode(),
      registrationStrategy: 'registerWhenStable:30000',
    }),
  ],
};
