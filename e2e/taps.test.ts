import { expect, test } from './fixtures';
import {
  address,
  adult,
  alert,
  answerAlert,
  button,
  enterTargets,
  exchange,
  openPatientData,
  openRunTargets,
  openSummary,
  screen,
  sheet,
  enterSmallChild,
} from './steps';

// One act, one dialog: taps in quick succession open one dialog or sheet, never two.

test('a double tap on Confirm opens one custom-prime dialog', async ({ page }) => {
  await openPatientData(page);
  await enterSmallChild(page);
  await button(page, 'patient-data', 'Confirm').dblclick();
  await expect(alert(page)).toHaveCount(1);
  await answerAlert(page, 'Yes');
  await expect(alert(page)).toHaveCount(0);
});

test('Case Summary and Run Charts tapped together open one sheet', async ({ page }) => {
  await openRunTargets(page, adult, exchange);
  await enterTargets(page, { hctTargetPercent: 30, fcrPercent: 30 });
  // Both within one moment, as two fingers do: the second lands before the first sheet is up.
  await screen(page, 'run-targets')
    .locator('.run-time__actions ion-button')
    .evaluateAll((buttons) => buttons.forEach((b) => (b as HTMLElement).click()));
  await expect(sheet(page).getByRole('dialog')).toBeVisible();
  await expect(sheet(page)).toHaveCount(1);
  await expect(sheet(page)).toHaveCount(1);
});

test.describe("the browser's Back with a sheet or dialog open", () => {
  test('closes the Case Summary and stays on Run Targets; Forward opens nothing', async ({
    page,
  }) => {
    await openRunTargets(page, adult, exchange);
    await enterTargets(page, { hctTargetPercent: 30, fcrPercent: 30 });
    await openSummary(page);
    await page.goBack();
    await expect(sheet(page)).toHaveCount(0);
    await expect(page).toHaveURL(address['run-targets']);
    // The next Back leaves the screen; Forward after it brings no sheet back.
    await page.goBack();
    await expect(page).toHaveURL(address['fluid-type']);
    await page.goForward();
    await expect(page).toHaveURL(address['run-targets']);
    await page.goForward();
    await expect(page).toHaveURL(address['run-targets']);
    await expect(sheet(page)).toHaveCount(0);
  });

  test('closes the custom-prime dialog and stays on Patient Data', async ({ page }) => {
    await openPatientData(page);
    await enterSmallChild(page);
    await button(page, 'patient-data', 'Confirm').click();
    await expect(alert(page)).toHaveCount(1);
    await page.goBack();
    await expect(alert(page)).toHaveCount(0);
    await expect(page).toHaveURL(address['patient-data']);
  });
});
