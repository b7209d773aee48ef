import type { Page } from '@playwright/test';

import { ExchangeType, round } from '../src/app/engine';
import { predictedAdultCase } from './engine-case';
import { expect, test } from './fixtures';
import {
  adult,
  button,
  choice,
  closeSheet,
  depletion,
  depletionExchange,
  enter,
  enterTargets,
  exchange,
  field,
  goBack,
  item,
  messages,
  openRunTargets,
  screen,
  sheet,
  tab,
  touch,
} from './steps';

// The Run Targets screen itself: ranges, messages, override states, commits, Clear, and what
// it keeps across back, forward and a tab switch. Adult male 175 cm, 70 kg (TBV 4823 mL).

/** The engine's own prediction for the adult with exchange fluid Hct 60 %. */
function predict(
  type: ExchangeType,
  targets: { target: number; minHct?: number; fcr?: number; volume?: number },
) {
  const { ok, runTargets } = predictedAdultCase(
    { type, exchangeFluidHctPercent: 60 },
    {
      hctTargetPercent: targets.target,
      minHctPercent: targets.minHct,
      fcrPercent: targets.fcr,
      exchangeReplaceMl: targets.volume,
    },
    targets.fcr !== undefined ? 'byFcr' : 'byVolume',
  );
  expect(ok).toBe(true);
  return {
    volume: String(round(runTargets.exchangeReplaceMl)),
    fcr: String(round(runTargets.fcrPercent)),
    depletion: String(round(runTargets.depleteReplaceMl)),
  };
}

const isOverride = /form-item--override(\s|$)/;
const isOverridden = /form-item--overridden/;

test.describe('ranges and messages', () => {
  test('an exchange shows its range hints; a target of 19 shows the range message, 20 is valid', async ({
    page,
  }) => {
    await openRunTargets(page, adult, exchange);
    await expect(page.getByRole('heading', { name: 'Exchange Type: Exchange' })).toBeVisible();
    await expect(page.locator('#hctTargetPercent-range')).toHaveText('20% - 60%');
    await expect(page.locator('#fcrPercent-range')).toHaveText('1% - 99%');
    await expect(page.locator('#exchangeReplaceMl-range')).toHaveText('10 - 10000 mL');
    await expect(page.locator('#minHctPercent')).toHaveCount(0);
    await expect(page.locator('#replacedDepletion')).toHaveCount(0);

    await enter(page, 'hctTargetPercent', 19);
    await expect(item(page, 'hctTargetPercent')).toHaveClass(/form-item--invalid/);
    await expect(messages(page, 'hctTargetPercent-messages')).toHaveText([
      'Correct range: 20% - 60%',
    ]);
    await enter(page, 'hctTargetPercent', 20);
    await expect(item(page, 'hctTargetPercent')).not.toHaveClass(/form-item--invalid/);
    await expect(messages(page, 'hctTargetPercent-messages')).toHaveCount(0);

    await enter(page, 'fcrPercent', 100);
    await expect(messages(page, 'fcrPercent-messages')).toHaveText(['Correct range: 1% - 99%']);
    await enter(page, 'exchangeReplaceMl', 9);
    await expect(messages(page, 'exchangeReplaceMl-messages')).toHaveText([
      'Correct range: 10 mL - 10000 mL',
    ]);
  });

  test('with a starting Hct of 70 % the target reaches 70 %, inclusive', async ({ page }) => {
    await openRunTargets(page, { ...adult, hctPercent: 70 }, exchange);
    await expect(page.locator('#hctTargetPercent-range')).toHaveText('20% - 70%');
    await enter(page, 'hctTargetPercent', 70);
    await expect(item(page, 'hctTargetPercent')).not.toHaveClass(/form-item--invalid/);
    await enter(page, 'hctTargetPercent', 71);
    await expect(messages(page, 'hctTargetPercent-messages')).toHaveText([
      'Correct range: 20% - 70%',
    ]);
  });
});

test.describe('an exchange', () => {
  test('a target alone calculates nothing; an FCR then calculates the volume', async ({ page }) => {
    await openRunTargets(page, adult, exchange);
    await enter(page, 'hctTargetPercent', 30);
    await expect(field(page, 'exchangeReplaceMl')).toHaveValue('');
    await expect(field(page, 'fcrPercent')).toHaveValue('');
    await enter(page, 'fcrPercent', 30);
    await expect(field(page, 'exchangeReplaceMl')).toHaveValue(
      predict(ExchangeType.Exchange, { target: 30, fcr: 30 }).volume,
    );
  });

  test('retyping the same volume is a commit: the volume takes over and the FCR is computed', async ({
    page,
  }) => {
    await openRunTargets(page, adult, exchange);
    await enterTargets(page, { hctTargetPercent: 30, fcrPercent: 30 });
    const volume = predict(ExchangeType.Exchange, { target: 30, fcr: 30 }).volume;
    await expect(field(page, 'exchangeReplaceMl')).toHaveValue(volume);
    await expect(item(page, 'fcrPercent')).toHaveClass(isOverride);

    await enter(page, 'exchangeReplaceMl', volume);
    await expect(item(page, 'exchangeReplaceMl')).toHaveClass(isOverride);
    await expect(item(page, 'fcrPercent')).toHaveClass(isOverridden);
    await expect(item(page, 'fcrPercent')).not.toHaveClass(isOverride);
    const expected = predict(ExchangeType.Exchange, { target: 30, volume: Number(volume) });
    await expect(field(page, 'fcrPercent')).toHaveValue(expected.fcr);
  });

  test('unattainable targets: the same FCR typed again after OK opens the sheet again', async ({
    page,
  }) => {
    await openRunTargets(page, adult, exchange);
    await enterTargets(page, { hctTargetPercent: 30, fcrPercent: 1 });
    await expect(sheet(page).getByText('Run targets cannot be attained.')).toBeVisible();
    await closeSheet(page);

    // Typed over in one keystroke, the input reports no new value; it is a commit all the same.
    const fcr = field(page, 'fcrPercent');
    await fcr.click();
    await fcr.press('ControlOrMeta+a');
    await fcr.pressSequentially('1');
    await fcr.press('Tab');
    await expect(sheet(page).getByText('Run targets cannot be attained.')).toBeVisible();
    await closeSheet(page);
  });

  test('the sheet closed by the Escape key lets the form calculate again', async ({ page }) => {
    await openRunTargets(page, adult, exchange);
    await enterTargets(page, { hctTargetPercent: 30, fcrPercent: 1 });
    await expect(sheet(page).getByText('Run targets cannot be attained.')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0);
    await enter(page, 'fcrPercent', 30);
    await expect(field(page, 'exchangeReplaceMl')).toHaveValue(
      predict(ExchangeType.Exchange, { target: 30, fcr: 30 }).volume,
    );
  });

  test('a new target after a calculation by volume recalculates from the typed volume', async ({
    page,
  }) => {
    await openRunTargets(page, adult, exchange);
    await enterTargets(page, { hctTargetPercent: 30, exchangeReplaceMl: 2500 });
    const fcr = predict(ExchangeType.Exchange, { target: 30, volume: 2500 }).fcr;
    await expect(field(page, 'fcrPercent')).toHaveValue(fcr);

    // The volume typed is what was asked for, not the FCR computed from it.
    await enter(page, 'hctTargetPercent', 28);
    const expected = predict(ExchangeType.Exchange, { target: 28, volume: 2500 });
    await expect(field(page, 'fcrPercent')).toHaveValue(expected.fcr);
    await expect(field(page, 'exchangeReplaceMl')).toHaveValue('2500');
    await expect(item(page, 'exchangeReplaceMl')).toHaveClass(isOverride);
    await expect(item(page, 'fcrPercent')).toHaveClass(isOverridden);
    await expect(item(page, 'fcrPercent')).not.toHaveClass(isOverride);
  });

  test('equal defective-cell shares give no FCR and empty the results', async ({ page }) => {
    await openRunTargets(page, adult, exchange);
    await enterTargets(page, { hctTargetPercent: 30, fcrPercent: 30 });
    await expect(field(page, 'exchangeReplaceMl')).not.toHaveValue('');
    await enterTargets(page, { hGsPre: 30, hGsPost: 30 });
    await expect(field(page, 'fcrPercent')).toHaveValue('');
    await expect(field(page, 'exchangeReplaceMl')).toHaveValue('');
    await expect(item(page, 'fcrPercent')).not.toHaveClass(isOverride);
    await expect(item(page, 'exchangeReplaceMl')).not.toHaveClass(isOverridden);

    await enterTargets(page, { hGsPre: 8, hGsPost: 1 });
    await expect(field(page, 'fcrPercent')).toHaveValue('13');
    await expect(field(page, 'exchangeReplaceMl')).toHaveValue(
      predict(ExchangeType.Exchange, { target: 30, fcr: 13 }).volume,
    );
  });

  test('Clear empties every field and leaves no override; afterwards a target alone still calculates nothing', async ({
    page,
  }) => {
    await openRunTargets(page, adult, exchange);
    const clear = button(page, 'run-targets', 'Clear');
    await expect(clear).toBeDisabled();
    await enterTargets(page, { hctTargetPercent: 30, fcrPercent: 30 });
    await expect(field(page, 'exchangeReplaceMl')).not.toHaveValue('');
    await expect(clear).toBeEnabled();

    await clear.click();
    for (const id of ['hctTargetPercent', 'hGsPre', 'hGsPost', 'fcrPercent', 'exchangeReplaceMl']) {
      await expect(field(page, id)).toHaveValue('');
      await expect(item(page, id)).not.toHaveClass(/form-item--(override|overridden|invalid)/);
    }
    await expect(clear).toBeDisabled();

    await enter(page, 'hctTargetPercent', 30);
    await expect(field(page, 'exchangeReplaceMl')).toHaveValue('');
    await expect(field(page, 'fcrPercent')).toHaveValue('');
    // As on a new screen: the FCR is what the exchange needs until a volume is typed.
    await touch(page, 'fcrPercent');
    await expect(item(page, 'fcrPercent')).toHaveClass(/form-item--invalid/);
    await expect(item(page, 'exchangeReplaceMl')).not.toHaveClass(/form-item--invalid/);
  });

  test('back and forward with the same type replays the FCR and shows the earlier entries', async ({
    page,
  }) => {
    await openRunTargets(page, adult, exchange);
    await enterTargets(page, { hctTargetPercent: 30, fcrPercent: 30 });
    const volume = predict(ExchangeType.Exchange, { target: 30, fcr: 30 }).volume;
    await expect(field(page, 'exchangeReplaceMl')).toHaveValue(volume);

    await goBack(page, 'run-targets');
    await button(page, 'fluid-type', 'Confirm').click();
    await expect(page).toHaveURL(/\/runtargets$/);
    await expect(field(page, 'hctTargetPercent')).toHaveValue('30');
    await expect(field(page, 'fcrPercent')).toHaveValue('30');
    await expect(field(page, 'hGsPre')).toHaveValue('');
    await expect(field(page, 'exchangeReplaceMl')).toHaveValue(volume);
    await expect(item(page, 'fcrPercent')).toHaveClass(isOverride);
  });

  test('another tab and back keeps the entries', async ({ page }) => {
    await openRunTargets(page, adult, exchange);
    await enterTargets(page, { hctTargetPercent: 30, fcrPercent: 30 });
    const volume = predict(ExchangeType.Exchange, { target: 30, fcr: 30 }).volume;
    await expect(field(page, 'exchangeReplaceMl')).toHaveValue(volume);
    await tab(page, 'about').click();
    await expect(page).toHaveURL(/\/tabs\/about$/);
    await tab(page, 'calculate').click();
    await expect(page).toHaveURL(/\/runtargets$/);
    await expect(field(page, 'fcrPercent')).toHaveValue('30');
    await expect(field(page, 'exchangeReplaceMl')).toHaveValue(volume);
  });
});

test.describe('a depletion/exchange', () => {
  test('with the minimum Hct empty nothing is calculated until it is entered', async ({ page }) => {
    await openRunTargets(page, adult, depletionExchange);
    await expect(
      page.getByRole('heading', { name: 'Exchange Type: Depletion/Exchange' }),
    ).toBeVisible();
    await expect(page.locator('#minHctPercent-range')).toHaveText('10% - 28%');
    await touch(page, 'minHctPercent');
    await expect(item(page, 'minHctPercent')).toHaveClass(/form-item--invalid/);
    await expect(messages(page, 'minHctPercent-messages')).toHaveCount(0);

    await enterTargets(page, { hctTargetPercent: 30, fcrPercent: 30 });
    await expect(field(page, 'exchangeReplaceMl')).toHaveValue('');
    await enter(page, 'exchangeReplaceMl', 2000);
    await expect(item(page, 'exchangeReplaceMl')).toHaveClass(isOverride);
    await expect(item(page, 'fcrPercent')).toHaveClass(isOverridden);
    await expect(field(page, 'fcrPercent')).toHaveValue('');
    await expect(field(page, 'replacedDepletion')).toHaveValue('');

    await enter(page, 'minHctPercent', 25);
    const expected = predict(ExchangeType.DepletionExchange, {
      target: 30,
      minHct: 25,
      volume: 2000,
    });
    await expect(field(page, 'fcrPercent')).toHaveValue(expected.fcr);
    await expect(field(page, 'replacedDepletion')).toHaveValue(expected.depletion);

    await enter(page, 'minHctPercent', 29);
    await expect(messages(page, 'minHctPercent-messages')).toHaveText(['Correct range: 10% - 28%']);
    // Once kept, the results computed for 25 % now go with the invalid minimum Hct; the
    // volume typed stays.
    await expect(field(page, 'fcrPercent')).toHaveValue('');
    await expect(field(page, 'replacedDepletion')).toHaveValue('');
    await expect(field(page, 'exchangeReplaceMl')).toHaveValue('2000');
  });

  test('a target that leaves the form invalid empties the depletion volume', async ({ page }) => {
    await openRunTargets(page, adult, depletionExchange);
    await enterTargets(page, { minHctPercent: 25, hctTargetPercent: 30, fcrPercent: 30 });
    await expect(field(page, 'replacedDepletion')).not.toHaveValue('');
    await enter(page, 'hctTargetPercent', 61);
    await expect(field(page, 'replacedDepletion')).toHaveValue('');
  });
});

test.describe('results belong to the entries on screen', () => {
  const runTime = (page: Page) => page.locator('#runTime');

  test('an exchange by FCR: unattainable targets empty the volume and hide the run time', async ({
    page,
  }) => {
    await openRunTargets(page, adult, exchange);
    await enterTargets(page, { hctTargetPercent: 30, fcrPercent: 30 });
    await expect(field(page, 'exchangeReplaceMl')).toHaveValue('2888');
    await expect(runTime(page)).toBeVisible();

    await enter(page, 'hctTargetPercent', 60);
    await expect(sheet(page).getByText('Run targets cannot be attained.')).toBeVisible();
    await closeSheet(page);
    await expect(field(page, 'hctTargetPercent')).toHaveValue('60');
    await expect(field(page, 'fcrPercent')).toHaveValue('30');
    await expect(field(page, 'exchangeReplaceMl')).toHaveValue('');
    await expect(runTime(page)).toHaveCount(0);

    // A later valid commit calculates again.
    await enter(page, 'hctTargetPercent', 30);
    await expect(field(page, 'exchangeReplaceMl')).toHaveValue('2888');
    await expect(runTime(page)).toBeVisible();
  });

  test('an out-of-range target empties the volume computed for the one before', async ({
    page,
  }) => {
    await openRunTargets(page, adult, exchange);
    await enterTargets(page, { hctTargetPercent: 30, fcrPercent: 30 });
    await expect(field(page, 'exchangeReplaceMl')).toHaveValue('2888');
    await enter(page, 'hctTargetPercent', 70);
    await expect(messages(page, 'hctTargetPercent-messages')).toHaveText([
      'Correct range: 20% - 60%',
    ]);
    await expect(field(page, 'exchangeReplaceMl')).toHaveValue('');
    await expect(field(page, 'fcrPercent')).toHaveValue('30');
    await expect(runTime(page)).toHaveCount(0);
  });

  test('an exchange by volume: unattainable targets empty the FCR and keep the typed volume', async ({
    page,
  }) => {
    await openRunTargets(page, adult, exchange);
    await enterTargets(page, { hctTargetPercent: 30, exchangeReplaceMl: 2000 });
    const expected = predict(ExchangeType.Exchange, { target: 30, volume: 2000 });
    await expect(field(page, 'fcrPercent')).toHaveValue(expected.fcr);

    // The held FCR now claims to drive, but the FCR on screen was computed for target 30.
    await enter(page, 'hctTargetPercent', 60);
    await closeSheet(page);
    await expect(field(page, 'fcrPercent')).toHaveValue('');
    await expect(field(page, 'exchangeReplaceMl')).toHaveValue('2000');
    await expect(runTime(page)).toHaveCount(0);
  });

  test('back to other fluids: a new screen whose stored targets are unattainable keeps no volume', async ({
    page,
  }) => {
    await openRunTargets(page, adult, exchange);
    await enterTargets(page, { hctTargetPercent: 30, fcrPercent: 30 });
    await expect(field(page, 'exchangeReplaceMl')).toHaveValue('2888');
    await goBack(page, 'run-targets');
    await enter(page, 'exchgFlHct', 25);
    await button(page, 'fluid-type', 'Confirm').click();
    await closeSheet(page);
    await expect(field(page, 'fcrPercent')).toHaveValue('30');
    await expect(field(page, 'exchangeReplaceMl')).toHaveValue('');
    await expect(runTime(page)).toHaveCount(0);
  });

  test('a depletion/exchange with an out-of-range minimum Hct empties both volumes', async ({
    page,
  }) => {
    await openRunTargets(page, adult, depletionExchange);
    await enterTargets(page, { minHctPercent: 25, hctTargetPercent: 30, fcrPercent: 30 });
    const expected = predict(ExchangeType.DepletionExchange, { target: 30, minHct: 25, fcr: 30 });
    await expect(field(page, 'exchangeReplaceMl')).toHaveValue(expected.volume);
    await expect(field(page, 'replacedDepletion')).toHaveValue(expected.depletion);

    await enter(page, 'minHctPercent', 29);
    await expect(item(page, 'minHctPercent')).toHaveClass(/form-item--invalid/);
    await expect(field(page, 'exchangeReplaceMl')).toHaveValue('');
    await expect(field(page, 'replacedDepletion')).toHaveValue('');
    await expect(field(page, 'fcrPercent')).toHaveValue('30');
    await expect(runTime(page)).toHaveCount(0);
  });
});

test('a depletion offers only the target; Clear empties the depletion volume', async ({ page }) => {
  await openRunTargets(page, adult, depletion);
  await expect(page.getByRole('heading', { name: 'Exchange Type: Depletion' })).toBeVisible();
  for (const id of ['minHctPercent', 'hGsPre', 'hGsPost', 'fcrPercent', 'exchangeReplaceMl']) {
    await expect(page.locator(`#${id}`)).toHaveCount(0);
  }
  await expect(page.getByText('Defective Red Blood Cells')).toHaveCount(0);
  await expect(field(page, 'replacedDepletion')).toBeDisabled();
  await enter(page, 'hctTargetPercent', 25);
  await expect(field(page, 'replacedDepletion')).not.toHaveValue('');
  await button(page, 'run-targets', 'Clear').click();
  await expect(field(page, 'hctTargetPercent')).toHaveValue('');
  await expect(field(page, 'replacedDepletion')).toHaveValue('');
});

test('the procedure type heads the screen in the language pattern of label and value', async ({
  page,
}) => {
  await openRunTargets(page, adult, exchange);
  await expect(page.locator('app-run-targets > ion-content > .content-header')).toHaveText(
    'Exchange Type: Exchange',
  );
  await tab(page, 'settings').click();
  await choice(page, 'language', 'fr').click();
  await tab(page, 'calculate').click();
  // French sets a no-break space before the colon.
  await expect(page.locator('app-run-targets > ion-content > .content-header')).toHaveText(
    'Type d’échange\u00a0: Échange',
  );
});

test.describe('the answer in view', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('on a small phone the answer, run time and units stay in view with the target', async ({
    page,
  }) => {
    await openRunTargets(page, adult, depletionExchange);
    await enterTargets(page, { minHctPercent: 25, hctTargetPercent: 30, fcrPercent: 30 });
    const { volume, depletion: depletionVolume } = predict(ExchangeType.DepletionExchange, {
      target: 30,
      minHct: 25,
      fcr: 30,
    });
    // The computed values are tagged, and stay the inputs' values.
    for (const id of ['exchangeReplaceMl', 'replacedDepletion'])
      await expect(item(page, id).locator('.form-item__tag')).toHaveText('calculated');
    await expect(item(page, 'fcrPercent').locator('.form-item__tag')).toHaveCount(0);
    await expect(field(page, 'exchangeReplaceMl')).toHaveValue(volume);

    await field(page, 'hctTargetPercent').scrollIntoViewIfNeeded();
    const bar = screen(page, 'run-targets').locator('.result-bar');
    await expect(bar.locator('.result-bar__item')).toHaveText([
      `Replaced: Exchange${volume} mL`,
      `Replaced: Depletion${depletionVolume} mL`,
      /^Estimated Run Time\d+ min$/,
    ]);
    await expect(bar.locator('#rbcUnits')).toHaveText(/^RBC units: \d+ \(300 mL per unit\)$/);
    await expect(bar).toBeInViewport({ ratio: 1 });
    await expect(field(page, 'hctTargetPercent')).toBeInViewport();
  });
});

test.describe('on a tablet', () => {
  test.use({ viewport: { width: 820, height: 1180 } });

  test('each title stands within 400 px of its input', async ({ page }) => {
    await openRunTargets(page, adult, exchange);
    for (const id of ['hctTargetPercent', 'fcrPercent', 'exchangeReplaceMl']) {
      const title = (await page.locator(`#${id}-title`).boundingBox())!;
      const input = (await page.locator(`#${id}`).boundingBox())!;
      expect(input.x - title.x, id).toBeLessThanOrEqual(400);
    }
  });
});
