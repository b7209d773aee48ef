import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

// Where the settings provider's key-value store lives in the browser: Ionic Storage over IndexedDB.
const database = 'quillomet';
const objectStore = '_ionickv';

/** The settings records as the app stored them; empty while the app has not opened its store. */
function storedRecords(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    async ([name, storeName]) => {
      const known = await indexedDB.databases();
      if (!known.some((info) => info.name === name)) return {};
      const db = await new Promise<IDBDatabase>((done, fail) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => done(request.result);
        request.onerror = () => fail(request.error);
      });
      try {
        if (!db.objectStoreNames.contains(storeName)) return {};
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (request) =>
              new Promise<unknown[]>((done, fail) => {
                request.onsuccess = () => done(request.result);
                request.onerror = () => fail(request.error);
              }),
          ),
        );
        return Object.fromEntries(keys.map((key, index) => [String(key), values[index]]));
      } finally {
        db.close();
      }
    },
    [database, objectStore],
  );
}

/** Changes the store behind the app's back, as an earlier run would have left it. */
function changeStoredRecords(
  page: Page,
  put: Record<string, unknown>,
  remove: string[],
): Promise<void> {
  return page.evaluate(
    async ([name, storeName, records, keys]) => {
      const db = await new Promise<IDBDatabase>((done, fail) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => done(request.result);
        request.onerror = () => fail(request.error);
      });
      try {
        const transaction = db.transaction(storeName, 'readwrite');
        const store = transaction.objectStore(storeName);
        for (const [key, record] of Object.entries(records)) store.put(record, key);
        for (const key of keys) store.delete(key);
        await new Promise<void>((done, fail) => {
          transaction.oncomplete = () => done();
          transaction.onerror = () => fail(transaction.error);
        });
      } finally {
        db.close();
      }
    },
    [database, objectStore, put, remove] as const,
  );
}

test('the first start stores the four built-in settings, and a stored height unit in feet and inches survives the next start', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.locator('#height input')).toBeVisible();
  await expect
    .poll(() => storedRecords(page))
    .toEqual({
      selectedSoftwareVersion: { selectedSoftwareVersion: 12 },
      selectedLanguage: {
        selectedLanguage: { name: 'English', abbr: 'en', translatedDisplayName: 'English' },
      },
      heightUnitPreference: { heightUnitPreference: 'cm' },
      weightUnitPreference: { weightUnitPreference: 'kg' },
    });

  // The weight record, the last one the load writes, shows when the next load has finished.
  await changeStoredRecords(page, { heightUnitPreference: { heightUnitPreference: 'in' } }, [
    'weightUnitPreference',
  ]);
  await page.reload();
  await expect
    .poll(() => storedRecords(page))
    .toMatchObject({ weightUnitPreference: { weightUnitPreference: 'kg' } });

  expect(await storedRecords(page)).toMatchObject({
    heightUnitPreference: { heightUnitPreference: 'in' },
  });
  await expect(page.locator('#heightFeet input')).toBeVisible();
  await expect(page.locator('#heightInches input')).toBeVisible();
  await expect(page.locator('#height')).toHaveCount(0);
});
