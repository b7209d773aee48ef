import { InjectionToken } from '@angular/core';
import { Drivers } from '@ionic/storage';
import { Storage } from '@ionic/storage-angular';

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
export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('settings key-value store', {
  providedIn: 'root',
  factory: () => new Storage({ name: storeLayout.database, driverOrder: [Drivers.IndexedDB] }),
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
