import { expect, test } from './fixtures';
import { changeStoredRecords, storedRecords } from './steps';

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
