import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  adult,
  address,
  alert,
  answerAlert,
  button,
  choice,
  closeSheet,
  confirmPatient,
  confirmProcedure,
  depletionExchange,
  enter,
  enterPatient,
  enterTargets,
  exchange,
  field,
  goBack,
  messages,
  openPatientData,
  openRunTargets,
  openSummary,
  screen,
  sheet,
  summaryButton,
  summaryValue,
  tab,
  enterSmallChild,
} from './steps';

// One case, one truth: each later step opens only for confirmed earlier steps, entries stay as
// typed whatever the navigation, and a result shown is the one for the entries and settings shown.

/** The result of target 30 and FCR 30 for the adult with a fluid Hct of 60 %. */
async function finishAdultCase(page: Page): Promise<void> {
  await openRunTargets(page, adult, exchange);
  await enterTargets(page, { hctTargetPercent: 30, fcrPercent: 30 });
  await expect(field(page, 'exchangeReplaceMl')).toHaveValue('2888');
}

const runTime = (page: Page) => screen(page, 'run-targets').locator('#runTime');
const rbcUnits = (page: Page) => screen(page, 'run-targets').locator('#rbcUnits');

async function expectNoResult(page: Page): Promise<void> {
  await expect(runTime(page)).toHaveCount(0);
  await expect(rbcUnits(page)).toHaveCount(0);
  await expect(summaryButton(page)).toBeDisabled();
}

test('Forward past a refused weight lands on Patient Data with the weight as typed', async ({
  page,
}) => {
  await finishAdultCase(page);
  await page.goBack();
  await page.goBack();
  await expect(page).toHaveURL(address['patient-data']);
  await enter(page, 'weight', 300);
  await expect(field(page, 'weight')).toHaveAttribute('aria-invalid', 'true');
  await page.goForward();
  await page.goForward();
  await expect(page).toHaveURL(address['patient-data']);
  await expect(field(page, 'weight')).toHaveValue('300');
  await expect(field(page, 'weight')).toHaveAttribute('aria-invalid', 'true');
  await expect(button(page, 'patient-data', 'Confirm')).toBeDisabled();

  // Mended and confirmed again, the case goes on with the entries as they were typed.
  await enter(page, 'weight', 70);
  await confirmPatient(page);
  await button(page, 'fluid-type', 'Confirm').click();
  await expect(page).toHaveURL(address['run-targets']);
  await expect(field(page, 'hctTargetPercent')).toHaveValue('30');
  await expect(field(page, 'exchangeReplaceMl')).toHaveValue('2888');
  await expect(sheet(page)).toHaveCount(0);
});

test('a pound entry stays as typed, and one TBV is shown, used and printed', async ({ page }) => {
  await openPatientData(page);
  await tab(page, 'settings').click();
  await choice(page, 'weightUnits', 'lb').click();
  await tab(page, 'calculate').click();
  await enterPatient(page, { sex: 'm', heightCm: 170, hctPercent: 30 });
  await enter(page, 'weight', 151);
  await expect(field(page, 'tbv')).toHaveValue('4611');

  // A units switch and back keeps the typed weight and the one TBV.
  await tab(page, 'settings').click();
  await choice(page, 'weightUnits', 'kg').click();
  await tab(page, 'calculate').click();
  await expect(field(page, 'tbv')).toHaveValue('4611');
  await tab(page, 'settings').click();
  await choice(page, 'weightUnits', 'lb').click();
  await tab(page, 'calculate').click();
  await expect(field(page, 'weight')).toHaveValue('151');
  await expect(field(page, 'tbv')).toHaveValue('4611');

  await confirmPatient(page);
  await confirmProcedure(page, exchange);
  await enterTargets(page, { hctTargetPercent: 30, fcrPercent: 30 });
  await openSummary(page);
  await expect(summaryValue(page, 'Weight')).toHaveText('151 lb');
  await expect(summaryValue(page, 'Calculated TBV')).toHaveText('4611 mL');
  await sheet(page).getByRole('button', { name: 'Close' }).click();
  await goBack(page, 'run-targets');
  await goBack(page, 'fluid-type');
  await expect(field(page, 'weight')).toHaveValue('151');
});

test('a software version switched mid-case judges the entries anew and recalculates', async ({
  page,
}) => {
  await openRunTargets(page, adult, depletionExchange);
  await enterTargets(page, { minHctPercent: 15, hctTargetPercent: 25, fcrPercent: 30 });
  await expect(runTime(page)).toBeVisible();
  await tab(page, 'settings').click();
  await choice(page, 'softwareVersion', '11').click();
  await tab(page, 'calculate').click();
  await expect(page.locator('#minHctPercent-range')).toHaveText('20% - 28%');
  await expect(field(page, 'minHctPercent')).toHaveAttribute('aria-invalid', 'true');
  await expect(messages(page, 'minHctPercent-messages')).toHaveText(['Correct range: 20% - 28%']);
  await expect(field(page, 'exchangeReplaceMl')).toHaveValue('');
  await expectNoResult(page);

  await enter(page, 'minHctPercent', 22);
  await expect(runTime(page)).toBeVisible();
  await openSummary(page);
  await expect(summaryValue(page, 'Velmara® Software Version')).toHaveText('11');
});

test('a decimal FCR is refused for good, also after leaving and coming back', async ({ page }) => {
  await finishAdultCase(page);
  await enter(page, 'fcrPercent', '25.5');
  await expect(messages(page, 'fcrPercent-messages')).toHaveText(['Whole numbers only']);
  await expect(field(page, 'exchangeReplaceMl')).toHaveValue('');
  await expectNoResult(page);
  await goBack(page, 'run-targets');
  await button(page, 'fluid-type', 'Confirm').click();
  await expect(field(page, 'fcrPercent')).toHaveValue('25.5');
  await expect(field(page, 'fcrPercent')).toHaveAttribute('aria-invalid', 'true');
  await expectNoResult(page);
});

test('Yes to a custom prime that is not necessary selects it', async ({ page }) => {
  await openPatientData(page);
  await enterSmallChild(page);
  await confirmPatient(page, 'Yes');
  await goBack(page, 'fluid-type');
  await enter(page, 'tbv', 2500);
  await button(page, 'patient-data', 'Confirm').click();
  await expect(alert(page)).toContainText('Custom prime is not necessary.');
  await answerAlert(page, 'Yes');
  await confirmProcedure(page, exchange);
  await enterTargets(page, { hctTargetPercent: 25, fcrPercent: 30 });
  await openSummary(page);
  await expect(summaryValue(page, 'Custom Prime Chosen')).toHaveText('Yes');
});

test('Forward past an edited fluid Hct lands on Fluid Type; its Confirm gives that fluid’s volume', async ({
  page,
}) => {
  await finishAdultCase(page);
  await page.goBack();
  await expect(page).toHaveURL(address['fluid-type']);
  await enter(page, 'exchgFlHct', 66);
  await page.goForward();
  await expect(page).toHaveURL(address['fluid-type']);
  await button(page, 'fluid-type', 'Confirm').click();
  await expect(page).toHaveURL(address['run-targets']);
  await expect(field(page, 'exchangeReplaceMl')).toHaveValue('2626');
});

test('refused entries stay as typed and refused when a screen is entered again', async ({
  page,
}) => {
  await openRunTargets(page, adult, exchange);
  await enterTargets(page, { hctTargetPercent: '29.5', fcrPercent: 30 });
  await expect(field(page, 'hctTargetPercent')).toHaveAttribute('aria-invalid', 'true');
  await goBack(page, 'run-targets');
  await button(page, 'fluid-type', 'Confirm').click();
  await expect(field(page, 'hctTargetPercent')).toHaveValue('29.5');
  await expect(field(page, 'hctTargetPercent')).toHaveAttribute('aria-invalid', 'true');
  await expect(field(page, 'exchangeReplaceMl')).toHaveValue('');
  await expectNoResult(page);

  await goBack(page, 'run-targets');
  await enter(page, 'exchgFlHct', '63.5');
  await goBack(page, 'fluid-type');
  await confirmPatient(page);
  await expect(field(page, 'exchgFlHct')).toHaveValue('63.5');
  await expect(field(page, 'exchgFlHct')).toHaveAttribute('aria-invalid', 'true');
  await expect(button(page, 'fluid-type', 'Confirm')).toBeDisabled();
});

test.describe('a prediction runs only for the entries on screen', () => {
  test('pre 40 empties FCR and volume; a new target then asks nothing of the engine', async ({
    page,
  }) => {
    await openRunTargets(page, adult, exchange);
    await enterTargets(page, { hctTargetPercent: 30, exchangeReplaceMl: 3000 });
    await enter(page, 'hGsPre', 40);
    await expect(field(page, 'exchangeReplaceMl')).toHaveValue('');
    await enter(page, 'hctTargetPercent', 32);
    await expect(sheet(page)).toHaveCount(0);
    await expectNoResult(page);
  });

  test('an unattainable target beside a typed volume keeps the volume', async ({ page }) => {
    await openRunTargets(page, adult, exchange);
    await enterTargets(page, { hctTargetPercent: 30, fcrPercent: 30 });
    await enter(page, 'hctTargetPercent', '');
    await enter(page, 'exchangeReplaceMl', 1000);
    await enter(page, 'hctTargetPercent', 60);
    await expect(sheet(page).getByText('Run targets cannot be attained.')).toBeVisible();
    await closeSheet(page);
    await expect(field(page, 'exchangeReplaceMl')).toHaveValue('1000');
  });
});

test('a computed volume outside its range shows its message and no run time, units or summary', async ({
  page,
}) => {
  await openPatientData(page);
  await enterPatient(page, { sex: 'm', heightCm: 200, weightKg: 150, tbvMl: 15000 });
  // 15000 mL against the calculated TBV of this patient: the notice says so.
  await answerAlert(page, 'OK');
  await enter(page, 'hct', 43);
  await confirmPatient(page);
  await confirmProcedure(page, { ...exchange, exchangeFluidHctPercent: 54 });
  await enterTargets(page, { hctTargetPercent: 28, fcrPercent: 27 });
  await expect(field(page, 'exchangeReplaceMl')).toHaveValue('12694');
  await expect(field(page, 'exchangeReplaceMl')).toHaveAttribute('aria-invalid', 'true');
  await expect(messages(page, 'exchangeReplaceMl-messages')).toHaveText([
    'Correct range: 10 mL - 10000 mL',
  ]);
  await expectNoResult(page);
});

test.describe('an unknown address shows Patient Data', () => {
  for (const path of ['/nonsense', '/tabs/calculate/xyz']) {
    test(path, async ({ page }) => {
      await page.goto(path);
      await expect(page).toHaveURL(address['patient-data']);
      await expect(page.locator('#weight-range')).toHaveText('2 - 227 kg');
    });
  }
});
