import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';

const input = (page: Page, id: string): Locator => page.locator(`#${id} input`);
const screen = (page: Page): Locator => page.locator('app-fluid-type');
const confirm = (page: Page): Locator => screen(page).getByRole('button', { name: 'Confirm' });
const choice = (page: Page, group: string, value: string): Locator =>
  page.locator(`#${group} ion-radio[value="${value}"]`);
const hctItem = (page: Page): Locator =>
  page.locator('ion-item', { has: page.locator('#exchgFlHct') });
const hctMessages = (page: Page): Locator => page.locator('#exchgFlHctMessages .message-bar');

/** Types a value the way a person does (clearing what is there first) and leaves the field. */
async function enter(page: Page, id: string, value: number | string): Promise<void> {
  const field = input(page, id);
  await field.click();
  await field.fill('');
  await field.pressSequentially(String(value));
  await field.press('Tab');
}

/**
 * Enters a patient by TBV and Hct alone (a TBV typed by hand needs no sex, height or weight) and
 * confirms; a custom-prime dialog, where the patient is small enough for one, is declined.
 */
async function reachFluidType(page: Page, tbvMl: number, hctPercent: number): Promise<void> {
  await page.goto('/');
  await expect(page.locator('#weight-range')).toHaveText('2 - 227 kg');
  await enter(page, 'tbv', tbvMl);
  await enter(page, 'hct', hctPercent);
  await page.locator('app-patient-data').getByRole('button', { name: 'Confirm' }).click();
  if (tbvMl < 1850)
    await page.locator('ion-alert').getByRole('button', { name: 'No', exact: true }).click();
  await expect(page).toHaveURL(/\/tabs\/calculate\/fluidtype$/);
}

test('a patient who cannot be depleted is offered the exchange alone', async ({ page }) => {
  // Hct 10 % leaves at most 8 % after a depletion: below the lowest minimum Hct of version 12.
  await reachFluidType(page, 5000, 10);
  await expect(page.locator('#exchangeType ion-radio')).toHaveText(['Exchange']);
  await expect(choice(page, 'exchangeType', 'Exchange')).toHaveAttribute('aria-checked', 'true');
  await expect(page.locator('#depletionFluidType')).toHaveCount(0);
  // A new record shows 0 without the invalid state; Confirm waits for a valid Hct.
  await expect(page.getByLabel('Exchange Fluid Hct', { exact: true })).toHaveValue('0');
  await expect(hctItem(page)).not.toHaveClass(/form-item--invalid/);
  await expect(confirm(page)).toBeDisabled();
});

test('below a TBV of 1000 mL a depletion is offered, a depletion/exchange is not', async ({
  page,
}) => {
  await reachFluidType(page, 900, 30);
  await expect(page.locator('#exchangeType ion-radio')).toHaveText(['Exchange', 'Depletion']);
  await expect(choice(page, 'exchangeType', 'Depletion Exchange')).toHaveCount(0);
});

test('a depletion/exchange asks for the depletion fluid and keeps the Hct', async ({ page }) => {
  await reachFluidType(page, 5000, 40);
  await expect(page.locator('#exchangeType ion-radio')).toHaveText([
    'Exchange',
    'Depletion/Exchange',
    'Depletion',
  ]);
  await choice(page, 'exchangeType', 'Depletion Exchange').click();
  await expect(page.locator('#depletionFluidType ion-radio')).toHaveText([
    'Saline/Albumin',
    'Plasma',
  ]);
  await expect(choice(page, 'depletionFluidType', 'SalineAlbumin')).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(input(page, 'exchgFlHct')).toBeVisible();
  await expect(confirm(page)).toBeDisabled();
  await enter(page, 'exchgFlHct', 60);
  await expect(confirm(page)).toBeEnabled();
});

test('picking Depletion hides the Hct and enables Confirm whatever the Hct holds', async ({
  page,
}) => {
  await reachFluidType(page, 5000, 40);
  await enter(page, 'exchgFlHct', 95);
  await expect(confirm(page)).toBeDisabled();

  await choice(page, 'exchangeType', 'Depletion').click();
  await expect(page.locator('#exchgFlHct')).toHaveCount(0);
  await expect(page.locator('#depletionFluidType ion-radio')).toHaveText([
    'Saline/Albumin',
    'Plasma',
  ]);
  await expect(confirm(page)).toBeEnabled();
  await confirm(page).click();
  await expect(page).toHaveURL(/\/tabs\/calculate\/runtargets$/);
});

test('an Hct out of range or with a fraction is invalid and keeps Confirm disabled', async ({
  page,
}) => {
  await reachFluidType(page, 5000, 40);

  await enter(page, 'exchgFlHct', '45.5');
  await expect(hctItem(page)).toHaveClass(/form-item--invalid/);
  await expect(hctMessages(page)).toHaveCount(0);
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
  await reachFluidType(page, 5000, 40);
  await enter(page, 'exchgFlHct', 45);
  await confirm(page).click();
  await expect(page).toHaveURL(/\/tabs\/calculate\/runtargets$/);

  // Back to Patient Data discards this screen; Confirm there builds a new one from the record.
  await page.locator('app-run-targets ion-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/calculate\/fluidtype$/);
  await screen(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/calculate$/);
  await page.locator('app-patient-data').getByRole('button', { name: 'Confirm' }).click();
  await expect(page).toHaveURL(/\/tabs\/calculate\/fluidtype$/);
  await expect(input(page, 'exchgFlHct')).toHaveValue('45');
  await expect(hctItem(page)).not.toHaveClass(/form-item--invalid/);
  await expect(confirm(page)).toBeEnabled();
});
