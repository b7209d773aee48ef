/** The storage library's layout over IndexedDB: its database, and the object store of its records. */
export interface StoreLayout {
  readonly database: string;
  readonly objectStore: string;
}

export const storeLayout: StoreLayout = { database: 'quillomet', objectStore: '_ionickv' };

/** Keys of the key-value store; each record has one field named like its key. */
export const recordKeys = {
  softwareVersion: 'selectedSoftwareVersion',
  language: 'selectedLanguage',
  heightUnits: 'heightUnitPreference',
  weightUnits: 'weightUnitPreference',
  rbcUnitVolume: 'rbcUnitVolumeMl',
} as const;

/** The records found under the keys asked for; null when they could not be read. */
export type StoredRecords = Readonly<Record<string, unknown>> | null;

/**
 * Reads the records under these keys straight from IndexedDB, in one transaction, without the
 * storage library and its start-up. It never creates nor changes the database: one not there yet
 * holds nothing. Self-contained, so that a browser test can run it in a page.
 */
export function readRecords(layout: StoreLayout, keys: readonly string[]): Promise<StoredRecords> {
  return new Promise((done) => {
    let fresh = false;
    let request: IDBOpenDBRequest;
    try {
      request = indexedDB.open(layout.database);
    } catch {
      done(null);
      return;
    }
    // Creating the database is left to the library: the upgrade is undone, and nothing is stored.
    request.onupgradeneeded = () => {
      fresh = true;
      request.transaction?.abort();
    };
    request.onerror = () => done(fresh ? {} : null);
    request.onsuccess = () => {
      const db = request.result;
      // The library may upgrade its database meanwhile: this connection never stands in the way.
      db.onversionchange = () => db.close();
      const finish = (records: StoredRecords) => {
        db.close();
        done(records);
      };
      try {
        if (!db.objectStoreNames.contains(layout.objectStore)) return finish({});
        const transaction = db.transaction(layout.objectStore, 'readonly');
        const store = transaction.objectStore(layout.objectStore);
        const records: Record<string, unknown> = {};
        for (const key of keys) {
          const read = store.get(key);
          read.onsuccess = () => {
            if (read.result !== undefined && read.result !== null) records[key] = read.result;
          };
        }
        transaction.oncomplete = () => finish(records);
        transaction.onabort = () => finish(null);
      } catch {
        finish(null);
      }
    };
  });
}

let atStart: Promise<StoredRecords> | undefined;

/** The settings records, read once: the app's first script starts it, the settings take it. */
export function readSettingsRecords(): Promise<StoredRecords> {
  atStart ??= readRecords(storeLayout, Object.values(recordKeys));
  return atStart;
}
