import { inject, Provider } from '@angular/core';

import { AppDataProvider, PredictEngineProvider } from '../engine';
import { SettingsProvider } from '../settings/settings.provider';

/** The case store and the engine are plain classes; the app holds one of each for the whole run. */
export function provideCase(): Provider[] {
  return [
    { provide: AppDataProvider, useFactory: () => new AppDataProvider() },
    {
      provide: PredictEngineProvider,
      useFactory: () => new PredictEngineProvider(inject(SettingsProvider)),
    },
  ];
}
