/*
 * Checks the search for the attainable end Hct closest to a requested one that cannot be reached.
 * Fixed cases pin exact results for a given FCR, for a given volume and for no result at all.
 * Random unattainable cases are then compared with a slow reference that runs the prediction at
 * each whole percent of the range. A last test replaces the simulation to force a tie. Expected
 * results hold the end Hct, its FCR and volume, and a bound telling on which side of the request
 * attainable values lie.
 */
import { describe, expect, test, vi } from 'vitest';
import { ClosestTarget, EndHctPercentRange, closestAttainableTarget } from './closest-target';
import { PredictEngineProvider } from './predict-engine.provider';
import { CaseInputs, ExchangeDrive, ExchangeTargets } from './prediction';
import { ProcedureConstants as K } from './procedure-constants';
import { CaseFixture, exchangeRequest, runTargets } from './testing/case-fixtures';
import { driveOf, randomCase, seeded } from './testing/random-cases';

const engine = new PredictEngineProvider({ selectedSoftwareVersion: 12 });

/** As the Run Targets screen bounds the end Hct of an exchange: up to the patient's Hct above 60 %. */
const screenRange = (patientHctPercent: number): EndHctPercentRange => ({
  minPercent: K.minEndHctFracExchange,
  maxPercent: Math.max(K.maxEndHctFracExchange, patientHctPercent),
});

const male175cm70kg = { sex: 'm', heightCm: 175, weightKg: 70, hctPercent: 30 };

/** Every whole percent of the range through the prediction itself, then the nearest picked. */
function bruteForce(
  quiet: PredictEngineProvider,
  inputs: CaseInputs,
  targets: ExchangeTargets,
  drive: ExchangeDrive,
  range: EndHctPercentRange,
): ClosestTarget | null {
  // Rounded because a fraction times 100 can miss the whole number: 0.29 gives 28.999999999999996,
  // which would distort the distances and the above and below tests.
  const requested = Math.round(100 * targets.hctTargetFraction);
  const attained: Omit<ClosestTarget, 'bound'>[] = [];
  for (let percent = range.minPercent; percent <= range.maxPercent; percent++) {
    // Only the end Hct varies. The minimum Hct comes from the case, and the drive is passed on
    // unchanged, so each percent is tried under the conditions of the request.
    const at = runTargets({ hctTargetPercent: percent, minHctFraction: targets.minHctFraction });
    const prediction = quiet.predictExchange(inputs, at, drive, 12);
    if (prediction.attainable) {
      attained.push({
        hctTargetPercent: percent,
        hctTargetFraction: at.hctTargetFraction,
        fcrFraction: prediction.fcrFraction,
        replaceMl: prediction.exchangeReplaceMl,
      });
    }
  }
  const distance = (t: Omit<ClosestTarget, 'bound'>) => Math.abs(t.hctTargetPercent - requested);
  // The list ascends, and the strict comparison keeps the earlier entry, so a tie goes to the
  // lower percent: for a request of 30, 28 stays when 32 comes along.
  const nearest = attained.reduce<Omit<ClosestTarget, 'bound'> | null>(
    (best, t) => (best === null || distance(t) < distance(best) ? t : best),
    null,
  );
  if (nearest === null) return null;
  const above = attained.some((t) => t.hctTargetPercent > requested);
  const below = attained.some((t) => t.hctTargetPercent < requested);
  // With a request of 60 and nothing attainable above 41, the result is the highest possible; with
  // a request of 20 and nothing below 32, it is the lowest. Values on both sides make it merely
  // the nearest.
  const bound = above && below ? 'nearest' : above ? 'lowest' : 'highest';
  return { ...nearest, bound };
}

describe('closestAttainableTarget', () => {
  // Each row holds the test name, the case, the patient's Hct in percent and the expected result.
  // The Hct is given again because it sets the top of the range: 80 in the last row widens it to
  // 80.
  test.for<[string, CaseFixture, number, ClosestTarget | null]>([
    [
      'with FCR 30 % the highest attainable end Hct is 41 %',
      {
        patientData: male175cm70kg,
        fluidType: { exchangeFluidHctPercent: 60 },
        runTargets: { hctTargetPercent: 60, fcrPercent: 30 },
      },
      30,
      {
        hctTargetPercent: 41,
        hctTargetFraction: 0.41,
        fcrFraction: 0.3,
        replaceMl: 3391.30870761926,
        bound: 'highest',
      },
    ],
    [
      'with 9000 mL the lowest attainable end Hct is 32 %',
      {
        patientData: male175cm70kg,
        fluidType: { exchangeFluidHctPercent: 60 },
        runTargets: { hctTargetPercent: 20, exchangeReplaceMl: 9000 },
      },
      30,
      {
        hctTargetPercent: 32,
        hctTargetFraction: 0.32,
        fcrFraction: 0.026475450391102703,
        replaceMl: 9000,
        bound: 'lowest',
      },
    ],
    [
      'with 10000 mL no end Hct up to 80 % is attainable',
      {
        patientData: { sex: 'm', heightCm: 244, weightKg: 227, hctPercent: 80 },
        fluidType: { exchangeFluidHctPercent: 50 },
        runTargets: { hctTargetPercent: 20, exchangeReplaceMl: 10000 },
      },
      80,
      null,
    ],
  ])('%s', ([, c, patientHctPercent, closest]) => {
    const { inputs, targets, drive } = exchangeRequest(c);
    expect(
      closestAttainableTarget(engine, inputs, targets, drive, screenRange(patientHctPercent)),
    ).toEqual(closest);
  });

  test('gives the nearest end Hct that the prediction attains, on random unattainable cases', () => {
    // An engine of its own, because the spy below changes the instance and the shared one must
    // keep its real search.
    const quiet = new PredictEngineProvider({ selectedSoftwareVersion: 12 });
    // The search does not decide attainability; here it would only cost time.
    vi.spyOn(quiet, 'searchAcceptableTargets').mockImplementation(() => undefined);
    const random = seeded(20261226);
    // Mismatches are collected with their inputs instead of failing at the first, so one run shows
    // them all.
    const problems: unknown[] = [];
    const bounds = new Set<string>();
    let cases = 0;
    while (cases < 80) {
      const c = randomCase(random);
      const inputs = { patient: c.patient, customPrime: c.prime, fluidType: c.fluid };
      const drive = driveOf(c);
      // Attainable cases are skipped without being counted, so the loop runs until 80 unattainable
      // ones have been compared.
      if (quiet.predictExchange(inputs, c.targets, drive, 12).attainable) continue;
      cases++;
      const range = screenRange(c.patient.hctPercent);
      const expected = bruteForce(quiet, inputs, c.targets, drive, range);
      const found = closestAttainableTarget(quiet, inputs, c.targets, drive, range);
      bounds.add(found?.bound ?? 'none');
      // Compared as text, so numbers must agree to the last digit and the keys must come in the
      // same order in both results. Reordering the fields in bruteForce or in the search would
      // report every non-null case. Two nulls count as equal.
      if (JSON.stringify(found) !== JSON.stringify(expected)) problems.push({ c, found, expected });
    }
    expect(problems).toEqual([]);
    // Attainable end Hct values on both sides of an unattainable one are left to the next test.
    expect([...bounds].sort()).toEqual(['highest', 'lowest', 'none']);
  });

  test('of two equally near end Hct values, takes the lower', () => {
    const quiet = new PredictEngineProvider();
    // Attainable exactly at 28 % and 32 %, each with both neighbours.
    vi.spyOn(quiet, 'simExchange').mockImplementation((_p, _f, phase) =>
      [0.28, 0.32].some((hct) => Math.abs(phase.endHCTFrac - hct) < 0.006),
    );
    const { inputs, targets, drive } = exchangeRequest({
      patientData: { hctPercent: 40, tbvMl: 5000 },
      fluidType: { exchangeFluidHctPercent: 60 },
      runTargets: { hctTargetPercent: 30, fcrPercent: 30 },
    });
    const found = closestAttainableTarget(quiet, inputs, targets, drive, screenRange(40));
    // Both candidates lie 2 points from 30, and having one on each side gives the bound 'nearest'.
    expect([found?.hctTargetPercent, found?.bound]).toEqual([28, 'nearest']);
  });
});
