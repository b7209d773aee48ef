import { expect, test } from './fixtures';
import { changeStoredRecords, field, storedRecords } from './steps';

test('the first start stores the four built-in settings, and a stored height unit in feet and inches survives the next start', async ({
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
  await expect(field(page, 'heightFeet')).toBeVisible();
  await expect(field(page, 'heightInches')).toBeVisible();
  await expect(page.locator('#height')).toHaveCount(0);
});
