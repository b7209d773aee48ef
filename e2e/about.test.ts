import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';

type Catalogue = Record<string, Record<string, string>>;

const catalogue = (code: string): Catalogue =>
  JSON.parse(
    readFileSync(join(__dirname, '..', 'src', 'assets', 'i18n', `${code}.json`), 'utf8'),
  ) as Catalogue;

const about = (page: Page): Locator => page.locator('app-about');
const tab = (page: Page, name: 'calculate' | 'settings' | 'about'): Locator =>
  page.locator(`ion-tab-button[tab="${name}"]`);

/** The card's texts as the screen must show them, from one catalogue. */
async function expectCard(page: Page, code: string): Promise<void> {
  const texts = catalogue(code)['about'];
  const card = about(page);
  await expect(card.locator('ion-title')).toHaveText(texts['title']);
  await expect(card.locator('#appVersion')).toHaveText(`${texts['versionLabel']} 2.2.6`);
  await expect(card.locator('#udi')).toHaveText(`${texts['udiLabel']} 06418273950214`);
  // The order on screen is not the order of the keys in the catalogue.
  await expect(card.locator('.about-card__statements p')).toHaveText([
    texts['predictionMsg'],
    texts['importantMsg'],
    texts['dataConfirmation'],
    texts['assumptionMsg'],
  ]);
  await expect(card.locator('.about-card__list').last().locator('li')).toHaveText([
    texts['inlet'],
    texts['acInfusionRate'],
    texts['fluidBalance'],
  ]);
}

test('the card shows the logo, version, identifier, statements and assumptions', async ({
  page,
}) => {
  await page.goto('/tabs/about');
  await expect(about(page).getByRole('img', { name: 'Quillomet' })).toBeVisible();
  await expectCard(page, 'en');
});

test('after a switch to Deutsch the texts are German and the numbers stay', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('#weight-range')).toHaveText('2 - 227 kg');
  await tab(page, 'about').click();
  await expectCard(page, 'en');

  await tab(page, 'settings').click();
  await page.locator('#language ion-radio[value="de"]').click();
  await tab(page, 'about').click();
  await expectCard(page, 'de');
});
