/*
 * Runs thousands of seeded pseudo-random cases through the prediction engine and checks properties
 * instead of fixed answers. The closed forms for FCR and volume must undo each other, exchange
 * predictions must match a plain copy of the step loop, and valid depletions must give a usable
 * volume. The reference subclass replaces only simExchange, so probing, neighbour checks and the
 * target search run the same code in both engines. Each comparison builds fresh run targets from
 * the drawn case, which therefore still holds the values from before the prediction.
 */
import { describe, expect, test, vi } from 'vitest';
import { AlternativeTarget } from './alternative-target';
import { DepletionFluidType, ExchangeType, FluidType } from './fluid-type';
import { PatientData } from './patient-data';
import { PredictEngineProvider } from './predict-engine.provider';
import { ProcedurePhase } from './procedure-phase';
import { RunTargets } from './run-targets';
import { customPrime, fluidType, patientData, runTargets } from './testing/case-fixtures';
import { RandomCase, randomCase, seeded } from './testing/random-cases';

/**
 * Shared by every test: adding, removing or reordering a draw changes all later cases, and running
 * one test alone gives it different cases.
 */
const random = seeded(20261222);
const softwareVersion = 12;

/**
 * The exchange simulation exactly as first written, without the end on non-finite numbers: inside
 * the entry ranges the engine must give the same answers.
 */
class UnguardedEngine extends PredictEngineProvider {
  override simExchange(
    patient: PatientData,
    fluidType: FluidType,
    phase: ProcedurePhase,
    lmax: number,
  ): boolean {
    const tbv = patient.tbv;
    const e = phase.endHCTFrac;
    const v = phase.replaceMl;
    const r = phase.acRatio;
    const hf = fluidType.exchangeFluidHctFraction;
    const s = phase.fluidBalanceShiftMl / 100;
    let h = phase.startHCTFrac;
    let isum = 0;
    let rsum = 0;
    let ok = false;
    let q0 = 0;
    for (let i = 0; i < 100; i++) {
      const n = 100 - i;
      // Worked out afresh from the volume still to come, so later steps make up for what a clamp
      // changed in earlier ones.
      const f = this.computeFCRFromExchangeMl(patient, h, e, hf, v - rsum);
      if (f <= 0) {
        ok = false;
        break;
      }
      // The logarithm is negative while f * e is below h, and the leading minus makes the inlet
      // positive; otherwise the next check ends the run.
      const inlet = ((-tbv * r) / (r - 1)) * Math.log((f * e) / h);
      if (inlet <= 0 || isum + inlet > 4 * tbv) {
        ok = false;
        break;
      }
      const q = inlet / n;
      const vleft = v - rsum;
      let dleft = vleft + inlet / r - n * s;
      // Keeps replacement between 0.1 and 2.5 times removal: with 1000 mL left to replace, removal
      // stays between 400 and 10000 mL.
      if (dleft > vleft / 0.1) dleft = vleft / 0.1;
      else if (dleft < vleft / 2.5) dleft = vleft / 2.5;
      let l = ((h - e) * tbv + vleft * hf) / dleft;
      // Reset at every step, so a clamp in an early step is forgiven and only the last step's
      // clamps count.
      ok = true;
      if (l > lmax) {
        l = lmax;
        ok = false;
      }
      // At this lower bound d equals q, so the step never removes more than its inlet. With r = 13
      // and h = 0.39 the bound is 0.36.
      if (l < h * (1 - 1 / r)) {
        l = h * (1 - 1 / r);
        ok = false;
      }
      const d = (q * h * (1 - 1 / r)) / l;
      const rep = d - q / r + s;
      if (rep <= 0) {
        ok = false;
        break;
      }
      this.computeFlowRates(patient, phase, q, h, l, d, this.fExchangeACFrac(hf), rep);
      h = (h * tbv - d * l + rep * hf) / tbv;
      isum = isum + q;
      rsum = rsum + rep;
      if (i === 0) q0 = phase.inletMlPerMin;
    }
    // computeFlowRates overwrites the rate at every step; the probe run needs the first one to
    // derive the line limit.
    phase.inletMlPerMin = q0;
    // False for NaN, so a non-finite run is not refused here; the engine's own loop stops such a
    // run.
    if (Math.abs(h - e) > 0.005) ok = false;
    return ok;
  }
}

/**
 * Returns the written values in the order of writtenBefore, because the two are compared index by
 * index.
 */
function predict(engine: PredictEngineProvider, c: RandomCase, list: AlternativeTarget[]) {
  const targets = new RunTargets({
    exchangeReplaceMl: c.targets.exchangeReplaceMl,
    depleteReplaceMl: c.targets.depleteReplaceMl,
  });
  targets.hctTargetFraction = c.targets.hctTargetFraction;
  targets.minHctFraction = c.targets.minHctFraction;
  targets.fcrFraction = c.targets.fcrFraction;
  const ok = c.byFcr
    ? engine.computeReplaceUsingFCR(c.patient, c.prime, c.fluid, targets, list)
    : engine.computeReplaceUsingVolume(targets, c.prime, c.fluid, c.patient, list);
  return {
    ok,
    written: [targets.fcrFraction, targets.exchangeReplaceMl, targets.depleteReplaceMl],
  };
}

const writtenBefore = (c: RandomCase) => [
  c.targets.fcrFraction,
  c.targets.exchangeReplaceMl,
  c.targets.depleteReplaceMl,
];

// Each test gathers what went wrong and asserts once: thousands of expect calls would cost more
// than the engine itself.
describe('random cases within the entry ranges', () => {
  test('volume → FCR → volume and FCR → volume → FCR round-trip', () => {
    const engine = new PredictEngineProvider();
    const problems: string[] = [];
    for (let k = 0; k < 3000; k++) {
      const patient = patientData({ tbvMl: random.int(300, 15000) });
      const start = random.int(10, 80) / 100;
      const end = random.int(20, 60) / 100;
      const hf = random.int(10, 80) / 100;
      const ml = random.int(10, 10000);
      const fcr = engine.computeFCRFromExchangeMl(patient, start, end, hf, ml);
      const backMl = engine.computeExchangeMlFromFCR(patient, start, end, hf, fcr);
      // Stays clear of 0, whose logarithm is infinite.
      const requested = random.int(1, 99) / 100;
      const needed = engine.computeExchangeMlFromFCR(patient, start, end, hf, requested);
      const backFcr = engine.computeFCRFromExchangeMl(patient, start, end, hf, needed);
      // Negated comparisons make NaN count as a problem. The volume tolerance is relative, 0.00001
      // mL at 10000 mL; the FCR tolerance is absolute.
      if (!(Math.abs(backMl - ml) <= 1e-9 * ml) || !(Math.abs(backFcr - requested) <= 1e-12)) {
        problems.push(
          `TBV ${patient.tbv}, ${start} → ${end}, hf ${hf}: ${ml} → ${backMl}, ${requested} → ${backFcr}`,
        );
      }
    }
    expect(problems).toEqual([]);
  });

  test('exchange predictions give the unguarded answers, finite results and no writes on failure', () => {
    const engine = new PredictEngineProvider({ selectedSoftwareVersion: softwareVersion });
    const unguarded = new UnguardedEngine({ selectedSoftwareVersion: softwareVersion });
    // The search is pinned elsewhere; here it would only cost time.
    vi.spyOn(engine, 'searchAcceptableTargets').mockImplementation(() => undefined);
    vi.spyOn(unguarded, 'searchAcceptableTargets').mockImplementation(() => undefined);
    const problems: unknown[] = [];
    let successes = 0;
    for (let k = 0; k < 2000; k++) {
      const c = randomCase(random);
      const result = predict(engine, c, []);
      const reference = predict(unguarded, c, []);
      // A success must write finite numbers; a failure must leave all three values as they were.
      const sound = result.ok
        ? result.written.every(Number.isFinite)
        : result.written.every((value, i) => value === writtenBefore(c)[i]);
      // Equality is exact, so even regrouping the arithmetic in simExchange can fail this through
      // rounding.
      if (
        !sound ||
        result.ok !== reference.ok ||
        result.written.some((v, i) => v !== reference.written[i])
      ) {
        problems.push({ c, result, reference });
      }
      if (result.ok) successes++;
    }
    expect(problems).toEqual([]);
    // Both outcomes are exercised.
    expect(successes).toBeGreaterThan(200);
    // Together with the lower limit, this requires more than 200 failures as well as more than 200
    // successes.
    expect(successes).toBeLessThan(1800);
  });

  test('unattainable cases list the same finite targets as the unguarded simulation', () => {
    const engine = new PredictEngineProvider({ selectedSoftwareVersion: softwareVersion });
    const unguarded = new UnguardedEngine({ selectedSoftwareVersion: softwareVersion });
    let searched = 0;
    // Stops at ten unattainable cases; the cap on k prevents an endless loop, and the final count
    // then fails.
    for (let k = 0; searched < 10 && k < 1000; k++) {
      const c = randomCase(random);
      const list: AlternativeTarget[] = [];
      const result = predict(engine, c, list);
      if (result.ok) continue;
      searched++;
      const unguardedList: AlternativeTarget[] = [];
      expect(predict(unguarded, c, unguardedList)).toEqual(result);
      expect(list).toEqual(unguardedList);
      expect(list.length).toBeLessThanOrEqual(4);
      expect(list.every((e) => Object.values(e).every(Number.isFinite))).toBe(true);
      expect(list.every((e) => e.minExchangeReplaceMl <= e.maxExchangeReplaceMl)).toBe(true);
      const ends = list.map((e) => e.endHctFraction);
      // Sorts a copy, since sorting in place would compare the array with itself.
      expect(ends).toEqual([...ends].sort((a, b) => a - b));
    }
    expect(searched).toBe(10);
  });

  test('a valid depletion always succeeds with a whole, finite volume', () => {
    const engine = new PredictEngineProvider({ selectedSoftwareVersion: softwareVersion });
    const problems: unknown[] = [];
    let depletions = 0;
    for (let k = 0; k < 2000; k++) {
      const patient = patientData({
        hctPercent: random.int(10, 80),
        tbvMl: random.int(300, 15000),
      });
      if (!engine.isDepleteValid(patient)) continue;
      // Rounds down so that no whole-percent target exceeds the greatest end Hct: 0.347 gives 34.
      const highest = Math.floor(100 * engine.fMaxDepletionHctFrac(patient));
      // Below 20 the target range drawn further down would be empty.
      if (highest < 20) continue;
      depletions++;
      const fluid = fluidType({
        exchangeType: ExchangeType.Depletion,
        depletionFluidType: random.chance(0.5)
          ? DepletionFluidType.Plasma
          : DepletionFluidType.SalineAlbumin,
      });
      const prime = customPrime({ customPrimeSelected: random.chance(0.3) });
      const targets = runTargets({ hctTargetPercent: random.int(20, highest) });
      // An unusable target throws instead of returning false, which would end the test at once.
      const ok = engine.computeDepletion(patient, fluid, prime, targets);
      const ml = targets.depleteReplaceMl;
      if (
        !ok ||
        !Number.isInteger(ml) ||
        !(ml > 0) ||
        targets.fcrFraction !== 1 ||
        targets.exchangeReplaceMl !== 0
      ) {
        problems.push({
          hct: patient.hctFraction,
          tbv: patient.tbv,
          target: targets.hctTargetFraction,
          ml,
        });
      }
    }
    expect(problems).toEqual([]);
    // Guards against the two skips above leaving too few cases: more than half of the 2000 draws
    // must reach the engine.
    expect(depletions).toBeGreaterThan(1000);
  });
});
