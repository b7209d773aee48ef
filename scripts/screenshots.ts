// Screenshots of the production build for the README: Run Targets with a result on three screen
// sizes, light and dark, and the case summary. Run `npm run build` first, then
// `npx tsx scripts/screenshots.ts` (options: `--language de`, `--out <folder>`).
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { chromium, type Browser, type Page } from 'playwright';

import { findChromium } from '../e2e/chromium.mjs';
import { baseUrl, serveBuild } from '../e2e/static-server.mjs';

const { values: options } = parseArgs({
  options: {
    language: { type: 'string', default: 'en' },
    out: { type: 'string', default: 'docs/screenshots' },
  },
});

const sizes = [
  { name: 'phone-small', width: 360, height: 640 },
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 820, height: 1180 },
] as const;
const schemes = ['light', 'dark'] as const;

const input = (page: Page, id: string) => page.locator(`#${id} input`);

async function enter(page: Page, id: string, value: number): Promise<void> {
  await input(page, id).click();
  await input(page, id).fill(String(value));
  await input(page, id).press('Tab');
}

/** An adult exchange to an Hct of 30 % at an FCR of 30 %, up to its result. */
async function reachResult(page: Page, url: string, language: string): Promise<void> {
  await page.goto(url);
  await page.locator('#weight-range').filter({ hasText: /\d/ }).waitFor();
  if (language !== 'en') {
    await page.locator('ion-tab-button[tab="settings"]').click();
    await page.locator(`#language ion-radio[value="${language}"]`).click();
    await page.locator('ion-tab-button[tab="calculate"]').click();
  }
  await page.locator('#sex ion-radio[value="m"]').click();
  await enter(page, 'height', 175);
  await enter(page, 'weight', 70);
  await enter(page, 'hct', 30);
  await page.locator('app-patient-data ion-footer ion-button').first().click();
  await page.waitForURL(/fluidtype$/, { waitUntil: 'commit' });
  await page.locator('#exchangeType ion-radio[value="Exchange"]').click();
  await enter(page, 'exchgFlHct', 60);
  await page.locator('app-fluid-type ion-footer ion-button').first().click();
  await page.waitForURL(/runtargets$/, { waitUntil: 'commit' });
  await enter(page, 'hctTargetPercent', 30);
  await enter(page, 'fcrPercent', 30);
  await page.locator('#runTime').waitFor();
  // Left as a reader sees it: no field in focus.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  // Pages and sheets animate in; a still frame is taken once they stand.
  await page.waitForTimeout(600);
}

async function shoot(browser: Browser, url: string): Promise<void> {
  const { language, out } = options;
  const suffix = language === 'en' ? '' : `-${language}`;
  for (const size of sizes)
    for (const colorScheme of schemes) {
      const page = await browser.newPage({
        viewport: { width: size.width, height: size.height },
        colorScheme,
      });
      await reachResult(page, url, language);
      await page.screenshot({
        path: join(out, `run-targets-${size.name}-${colorScheme}${suffix}.png`),
      });
      if (size.name === 'phone' && colorScheme === 'light') {
        await page.locator('app-run-targets .run-time__actions ion-button').last().click();
        await page.locator('ion-modal .case-summary__row').first().waitFor();
        await page.waitForTimeout(600);
        await page.screenshot({ path: join(out, `case-summary${suffix}.png`) });
      }
      await page.close();
    }
}

async function main(): Promise<void> {
  const server = await serveBuild('dist/quillomet/browser');
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu'],
  });
  try {
    mkdirSync(options.out, { recursive: true });
    await shoot(browser, baseUrl(server));
  } finally {
    await browser.close();
    server.close();
  }
}

void main();
