import type { Page } from '@playwright/test';

import { readRecords, recordKeys, storeLayout } from '../src/app/settings/stored-records';
import { expect, test } from './fixtures';
import {
  catalogue,
  changeStoredRecords,
  choice,
  enter,
  field,
  openPatientData,
  storedRecords,
  tab,
} from './steps';

test('the first start stores the five built-in settings, and a stored height unit in feet and inches survives the next start', async ({
  page,
}) => {
  await page.goto('/');
  await expect(field(page, 'height')).toBeVisible();
  await expect
    .poll(() => storedRecords(page))
    .toEqual({
      selectedSoftwareVersion: { selectedSoftwareVersion: 12 },
      selectedLanguage: {
        selectedLanguage: { name: 'English', abbr: 'en', translatedDisplayName: 'English' },
      },
      heightUnitPreference: { heightUnitPreference: 'cm' },
      weightUnitPreference: { weightUnitPreference: 'kg' },
      rbcUnitVolumeMl: { rbcUnitVolumeMl: 300 },
    });

  // The unit-volume record, the last one the load writes, shows when the next load has finished.
  await changeStoredRecords(page, { heightUnitPreference: { heightUnitPreference: 'in' } }, [
    'rbcUnitVolumeMl',
  ]);
  await page.reload();
  await expect
    .poll(() => storedRecords(page))
    .toMatchObject({ rbcUnitVolumeMl: { rbcUnitVolumeMl: 300 } });

  expect(await storedRecords(page)).toMatchObject({
    heightUnitPreference: { heightUnitPreference: 'in' },
  });
  await expect(field(page, 'heightFeet')).toBeVisible();
  await expect(field(page, 'heightInches')).toBeVisible();
  await expect(page.locator('#height')).toHaveCount(0);
});

test('without IndexedDB the settings are kept in the string store under their own keys alone', async ({
  page,
}) => {
  await page.addInitScript(() => Object.defineProperty(window, 'indexedDB', { value: undefined }));
  await openPatientData(page);
  await tab(page, 'settings').click();
  await choice(page, 'language', 'de').click();
  await choice(page, 'heightUnits', 'in').click();

  await page.goto('/');
  await expect(tab(page, 'settings')).toHaveText(catalogue('de')['commonText']['settingsMenu']);
  await expect(field(page, 'heightFeet')).toBeVisible();
  expect(await page.evaluate(() => ({ ...window.localStorage }))).toEqual({
    'settings-software-version': '12',
    'settings-language': '{"name":"Deutsch","abbr":"de","translatedDisplayName":"Deutsch"}',
    'settings-height-units': 'in',
    'settings-weight-units': 'kg',
    'settings-rbc-unit-volume': '300',
  });
});

// Each patches IndexedDB before the app runs; the records the first start wrote stay readable.
const writeFailures: [string, () => void][] = [
  [
    'put throwing QuotaExceededError',
    () => {
      IDBObjectStore.prototype.put = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    },
  ],
  [
    'the write transaction aborting',
    () => {
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args) {
        const request = put.apply(this, args);
        this.transaction.abort();
        return request;
      };
    },
  ],
];

for (const [failure, injectFailure] of writeFailures) {
  test(`with ${failure} after the first start, every setting chosen is the one the next start loads`, async ({
    page,
  }) => {
    await page.goto('/');
    await expect
      .poll(() => storedRecords(page))
      .toMatchObject({ rbcUnitVolumeMl: { rbcUnitVolumeMl: 300 } });
    const firstRecords = await storedRecords(page);

    await page.addInitScript(injectFailure);
    await openPatientData(page);
    await tab(page, 'settings').click();
    await choice(page, 'softwareVersion', '11').click();
    await choice(page, 'heightUnits', 'in').click();
    await choice(page, 'weightUnits', 'lb').click();
    await enter(page, 'rbcUnitVolume', 250);
    await choice(page, 'language', 'de').click();
    await expect
      .poll(() => page.evaluate(() => window.localStorage.getItem('settings-language')))
      .toBe('{"name":"Deutsch","abbr":"de","translatedDisplayName":"Deutsch"}');

    await openPatientData(page, '5 - 500 lb');
    await expect(tab(page, 'settings')).toHaveText(catalogue('de')['commonText']['settingsMenu']);
    await expect(field(page, 'heightFeet')).toBeVisible();
    await tab(page, 'settings').click();
    for (const [group, value] of [
      ['softwareVersion', '11'],
      ['heightUnits', 'in'],
      ['weightUnits', 'lb'],
      ['language', 'de'],
    ]) {
      await expect(choice(page, group, value), group).toHaveAttribute('aria-checked', 'true');
    }
    await expect(field(page, 'rbcUnitVolume')).toHaveValue('250');
    // The failure was real: the key-value store still holds what the first start wrote.
    expect(await storedRecords(page)).toEqual(firstRecords);
  });
}

/** The settings records as the app's own reader, run in the page, finds them at start. */
const readAtStart = (page: Page) =>
  page.evaluate(
    `(${readRecords.toString()})(${JSON.stringify(storeLayout)}, ${JSON.stringify(Object.values(recordKeys))})`,
  );

test('the reader used at start finds the records the settings store wrote, and in a fresh browser none, creating no database', async ({
  page,
}) => {
  await page.route('**/blank', (route) => route.fulfill({ contentType: 'text/html', body: '' }));
  await page.goto('/blank');
  expect(await readAtStart(page)).toEqual({});
  expect(await page.evaluate(() => indexedDB.databases())).toEqual([]);

  await openPatientData(page);
  await tab(page, 'settings').click();
  await choice(page, 'heightUnits', 'in').click();
  await choice(page, 'language', 'de').click();
  const german = { name: 'Deutsch', abbr: 'de', translatedDisplayName: 'Deutsch' };
  await expect
    .poll(() => storedRecords(page))
    .toMatchObject({ selectedLanguage: { selectedLanguage: german } });

  expect(await readAtStart(page)).toEqual({
    selectedSoftwareVersion: { selectedSoftwareVersion: 12 },
    selectedLanguage: { selectedLanguage: german },
    heightUnitPreference: { heightUnitPreference: 'in' },
    weightUnitPreference: { weightUnitPreference: 'kg' },
    rbcUnitVolumeMl: { rbcUnitVolumeMl: 300 },
  });
});
