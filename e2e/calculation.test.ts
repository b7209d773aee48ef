import type { Locator, Page } from '@playwright/test';

import {
  AlternativeTarget,
  CustomPrime,
  DepletionFluidType,
  ExchangeType,
  FluidType,
  PatientData,
  PredictEngineProvider,
  RunTargets,
  round,
} from '../src/app/engine';
import { expect, test } from './fixtures';

// The whole road of a calculation: Patient Data, Fluid Type, Run Targets. Where a volume or an
// FCR is the engine's own result, the expectation comes from the engine run on the same case.

interface Patient {
  readonly sex: 'm' | 'f';
  readonly heightCm: number;
  readonly weightKg: number;
  readonly hctPercent: number;
}

interface Fluids {
  readonly type: ExchangeType;
  readonly exchangeFluidHctPercent?: number;
  readonly depletionFluid?: DepletionFluidType;
}

interface Targets {
  readonly hctTargetPercent: number;
  readonly minHctPercent?: number;
  readonly fcrPercent?: number;
  readonly exchangeReplaceMl?: number;
}

const adult: Patient = { sex: 'm', heightCm: 175, weightKg: 70, hctPercent: 30 };
const exchange: Fluids = { type: ExchangeType.Exchange, exchangeFluidHctPercent: 60 };
const depletionExchange: Fluids = {
  type: ExchangeType.DepletionExchange,
  exchangeFluidHctPercent: 60,
};
const depletion: Fluids = { type: ExchangeType.Depletion };

const input = (page: Page, id: string): Locator => page.locator(`#${id} input`);
const button = (page: Page, name: string): Locator =>
  page.getByRole('button', { name, exact: true });
const item = (page: Page, id: string): Locator =>
  page.locator('ion-item', { has: page.locator(`#${id}`) });

/** Types a value the way a person does (clearing what is there first) and leaves the field. */
async function enter(page: Page, id: string, value: number | string): Promise<void> {
  const field = input(page, id);
  await field.click();
  await field.fill('');
  await field.pressSequentially(String(value));
  await field.press('Tab');
}

async function enterPatient(page: Page, patient: Patient): Promise<void> {
  await page.goto('/');
  // The screen is usable once its first fill, after the settings load, has set the weight range.
  await expect(page.locator('#weight-range')).toHaveText('2 - 227 kg');
  await page.locator(`#sex ion-radio[value="${patient.sex}"]`).click();
  await enter(page, 'height', patient.heightCm);
  await enter(page, 'weight', patient.weightKg);
  await enter(page, 'hct', patient.hctPercent);
  await button(page, 'Confirm').click();
  await expect(page).toHaveURL(/\/tabs\/calculate\/fluidtype$/);
}

const typeLabels: Record<ExchangeType, string> = {
  [ExchangeType.Exchange]: 'Exchange',
  [ExchangeType.DepletionExchange]: 'Depletion/Exchange',
  [ExchangeType.Depletion]: 'Depletion',
};

async function chooseFluids(page: Page, fluids: Fluids): Promise<void> {
  await page.locator(`#exchangeType ion-radio[value="${fluids.type}"]`).click();
  if (fluids.depletionFluid) {
    await page.locator(`#depletionFluidType ion-radio[value="${fluids.depletionFluid}"]`).click();
  }
  if (fluids.exchangeFluidHctPercent !== undefined)
    await enter(page, 'exchgFlHct', fluids.exchangeFluidHctPercent);
  await button(page, 'Confirm').click();
  await expect(page).toHaveURL(/\/tabs\/calculate\/runtargets$/);
  await expect(
    page.getByRole('heading', { name: `Exchange Type: ${typeLabels[fluids.type]}` }),
  ).toBeVisible();
}

async function openRunTargets(page: Page, fluids: Fluids, patient: Patient = adult): Promise<void> {
  await enterPatient(page, patient);
  await chooseFluids(page, fluids);
}

interface Prediction {
  readonly attainable: boolean;
  readonly runTargets: RunTargets;
  readonly list: AlternativeTarget[];
}

/** The case records as the screens fill them (no custom prime for an adult). */
function records(fluids: Fluids, targets: Targets, source: Patient = adult) {
  const patient = new PatientData();
  patient.sex = source.sex;
  patient.height = source.heightCm;
  patient.weight = source.weightKg;
  patient.hctPercent = source.hctPercent;
  const fluidType = new FluidType();
  fluidType.exchangeType = fluids.type;
  fluidType.depletionFluidType = fluids.depletionFluid ?? DepletionFluidType.SalineAlbumin;
  fluidType.exchangeFluidHctPercent = fluids.exchangeFluidHctPercent ?? 0;
  const runTargets = new RunTargets();
  runTargets.exchangeReplaceMl = targets.exchangeReplaceMl ?? 0;
  runTargets.hctTargetPercent = targets.hctTargetPercent;
  runTargets.minHctPercent = targets.minHctPercent ?? 0;
  runTargets.fcrPercent = targets.fcrPercent ?? 0;
  return { patient, fluidType, runTargets, customPrime: new CustomPrime() };
}

const engine = () => new PredictEngineProvider({ selectedSoftwareVersion: 12 });

function predictByFcr(fluids: Fluids, targets: Targets): Prediction {
  const { patient, fluidType, runTargets, customPrime } = records(fluids, targets);
  const list: AlternativeTarget[] = [];
  const attainable = engine().computeReplaceUsingFCR(
    patient,
    customPrime,
    fluidType,
    runTargets,
    list,
  );
  return { attainable, runTargets, list };
}

function predictByVolume(fluids: Fluids, targets: Targets): Prediction {
  const { patient, fluidType, runTargets, customPrime } = records(fluids, targets);
  const list: AlternativeTarget[] = [];
  const attainable = engine().computeReplaceUsingVolume(
    runTargets,
    customPrime,
    fluidType,
    patient,
    list,
  );
  return { attainable, runTargets, list };
}

function predictDepletion(targets: Targets): RunTargets {
  const { patient, fluidType, runTargets, customPrime } = records(depletion, targets);
  engine().computeDepletion(patient, fluidType, customPrime, runTargets);
  return runTargets;
}

test.describe('an exchange', () => {
  test('by FCR shows the replacement volume, rounded', async ({ page }) => {
    const expected = predictByFcr(exchange, { hctTargetPercent: 30, fcrPercent: 30 });
    expect(expected.attainable).toBe(true);
    await openRunTargets(page, exchange);
    await enter(page, 'hctTargetPercent', 30);
    await expect(input(page, 'exchangeReplaceMl')).toHaveValue('');
    await enter(page, 'fcrPercent', 30);
    await expect(input(page, 'exchangeReplaceMl')).toHaveValue(
      String(round(expected.runTargets.exchangeReplaceMl)),
    );
    await expect(item(page, 'fcrPercent')).toHaveClass(/form-item--override/);
    await expect(item(page, 'exchangeReplaceMl')).toHaveClass(/form-item--overridden/);
  });

  test('by volume shows the FCR, rounded', async ({ page }) => {
    const expected = predictByVolume(exchange, { hctTargetPercent: 30, exchangeReplaceMl: 2500 });
    expect(expected.attainable).toBe(true);
    await openRunTargets(page, exchange);
    await enter(page, 'hctTargetPercent', 30);
    await enter(page, 'exchangeReplaceMl', 2500);
    await expect(input(page, 'fcrPercent')).toHaveValue(
      String(round(expected.runTargets.fcrPercent)),
    );
    await expect(item(page, 'exchangeReplaceMl')).toHaveClass(/form-item--override/);
    await expect(item(page, 'fcrPercent')).toHaveClass(/form-item--overridden/);
  });

  test('from defective red cells 30 and 15 takes an FCR of 50%', async ({ page }) => {
    const expected = predictByFcr(exchange, { hctTargetPercent: 30, fcrPercent: 50 });
    expect(expected.attainable).toBe(true);
    await openRunTargets(page, exchange);
    await enter(page, 'hctTargetPercent', 30);
    await enter(page, 'hGsPre', 30);
    await enter(page, 'hGsPost', 15);
    await expect(input(page, 'fcrPercent')).toHaveValue('50');
    await expect(input(page, 'exchangeReplaceMl')).toHaveValue(
      String(round(expected.runTargets.exchangeReplaceMl)),
    );
  });
});

test('unattainable targets open the sheet with the acceptable targets; after OK the form calculates again', async ({
  page,
}) => {
  const unattainable = { hctTargetPercent: 30, fcrPercent: 1 };
  const expected = predictByFcr(exchange, unattainable);
  expect(expected.attainable).toBe(false);
  expect(expected.list.length).toBeGreaterThan(0);

  await openRunTargets(page, exchange);
  await enter(page, 'hctTargetPercent', 30);
  await enter(page, 'fcrPercent', 1);

  const sheet = page.locator('ion-modal');
  await expect(sheet.getByText('Unattainable Targets')).toBeVisible();
  await expect(sheet.getByText('Run targets cannot be attained.')).toBeVisible();
  await expect(sheet.getByText('Examples of acceptable run targets:')).toBeVisible();
  const percent = (fraction: number) => `${round(Number(`${fraction}e2`))}%`;
  await expect(sheet.locator('tbody tr')).toHaveCount(expected.list.length);
  for (const [index, entry] of expected.list.entries()) {
    await expect(sheet.locator('tbody tr').nth(index).locator('td')).toHaveText([
      percent(entry.endHctFraction),
      String(entry.minExchangeReplaceMl),
      `(${percent(entry.fcrAtMinExchangeReplace)})`,
      String(entry.maxExchangeReplaceMl),
      `(${percent(entry.fcrAtMaxExchangeReplace)})`,
    ]);
  }
  await expect(sheet.getByText('Change a run target.')).toBeVisible();
  await expect(sheet.getByText('Change patient data or fluid data.')).toBeVisible();
  // Nothing was written: the volume stays empty.
  await expect(input(page, 'exchangeReplaceMl')).toHaveValue('');

  await sheet.getByRole('button', { name: 'OK' }).click();
  await expect(sheet).toHaveCount(0);

  const attainable = predictByFcr(exchange, { hctTargetPercent: 30, fcrPercent: 30 });
  await enter(page, 'fcrPercent', 30);
  await expect(input(page, 'exchangeReplaceMl')).toHaveValue(
    String(round(attainable.runTargets.exchangeReplaceMl)),
  );
});

test('a depletion/exchange shows its exchange and depletion volumes', async ({ page }) => {
  const targets = { hctTargetPercent: 30, minHctPercent: 25, fcrPercent: 30 };
  const expected = predictByFcr(depletionExchange, targets);
  expect(expected.attainable).toBe(true);
  await openRunTargets(page, depletionExchange);
  await expect(page.locator('#minHctPercent-range')).toHaveText('10% - 28%');
  await enter(page, 'minHctPercent', 25);
  await enter(page, 'hctTargetPercent', 30);
  await enter(page, 'fcrPercent', 30);
  await expect(input(page, 'exchangeReplaceMl')).toHaveValue(
    String(round(expected.runTargets.exchangeReplaceMl)),
  );
  await expect(input(page, 'replacedDepletion')).toHaveValue(
    String(round(expected.runTargets.depleteReplaceMl)),
  );
});

test('a depletion shows its depletion volume', async ({ page }) => {
  const expected = predictDepletion({ hctTargetPercent: 25 });
  await openRunTargets(page, depletion);
  await expect(page.locator('#hctTargetPercent-range')).toHaveText('20% - 28%');
  await expect(page.locator('#fcrPercent')).toHaveCount(0);
  await enter(page, 'hctTargetPercent', 25);
  await expect(input(page, 'replacedDepletion')).toHaveValue(String(expected.depleteReplaceMl));
});

test('a change of procedure type on Fluid Type empties the run targets', async ({ page }) => {
  await openRunTargets(page, exchange);
  await enter(page, 'hctTargetPercent', 30);
  await enter(page, 'fcrPercent', 30);
  await expect(input(page, 'exchangeReplaceMl')).not.toHaveValue('');

  await page.locator('app-run-targets ion-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/calculate\/fluidtype$/);
  await chooseFluids(page, depletionExchange);
  for (const id of [
    'minHctPercent',
    'hctTargetPercent',
    'fcrPercent',
    'exchangeReplaceMl',
    'replacedDepletion',
  ]) {
    await expect(input(page, id)).toHaveValue('');
  }
});

test('Clear All returns to an empty Patient Data screen', async ({ page }) => {
  await openRunTargets(page, exchange);
  await enter(page, 'hctTargetPercent', 30);
  await enter(page, 'fcrPercent', 30);
  await expect(input(page, 'exchangeReplaceMl')).not.toHaveValue('');

  await button(page, 'Clear All').click();
  await expect(page).toHaveURL(/\/tabs\/calculate$/);
  for (const id of ['height', 'weight', 'hct', 'tbv'])
    await expect(input(page, id)).toHaveValue('');
  await expect(page.locator('#sex ion-radio[aria-checked="true"]')).toHaveCount(0);
});

test('an engine error shows the generic error alert, and the form calculates again afterwards', async ({
  page,
}) => {
  await openRunTargets(page, exchange);
  await enter(page, 'hctTargetPercent', 30);

  // No entry within the screens' ranges makes the engine throw, so make its logarithm fail
  // for the next calculation: the error comes out of the engine call as a real one would.
  await page.evaluate(() => {
    const log = Math.log;
    const scope = window as unknown as { engineFails: boolean };
    scope.engineFails = true;
    Math.log = (x: number) => {
      if (scope.engineFails) throw new Error('engine failure');
      return log(x);
    };
  });
  await enter(page, 'fcrPercent', 30);
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Error');
  await expect(alert.locator('.alert-message')).toHaveText('Value is out of range.');
  await expect(input(page, 'exchangeReplaceMl')).toHaveValue('');
  await page.evaluate(() => ((window as unknown as { engineFails: boolean }).engineFails = false));
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);

  const expected = predictByFcr(exchange, { hctTargetPercent: 30, fcrPercent: 40 });
  await enter(page, 'fcrPercent', 40);
  await expect(input(page, 'exchangeReplaceMl')).toHaveValue(
    String(round(expected.runTargets.exchangeReplaceMl)),
  );
});
