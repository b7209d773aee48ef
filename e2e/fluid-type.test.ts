import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  button,
  choice,
  choices,
  confirmPatient,
  enter,
  field,
  goBack,
  item,
  messages,
  reachFluidType,
} from './steps';

const confirm = (page: Page): Locator => button(page, 'fluid-type', 'Confirm');
const hctItem = (page: Page): Locator => item(page, 'exchgFlHct');
const hctMessages = (page: Page): Locator => messages(page, 'exchgFlHctMessages');

// A TBV typed by hand needs no sex, height or weight: each patient here is a TBV and an Hct.

test('a patient who cannot be depleted is offered the exchange alone', async ({ page }) => {
  // Hct 10 % leaves at most 8 % after a depletion: below the lowest minimum Hct of version 12.
  await reachFluidType(page, { tbvMl: 5000, hctPercent: 10 });
  await expect(choices(page, 'exchangeType')).toHaveText(['Exchange']);
  await expect(choice(page, 'exchangeType', 'Exchange')).toHaveAttribute('aria-checked', 'true');
  await expect(page.locator('#depletionFluidType')).toHaveCount(0);
  // A new record's Hct starts empty, without the invalid state; Confirm waits for a valid Hct.
  await expect(page.getByLabel('Exchange Fluid Hct', { exact: true })).toHaveValue('');
  await expect(hctItem(page)).not.toHaveClass(/form-item--invalid/);
  await expect(confirm(page)).toBeDisabled();
});

test('below a TBV of 1000 mL a depletion is offered, a depletion/exchange is not', async ({
  page,
}) => {
  // So small a patient is asked about a custom prime first.
  await reachFluidType(page, { tbvMl: 900, hctPercent: 30 }, 'No');
  await expect(choices(page, 'exchangeType')).toHaveText(['Exchange', 'Depletion']);
  await expect(choice(page, 'exchangeType', 'Depletion Exchange')).toHaveCount(0);
});

test('a depletion/exchange asks for the depletion fluid and keeps the Hct', async ({ page }) => {
  await reachFluidType(page, { tbvMl: 5000, hctPercent: 40 });
  await expect(choices(page, 'exchangeType')).toHaveText([
    'Exchange',
    'Depletion/Exchange',
    'Depletion',
  ]);
  await choice(page, 'exchangeType', 'Depletion Exchange').click();
  await expect(choices(page, 'depletionFluidType')).toHaveText(['Saline/Albumin', 'Plasma']);
  await expect(choice(page, 'depletionFluidType', 'SalineAlbumin')).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(field(page, 'exchgFlHct')).toBeVisible();
  await expect(confirm(page)).toBeDisabled();
  await enter(page, 'exchgFlHct', 60);
  await expect(confirm(page)).toBeEnabled();
});

test('picking Depletion hides the Hct and enables Confirm whatever the Hct holds', async ({
  page,
}) => {
  await reachFluidType(page, { tbvMl: 5000, hctPercent: 40 });
  await enter(page, 'exchgFlHct', 95);
  await expect(confirm(page)).toBeDisabled();

  await choice(page, 'exchangeType', 'Depletion').click();
  await expect(page.locator('#exchgFlHct')).toHaveCount(0);
  await expect(choices(page, 'depletionFluidType')).toHaveText(['Saline/Albumin', 'Plasma']);
  await expect(confirm(page)).toBeEnabled();
  await confirm(page).click();
  await expect(page).toHaveURL(/\/tabs\/calculate\/runtargets$/);
});

test('an Hct out of range or with a fraction is invalid and keeps Confirm disabled', async ({
  page,
}) => {
  await reachFluidType(page, { tbvMl: 5000, hctPercent: 40 });

  await enter(page, 'exchgFlHct', '45.5');
  await expect(hctItem(page)).toHaveClass(/form-item--invalid/);
  // Once refused without a word, a fraction now says why.
  await expect(hctMessages(page)).toHaveText(['Whole numbers only']);
  await expect(confirm(page)).toBeDisabled();

  for (const outOfRange of [9, 81]) {
    await enter(page, 'exchgFlHct', outOfRange);
    await expect(hctItem(page)).toHaveClass(/form-item--invalid/);
    await expect(hctMessages(page)).toHaveText(['Correct range: 10% - 80%']);
    await expect(confirm(page)).toBeDisabled();
  }

  await enter(page, 'exchgFlHct', 45);
  await expect(hctItem(page)).not.toHaveClass(/form-item--invalid/);
  await expect(hctMessages(page)).toHaveCount(0);
  await expect(confirm(page)).toBeEnabled();
});

test('a confirmed Hct is there again when the screen is built anew', async ({ page }) => {
  await reachFluidType(page, { tbvMl: 5000, hctPercent: 40 });
  await enter(page, 'exchgFlHct', 45);
  await confirm(page).click();
  await expect(page).toHaveURL(/\/tabs\/calculate\/runtargets$/);

  // Back to Patient Data discards this screen; Confirm there builds a new one from the record.
  await goBack(page, 'run-targets');
  await goBack(page, 'fluid-type');
  await confirmPatient(page);
  await expect(field(page, 'exchgFlHct')).toHaveValue('45');
  await expect(hctItem(page)).not.toHaveClass(/form-item--invalid/);
  await expect(confirm(page)).toBeEnabled();
});
