import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  adult,
  alert,
  button,
  enterPatient,
  enterTargets,
  exchange,
  field,
  openPatientData,
  openRunTargets,
  screen,
  sheet,
  tab,
} from './steps';

// A new version deployed while a tab is open, with no service worker in control: the code of
// the screens not loaded yet is gone from the server.
test.use({ serviceWorkers: 'block' });

// The files gone from the server are the browser's own console errors, and only those.
test.afterEach(({ consoleErrors }) => {
  const gone = /the server responded with a status of 404/;
  consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((e) => !gone.test(e)));
});

async function deployNewVersion(page: Page): Promise<void> {
  await page.route(/\/chunk-[\w-]+\.js$/, (route) => route.fulfill({ status: 404 }));
}

const newVersionNotice = (page: Page) =>
  alert(page).filter({ hasText: 'A new version of the app is ready.' });

test('Confirm with the next screen gone offers the new version; the entries stay', async ({
  page,
}) => {
  await openPatientData(page);
  await enterPatient(page, adult);
  await deployNewVersion(page);
  await button(page, 'patient-data', 'Confirm').click();
  await expect(newVersionNotice(page)).toBeVisible();
  await expect(newVersionNotice(page).getByRole('button', { name: 'Reload' })).toBeVisible();
  await newVersionNotice(page).getByRole('button', { name: 'Later' }).click();
  await expect(field(page, 'weight')).toHaveValue('70');

  await tab(page, 'settings').click();
  await expect(newVersionNotice(page)).toBeVisible();
});

test('a sheet whose code is gone offers the new version and shows no number', async ({ page }) => {
  await openRunTargets(page, adult, exchange);
  await enterTargets(page, { hctTargetPercent: 30, fcrPercent: 30 });
  await deployNewVersion(page);
  await screen(page, 'run-targets').getByRole('button', { name: 'Case Summary' }).click();
  await expect(newVersionNotice(page)).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByText('Value is out of range')).toHaveCount(0);
  await page.unroute(/\/chunk-[\w-]+\.js$/);
  await newVersionNotice(page).getByRole('button', { name: 'Reload' }).click();
  await expect(page.locator('#weight-range')).toBeVisible();
});
