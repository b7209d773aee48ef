/*
 * Follows a calculation through the browser and compares the volumes and rates on screen with the
 * engine. The helpers run the engine in the test process on the same adult, fluids and targets,
 * and the tests then type those targets into the form. Further tests cover what surrounds a
 * result: unattainable targets, a change of procedure, clearing the case and an error thrown in
 * the middle of a calculation. Fluids and targets given to a helper must be the ones entered on
 * the page, or the two sides describe different cases.
 */
import { AlternativeTarget, RunTargets, round } from '../src/app/engine';
import { predictedAdultCase } from './engine-case';
import { expect, test } from './fixtures';
import {
  address,
  adult,
  alert,
  answerAlert,
  button,
  closeSheet,
  confirmProcedure,
  depletion,
  depletionExchange,
  enter,
  enterTargets,
  exchange,
  field,
  goBack,
  item,
  openRunTargets,
  sheet,
  type Procedure,
} from './steps';

// The whole road of a calculation: Patient Data, Fluid Type, Run Targets. Where a volume or an
// FCR is the engine's own result, the expectation comes from the engine run on the same case.

interface Targets {
  /**
   * Names and units are those of the form's fields, so one object can serve both the prediction
   * and the entry.
   */
  readonly hctTargetPercent: number;
  readonly minHctPercent?: number;
  /**
   * Either this or the exchange volume drives an exchange, and the other one is the result. A
   * plain depletion uses neither.
   */
  readonly fcrPercent?: number;
  readonly exchangeReplaceMl?: number;
}

/**
 * The engine's answer in the terms of these tests.
 */
interface Prediction {
  readonly attainable: boolean;
  readonly runTargets: RunTargets;
  /**
   * Acceptable targets to offer instead; the sheet shows one table row for each entry.
   */
  readonly list: AlternativeTarget[];
}

/**
 * The FCR is given and the replacement volume comes out.
 */
function predictByFcr(fluids: Procedure, targets: Targets): Prediction {
  const { ok, runTargets, list } = predictedAdultCase(fluids, targets, 'byFcr');
  return { attainable: ok, runTargets, list };
}

/**
 * The reverse direction: the volume is given and the FCR comes out.
 */
function predictByVolume(fluids: Procedure, targets: Targets): Prediction {
  const { ok, runTargets, list } = predictedAdultCase(fluids, targets, 'byVolume');
  return { attainable: ok, runTargets, list };
}

/**
 * Returns the run targets alone, since the depletion test has no unattainable case to tell apart.
 */
function predictDepletion(targets: Targets): RunTargets {
  return predictedAdultCase(depletion, targets, 'depletion').runTargets;
}

test.describe('an exchange', () => {
  test('by FCR shows the replacement volume, rounded', async ({ page }) => {
    const expected = predictByFcr(exchange, { hctTargetPercent: 30, fcrPercent: 30 });
    // Guards the example itself. Were these targets unattainable, the page would open a sheet and
    // the comparison below would fail for a reason hard to see.
    expect(expected.attainable).toBe(true);
    await openRunTargets(page, adult, exchange);
    await enter(page, 'hctTargetPercent', 30);
    // A target Hct alone is not enough for a result; the volume waits for the FCR.
    await expect(field(page, 'exchangeReplaceMl')).toHaveValue('');
    await enter(page, 'fcrPercent', 30);
    await expect(field(page, 'exchangeReplaceMl')).toHaveValue(
      String(round(expected.runTargets.exchangeReplaceMl)),
    );
    // `override` marks the field that drives and `overridden` the one that was computed. The
    // shorter pattern does not match the longer class, which is spelled with a double d.
    await expect(item(page, 'fcrPercent')).toHaveClass(/form-item--override/);
    await expect(item(page, 'exchangeReplaceMl')).toHaveClass(/form-item--overridden/);
  });

  test('by volume shows the FCR, rounded', async ({ page }) => {
    const expected = predictByVolume(exchange, { hctTargetPercent: 30, exchangeReplaceMl: 2500 });
    expect(expected.attainable).toBe(true);
    await openRunTargets(page, adult, exchange);
    await enterTargets(page, { hctTargetPercent: 30, exchangeReplaceMl: 2500 });
    await expect(field(page, 'fcrPercent')).toHaveValue(
      String(round(expected.runTargets.fcrPercent)),
    );
    await expect(item(page, 'exchangeReplaceMl')).toHaveClass(/form-item--override/);
    await expect(item(page, 'fcrPercent')).toHaveClass(/form-item--overridden/);
  });

  test('from defective red cells 30 and 15 takes an FCR of 50%', async ({ page }) => {
    // The FCR is the share of defective cells left: 15 of 30 is 50%. The engine is therefore asked
    // with that FCR, while the page gets just the two cell values.
    const expected = predictByFcr(exchange, { hctTargetPercent: 30, fcrPercent: 50 });
    expect(expected.attainable).toBe(true);
    await openRunTargets(page, adult, exchange);
    await enterTargets(page, { hctTargetPercent: 30, hGsPre: 30, hGsPost: 15 });
    await expect(field(page, 'fcrPercent')).toHaveValue('50');
    await expect(field(page, 'exchangeReplaceMl')).toHaveValue(
      String(round(expected.runTargets.exchangeReplaceMl)),
    );
  });
});

test('unattainable targets open the sheet with the acceptable targets; after OK the form calculates again', async ({
  page,
}) => {
  const unattainable = { hctTargetPercent: 30, fcrPercent: 1 };
  const expected = predictByFcr(exchange, unattainable);
  // The case must really be unattainable and offer alternatives, otherwise the table checks below
  // would pass over nothing.
  expect(expected.attainable).toBe(false);
  expect(expected.list.length).toBeGreaterThan(0);

  await openRunTargets(page, adult, exchange);
  await enterTargets(page, unattainable);

  await expect(sheet(page).getByText('Unattainable Targets')).toBeVisible();
  await expect(sheet(page).getByText('Run targets cannot be attained.')).toBeVisible();
  await expect(sheet(page).getByText('Examples of acceptable run targets:')).toBeVisible();
  // Shifts the decimal point in the text instead of multiplying. 0.285 * 100 gives
  // 28.499999999999996, which would round down, whereas `0.285e2` is read as exactly 28.5.
  const percent = (fraction: number) => `${round(Number(`${fraction}e2`))}%`;
  // The count comes first, because the loop looks at expected rows and would not notice a surplus
  // one.
  await expect(sheet(page).locator('tbody tr')).toHaveCount(expected.list.length);
  for (const [index, entry] of expected.list.entries()) {
    // Each volume, with its FCR, is a button that takes it into the targets.
    await expect(sheet(page).locator('tbody tr').nth(index).locator('td')).toHaveText([
      percent(entry.endHctFraction),
      `${entry.minExchangeReplaceMl}(${percent(entry.fcrAtMinExchangeReplace)})`,
      `${entry.maxExchangeReplaceMl}(${percent(entry.fcrAtMaxExchangeReplace)})`,
    ]);
  }
  await expect(sheet(page).getByText('Change a run target.')).toBeVisible();
  await expect(sheet(page).getByText('Change patient data or fluid data.')).toBeVisible();
  // Nothing was written: the volume stays empty.
  await expect(field(page, 'exchangeReplaceMl')).toHaveValue('');

  await closeSheet(page);

  const attainable = predictByFcr(exchange, { hctTargetPercent: 30, fcrPercent: 30 });
  await enter(page, 'fcrPercent', 30);
  await expect(field(page, 'exchangeReplaceMl')).toHaveValue(
    String(round(attainable.runTargets.exchangeReplaceMl)),
  );
});

test('a depletion/exchange shows its exchange and depletion volumes', async ({ page }) => {
  const targets = { hctTargetPercent: 30, minHctPercent: 25, fcrPercent: 30 };
  const expected = predictByFcr(depletionExchange, targets);
  expect(expected.attainable).toBe(true);
  await openRunTargets(page, adult, depletionExchange);
  // Awaited before typing: the range shows that the form has been set up for this patient and
  // procedure.
  await expect(page.locator('#minHctPercent-range')).toHaveText('10% - 28%');
  await enterTargets(page, targets);
  await expect(field(page, 'exchangeReplaceMl')).toHaveValue(
    String(round(expected.runTargets.exchangeReplaceMl)),
  );
  await expect(field(page, 'replacedDepletion')).toHaveValue(
    String(round(expected.runTargets.depleteReplaceMl)),
  );
});

test('a depletion shows its depletion volume', async ({ page }) => {
  const expected = predictDepletion({ hctTargetPercent: 25 });
  await openRunTargets(page, adult, depletion);
  await expect(page.locator('#hctTargetPercent-range')).toHaveText('20% - 28%');
  // A plain depletion exchanges nothing, so the FCR field is absent and not merely empty. The
  // target Hct alone yields the result.
  await expect(page.locator('#fcrPercent')).toHaveCount(0);
  await enter(page, 'hctTargetPercent', 25);
  await expect(field(page, 'replacedDepletion')).toHaveValue(String(expected.depleteReplaceMl));
});

test('a change of procedure type on Fluid Type empties the run targets', async ({ page }) => {
  await openRunTargets(page, adult, exchange);
  await enterTargets(page, { hctTargetPercent: 30, fcrPercent: 30 });
  // The fields must have held something first, or finding them empty later would say nothing about
  // the change of type.
  await expect(field(page, 'exchangeReplaceMl')).not.toHaveValue('');

  await goBack(page, 'run-targets');
  // Confirms the step anew with another type, which leads back to Run Targets.
  await confirmProcedure(page, depletionExchange);
  for (const id of [
    'minHctPercent',
    'hctTargetPercent',
    'fcrPercent',
    'exchangeReplaceMl',
    'replacedDepletion',
  ]) {
    await expect(field(page, id)).toHaveValue('');
  }
});

test('Clear All asks first; kept, the case stays; confirmed, Patient Data is empty', async ({
  page,
}) => {
  await openRunTargets(page, adult, exchange);
  await enterTargets(page, { hctTargetPercent: 30, fcrPercent: 30 });
  // Read from the page, since the question is whether the value survives and not whether it is
  // right.
  const volume = await field(page, 'exchangeReplaceMl').inputValue();
  expect(volume).not.toBe('');

  await button(page, 'run-targets', 'Clear All').click();
  await expect(alert(page).locator('.alert-title')).toHaveText('Clear the whole case?');
  await answerAlert(page, 'Keep entries');
  await expect(page).toHaveURL(address['run-targets']);
  await expect(field(page, 'exchangeReplaceMl')).toHaveValue(volume);

  // Back closes the question as Keep does.
  await button(page, 'run-targets', 'Clear All').click();
  await expect(alert(page)).toBeVisible();
  // Browser back is spent on closing the alert, so the address must still be that of Run Targets
  // afterwards.
  await page.goBack();
  await expect(alert(page)).toHaveCount(0);
  await expect(page).toHaveURL(address['run-targets']);
  await expect(field(page, 'exchangeReplaceMl')).toHaveValue(volume);

  await button(page, 'run-targets', 'Clear All').click();
  await answerAlert(page, 'Clear All');
  await expect(page).toHaveURL(/\/tabs\/calculate$/);
  for (const id of ['height', 'weight', 'hct', 'tbv'])
    await expect(field(page, id)).toHaveValue('');
  // Sex is a choice without text to read, so its emptiness shows in no radio being checked.
  await expect(page.locator('#sex ion-radio[aria-checked="true"]')).toHaveCount(0);
});

test.describe('in a browser without workers', () => {
  // The predictions run on the page: the fault is injected there.
  test.beforeEach(async ({ page }) => {
    // Registered before the page loads, so the app finds no `Worker` when it starts. In a worker
    // the engine would have a `Math` of its own, out of reach of the change made below.
    await page.addInitScript(() => Object.defineProperty(window, 'Worker', { value: undefined }));
  });

  test('an engine error shows the generic error alert, and the form calculates again afterwards', async ({
    page,
  }) => {
    await openRunTargets(page, adult, exchange);
    await enter(page, 'hctTargetPercent', 30);
    await enter(page, 'fcrPercent', 25);
    // An earlier good result is needed so that its removal after the failure can be observed.
    const earlier = predictByFcr(exchange, { hctTargetPercent: 30, fcrPercent: 25 });
    await expect(field(page, 'exchangeReplaceMl')).toHaveValue(
      String(round(earlier.runTargets.exchangeReplaceMl)),
    );

    // No entry within the screens' ranges makes the engine throw, so make its logarithm fail
    // for the next calculation: the error comes out of the engine call as a real one would.
    await page.evaluate(() => {
      const log = Math.log;
      // The switch lives on `window`, where a later call can turn the failure off without having
      // to put the original logarithm back.
      const scope = window as unknown as { engineFails: boolean };
      scope.engineFails = true;
      Math.log = (x: number) => {
        // Throws and does not return NaN, as the path to check is the one an exception takes out
        // of the engine.
        if (scope.engineFails) throw new Error('engine failure');
        return log(x);
      };
    });
    await enter(page, 'fcrPercent', 30);
    await expect(alert(page).locator('.alert-title')).toHaveText('Error');
    await expect(alert(page).locator('.alert-message')).toHaveText('Value is out of range.');
    // The volume of the earlier FCR does not stand beside the FCR that failed.
    await expect(field(page, 'exchangeReplaceMl')).toHaveValue('');
    await expect(page.locator('#runTime')).toHaveCount(0);
    // Lifted before the alert is answered, so that a calculation started from then on meets a
    // working logarithm.
    await page.evaluate(
      () => ((window as unknown as { engineFails: boolean }).engineFails = false),
    );
    await answerAlert(page, 'OK');

    // 40 is neither the earlier FCR nor the failed one, so the volume can come from nothing but a
    // new calculation.
    const expected = predictByFcr(exchange, { hctTargetPercent: 30, fcrPercent: 40 });
    await enter(page, 'fcrPercent', 40);
    await expect(field(page, 'exchangeReplaceMl')).toHaveValue(
      String(round(expected.runTargets.exchangeReplaceMl)),
    );
  });
});
