/*
 * Drives the Patient Data form in a browser and reads back the TBV, the range messages, the alerts
 * and the state of Confirm and Clear. The TBV follows from sex, height and weight until one is
 * typed by hand; a later change of height or weight ends that override. Confirm needs a TBV, a
 * valid Hct and no refused entry in an optional field. Alerts are answered before the next entry,
 * so the order of steps matters. Several tests leave for another screen and return, because the
 * form has to keep its state across such visits.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  alert,
  answerAlert,
  button,
  catalogue,
  choice,
  chooseLanguage,
  confirmPatient,
  enter,
  enterPatient,
  field,
  goBack,
  messages,
  openPatientData,
  paste,
  storeSettings,
  tab,
} from './steps';

const confirm = (page: Page) => button(page, 'patient-data', 'Confirm');
const clear = (page: Page) => button(page, 'patient-data', 'Clear');

test('a male of 175 cm and 70 kg gets a TBV of 4823 mL, and Confirm waits for the Hct', async ({
  page,
}) => {
  await openPatientData(page);
  await expect(confirm(page)).toBeDisabled();

  await enterPatient(page, { sex: 'm', heightCm: 175, weightKg: 70 });
  await expect(field(page, 'tbv')).toHaveValue('4823');
  await expect(page.getByAltText('TBV Manual Override')).toHaveCount(0);
  // The TBV is already there, so the missing Hct alone holds Confirm back at this point.
  await expect(confirm(page)).toBeDisabled();

  await enter(page, 'hct', 40);
  await expect(confirm(page)).toBeEnabled();
  // Hct 40 % of 4823 mL needs no custom prime: straight on.
  await confirmPatient(page);
  await expect(alert(page)).toHaveCount(0);
});

test('height and weight without a sex leave the TBV empty until the sex is chosen', async ({
  page,
}) => {
  await openPatientData(page);
  await enterPatient(page, { heightCm: 170, weightKg: 70 });
  // The formula depends on the sex, so nothing is calculated yet. Choosing the sex afterwards has
  // to start the calculation by itself, without height or weight being entered again.
  await expect(field(page, 'tbv')).toHaveValue('');
  await choice(page, 'sex', 'm').click();
  await expect(field(page, 'tbv')).toHaveValue('4660');
});

test('feet, inches and pounds give the TBV of the same height and weight in cm and kg', async ({
  page,
}) => {
  await storeSettings(page, { heightUnitPreference: 'in', weightUnitPreference: 'lb' });
  // The reload makes the app start from the stored units; the two range hints prove that it did
  // before anything is typed.
  await page.reload();
  await expect(page.locator('#weight-range')).toHaveText('5 - 500 lb');
  await expect(page.locator('#feet-inches-range')).toHaveText('1 ft 0 in - 8 ft 0 in');
  await expect(page.locator('#height')).toHaveCount(0);
  // Empty inches count as 0, so a new patient's inches start empty.
  await expect(field(page, 'heightInches')).toHaveValue('');

  await choice(page, 'sex', 'f').click();
  await enter(page, 'heightFeet', 5);
  await enter(page, 'heightInches', 3);
  await enter(page, 'weight', 132);
  // 63 in is 160.02 cm, counted as 160 cm; 132 lb is 59.874 kg: 183 + 0.0003561 × 160³ + 33.069 × 59.874 = 3621.57.
  await expect(field(page, 'tbv')).toHaveValue('3622');

  // 8 ft is the tallest height: the inches become 0 and cannot be changed.
  await enter(page, 'heightFeet', 8);
  await expect(field(page, 'heightInches')).toHaveValue('0');
  await expect(field(page, 'heightInches')).toBeDisabled();
  await enter(page, 'heightFeet', 6);
  await expect(field(page, 'heightInches')).toBeEnabled();
  // Coming down from 8 ft frees the inches but keeps the 0 that was forced on them; the 3 typed
  // earlier does not return.
  await expect(field(page, 'heightInches')).toHaveValue('0');

  // With 5 in the feet stop at 7: the height message shows under the item.
  await enter(page, 'heightInches', 5);
  // 8 ft 5 in would be 101 in, above the 96 in of the tallest height, so this order of entry gives
  // a message where 8 ft alone did not.
  await enter(page, 'heightFeet', 8);
  await expect(messages(page, 'feet-inches-messages')).toHaveText([
    'Correct range:  1ft 0 in - 8 ft 0 in',
  ]);
});

test('a weight below 25 kg asks for the TBV, also when the same weight is entered again', async ({
  page,
}) => {
  await openPatientData(page);
  await enterPatient(page, { sex: 'm', heightCm: 120, weightKg: 25 });
  // 25 kg is the lightest weight that still gets a calculated TBV; one kilogram less, below,
  // empties the field and raises the alert.
  await expect(field(page, 'tbv')).toHaveValue('2043');

  await enter(page, 'weight', 24);
  await expect(alert(page)).toContainText('TBV cannot be calculated for a patient this small.');
  await expect(field(page, 'tbv')).toHaveValue('');
  await answerAlert(page, 'OK');

  // The value does not differ from the one already in the field, yet the alert must come again.
  // Code that reacts only to a changed number would stay silent here.
  await enter(page, 'weight', 24);
  await expect(alert(page)).toContainText('TBV cannot be calculated for a patient this small.');
  await answerAlert(page, 'OK');
  await enter(page, 'hct', 40);
  // The Hct is valid, so it is the empty TBV that keeps Confirm disabled until one is typed by
  // hand.
  await expect(confirm(page)).toBeDisabled();
});

test('an implausible height and weight show the body-mass-index alert and are cleared', async ({
  page,
}) => {
  await openPatientData(page);
  // 20 kg at 0.40 m is a body-mass index of 20 / 0.16 = 125. The weight is also below 25 kg, but
  // the alert expected is the one about implausible entries, not the one about a small patient.
  await enterPatient(page, { sex: 'm', heightCm: 40, weightKg: 20 });

  await expect(alert(page).locator('.alert-title')).toHaveText(
    'Check height and weight entries for errors.',
  );
  // As shown, with both blanks before the value.
  const rows = alert(page).locator('.alert-row');
  await expect(rows).toHaveCount(2);
  // toHaveText collapses whitespace and would accept a single blank, so the rendered innerText is
  // compared as a property instead.
  await expect(rows.nth(0)).toHaveJSProperty('innerText', 'Height entered (cm):  40');
  await expect(rows.nth(1)).toHaveJSProperty('innerText', 'Weight entered (kg):  20');
  await expect(alert(page)).toContainText(
    "The system cannot use the height and weight that were entered to calculate the patient's TBV.",
  );
  await answerAlert(page, 'OK');

  // Both entries go, since the alert cannot tell which of the two was wrong, and the TBV stays
  // empty with them.
  await expect(field(page, 'height')).toHaveValue('');
  await expect(field(page, 'weight')).toHaveValue('');
  await expect(field(page, 'tbv')).toHaveValue('');
});

test('an Hct out of range shows its range under the field and keeps Confirm disabled', async ({
  page,
}) => {
  await openPatientData(page);
  await enterPatient(page, { sex: 'f', heightCm: 160, weightKg: 55 });
  // By the formula noted in the feet and inches test: 183 + 0.0003561 × 160³ + 33.069 × 55 = 183 +
  // 1458.59 + 1818.80 = 3460.38, rounded to 3460. With a TBV in place, the Hct alone decides about
  // Confirm below.
  await expect(field(page, 'tbv')).toHaveValue('3460');

  await enter(page, 'hct', 85);
  await expect(messages(page, 'hct-messages')).toHaveText(['Correct range: 10% - 80%']);
  await expect(confirm(page)).toBeDisabled();

  await enter(page, 'hct', 45);
  await expect(messages(page, 'hct-messages')).toHaveCount(0);
  await expect(confirm(page)).toBeEnabled();
});

test.describe('entries a whole-number field refuses', () => {
  // Used for a plain number with a fraction, whether the separator is a point or a comma, and for
  // "-0". In Hct "-0" also breaks the range, which starts at 10, so two bars show there; in Blood
  // Warmer 0 is within the range and one bar is left.
  const wholeNumbersOnly = 'Whole numbers only';
  // Used where the entry is not read as a plain number. "3e1" would be 30 in exponent notation,
  // inside both ranges, and is refused all the same; so are "1.500" and "1,500.5", whose
  // separators could mean thousands.
  const enterNumber = 'Enter a number';
  // The entry, how it gets there, and the message bars of the optional Blood Warmer
  // (0 - 100 mL) and the required Hct (10 - 80 %).
  const cases: [string, 'typed' | 'pasted', string[], string[]][] = [
    ['1e', 'typed', [enterNumber], [enterNumber]],
    ['5-', 'typed', [enterNumber], [enterNumber]],
    ['-0', 'typed', [wholeNumbersOnly], ['Correct range: 10% - 80%', wholeNumbersOnly]],
    ['3e1', 'typed', [enterNumber], [enterNumber]],
    ['28.5', 'typed', [wholeNumbersOnly], [wholeNumbersOnly]],
    ['29,5', 'typed', [wholeNumbersOnly], [wholeNumbersOnly]],
    ['1.500', 'typed', [enterNumber], [enterNumber]],
    ['1,500.5', 'typed', [enterNumber], [enterNumber]],
    ['1e', 'pasted', [enterNumber], [enterNumber]],
    ['28.5', 'pasted', [wholeNumbersOnly], [wholeNumbersOnly]],
    ['five', 'pasted', [enterNumber], [enterNumber]],
    ['1-2', 'pasted', [enterNumber], [enterNumber]],
  ];

  for (const [entry, how, warmerBars, hctBars] of cases) {
    test(`${entry} ${how}: refused in Blood Warmer and in Hct, Confirm stays disabled`, async ({
      page,
    }) => {
      const put = how === 'typed' ? enter : paste;
      await openPatientData(page);
      await enterPatient(page, { sex: 'm', heightCm: 175, weightKg: 70, hctPercent: 30 });
      // Blood Warmer is still empty here and Confirm is enabled, so an optional field blocks only
      // when it holds a refused entry.
      await expect(confirm(page)).toBeEnabled();

      await put(page, 'bloodWarmer', entry);
      await expect(field(page, 'bloodWarmer')).toHaveAttribute('aria-invalid', 'true');
      await expect(messages(page, 'blood-warmer-messages')).toHaveText(warmerBars);
      await expect(confirm(page)).toBeDisabled();

      // A valid amount has to replace the refused one before Hct gets its turn. Otherwise Blood
      // Warmer would go on disabling Confirm, and the last check would say nothing about Hct.
      await enter(page, 'bloodWarmer', 20);
      await expect(field(page, 'bloodWarmer')).not.toHaveAttribute('aria-invalid', 'true');
      await expect(confirm(page)).toBeEnabled();

      await put(page, 'hct', entry);
      await expect(field(page, 'hct')).toHaveAttribute('aria-invalid', 'true');
      await expect(messages(page, 'hct-messages')).toHaveText(hctBars);
      await expect(confirm(page)).toBeDisabled();
    });
  }
});

test('a TBV entered by hand overrides the calculation until height or weight change', async ({
  page,
}) => {
  await openPatientData(page);
  await enterPatient(page, { sex: 'm', heightCm: 170, weightKg: 70 });
  await expect(field(page, 'tbv')).toHaveValue('4660');

  // 3000 mL is below 80 % of 4660 mL: an alert informs, the entry stands.
  await enter(page, 'tbv', 3000);
  await expect(alert(page).locator('.alert-row__label')).toHaveText([
    'Calculated TBV',
    'Entered TBV',
  ]);
  await expect(alert(page).locator('.alert-row__value')).toHaveText(['4660 mL', '3000 mL']);
  await answerAlert(page, 'OK');
  await expect(page.getByAltText('TBV Manual Override')).toBeVisible();
  await expect(field(page, 'tbv')).toHaveValue('3000');

  // Within 3728 to 5592 mL nothing is said.
  await enter(page, 'tbv', 5592);
  // 5592 is exactly 120 % of 4660, so the upper limit itself still counts as within the range.
  await expect(alert(page)).toHaveCount(0);

  // A new height discards the typed 5592 and calculates again, now for 175 cm.
  await enter(page, 'height', 175);
  await expect(page.getByAltText('TBV Manual Override')).toHaveCount(0);
  await expect(field(page, 'tbv')).toHaveValue('4823');

  // Back in override mode an out-of-range weight passes, and a later height brings its message back.
  await enter(page, 'tbv', 5000);
  await enter(page, 'weight', 300);
  // 300 kg is above the 227 kg limit, yet entering it still ends the override. There is no valid
  // weight to calculate from, so the field ends up empty instead of keeping the 5000.
  await expect(page.getByAltText('TBV Manual Override')).toHaveCount(0);
  await expect(messages(page, 'weight-messages')).toHaveText(['Correct range: 2 kg - 227 kg']);
  await expect(field(page, 'tbv')).toHaveValue('');
});

test('Confirm for a small patient offers a custom prime and records the answer', async ({
  page,
}) => {
  await openPatientData(page);
  await enterPatient(page, { sex: 'm', heightCm: 110, weightKg: 20 });
  // At 20 kg the TBV cannot be calculated, which raises an alert of its own. It has to be closed
  // before a TBV is typed by hand.
  await answerAlert(page, 'OK');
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
  // The figures can be retraced: 185 / 1500 = 12.3 %. Hct 30 % of 1500 mL is 450 mL of red cells,
  // and 57 / 450 = 12.7 %. Without those 57 mL, 393 / 1500 = 26.2 % is left.
  await expect(alert(page).locator('.alert-row__value')).toHaveText([
    '30%',
    '1500 mL',
    '185 mL (12%)',
    '57 mL (13%)',
    '26%',
  ]);
  await answerAlert(page, 'Yes');
  await expect(page).toHaveURL(/\/tabs\/calculate\/fluidtype$/);

  // With 5000 mL no custom prime is needed, but one was chosen: the dialog says so, and No undoes it.
  await goBack(page, 'fluid-type');
  await enter(page, 'tbv', 5000);
  await confirm(page).click();
  await expect(alert(page).locator('.alert-sub-title')).toHaveText(
    'Custom prime is not necessary.',
  );
  // The tubing set is the same, but its share shrinks with the larger TBV: 185 / 5000 = 3.7 %, 57
  // / 1500 = 3.8 %, and 1443 / 5000 = 28.9 %.
  await expect(alert(page).locator('.alert-row__value')).toHaveText([
    '30%',
    '5000 mL',
    '185 mL (4%)',
    '57 mL (4%)',
    '29%',
  ]);
  await answerAlert(page, 'No');
  await expect(page).toHaveURL(/\/tabs\/calculate\/fluidtype$/);

  await goBack(page, 'fluid-type');
  // The recorded answer is now No and 5000 mL needs no custom prime, so neither reason for the
  // dialog is left. Had the earlier Yes survived, the dialog would open again here.
  await confirmPatient(page);
  await expect(alert(page)).toHaveCount(0);
});

test('nothing typed is lost by a visit to another tab', async ({ page }) => {
  await openPatientData(page);
  // 3500 differs from the 3460 mL calculated for this patient, so finding it again proves that the
  // typed value was kept and not recalculated. It also lies between 80 % and 120 % of 3460 (2768
  // to 4152 mL), where no alert interrupts the entry.
  await enterPatient(page, {
    sex: 'f',
    heightCm: 160,
    weightKg: 55,
    tbvMl: 3500,
    hctPercent: 38,
    bloodWarmerMl: 40,
  });

  await tab(page, 'settings').click();
  await expect(page).toHaveURL(/\/tabs\/settings$/);
  await tab(page, 'calculate').click();
  await expect(page).toHaveURL(/\/tabs\/calculate$/);

  await expect(choice(page, 'sex', 'f')).toHaveClass(/radio-checked/);
  for (const [id, value] of [
    ['height', '160'],
    ['weight', '55'],
    ['tbv', '3500'],
    ['hct', '38'],
    ['bloodWarmer', '40'],
  ]) {
    await expect(field(page, id)).toHaveValue(value);
  }
  await expect(page.getByAltText('TBV Manual Override')).toBeVisible();
  await expect(confirm(page)).toBeEnabled();
});

test('Clear empties the form', async ({ page }) => {
  await openPatientData(page);
  await expect(clear(page)).toBeDisabled();
  await enterPatient(page, { sex: 'm', heightCm: 170, weightKg: 70, hctPercent: 40 });
  await expect(clear(page)).toBeEnabled();

  await clear(page).click();
  for (const id of ['height', 'weight', 'tbv', 'hct'])
    await expect(field(page, id)).toHaveValue('');
  // Clearing the number fields is not enough: the chosen sex must go too, and Clear is disabled
  // again only once nothing is left to clear.
  await expect(page.locator('#sex ion-radio.radio-checked')).toHaveCount(0);
  await expect(clear(page)).toBeDisabled();
  await expect(confirm(page)).toBeDisabled();
});

test.describe('a refused height in cm is not held against the height in feet and inches', () => {
  // Switches the unit by way of the Settings tab and returns to the form, which has to carry its
  // entries over into the other height fields.
  const toHeightUnits = async (page: Page, units: 'cm' | 'in') => {
    await tab(page, 'settings').click();
    await choice(page, 'heightUnits', units).click();
    await tab(page, 'calculate').click();
  };

  for (const height of ['1e', '4823.0']) {
    test(`"${height}" left in cm, then 5 ft 9 in: Confirm is enabled, and back in cm the refill is valid`, async ({
      page,
    }) => {
      await openPatientData(page);
      await enterPatient(page, { sex: 'm' });
      await enter(page, 'height', height);
      await expect(field(page, 'height')).toHaveAttribute('aria-invalid', 'true');

      await toHeightUnits(page, 'in');
      await enter(page, 'heightFeet', 5);
      await enter(page, 'heightInches', 9);
      await enterPatient(page, { weightKg: 70, hctPercent: 30 });
      // The refused cm entry belongs to a field that is no longer on the screen. If it still
      // counted, Confirm would stay disabled with nothing visible to correct.
      await expect(confirm(page)).toBeEnabled();

      await toHeightUnits(page, 'cm');
      // 69 in, converted and shown to a tenth: the typed height itself stays 5 ft 9 in.
      await expect(field(page, 'height')).toHaveValue('175.3');
      // 69 in × 2.54 = 175.26 cm, shown as 175.3. The refilled value has a fraction and must still
      // pass as valid, and the earlier refusal must not come back with the field.
      await expect(field(page, 'height')).not.toHaveAttribute('aria-invalid', 'true');
      await expect(messages(page, 'height-messages')).toHaveCount(0);
      await expect(confirm(page)).toBeEnabled();
    });
  }
});

test('switching to feet, inches and pounds between visits refills height and weight, not the TBV', async ({
  page,
}) => {
  await openPatientData(page);
  await enterPatient(page, { sex: 'm', heightCm: 170, weightKg: 70 });
  await expect(field(page, 'tbv')).toHaveValue('4660');

  await tab(page, 'settings').click();
  await choice(page, 'heightUnits', 'in').click();
  await choice(page, 'weightUnits', 'lb').click();
  await tab(page, 'calculate').click();

  // 170 cm is 67 in, 5 ft 7 in; 70 kg is 154 lb.
  await expect(field(page, 'heightFeet')).toHaveValue('5');
  await expect(field(page, 'heightInches')).toHaveValue('7');
  await expect(field(page, 'weight')).toHaveValue('154');
  await expect(page.locator('#weight-range')).toHaveText('5 - 500 lb');
  // The fields show rounded values: 154 lb is 69.85 kg, not 70. The TBV stays the one calculated
  // from the original entries, as a change of units is not a change of height or weight.
  await expect(field(page, 'tbv')).toHaveValue('4660');

  // Clear in feet and inches leaves the inches empty, counted as 0, so there is still something to clear.
  await clear(page).click();
  await expect(field(page, 'heightFeet')).toHaveValue('');
  await expect(field(page, 'heightInches')).toHaveValue('');
  await expect(clear(page)).toBeEnabled();
});

test('range messages are in the language even when its catalogue arrives after the settings', async ({
  page,
}) => {
  // The Promise constructor runs its callback at once, so release already holds the real resolver
  // before the route below can need it. The empty function is only a starting value.
  let release = (): void => undefined;
  const held = new Promise<void>((done) => (release = done));
  // The route is set before the page opens, so that the first request for the catalogue is already
  // held.
  await page.route('**/assets/i18n/en.json', async (route) => {
    await held;
    await route.continue();
  });
  await openPatientData(page);
  // The catalogue is let through only after the form has been opened, which puts its arrival late;
  // the message below must still come out as finished text.
  release();
  await expect(confirm(page)).toBeVisible();

  await enter(page, 'weight', 300);
  await expect(messages(page, 'weight-messages')).toHaveText(['Correct range: 2 kg - 227 kg']);
});

for (const language of ['en', 'de']) {
  test(`in ${language} the sex words stand each beside its own circle, and a tap on one chooses it`, async ({
    page,
  }) => {
    const words = catalogue(language)['patientData'];
    await openPatientData(page);
    await chooseLanguage(page, language);

    // The circle is drawn inside the radio's shadow root and is reached by its part name.
    // boundingBox gives null for an element that is not visible, and the test then fails when the
    // position is read.
    const circle = async (sex: string) =>
      (await choice(page, 'sex', sex).locator('[part="container"]').boundingBox())!;
    const label = async (sex: string) =>
      (await choice(page, 'sex', sex).locator('.sex-label').boundingBox())!;
    const [male, female] = [await circle('m'), await circle('f')];
    const [maleWord, femaleWord] = [await label('m'), await label('f')];
    await expect(choice(page, 'sex', 'm')).toHaveText(words['male']);
    await expect(choice(page, 'sex', 'f')).toHaveText(words['female']);
    // Each word begins within a few pixels after its circle and ends before the next circle.
    expect(maleWord.x - (male.x + male.width)).toBeLessThan(12);
    expect(femaleWord.x - (female.x + female.width)).toBeLessThan(12);
    // The free space before the next circle must be more than twice the 12 pixels allowed between
    // a circle and its own word, so a word cannot seem to belong to its neighbour.
    expect(female.x - (maleWord.x + maleWord.width)).toBeGreaterThan(24);

    // The click lands on the word, not the circle. No sex has been chosen before, so the checked
    // state can only come from this click.
    await choice(page, 'sex', 'f').locator('.sex-label').click();
    await expect(choice(page, 'sex', 'f')).toHaveAttribute('aria-checked', 'true');
  });
}
