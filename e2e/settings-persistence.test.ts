import { expect, test } from './fixtures';
import {
  catalogue,
  changeStoredRecords,
  choice,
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
