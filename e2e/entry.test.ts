import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  Procedure,
  address,
  adult,
  button,
  choice,
  depletion,
  depletionExchange,
  enter,
  enterPatient,
  exchange,
  field,
  messages,
  openPatientData,
  openRunTargets,
  reachFluidType,
  storeSettings,
  tap,
  typeIn,
} from './steps';

// Entries as on a phone: the last field is still being typed in when a footer button is tapped,
// and the keyboard's Enter key walks from field to field.

test.describe('one tap on a footer button, the field still in use', () => {
  test('Confirm right after typing the Hct moves on to Fluid Type', async ({ page }) => {
    await openPatientData(page);
    await enterPatient(page, { sex: 'm', heightCm: 175, weightKg: 70 });
    await typeIn(page, 'hct', 30);
    await tap(button(page, 'patient-data', 'Confirm'));
    await expect(page).toHaveURL(address['fluid-type']);
  });

  test('Confirm right after typing the exchange fluid Hct moves on to Run Targets', async ({
    page,
  }) => {
    await reachFluidType(page, adult);
    await choice(page, 'exchangeType', exchange.type).click();
    await typeIn(page, 'exchgFlHct', 60);
    await tap(button(page, 'fluid-type', 'Confirm'));
    await expect(page).toHaveURL(address['run-targets']);
  });

  test('Clear right after the first entry on Run Targets empties it', async ({ page }) => {
    await openRunTargets(page, adult, exchange);
    const clear = button(page, 'run-targets', 'Clear');
    await expect(clear).toBeDisabled();
    await typeIn(page, 'hctTargetPercent', 30);
    await tap(clear);
    await expect(field(page, 'hctTargetPercent')).toHaveValue('');
    await expect(clear).toBeDisabled();
  });

  for (const [typed, message] of [
    ['5', 'Correct range: 10% - 80%'],
    ['28.5', 'Whole numbers only'],
    ['1e', 'Enter a number'],
  ]) {
    test(`an Hct of "${typed}" is committed by the tap, which then stays on Patient Data`, async ({
      page,
    }) => {
      await openPatientData(page);
      await enterPatient(page, adult);
      await typeIn(page, 'hct', typed);
      await tap(button(page, 'patient-data', 'Confirm'));
      await expect(messages(page, 'hct-messages')).toHaveText([message]);
      await expect(button(page, 'patient-data', 'Confirm')).toBeDisabled();
      await expect(page).toHaveURL(address['patient-data']);
    });
  }

  test('a valid Hct typed over out of range keeps Fluid Type from moving on', async ({ page }) => {
    await reachFluidType(page, adult);
    await enter(page, 'exchgFlHct', 60);
    const confirm = button(page, 'fluid-type', 'Confirm');
    await expect(confirm).toBeEnabled();
    await typeIn(page, 'exchgFlHct', 5);
    await tap(confirm);
    await expect(messages(page, 'exchgFlHctMessages')).toHaveCount(1);
    await expect(confirm).toBeDisabled();
    await expect(page).toHaveURL(address['fluid-type']);
  });
});

test.describe('Enter', () => {
  test('from height goes to weight, with the height committed', async ({ page }) => {
    await openPatientData(page);
    await choice(page, 'sex', 'm').click();
    await typeIn(page, 'height', 500);
    await field(page, 'height').press('Enter');
    await expect(field(page, 'weight')).toBeFocused();
    await expect(messages(page, 'height-messages')).toHaveText(['Correct range: 30 cm - 244 cm']);

    await typeIn(page, 'height', 175);
    await field(page, 'height').press('Enter');
    await expect(messages(page, 'height-messages')).toHaveCount(0);
    await page.keyboard.type('70');
    await page.keyboard.press('Enter');
    await expect(field(page, 'tbv')).toBeFocused();
    await expect(field(page, 'tbv')).toHaveValue('4823');
  });

  test('walks Patient Data to the blood warmer, where it commits and leaves the field', async ({
    page,
  }) => {
    await openPatientData(page);
    await choice(page, 'sex', 'f').click();
    await field(page, 'height').click();
    for (const [id, value] of [
      ['height', '160'],
      ['weight', '60'],
      ['tbv', ''],
      ['hct', '30'],
    ]) {
      await expect(field(page, id)).toBeFocused();
      await page.keyboard.type(value);
      await page.keyboard.press('Enter');
    }
    await expect(field(page, 'bloodWarmer')).toBeFocused();
    await page.keyboard.type('200');
    await page.keyboard.press('Enter');
    await expect(field(page, 'bloodWarmer')).not.toBeFocused();
    await expect(messages(page, 'blood-warmer-messages')).toHaveText([
      'Correct range: 0 mL - 100 mL',
    ]);
    await expect(field(page, 'tbv')).toHaveValue('3626');
  });

  test('passes over the inches that 8 ft disables', async ({ page }) => {
    await storeSettings(page, { heightUnitPreference: 'in' });
    await page.reload();
    await expect(page.locator('#feet-inches-range')).toBeVisible();
    await typeIn(page, 'heightFeet', 8);
    await field(page, 'heightFeet').press('Enter');
    await expect(field(page, 'heightInches')).toBeDisabled();
    await expect(field(page, 'weight')).toBeFocused();
  });

  test('on Run Targets passes over the computed depletion volume', async ({ page }) => {
    await openRunTargets(page, adult, depletionExchange);
    await typeIn(page, 'minHctPercent', 25);
    await page.keyboard.press('Enter');
    await expect(field(page, 'hctTargetPercent')).toBeFocused();
    for (const id of ['hGsPre', 'hGsPost', 'fcrPercent', 'exchangeReplaceMl']) {
      await page.keyboard.press('Enter');
      await expect(field(page, id)).toBeFocused();
    }
    await page.keyboard.press('Enter');
    await expect(field(page, 'replacedDepletion')).not.toBeFocused();
    await expect(field(page, 'exchangeReplaceMl')).not.toBeFocused();
  });
});

test.describe('the keyboard key of each field', () => {
  const keys = async (page: Page, expected: [string, string | null][]) => {
    for (const [id, key] of expected) {
      if (key === null) await expect(field(page, id)).not.toHaveAttribute('enterkeyhint');
      else await expect(field(page, id), id).toHaveAttribute('enterkeyhint', key);
    }
  };

  test('Patient Data: next, and done on the blood warmer', async ({ page }) => {
    await openPatientData(page);
    await keys(page, [
      ['height', 'next'],
      ['weight', 'next'],
      ['tbv', 'next'],
      ['hct', 'next'],
      ['bloodWarmer', 'done'],
    ]);
  });

  test('Fluid Type: done on its one field', async ({ page }) => {
    await reachFluidType(page, adult);
    await keys(page, [['exchgFlHct', 'done']]);
  });

  const runTargetKeys: { procedure: Procedure; expected: [string, string | null][] }[] = [
    {
      procedure: exchange,
      expected: [
        ['hctTargetPercent', 'next'],
        ['hGsPre', 'next'],
        ['hGsPost', 'next'],
        ['fcrPercent', 'next'],
        ['exchangeReplaceMl', 'done'],
      ],
    },
    {
      procedure: depletionExchange,
      expected: [
        ['minHctPercent', 'next'],
        ['hctTargetPercent', 'next'],
        ['exchangeReplaceMl', 'done'],
        ['replacedDepletion', null],
      ],
    },
    {
      procedure: depletion,
      expected: [
        ['hctTargetPercent', 'done'],
        ['replacedDepletion', null],
      ],
    },
  ];

  for (const { procedure, expected } of runTargetKeys) {
    test(`Run Targets of a ${procedure.type}: done on the last field one can type in`, async ({
      page,
    }) => {
      await openRunTargets(page, adult, procedure);
      await keys(page, expected);
    });
  }

  test('8 ft takes the key off the inches it disables', async ({ page }) => {
    await storeSettings(page, { heightUnitPreference: 'in' });
    await page.reload();
    await keys(page, [
      ['heightFeet', 'next'],
      ['heightInches', 'next'],
    ]);
    await enter(page, 'heightFeet', 8);
    await keys(page, [
      ['heightFeet', 'next'],
      ['heightInches', null],
      ['bloodWarmer', 'done'],
    ]);
  });
});
