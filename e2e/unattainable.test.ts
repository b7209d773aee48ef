import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  adult,
  button,
  closeSheet,
  confirmPatient,
  confirmProcedure,
  enter,
  enterPatient,
  enterTargets,
  exchange,
  field,
  openPatientData,
  openRunTargets,
  screen,
  sheet,
} from './steps';

// The Unattainable Targets sheet says what was asked, why it fails and what comes closest, and
// its volumes can be taken into the targets with one tap.

const reason = (page: Page) => sheet(page).locator('#unattainable-reason');
const useButton = (page: Page, name: RegExp) => sheet(page).getByRole('button', { name });
const notice = (page: Page) => screen(page, 'run-targets').locator('.unattainable-notice');

test.describe('the sheet names the check that fails', () => {
  for (const [name, targets, request, because, closest] of [
    [
      'the red cell line bound',
      { hctTargetPercent: 60, fcrPercent: 30 },
      'Requested: end Hct 60% with an FCR of 30%.',
      'The target end Hct of 60% is too high for an FCR of 30%: the red cell line would need an Hct of 1.9%, below its lower limit of 39.8%.',
      'With an FCR of 30%, the highest attainable end Hct is 41%.',
    ],
    [
      'no inlet volume left',
      { hctTargetPercent: 40, fcrPercent: 90 },
      'Requested: end Hct 40% with an FCR of 90%.',
      /^The target end Hct of 40% is too high for an FCR of 90%: FCR × end Hct \(36%\) reaches the patient's Hct/,
      /^With an FCR of 90%, the (highest|lowest|nearest) attainable end Hct is \d+%\.$/,
    ],
    [
      'the inlet limit of 4 × TBV',
      { hctTargetPercent: 20, exchangeReplaceMl: 9000 },
      'Requested: end Hct 20% with a replacement volume of 9000 mL.',
      'With a replacement volume of 9000 mL, the run would need 25916 mL of inlet volume, more than its limit of 19292 mL (4 × TBV).',
      'With a replacement volume of 9000 mL, the lowest attainable end Hct is 32%.',
    ],
  ] as const) {
    test(name, async ({ page }) => {
      await openRunTargets(page, adult, exchange);
      await enterTargets(page, targets);
      await expect(sheet(page).locator('#unattainable-request')).toHaveText(request);
      await expect(reason(page)).toHaveText(because);
      await expect(sheet(page).locator('#unattainable-closest')).toHaveText(closest);
    });
  }
});

test('the sheet fills the screen: its text above, OK at the foot', async ({ page }) => {
  await openRunTargets(page, adult, exchange);
  await enterTargets(page, { hctTargetPercent: 60, fcrPercent: 30 });
  await expect(reason(page)).toBeInViewport({ ratio: 1 });
  const ok = (await sheet(page).getByRole('button', { name: 'OK' }).boundingBox())!;
  expect(ok.y + ok.height).toBe(page.viewportSize()!.height);
});

test('a tap on a volume fills the targets and shows the result of typing the same', async ({
  page,
}) => {
  await openRunTargets(page, adult, exchange);
  await enterTargets(page, { hctTargetPercent: 40, fcrPercent: 90 });
  // The scan stops at 9800 mL: the device may take more.
  await expect(useButton(page, /^Use end Hct 40%, 9800 mL/)).toContainText('9800 or more');
  await useButton(page, /^Use end Hct 40%, 2800 mL, FCR \d+%$/).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(field(page, 'hctTargetPercent')).toHaveValue('40');
  await expect(field(page, 'exchangeReplaceMl')).toHaveValue('2800');
  const fcr = await field(page, 'fcrPercent').inputValue();
  const runTime = await page.locator('#runTime').textContent();
  expect(fcr).not.toBe('');

  await button(page, 'run-targets', 'Clear').click();
  await enterTargets(page, { hctTargetPercent: 40, exchangeReplaceMl: 2800 });
  await expect(field(page, 'fcrPercent')).toHaveValue(fcr);
  await expect(page.locator('#runTime')).toHaveText(runTime!);
});

test('the volumes are reached and used by keyboard', async ({ page }) => {
  await openRunTargets(page, adult, exchange);
  await enterTargets(page, { hctTargetPercent: 40, fcrPercent: 90 });
  const use = useButton(page, /^Use end Hct 40%, 2800 mL/);
  await use.focus();
  await expect(use).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(sheet(page)).toHaveCount(0);
  await expect(field(page, 'exchangeReplaceMl')).toHaveValue('2800');
});

test('after OK a notice stays until an entry changes, and reopens the sheet', async ({ page }) => {
  await openRunTargets(page, adult, exchange);
  await enterTargets(page, { hctTargetPercent: 60, fcrPercent: 30 });
  await closeSheet(page);
  await expect(notice(page)).toContainText(
    'Not attainable: end Hct 60% too high for an FCR of 30%.',
  );
  await notice(page).getByRole('button', { name: 'Show options' }).click();
  await expect(reason(page)).toContainText('too high for an FCR of 30%');
  await closeSheet(page);
  await enter(page, 'hctTargetPercent', 30);
  await expect(notice(page)).toHaveCount(0);
  await expect(field(page, 'exchangeReplaceMl')).toHaveValue('2888');
});

test('no acceptable example: no table, the reason, and what to change', async ({ page }) => {
  await openPatientData(page);
  await enterPatient(page, { sex: 'm', heightCm: 244, weightKg: 227, hctPercent: 80 });
  await confirmPatient(page);
  await confirmProcedure(page, exchange);
  await enterTargets(page, { hctTargetPercent: 20, exchangeReplaceMl: 10000 });
  await expect(reason(page)).toContainText('too high for a replacement volume of 10000 mL');
  await expect(sheet(page).locator('table')).toHaveCount(0);
  await expect(sheet(page).locator('#unattainable-closest')).toHaveText(
    'With a replacement volume of 10000 mL, no end Hct that this screen accepts is attainable.',
  );
  await expect(sheet(page).getByText('Change patient data or fluid data.')).toBeVisible();
});
