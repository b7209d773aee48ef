import { inject, Provider } from '@angular/core';

import { AppDataProvider } from '../engine/app-data-provider';
import { PredictEngineProvider } from '../engine/predict-engine.provider';
import { SettingsProvider } from '../settings/settings.provider';
import { CaseStore } from './case.store';

/**
 * The case and the engine, one of each for the whole run, provided by the calculate stack; the
 * records and the engine are plain classes.
 */
export function provideCase(): Provider[] {
  return [
    CaseStore,
    { provide: AppDataProvider, useFactory: () => new AppDataProvider() },
    {
      provide: PredictEngineProvider,
      useFactory: () => new PredictEngineProvider(inject(SettingsProvider)),
    },
  ];
}
