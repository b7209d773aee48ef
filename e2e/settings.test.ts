import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  catalogue,
  choice,
  choices,
  confirmPatient,
  enterPatient,
  field,
  openPatientData,
  screen,
  tab,
} from './steps';

const languageCodes = ['en', 'de', 'el', 'es', 'fr', 'it', 'nl', 'br', 'tr'];

async function openSettings(page: Page): Promise<void> {
  // The patient screen's first fill follows the settings load; choices made before it would race it.
  await openPatientData(page);
  await tab(page, 'settings').click();
  await expect(page).toHaveURL(/\/tabs\/settings$/);
}

test('first run shows version 12, cm, kg and English chosen, and the nine languages by name', async ({
  page,
}) => {
  await openSettings(page);
  for (const [group, value] of [
    ['softwareVersion', '12'],
    ['heightUnits', 'cm'],
    ['weightUnits', 'kg'],
    ['language', 'en'],
  ]) {
    await expect(choice(page, group, value)).toHaveAttribute('aria-checked', 'true');
  }
  await expect(choices(page, 'softwareVersion')).toHaveText(['11', '12']);
  await expect(choices(page, 'language')).toHaveText([
    'English',
    'Deutsch',
    'Ελληνικά',
    'Español',
    'Français',
    'Italiano',
    'Nederlands',
    'Português',
    'Türkçe',
  ]);
});

test('each language switches the tab labels and the screen texts at once', async ({ page }) => {
  await openSettings(page);
  const settings = screen(page, 'settings');
  for (const code of [...languageCodes.slice(1), 'en']) {
    const texts = catalogue(code);
    const tag = code === 'br' ? 'pt' : code;
    await choice(page, 'language', code).click();
    await expect(page.locator('html')).toHaveAttribute('lang', tag);
    // Labels shown in capitals follow the language's own case rules (Turkish dotted İ, Greek without accents).
    await expect(settings.locator('.section-label').last()).toHaveJSProperty(
      'innerText',
      texts['settings']['language'].toLocaleUpperCase(tag),
    );
    await expect(tab(page, 'calculate')).toHaveText(texts['commonText']['calculateMenu']);
    await expect(tab(page, 'settings')).toHaveText(texts['commonText']['settingsMenu']);
    await expect(tab(page, 'about')).toHaveText(texts['commonText']['aboutMenu']);
    await expect(settings.locator('ion-title')).toHaveText(texts['settings']['title']);
    await expect(settings.locator('.section-label')).toHaveText([
      texts['settings']['units'],
      texts['rbcUnits']['title'],
      texts['settings']['language'],
    ]);
    await expect(choice(page, 'heightUnits', 'in')).toHaveText(texts['units']['feetInches']);
    await expect(choice(page, 'language', code)).toHaveAttribute('aria-checked', 'true');
  }
});

test('feet, inches and pounds reach the patient screen and survive a reload', async ({ page }) => {
  await openSettings(page);
  await choice(page, 'heightUnits', 'in').click();
  await choice(page, 'weightUnits', 'lb').click();

  await tab(page, 'calculate').click();
  await expect(field(page, 'heightFeet')).toBeVisible();
  await expect(field(page, 'heightInches')).toBeVisible();
  await expect(page.locator('#weight-range')).toHaveText('5 - 500 lb');

  await page.reload();
  await expect(page.locator('#weight-range')).toHaveText('5 - 500 lb');
  await expect(field(page, 'heightFeet')).toBeVisible();
  await tab(page, 'settings').click();
  await expect(choice(page, 'heightUnits', 'in')).toHaveAttribute('aria-checked', 'true');
  await expect(choice(page, 'weightUnits', 'lb')).toHaveAttribute('aria-checked', 'true');
});

test('the software version decides whether a patient at the version-11 limit can be depleted', async ({
  page,
}) => {
  // Hct 22 % and TBV 9000 mL leave at most 20 % after a depletion: below 11's lowest minimum Hct.
  await openSettings(page);
  await tab(page, 'calculate').click();
  await enterPatient(page, { tbvMl: 9000, hctPercent: 22 });
  await confirmPatient(page);
  const offered = choices(page, 'exchangeType');
  await expect(offered).toHaveText(['Exchange', 'Depletion/Exchange', 'Depletion']);

  // The Fluid Type screen asks again each time its tab comes back.
  await tab(page, 'settings').click();
  await choice(page, 'softwareVersion', '11').click();
  await tab(page, 'calculate').click();
  await expect(offered).toHaveText(['Exchange']);

  await tab(page, 'settings').click();
  await choice(page, 'softwareVersion', '12').click();
  await tab(page, 'calculate').click();
  await expect(offered).toHaveText(['Exchange', 'Depletion/Exchange', 'Depletion']);
});
