import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { ExchangeType, recordRunCourse, round } from '../src/app/engine';
import { engine as newEngine, predictedAdultCase } from './engine-case';
import { expect, test } from './fixtures';
import {
  adult,
  catalogue,
  choice,
  closeSheet,
  depletion,
  depletionExchange,
  enterTargets,
  exchange,
  openRunTargets,
  screen,
  sheet,
  tab,
  type Procedure,
  type TargetEntries,
} from './steps';

// The estimated run time beside a result, and the sheet with the charts of the simulated run.
// The expected minutes come from the engine run on the same case.

function expectedMinutes(procedure: Procedure, targets: TargetEntries): number {
  const engine = newEngine();
  const { ok, patient, fluidType, runTargets, customPrime } = predictedAdultCase(
    procedure,
    targets,
    procedure.type === ExchangeType.Depletion ? 'depletion' : 'byFcr',
    engine,
  );
  expect(ok).toBe(true);
  const course = recordRunCourse(engine, patient, customPrime, fluidType, runTargets);
  return round(course!.runMinutes);
}

const runTime = (page: Page): Locator => screen(page, 'run-targets').locator('#runTime');
const chartsButton = (page: Page): Locator =>
  screen(page, 'run-targets').getByRole('button', { name: 'Run Charts' });
const charts = (page: Page): Locator => sheet(page).getByRole('img');

type Appearance = 'light' | 'dark';

/**
 * Per chart, the opaque pixels near black (every channel below 60) and near white (every channel
 * above 200): the texts are the one in the light appearance and the other in the dark one.
 */
const pixels = (page: Page): Promise<Record<Appearance, number>[]> =>
  sheet(page)
    .locator('canvas')
    .evaluateAll((canvases) =>
      (canvases as HTMLCanvasElement[]).map((canvas) => {
        const counts = { light: 0, dark: 0 };
        if (canvas.width === 0 || canvas.height === 0) return counts;
        const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
        for (let i = 0; i < data.length; i += 4) {
          const [r, g, b, a] = [data[i], data[i + 1], data[i + 2], data[i + 3]];
          if (a < 200) continue;
          if (r < 60 && g < 60 && b < 60) counts.light++;
          if (r > 200 && g > 200 && b > 200) counts.dark++;
        }
        return counts;
      }),
    );

/** Both charts have been drawn, their texts in the text colour of the appearance. */
async function expectDrawn(page: Page, appearance: Appearance): Promise<void> {
  await expect
    .poll(async () => {
      const drawn = await pixels(page);
      return drawn.length > 0 && drawn.every((counts) => counts[appearance] > 300);
    })
    .toBe(true);
}

test('a successful exchange shows its run time and opens the run charts, which close again', async ({
  page,
}) => {
  const targets = { hctTargetPercent: 30, fcrPercent: 30 };
  await openRunTargets(page, adult, exchange);
  await expect(runTime(page)).toHaveCount(0);
  await enterTargets(page, targets);
  await expect(runTime(page)).toHaveText(`${expectedMinutes(exchange, targets)} min`);
  await expect(
    screen(page, 'run-targets').getByText('Estimated Run Time', { exact: true }),
  ).toBeVisible();

  await chartsButton(page).click();
  await expect(sheet(page).getByText('Simulated Run', { exact: true })).toBeVisible();
  await expect(charts(page)).toHaveCount(2);
  await expect(charts(page).first()).toHaveAccessibleName('Patient Hct during the Run');
  await expect(charts(page).last()).toHaveAccessibleName('FCR by Exchange Fluid Volume');
  await expect(charts(page).first()).toHaveAccessibleDescription(
    /^In the simulated run the patient's Hct goes from 30% to 30% while \d+ mL is replaced/,
  );
  await expectDrawn(page, 'light');

  await sheet(page).getByRole('button', { name: 'Close' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(runTime(page)).toBeVisible();
});

test('a depletion/exchange gives the time of each phase; a depletion has the Hct chart only', async ({
  page,
}) => {
  const targets = { minHctPercent: 25, hctTargetPercent: 28, fcrPercent: 40 };
  await openRunTargets(page, adult, depletionExchange);
  await enterTargets(page, targets);
  await expect(runTime(page)).toHaveText(`${expectedMinutes(depletionExchange, targets)} min`);
  await chartsButton(page).click();
  await expect(charts(page)).toHaveCount(2);
  await expect(
    sheet(page).getByText(/^Depletion about \d+ min, then exchange about \d+ min\.$/),
  ).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toHaveCount(0);

  await page.goBack();
  await openRunTargets(page, adult, depletion);
  await enterTargets(page, { hctTargetPercent: 25 });
  await expect(runTime(page)).toHaveText(
    `${expectedMinutes(depletion, { hctTargetPercent: 25 })} min`,
  );
  await chartsButton(page).click();
  await expect(charts(page)).toHaveCount(1);
  await expect(charts(page)).toHaveAccessibleName('Patient Hct during the Run');
  await sheet(page).getByRole('button', { name: 'Close' }).click();
  await expect(sheet(page)).toHaveCount(0);
});

test('an unattainable case shows no run time, also after a result before it', async ({ page }) => {
  await openRunTargets(page, adult, exchange);
  await enterTargets(page, { hctTargetPercent: 30, fcrPercent: 30 });
  await expect(runTime(page)).toBeVisible();

  await enterTargets(page, { fcrPercent: 1 });
  await expect(sheet(page).getByText('Unattainable Targets')).toBeVisible();
  await expect(runTime(page)).toHaveCount(0);
  await closeSheet(page);
  await expect(runTime(page)).toHaveCount(0);
  await expect(chartsButton(page)).toHaveCount(0);
});

test('the run time and its sheet follow a change of language', async ({ page }) => {
  const targets = { hctTargetPercent: 30, fcrPercent: 30 };
  const turkish = catalogue('tr')['runCourse'];
  await openRunTargets(page, adult, exchange);
  await enterTargets(page, targets);
  await expect(runTime(page)).toBeVisible();
  await tab(page, 'settings').click();
  await choice(page, 'language', 'tr').click();
  await tab(page, 'calculate').click();
  const minutes = expectedMinutes(exchange, targets);
  await expect(runTime(page)).toHaveText(
    turkish['runTimeValue'].replace('{{minutes}}', `${minutes}`),
  );
  await expect(screen(page, 'run-targets').getByText(turkish['runTime'])).toBeVisible();
  await screen(page, 'run-targets').getByRole('button', { name: turkish['showCharts'] }).click();
  await expect(sheet(page).getByText(turkish['title'], { exact: true })).toBeVisible();
  await expect(page.getByRole('dialog', { name: turkish['title'] })).toBeVisible();
  await expect(charts(page).first()).toHaveAccessibleName(turkish['hctChart']);
  await sheet(page).getByRole('button', { name: turkish['closeText'] }).click();
  await expect(sheet(page)).toHaveCount(0);
});

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`the sheet in the ${colorScheme} appearance`, () => {
    test.use({ colorScheme });

    test('draws in the text colour of the appearance and passes the full rule set', async ({
      page,
    }) => {
      await openRunTargets(page, adult, depletionExchange);
      await enterTargets(page, { minHctPercent: 25, hctTargetPercent: 28, fcrPercent: 40 });
      await chartsButton(page).click();
      await expectDrawn(page, colorScheme);
      const results = await new AxeBuilder({ page }).include('ion-modal').analyze();
      expect(results.violations.map((violation) => violation.id)).toEqual([]);
    });
  });
}
