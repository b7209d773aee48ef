/*
 * Checks the About screen in a browser, first in English and then after a switch to German. Both
 * tests go through one helper, which takes the expected wording from the catalogue of the language
 * it is given. The version and the identifier are literals in that helper, the same for both
 * languages, so a new version number has to be entered there as well.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { catalogue, choice, openPatientData, screen, tab } from './steps';

/** The card's texts as the screen must show them, from one catalogue. */
async function expectCard(page: Page, code: string): Promise<void> {
  const texts = catalogue(code)['about'];
  const card = screen(page, 'about');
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
  // The assumptions are the last list on the card. Given an array, `toHaveText` also fixes how
  // many items there are and their order.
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
  await expect(screen(page, 'about').getByRole('img', { name: 'Quillomet' })).toBeVisible();
  await expectCard(page, 'en');
});

test('after a switch to Deutsch the texts are German and the numbers stay', async ({ page }) => {
  // The language is chosen in the running app, so this test moves by tabs and never reloads
  // between the two checks.
  await openPatientData(page);
  await tab(page, 'about').click();
  await expectCard(page, 'en');

  await tab(page, 'settings').click();
  await choice(page, 'language', 'de').click();
  await tab(page, 'about').click();
  await expectCard(page, 'de');
});
