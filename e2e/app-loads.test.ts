/*
 * Covers how the production build starts: the root address leads to the calculate tab, the first
 * screen appears at once in the stored language, and a later step opened without a patient falls
 * back to Patient Data. The language tests store a record, plant a probe in the page and reload,
 * then read what the probe saw. The fallback tests reach each step both by a reload and by its
 * typed address.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  Screen,
  address,
  adult,
  changeStoredRecords,
  exchange,
  field,
  openRunTargets,
  reachFluidType,
  screen,
  storeSettings,
  tab,
} from './steps';

test('the production build opens on the calculate tab with its three tabs', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/calculate$/);
  for (const [name, label] of [
    ['calculate', 'Calculate'],
    ['settings', 'Settings'],
    ['about', 'About'],
  ] as const) {
    await expect(tab(page, name)).toHaveText(label);
  }
});

// A first frame in message keys that reflows into words is a layout shift on the first screen.
test.describe('the first screen is drawn once, in the words of the stored language', () => {
  const german = { name: 'Deutsch', abbr: 'de', translatedDisplayName: 'Deutsch' };
  for (const [abbr, title, male] of [
    ['en', 'Patient Data', 'Male'],
    ['de', 'Patientendaten', 'Männlich'],
  ] as const) {
    test(abbr, async ({ page }) => {
      await storeSettings(page, {});
      // Replaces the language in the settings just stored, so this has to follow `storeSettings`.
      // The reload below is what makes the app start with it.
      await changeStoredRecords(page, {
        selectedLanguage: { selectedLanguage: abbr === 'de' ? german : englishRecord },
      });
      // Runs ahead of the page's own scripts at the next load, so even the first frame is seen.
      await page.addInitScript(() => {
        const seen = { keys: [] as string[], shift: 0 };
        Object.assign(window, { seen });
        new PerformanceObserver((list) => {
          // Adds up the scores of all shifts; `buffered` also delivers those that happened before
          // the observer was set up.
          for (const entry of list.getEntries())
            seen.shift += (entry as unknown as { value: number }).value;
        }).observe({ type: 'layout-shift', buffered: true });
        // Looks at the visible text once per frame and keeps any raw key, such as
        // `patientData.title`. The body may not exist in the earliest frames, hence the fallback
        // to an empty text.
        const frame = () => {
          const key = /\bpatientData\.\w+/.exec(document.body?.innerText ?? '');
          if (key) seen.keys.push(key[0]);
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
      await page.reload();

      await expect(page.locator('app-patient-data ion-title')).toHaveText(title);
      await expect(page.locator('#sex')).toContainText(male);
      const seen = await page.evaluate(() => (window as unknown as { seen: object }).seen);
      // Read after the title and the choices show their words, so the probe has watched the whole
      // change from blank page to finished screen.
      expect(seen).toEqual({ keys: [], shift: 0 });
    });
  }
});

/**
 * Stands below the tests that use it, which works because their bodies run after the whole module
 * has been loaded.
 */
const englishRecord = { name: 'English', abbr: 'en', translatedDisplayName: 'English' };

// The case lives only as long as the run: a later step reached anew has no patient to work on.
test.describe('a later step reached without a patient starts over on Patient Data', () => {
  const steps: { step: Screen; path: string; reach: (page: Page) => Promise<void> }[] = [
    {
      step: 'fluid-type',
      path: '/tabs/calculate/fluidtype',
      reach: (page) => reachFluidType(page, adult),
    },
    {
      step: 'run-targets',
      path: '/tabs/calculate/runtargets',
      reach: (page) => openRunTargets(page, adult, exchange),
    },
  ];

  /** Patient Data in view after its first fill, empty, and nothing of the later step built. */
  async function startedOver(page: Page, step: Screen): Promise<void> {
    // The redirect is awaited first. The range text then shows that the form has been filled,
    // without which an empty height field would prove nothing.
    await expect(page).toHaveURL(address['patient-data']);
    await expect(page.locator('#weight-range')).toHaveText('2 - 227 kg');
    await expect(field(page, 'height')).toHaveValue('');
    await expect(screen(page, step)).toHaveCount(0);
  }

  for (const { step, path, reach } of steps) {
    test(`a reload of ${path}`, async ({ page }) => {
      await reach(page);
      await page.reload();
      await startedOver(page, step);
    });

    test(`${path} typed in`, async ({ page }) => {
      await page.goto(path);
      await startedOver(page, step);
    });
  }
});
