import type { Locator, Page } from '@playwright/test';

import { round } from '../src/app/engine';
import { adultCase, engine } from './engine-case';
import { expect, test } from './fixtures';
import {
  adult,
  button,
  depletion,
  depletionExchange,
  enter,
  enterTargets,
  exchange,
  field,
  item,
  messages,
  openPatientData,
  openRunTargets,
  screen,
  storeSettings,
  storedRecords,
  tab,
} from './steps';

// The red-cell units to order beside a result, and the unit volume of the Settings screen.

/** The exchange volume the engine predicts for the adult and these targets, as the field shows it. */
function exchangeVolume(targets: { hctTargetPercent: number; fcrPercent: number }): number {
  const { patient, fluidType, runTargets, customPrime } = adultCase(exchange, targets);
  expect(engine().computeReplaceUsingFCR(patient, customPrime, fluidType, runTargets, [])).toBe(
    true,
  );
  return round(runTargets.exchangeReplaceMl);
}

const unitsLine = (page: Page): Locator => screen(page, 'run-targets').locator('#rbcUnits');
const unitVolumeItem = (page: Page): Locator => item(page, 'rbcUnitVolume');

async function setUnitVolume(page: Page, ml: number | string): Promise<void> {
  await tab(page, 'settings').click();
  await enter(page, 'rbcUnitVolume', ml);
}

test('an exchange result gives the units to order, and follows a new unit volume on the open screen', async ({
  page,
}) => {
  const targets = { hctTargetPercent: 30, fcrPercent: 30 };
  const volumeMl = exchangeVolume(targets);
  await openRunTargets(page, adult, exchange);
  await expect(unitsLine(page)).toHaveCount(0);
  await enterTargets(page, targets);
  await expect(field(page, 'exchangeReplaceMl')).toHaveValue(String(volumeMl));
  await expect(unitsLine(page)).toHaveText(
    `RBC units: ${Math.ceil(volumeMl / 300)} (300 mL per unit)`,
  );

  await setUnitVolume(page, 450);
  await tab(page, 'calculate').click();
  await expect(unitsLine(page)).toHaveText(
    `RBC units: ${Math.ceil(volumeMl / 450)} (450 mL per unit)`,
  );

  // Gone with the result, as the run time is.
  await button(page, 'run-targets', 'Clear').click();
  await expect(unitsLine(page)).toHaveCount(0);
  await expect(screen(page, 'run-targets').locator('#runTime')).toHaveCount(0);
});

test('a depletion/exchange counts its exchange volume; a depletion has no unit line', async ({
  page,
}) => {
  await openRunTargets(page, adult, depletionExchange);
  await enterTargets(page, { minHctPercent: 25, hctTargetPercent: 28, fcrPercent: 40 });
  const volumeMl = Number(await field(page, 'exchangeReplaceMl').inputValue());
  await expect(unitsLine(page)).toHaveText(
    `RBC units: ${Math.ceil(volumeMl / 300)} (300 mL per unit)`,
  );
  await enter(page, 'hctTargetPercent', 10);
  await expect(unitsLine(page)).toHaveCount(0);

  await page.goto('/');
  await openRunTargets(page, adult, depletion);
  await enterTargets(page, { hctTargetPercent: 25 });
  await expect(screen(page, 'run-targets').locator('#runTime')).toBeVisible();
  await expect(unitsLine(page)).toHaveCount(0);
});

test('the unit volume shows its range, is stored at once and survives a reload', async ({
  page,
}) => {
  await openPatientData(page);
  await tab(page, 'settings').click();
  await expect(field(page, 'rbcUnitVolume')).toHaveValue('300');
  await expect(page.locator('#rbcUnitVolume-range')).toHaveText('150 - 500 mL');
  await expect(field(page, 'rbcUnitVolume')).toHaveAccessibleName('Volume per Unit');

  await enter(page, 'rbcUnitVolume', 250);
  await expect
    .poll(async () => (await storedRecords(page))['rbcUnitVolumeMl'])
    .toEqual({ rbcUnitVolumeMl: 250 });

  await page.reload();
  await openPatientData(page);
  await tab(page, 'settings').click();
  await expect(field(page, 'rbcUnitVolume')).toHaveValue('250');

  // Reloaded on Settings itself, the field shows the stored volume once it is loaded.
  await page.reload();
  await expect(field(page, 'rbcUnitVolume')).toHaveValue('250');
});

for (const { typed, shown } of [
  { typed: '600', shown: ['Correct range: 150 mL - 500 mL'] },
  { typed: '149', shown: ['Correct range: 150 mL - 500 mL'] },
  { typed: '', shown: [] },
]) {
  test(`a unit volume of "${typed}" is refused: shown invalid, not stored, not counted`, async ({
    page,
  }) => {
    await openRunTargets(page, adult, exchange);
    await enterTargets(page, { hctTargetPercent: 30, fcrPercent: 30 });
    const volumeMl = Number(await field(page, 'exchangeReplaceMl').inputValue());

    await setUnitVolume(page, typed);
    await expect(field(page, 'rbcUnitVolume')).toHaveAttribute('aria-invalid', 'true');
    await expect(unitVolumeItem(page)).toHaveClass(/form-item--invalid/);
    await expect(messages(page, 'rbcUnitVolume-messages')).toHaveText(shown);
    expect(await storedRecords(page)).toMatchObject({ rbcUnitVolumeMl: { rbcUnitVolumeMl: 300 } });

    await tab(page, 'calculate').click();
    await expect(unitsLine(page)).toHaveText(
      `RBC units: ${Math.ceil(volumeMl / 300)} (300 mL per unit)`,
    );

    // A value in range afterwards is taken.
    await setUnitVolume(page, 500);
    await expect(field(page, 'rbcUnitVolume')).not.toHaveAttribute('aria-invalid', 'true');
    await expect(messages(page, 'rbcUnitVolume-messages')).toHaveCount(0);
    await expect
      .poll(async () => (await storedRecords(page))['rbcUnitVolumeMl'])
      .toEqual({ rbcUnitVolumeMl: 500 });
  });
}

test('a refused unit volume gives way to the one in use when the user leaves the Settings tab', async ({
  page,
}) => {
  await storeSettings(page, { rbcUnitVolumeMl: 450 });
  await openPatientData(page);
  await setUnitVolume(page, 100);
  await expect(messages(page, 'rbcUnitVolume-messages')).toHaveText([
    'Correct range: 150 mL - 500 mL',
  ]);

  await tab(page, 'calculate').click();
  await tab(page, 'settings').click();
  await expect(field(page, 'rbcUnitVolume')).toHaveValue('450');
  await expect(field(page, 'rbcUnitVolume')).not.toHaveAttribute('aria-invalid', 'true');
  await expect(unitVolumeItem(page)).not.toHaveClass(/form-item--invalid/);
  await expect(messages(page, 'rbcUnitVolume-messages')).toHaveCount(0);
  expect(await storedRecords(page)).toMatchObject({ rbcUnitVolumeMl: { rbcUnitVolumeMl: 450 } });

  // The field takes a new entry as before.
  await enter(page, 'rbcUnitVolume', 200);
  await expect
    .poll(async () => (await storedRecords(page))['rbcUnitVolumeMl'])
    .toEqual({ rbcUnitVolumeMl: 200 });
});
