import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';

const input = (page: Page, id: string): Locator => page.locator(`#${id} input`);

/** Types a value the way a person does (clearing what is there first) and leaves the field. */
async function enter(page: Page, id: string, value: number | string): Promise<void> {
  const field = input(page, id);
  await field.click();
  await field.fill('');
  await field.pressSequentially(String(value));
  await field.press('Tab');
}

const chooseSex = (page: Page, sex: 'm' | 'f') =>
  page.locator(`#sex ion-radio[value="${sex}"]`).click();

// The Fluid Type screen has its own Confirm, and stays in the DOM while it goes away.
const screen = (page: Page) => page.locator('app-patient-data');
const confirm = (page: Page) => screen(page).getByRole('button', { name: 'Confirm' });

/** Back from the Fluid Type screen by its header button. */
async function goBack(page: Page): Promise<void> {
  await page.locator('app-fluid-type ion-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/calculate$/);
}
const alert = (page: Page) => page.locator('ion-alert');

/** The screen is usable once its first fill has set the weight range. */
async function openPatientData(page: Page, weightRange = '2 - 227 kg'): Promise<void> {
  await page.goto('/');
  await expect(page.locator('#weight-range')).toHaveText(weightRange);
}

// The settings live in Ionic Storage over IndexedDB; an earlier run would have left them there.
const database = 'quillomet';
const objectStore = '_ionickv';

function storedUnits(page: Page): Promise<unknown> {
  return page.evaluate(
    async ([name, storeName]) => {
      if (!(await indexedDB.databases()).some((info) => info.name === name)) return null;
      const db = await new Promise<IDBDatabase>((done, fail) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => done(request.result);
        request.onerror = () => fail(request.error);
      });
      try {
        if (!db.objectStoreNames.contains(storeName)) return null;
        const request = db
          .transaction(storeName, 'readonly')
          .objectStore(storeName)
          .get('weightUnitPreference');
        return await new Promise((done, fail) => {
          request.onsuccess = () => done(request.result ?? null);
          request.onerror = () => fail(request.error);
        });
      } finally {
        db.close();
      }
    },
    [database, objectStore],
  );
}

async function storeUnits(
  page: Page,
  heightUnits: 'cm' | 'in',
  weightUnits: 'kg' | 'lb',
): Promise<void> {
  await page.goto('/');
  // The first start writes the built-in units; overwrite them only once they are there.
  await expect.poll(() => storedUnits(page)).not.toBeNull();
  await page.evaluate(
    async ([name, storeName, height, weight]) => {
      const db = await new Promise<IDBDatabase>((done, fail) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => done(request.result);
        request.onerror = () => fail(request.error);
      });
      try {
        const transaction = db.transaction(storeName, 'readwrite');
        transaction
          .objectStore(storeName)
          .put({ heightUnitPreference: height }, 'heightUnitPreference');
        transaction
          .objectStore(storeName)
          .put({ weightUnitPreference: weight }, 'weightUnitPreference');
        await new Promise<void>((done, fail) => {
          transaction.oncomplete = () => done();
          transaction.onerror = () => fail(transaction.error);
        });
      } finally {
        db.close();
      }
    },
    [database, objectStore, heightUnits, weightUnits] as const,
  );
}

test('a male of 175 cm and 70 kg gets a TBV of 4823 mL, and Confirm waits for the Hct', async ({
  page,
}) => {
  await openPatientData(page);
  await expect(confirm(page)).toBeDisabled();

  await chooseSex(page, 'm');
  await enter(page, 'height', 175);
  await enter(page, 'weight', 70);
  await expect(input(page, 'tbv')).toHaveValue('4823');
  await expect(page.getByAltText('TBV Manual Override')).toHaveCount(0);
  await expect(confirm(page)).toBeDisabled();

  await enter(page, 'hct', 40);
  await expect(confirm(page)).toBeEnabled();
  // Hct 40 % of 4823 mL needs no custom prime: straight on.
  await confirm(page).click();
  await expect(page).toHaveURL(/\/tabs\/calculate\/fluidtype$/);
  await expect(alert(page)).toHaveCount(0);
});

test('height and weight without a sex leave the TBV empty until the sex is chosen', async ({
  page,
}) => {
  await openPatientData(page);
  await enter(page, 'height', 170);
  await enter(page, 'weight', 70);
  await expect(input(page, 'tbv')).toHaveValue('');
  await chooseSex(page, 'm');
  await expect(input(page, 'tbv')).toHaveValue('4660');
});

test('feet, inches and pounds give the TBV of the same height and weight in cm and kg', async ({
  page,
}) => {
  await storeUnits(page, 'in', 'lb');
  await page.reload();
  await expect(page.locator('#weight-range')).toHaveText('5 - 500 lb');
  await expect(page.locator('#feet-inches-range')).toHaveText('1 ft 0 in - 8 ft 0 in');
  await expect(page.locator('#height')).toHaveCount(0);
  // The empty record fills the inches with 0.
  await expect(input(page, 'heightInches')).toHaveValue('0');

  await chooseSex(page, 'f');
  await enter(page, 'heightFeet', 5);
  await enter(page, 'heightInches', 3);
  await enter(page, 'weight', 132);
  // 63 in is 160.02 cm, counted as 160 cm; 132 lb is 59.874 kg: 183 + 0.0003561 × 160³ + 33.069 × 59.874 = 3621.57.
  await expect(input(page, 'tbv')).toHaveValue('3622');

  // 8 ft is the tallest height: the inches become 0 and cannot be changed.
  await enter(page, 'heightFeet', 8);
  await expect(input(page, 'heightInches')).toHaveValue('0');
  await expect(input(page, 'heightInches')).toBeDisabled();
  await enter(page, 'heightFeet', 6);
  await expect(input(page, 'heightInches')).toBeEnabled();
  await expect(input(page, 'heightInches')).toHaveValue('0');

  // With 5 in the feet stop at 7: the height message shows under the item.
  await enter(page, 'heightInches', 5);
  await enter(page, 'heightFeet', 8);
  await expect(page.locator('#feet-inches-messages .message-bar')).toHaveText([
    'Correct range:  1ft 0 in - 8 ft 0 in',
  ]);
});

test('a weight below 25 kg asks for the TBV, also when the same weight is entered again', async ({
  page,
}) => {
  await openPatientData(page);
  await chooseSex(page, 'm');
  await enter(page, 'height', 120);
  await enter(page, 'weight', 25);
  await expect(input(page, 'tbv')).toHaveValue('2043');

  await enter(page, 'weight', 24);
  await expect(alert(page)).toContainText('TBV cannot be calculated for patient this small.');
  await expect(input(page, 'tbv')).toHaveValue('');
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(alert(page)).toHaveCount(0);

  await enter(page, 'weight', 24);
  await expect(alert(page)).toContainText('TBV cannot be calculated for patient this small.');
  await page.getByRole('button', { name: 'OK' }).click();
  await enter(page, 'hct', 40);
  await expect(confirm(page)).toBeDisabled();
});

test('an implausible height and weight show the body-mass-index alert and are cleared', async ({
  page,
}) => {
  await openPatientData(page);
  await chooseSex(page, 'm');
  await enter(page, 'height', 40);
  await enter(page, 'weight', 20);

  await expect(alert(page).locator('.alert-title')).toHaveText(
    'Check height and weight entries for errors.',
  );
  await expect(alert(page).locator('.alert-row')).toHaveText([
    'Height entered (cm): 40',
    'Weight entered (kg): 20',
  ]);
  await expect(alert(page)).toContainText(
    "The system cannot use the height and weight that were entered to calculate the patient's TBV.",
  );
  await page.getByRole('button', { name: 'OK' }).click();

  await expect(input(page, 'height')).toHaveValue('');
  await expect(input(page, 'weight')).toHaveValue('');
  await expect(input(page, 'tbv')).toHaveValue('');
});

test('an Hct out of range shows its range under the field and keeps Confirm disabled', async ({
  page,
}) => {
  await openPatientData(page);
  await chooseSex(page, 'f');
  await enter(page, 'height', 160);
  await enter(page, 'weight', 55);
  await expect(input(page, 'tbv')).toHaveValue('3460');

  await enter(page, 'hct', 85);
  await expect(page.locator('#hct-messages .message-bar')).toHaveText(['Correct range: 10% - 80%']);
  await expect(confirm(page)).toBeDisabled();

  await enter(page, 'hct', 45);
  await expect(page.locator('#hct-messages .message-bar')).toHaveCount(0);
  await expect(confirm(page)).toBeEnabled();
});

test('a TBV entered by hand overrides the calculation until height or weight change', async ({
  page,
}) => {
  await openPatientData(page);
  await chooseSex(page, 'm');
  await enter(page, 'height', 170);
  await enter(page, 'weight', 70);
  await expect(input(page, 'tbv')).toHaveValue('4660');

  // 3000 mL is below 80 % of 4660 mL: an alert informs, the entry stands.
  await enter(page, 'tbv', 3000);
  await expect(alert(page).locator('.alert-row__label')).toHaveText([
    'Calculated TBV',
    'Entered TBV',
  ]);
  await expect(alert(page).locator('.alert-row__value')).toHaveText(['4660 mL', '3000 mL']);
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByAltText('TBV Manual Override')).toBeVisible();
  await expect(input(page, 'tbv')).toHaveValue('3000');

  // Within 3728 to 5592 mL nothing is said.
  await enter(page, 'tbv', 5592);
  await expect(alert(page)).toHaveCount(0);

  await enter(page, 'height', 175);
  await expect(page.getByAltText('TBV Manual Override')).toHaveCount(0);
  await expect(input(page, 'tbv')).toHaveValue('4823');

  // Back in override mode an out-of-range weight passes, and a later height brings its message back.
  await enter(page, 'tbv', 5000);
  await enter(page, 'weight', 300);
  await expect(page.getByAltText('TBV Manual Override')).toHaveCount(0);
  await expect(page.locator('#weight-messages .message-bar')).toHaveText([
    'Correct range: 2 kg - 227 kg',
  ]);
  await expect(input(page, 'tbv')).toHaveValue('');
});

test('Confirm for a small patient offers a custom prime and records the answer', async ({
  page,
}) => {
  await openPatientData(page);
  await chooseSex(page, 'm');
  await enter(page, 'height', 110);
  await enter(page, 'weight', 20);
  await page.getByRole('button', { name: 'OK' }).click();
  await enter(page, 'tbv', 1500);
  await expect(page.getByAltText('TBV Manual Override')).toBeVisible();
  await enter(page, 'hct', 30);

  await confirm(page).click();
  await expect(alert(page).locator('.alert-title')).toHaveText('Perform a custom prime?');
  await expect(alert(page).locator('.alert-sub-title')).toHaveText(
    'Consider a custom prime using albumin.',
  );
  await expect(alert(page).locator('.alert-row__label')).toHaveText([
    'Hct:',
    'TBV:',
    'Volume in Tubing Set:',
    'RBC in Tubing Set:',
    'Hct without Custom Prime',
  ]);
  await expect(alert(page).locator('.alert-row__value')).toHaveText([
    '30%',
    '1500 mL',
    '185 mL (12%)',
    '57 mL (13%)',
    '26%',
  ]);
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await expect(page).toHaveURL(/\/tabs\/calculate\/fluidtype$/);

  // With 5000 mL no custom prime is needed, but one was chosen: the dialog says so, and No undoes it.
  await goBack(page);
  await enter(page, 'tbv', 5000);
  await confirm(page).click();
  await expect(alert(page).locator('.alert-sub-title')).toHaveText(
    'Custom prime is not necessary.',
  );
  await expect(alert(page).locator('.alert-row__value')).toHaveText([
    '30%',
    '5000 mL',
    '185 mL (4%)',
    '57 mL (4%)',
    '29%',
  ]);
  await page.getByRole('button', { name: 'No', exact: true }).click();
  await expect(page).toHaveURL(/\/tabs\/calculate\/fluidtype$/);

  await goBack(page);
  await confirm(page).click();
  await expect(page).toHaveURL(/\/tabs\/calculate\/fluidtype$/);
  await expect(alert(page)).toHaveCount(0);
});

test('nothing typed is lost by a visit to another tab', async ({ page }) => {
  await openPatientData(page);
  await chooseSex(page, 'f');
  await enter(page, 'height', 160);
  await enter(page, 'weight', 55);
  await enter(page, 'tbv', 3500);
  await enter(page, 'hct', 38);
  await enter(page, 'bloodWarmer', 40);

  await page.locator('ion-tab-button[tab="settings"]').click();
  await expect(page).toHaveURL(/\/tabs\/settings$/);
  await page.locator('ion-tab-button[tab="calculate"]').click();
  await expect(page).toHaveURL(/\/tabs\/calculate$/);

  await expect(page.locator('#sex ion-radio[value="f"]')).toHaveClass(/radio-checked/);
  for (const [id, value] of [
    ['height', '160'],
    ['weight', '55'],
    ['tbv', '3500'],
    ['hct', '38'],
    ['bloodWarmer', '40'],
  ]) {
    await expect(input(page, id)).toHaveValue(value);
  }
  await expect(page.getByAltText('TBV Manual Override')).toBeVisible();
  await expect(confirm(page)).toBeEnabled();
});

test('Clear empties the form', async ({ page }) => {
  await openPatientData(page);
  const clear = screen(page).getByRole('button', { name: 'Clear' });
  await expect(clear).toBeDisabled();
  await chooseSex(page, 'm');
  await enter(page, 'height', 170);
  await enter(page, 'weight', 70);
  await enter(page, 'hct', 40);
  await expect(clear).toBeEnabled();

  await clear.click();
  for (const id of ['height', 'weight', 'tbv', 'hct'])
    await expect(input(page, id)).toHaveValue('');
  await expect(page.locator('#sex ion-radio.radio-checked')).toHaveCount(0);
  await expect(clear).toBeDisabled();
  await expect(confirm(page)).toBeDisabled();
});

test('switching to feet, inches and pounds between visits refills height and weight, not the TBV', async ({
  page,
}) => {
  await openPatientData(page);
  await chooseSex(page, 'm');
  await enter(page, 'height', 170);
  await enter(page, 'weight', 70);
  await expect(input(page, 'tbv')).toHaveValue('4660');

  await page.locator('ion-tab-button[tab="settings"]').click();
  await page.locator('#heightUnits ion-radio[value="in"]').click();
  await page.locator('#weightUnits ion-radio[value="lb"]').click();
  await page.locator('ion-tab-button[tab="calculate"]').click();

  // 170 cm is 67 in, 5 ft 7 in; 70 kg is 154 lb.
  await expect(input(page, 'heightFeet')).toHaveValue('5');
  await expect(input(page, 'heightInches')).toHaveValue('7');
  await expect(input(page, 'weight')).toHaveValue('154');
  await expect(page.locator('#weight-range')).toHaveText('5 - 500 lb');
  await expect(input(page, 'tbv')).toHaveValue('4660');

  // Clear in feet and inches keeps the inches at 0, so there is still something to clear.
  await screen(page).getByRole('button', { name: 'Clear' }).click();
  await expect(input(page, 'heightFeet')).toHaveValue('');
  await expect(input(page, 'heightInches')).toHaveValue('0');
  await expect(screen(page).getByRole('button', { name: 'Clear' })).toBeEnabled();
});

test('range messages are in the language even when its catalogue arrives after the settings', async ({
  page,
}) => {
  let release = (): void => undefined;
  const held = new Promise<void>((done) => (release = done));
  await page.route('**/assets/i18n/en.json', async (route) => {
    await held;
    await route.continue();
  });
  await openPatientData(page);
  release();
  await expect(screen(page).getByRole('button', { name: 'Confirm' })).toBeVisible();

  await enter(page, 'weight', 300);
  await expect(page.locator('#weight-messages .message-bar')).toHaveText([
    'Correct range: 2 kg - 227 kg',
  ]);
});
