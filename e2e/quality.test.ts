import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  adult,
  alert,
  answerAlert,
  button,
  choice,
  closeSheet,
  confirmPatient,
  confirmProcedure,
  enter,
  enterPatient,
  enterTargets,
  exchange,
  field,
  goBack,
  openPatientData,
  openRunTargets,
  sheet,
  tab,
} from './steps';

// What a phone app owes beyond its screens: it works without a network once installed, nothing
// it does leaves the phone, and it says nothing on the console.

/** An exchange to its result: the volume, whose value the calculation tests check. */
async function calculateExchange(page: Page): Promise<void> {
  await enterTargets(page, { hctTargetPercent: 30, fcrPercent: 30 });
  await expect(field(page, 'exchangeReplaceMl')).toHaveValue(/^\d+$/);
}

const isControlled = (page: Page) =>
  page.evaluate(() => navigator.serviceWorker.controller !== null);

/** The files of the build that the worker's manifest lists and its caches do not hold yet. */
const uncachedFiles = (page: Page) =>
  page.evaluate(async () => {
    const manifest = (await (await fetch('/ngsw.json?ngsw-bypass=true')).json()) as {
      hashTable: Record<string, string>;
    };
    const files = Object.keys(manifest.hashTable);
    const held = await Promise.all(files.map(async (file) => (await caches.match(file)) != null));
    return files.filter((_, index) => !held[index]);
  });

test('once the service worker holds the app, a calculation runs offline', async ({
  page,
  context,
}) => {
  await openPatientData(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The worker that installs on the first visit controls the pages loaded after it.
  if (!(await isControlled(page))) await page.reload();
  await expect.poll(() => isControlled(page)).toBe(true);
  // It fetches the app's files in the background once it runs.
  await expect.poll(() => uncachedFiles(page)).toEqual([]);

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('#weight-range')).toHaveText('2 - 227 kg');
  await enterPatient(page, adult);
  await confirmPatient(page);
  await confirmProcedure(page, exchange);
  await calculateExchange(page);
});

test('no request leaves the app during a whole calculation', async ({ page, context, baseURL }) => {
  // The context sees the requests of the page and of its service worker.
  const requested: string[] = [];
  context.on('request', (request) => requested.push(request.url()));

  await openRunTargets(page, adult, exchange);
  await calculateExchange(page);

  expect(requested.length).toBeGreaterThan(0);
  const origin = new URL(baseURL ?? '').origin;
  expect(requested.filter((url) => new URL(url).origin !== origin)).toEqual([]);
});

test('no screen, dialog or sheet writes a warning or an error to the console', async ({ page }) => {
  // The shared fixture fails the test on errors; warnings are collected here.
  const said: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error')
      said.push(`${message.type()}: ${message.text()}`);
  });

  // A small patient: the TBV cannot be calculated, and Confirm asks about a custom prime.
  await openPatientData(page);
  await enterPatient(page, { sex: 'm', heightCm: 110, weightKg: 20 });
  await answerAlert(page, 'OK');
  await enterPatient(page, { tbvMl: 1500, hctPercent: 30 });
  await button(page, 'patient-data', 'Confirm').click();
  await expect(alert(page).locator('.alert-title')).toHaveText('Perform a custom prime?');
  await answerAlert(page, 'No');

  // Grown to the adult, still too light for a TBV at first; then a TBV far below the
  // calculated one, which a dialog points out.
  await goBack(page, 'fluid-type');
  await enter(page, 'height', adult.heightCm);
  await answerAlert(page, 'OK');
  await enter(page, 'weight', adult.weightKg);
  await expect(field(page, 'tbv')).toHaveValue('4823');
  await enter(page, 'tbv', 3000);
  await answerAlert(page, 'OK');
  await enter(page, 'height', adult.heightCm);
  await confirmPatient(page);
  await confirmProcedure(page, exchange);
  await calculateExchange(page);
  await enter(page, 'fcrPercent', 1);
  await expect(sheet(page).getByText('Run targets cannot be attained.')).toBeVisible();
  await closeSheet(page);

  await tab(page, 'settings').click();
  await choice(page, 'language', 'de').click();
  await expect(tab(page, 'settings')).toHaveText('Einstellungen');
  await choice(page, 'language', 'en').click();
  await tab(page, 'about').click();
  await expect(page.locator('#appVersion')).toBeVisible();
  await tab(page, 'calculate').click();
  await expect(field(page, 'fcrPercent')).toHaveValue('1');

  expect(said).toEqual([]);
});
