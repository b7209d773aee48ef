import { InjectionToken } from '@angular/core';

import { whenIdle } from '../shell/when-idle';
import { StoredRecords, readSettingsRecords, storeLayout } from './stored-records';

/** Structured records under text keys, kept between runs; each call may fail. */
export interface KeyValueStore {
  create(): Promise<unknown>;
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<unknown>;
}

/** Texts under text keys, kept between runs: the fallback when the key-value store fails. */
export interface StringStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

// IndexedDB only: where it is missing, creating the store fails and the settings go to the string
// store under their own keys, instead of the library putting its records into the same place.
// The library's code loads at the first idle moment after the first call: the settings are read at
// start without it, and the start's own writes wait until the first screen is drawn.
export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('settings key-value store', {
  providedIn: 'root',
  factory: () => {
    let storage: Promise<KeyValueStore> | undefined;
    const library = () =>
      (storage ??= whenIdle()
        .then(() => Promise.all([import('@ionic/storage'), import('@ionic/storage-angular')]))
        .then(
          ([{ Drivers }, { Storage }]) =>
            new Storage({ name: storeLayout.database, driverOrder: [Drivers.IndexedDB] }),
          (error: unknown) => {
            // Code gone with a new deploy: the next write tries again.
            storage = undefined;
            throw error;
          },
        ));
    return {
      create: async () => (await library()).create(),
      get: async (key) => (await library()).get(key),
      set: async (key, value) => (await library()).set(key, value),
    };
  },
});

// Reached at each call: merely touching `window.localStorage` throws where the browser disables it.
export const STRING_STORE = new InjectionToken<StringStore>('settings string store', {
  providedIn: 'root',
  factory: () => ({
    getItem: (key) => window.localStorage.getItem(key),
    setItem: (key, value) => window.localStorage.setItem(key, value),
    removeItem: (key) => window.localStorage.removeItem(key),
  }),
});

/** The settings records as read at start straight from the database; null sends the load to the store. */
export const RECORDS_AT_START = new InjectionToken<Promise<StoredRecords>>(
  'settings read at start',
  {
    providedIn: 'root',
    factory: readSettingsRecords,
  },
);
