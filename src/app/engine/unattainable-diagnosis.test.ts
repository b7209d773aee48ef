/*
 * Checks that `diagnoseUnattainable` names the check that stops an exchange and agrees with
 * `predictExchange` on whether the exchange is attainable at all. A table of fixed cases goes
 * through `exchangeRequest`, which turns each fixture into records and a drive; both engine calls
 * then get the same records. Single tests cover the figures of the requested exchange, untouched
 * records and the refusal of a depletion. Seeded random cases finally compare the two answers over
 * a wide range of inputs.
 */
import { describe, expect, test, vi } from 'vitest';
import { ExchangeType } from './fluid-type';
import { PredictEngineProvider } from './predict-engine.provider';
import { StepFailure } from './step-recorder';
import { CaseFixture, exchangeRequest } from './testing/case-fixtures';
import { driveOf, randomCase, seeded } from './testing/random-cases';
import { UnattainableReason, diagnoseUnattainable } from './unattainable-diagnosis';

const engine = new PredictEngineProvider({ selectedSoftwareVersion: 12 });

/**
 * No TBV is given, so the record derives it from sex, height and weight. It sets the inlet limit
 * expected below: 4 × 4823 = 19292 mL.
 */
const male175cm70kg = { sex: 'm', heightCm: 175, weightKg: 70, hctPercent: 30 }; // TBV 4823 mL
const male244cm227kg = { sex: 'm', heightCm: 244, weightKg: 227, hctPercent: 60 }; // TBV 13240 mL

/**
 * The part of a diagnosis that tells which check decided, and at which end Hct. For the reason
 * 'edge' that end Hct is not the requested one but a neighbour 0.005 away: a target of 0.45 fails
 * at 0.445, one of 0.30 at 0.305. For the other reasons it is the target itself.
 */
interface Deciding {
  readonly reason: UnattainableReason;
  readonly failure: StepFailure;
  readonly failedEndHctFraction: number;
  readonly maxRbcLineHctFraction: number;
}

/**
 * Value comes before limit, and which of them must be larger depends on the check. 'noInletLeft'
 * fails with 0.73 × 0.31 = 0.2263 above the present Hct 0.1193, while 'lineHctBelowBound' fails
 * with a value under its limit. Step 0 is the first exchange step and 99 the last.
 */
const failure = (
  check: StepFailure['check'],
  step: number,
  value: number,
  limit: number,
  hctFraction: number,
): StepFailure => ({ check, step, value, limit, hctFraction });

// The examples of the issue, then cases the property tests' generator found for each class.
const cases: [string, CaseFixture, Deciding][] = [
  [
    'RBC-line Hct below its bound: target 60 % too high for FCR 30 % (bound 39.76 %)',
    {
      patientData: male175cm70kg,
      fluidType: { exchangeFluidHctPercent: 60 },
      runTargets: { hctTargetPercent: 60, fcrPercent: 30 },
    },
    {
      reason: 'lineHctBelowBound',
      failure: failure(
        'lineHctBelowBound',
        99,
        0.01878729772330504,
        0.3976246206288692,
        0.430760005681275,
      ),
      failedEndHctFraction: 0.6,
      maxRbcLineHctFraction: 0.7,
    },
  ],
  [
    'RBC-line Hct below its bound: a thin exchange fluid',
    {
      patientData: { hctPercent: 51, tbvMl: 9137 },
      fluidType: { exchangeFluidHctPercent: 19 },
      runTargets: { hctTargetPercent: 39, fcrPercent: 60 },
    },
    {
      reason: 'lineHctBelowBound',
      failure: failure(
        'lineHctBelowBound',
        99,
        0.012167795323377535,
        0.3015553335351898,
        0.32668494466312226,
      ),
      failedEndHctFraction: 0.39,
      maxRbcLineHctFraction: 0.7,
    },
  ],
  [
    'RBC-line Hct below its bound: target 20 % with 10000 mL, where no example is attainable',
    {
      patientData: { ...male244cm227kg, hctPercent: 80 },
      fluidType: { exchangeFluidHctPercent: 50 },
      runTargets: { hctTargetPercent: 20, exchangeReplaceMl: 10000 },
    },
    {
      reason: 'lineHctBelowBound',
      failure: failure(
        'lineHctBelowBound',
        99,
        -0.00003399527295317592,
        0.5175089409676589,
        0.560634686048297,
      ),
      failedEndHctFraction: 0.2,
      maxRbcLineHctFraction: 0.65,
    },
  ],
  [
    'no inlet left: FCR 73 % × end Hct 31 % is above the start Hct',
    {
      patientData: { hctPercent: 12, tbvMl: 8625 },
      fluidType: { exchangeFluidHctPercent: 54 },
      runTargets: { hctTargetPercent: 31, fcrPercent: 73 },
    },
    {
      reason: 'noInletLeft',
      failure: failure('noInletLeft', 0, 0.73 * 0.31, 0.11930636031844766, 0.11930636031844766),
      failedEndHctFraction: 0.31,
      maxRbcLineHctFraction: 0.7,
    },
  ],
  [
    'no inlet left: a rising target by volume with a custom prime',
    {
      patientData: { hctPercent: 38, tbvMl: 3454 },
      fluidType: { exchangeFluidHctPercent: 12 },
      runTargets: { hctTargetPercent: 42, exchangeReplaceMl: 917 },
      customPrime: { customPrimeSelected: true },
    },
    {
      reason: 'noInletLeft',
      failure: failure('noInletLeft', 0, 0.3878200536858099, 0.38, 0.38),
      failedEndHctFraction: 0.42,
      maxRbcLineHctFraction: 0.7,
    },
  ],
  [
    'inlet over 4 × TBV: target 20 % with 9000 mL (limit 19292 mL)',
    {
      patientData: male175cm70kg,
      fluidType: { exchangeFluidHctPercent: 60 },
      runTargets: { hctTargetPercent: 20, exchangeReplaceMl: 9000 },
    },
    {
      reason: 'inletOverLimit',
      failure: failure('inletOverLimit', 0, 25915.558390972757, 19292, 0.29690596816190895),
      failedEndHctFraction: 0.2,
      maxRbcLineHctFraction: 0.7,
    },
  ],
  [
    'inlet over 4 × TBV: a small patient',
    {
      patientData: { hctPercent: 78, tbvMl: 762 },
      fluidType: { exchangeFluidHctPercent: 35 },
      runTargets: { hctTargetPercent: 24, exchangeReplaceMl: 6082 },
    },
    {
      reason: 'inletOverLimit',
      failure: failure('inletOverLimit', 0, 6152.181680968796, 3048, 0.7304619350696886),
      failedEndHctFraction: 0.24,
      maxRbcLineHctFraction: 0.7,
    },
  ],
  [
    'RBC-line Hct above Lmax 65 % at full flow',
    {
      patientData: male244cm227kg,
      fluidType: { exchangeFluidHctPercent: 50 },
      runTargets: { hctTargetPercent: 34, fcrPercent: 30 },
    },
    {
      reason: 'lineHctAboveMax',
      failure: failure('lineHctAboveMax', 99, 0.6546377924440656, 0.65, 0.3420933793275534),
      failedEndHctFraction: 0.34,
      maxRbcLineHctFraction: 0.65,
    },
  ],
  [
    'RBC-line Hct above an Lmax between 65 % and 70 %',
    {
      patientData: { hctPercent: 54, tbvMl: 10588 },
      fluidType: { exchangeFluidHctPercent: 47 },
      runTargets: { hctTargetPercent: 22, exchangeReplaceMl: 9982 },
    },
    {
      reason: 'lineHctAboveMax',
      failure: failure(
        'lineHctAboveMax',
        99,
        1.9113445904726174,
        0.6798565873718132,
        0.2240975551748719,
      ),
      failedEndHctFraction: 0.22,
      maxRbcLineHctFraction: 0.6798565873718132,
    },
  ],
  [
    'on the edge: the depletion/exchange passes, its higher neighbour falls below the bound',
    {
      patientData: { hctPercent: 54, tbvMl: 5464 },
      fluidType: { exchangeFluidHctPercent: 45, exchangeType: ExchangeType.DepletionExchange },
      runTargets: { hctTargetPercent: 30, minHctPercent: 15, fcrPercent: 10 },
    },
    {
      reason: 'edge',
      failure: failure(
        'lineHctBelowBound',
        99,
        0.2770517319984127,
        0.2792119042673788,
        0.302479562956327,
      ),
      failedEndHctFraction: 0.305,
      maxRbcLineHctFraction: 0.7,
    },
  ],
  [
    'on the edge: the lower neighbour needs more than Lmax',
    {
      patientData: { hctPercent: 48, tbvMl: 14958 },
      fluidType: { exchangeFluidHctPercent: 70 },
      runTargets: { hctTargetPercent: 45, fcrPercent: 27 },
    },
    {
      reason: 'edge',
      failure: failure('lineHctAboveMax', 99, 1.2514480912878392, 0.65, 0.44845853600924207),
      failedEndHctFraction: 0.445,
      maxRbcLineHctFraction: 0.65,
    },
  ],
  [
    'on the edge: the lower neighbour needs more inlet than 4 × TBV',
    {
      patientData: { hctPercent: 52, tbvMl: 3605 },
      fluidType: { exchangeFluidHctPercent: 62 },
      runTargets: { hctTargetPercent: 34, exchangeReplaceMl: 8014 },
    },
    {
      reason: 'edge',
      failure: failure('inletOverLimit', 0, 14551.897450410863, 14420, 0.5128375795911047),
      failedEndHctFraction: 0.335,
      maxRbcLineHctFraction: 0.7,
    },
  ],
];

/**
 * Returns the first case whose title starts this way, so the prefix must be long enough to single
 * one out: three titles share 'RBC-line Hct below its bound'. Rewording a title used here makes
 * the lookup fail with a TypeError.
 */
const caseNamed = (start: string): CaseFixture =>
  cases.find(([name]) => name.startsWith(start))![1];

describe('diagnoseUnattainable', () => {
  test.for(cases)('%s', ([, c, deciding]) => {
    const { inputs, targets, drive } = exchangeRequest(c);
    expect(engine.predictExchange(inputs, targets, drive, 12).attainable).toBe(false);
    // `toMatchObject` ignores the diagnosis's other members but compares the listed numbers
    // exactly, so even a reordered calculation in the engine can change a last digit and fail
    // here.
    expect(diagnoseUnattainable(engine, inputs, targets, drive)).toMatchObject(deciding);
  });

  test('tells the exchange as requested: start after the channel, the FCR given, its volume', () => {
    const { inputs, targets, drive } = exchangeRequest(
      caseNamed('RBC-line Hct below its bound: target 60 %'),
    );
    const diagnosis = diagnoseUnattainable(engine, inputs, targets, drive)!;
    // About 0.2969 instead of the entered 0.30: the factor exp(-50 / 4823) is roughly 0.9897.
    const startHct = 0.3 * Math.exp(-50 / 4823);
    expect(diagnosis).toMatchObject({
      startHctFraction: startHct,
      endHctFraction: 0.6,
      fcrFraction: 0.3,
      replaceMl: engine.computeExchangeMlFromFCR(inputs.patient, startHct, 0.6, 0.6, 0.3),
    });
    // The bound is 12/13 of the Hct at the start of the failing step: 0.43076 gives 0.39762.
    // `toBe` allows no rounding difference, so the factor is written as 1 - 1 / 13.
    expect(diagnosis.failure.limit).toBe(diagnosis.failure.hctFraction * (1 - 1 / 13));
  });

  // The patient's own Hct is 54 percent, yet the exchange must start from the 15 percent of
  // `minHctPercent`.
  test('an exchange after a depletion starts at the minimum Hct', () => {
    const { inputs, targets, drive } = exchangeRequest(
      caseNamed('on the edge: the depletion/exchange'),
    );
    const diagnosis = diagnoseUnattainable(engine, inputs, targets, drive)!;
    expect([diagnosis.startHctFraction, diagnosis.fcrFraction]).toEqual([0.15, 0.1]);
  });

  test('attainable targets have no diagnosis, and the records stay as they were', () => {
    const { inputs, targets, drive } = exchangeRequest({
      patientData: { hctPercent: 40, tbvMl: 5000 },
      fluidType: { exchangeFluidHctPercent: 60 },
      runTargets: { hctTargetPercent: 30, fcrPercent: 30 },
    });
    // RunTargets keeps these two fractions in private fields, which `JSON.stringify` leaves out,
    // so they are listed by hand. The target matters most, since the diagnosis also tries
    // neighbouring end Hcts and must not leave one behind.
    const before = JSON.stringify([inputs, targets.hctTargetFraction, targets.fcrFraction]);
    expect(diagnoseUnattainable(engine, inputs, targets, drive)).toBeNull();
    expect(JSON.stringify([inputs, targets.hctTargetFraction, targets.fcrFraction])).toBe(before);
  });

  // The FCR of 30 percent does not drive this request: for a depletion `exchangeRequest` falls
  // back to a drive by volume, here 0 mL. The error must therefore come from the procedure type.
  test('a depletion throws "invalid procedure type" as its prediction does', () => {
    const { inputs, targets, drive } = exchangeRequest({
      patientData: { hctPercent: 40, tbvMl: 5000 },
      fluidType: { exchangeType: ExchangeType.Depletion },
      runTargets: { hctTargetPercent: 30, fcrPercent: 30 },
    });
    expect(() => diagnoseUnattainable(engine, inputs, targets, drive)).toThrow(
      new Error('invalid procedure type'),
    );
  });

  test('on random cases it finds a reason exactly when the prediction fails', () => {
    // A separate engine, because the spy replaces the method on the instance and the other tests
    // share `engine`.
    const quiet = new PredictEngineProvider({ selectedSoftwareVersion: 12 });
    // The search does not decide attainability; here it would only cost time.
    vi.spyOn(quiet, 'searchAcceptableTargets').mockImplementation(() => undefined);
    // One generator feeds all the cases, so replaying case k means drawing the k cases before it
    // first.
    const random = seeded(20261225);
    const problems: unknown[] = [];
    const reasons = new Set<string>();
    for (let k = 0; k < 1500; k++) {
      const c = randomCase(random);
      const inputs = { patient: c.patient, customPrime: c.prime, fluidType: c.fluid };
      const attainable = quiet.predictExchange(inputs, c.targets, driveOf(c), 12).attainable;
      // `driveOf` reads the targets again after the prediction, so both calls get the same drive
      // only as long as the prediction leaves the FCR or volume it was given unchanged.
      const diagnosis = diagnoseUnattainable(quiet, inputs, c.targets, driveOf(c));
      // Mismatches are collected instead of asserted at once, so one run shows them all with their
      // index.
      if (attainable !== (diagnosis === null)) problems.push({ k, attainable, diagnosis });
      if (diagnosis !== null) reasons.add(diagnosis.reason);
    }
    expect(problems).toEqual([]);
    // Guards against a sample that misses a class of failure. The list depends on the seed, the
    // number of cases and the order of draws in `randomCase`; changing one of them can add or drop
    // a reason. Sorting removes the order in which the reasons turned up.
    expect([...reasons].sort()).toEqual([
      'edge',
      'inletOverLimit',
      'lineHctAboveMax',
      'lineHctBelowBound',
      'noInletLeft',
    ]);
  });
});
