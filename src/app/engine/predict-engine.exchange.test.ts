/*
 * Checks an exchange prediction engine from the inside out: the closed formulas linking volume and
 * FCR, the device limits, the stepwise simulation, and then the calls that build on them. A
 * prediction turns patient, prime and fluid data into a phase, and setupSimExchange simulates that
 * phase first as a probe, then as requested, then at neighbouring targets. Results come back
 * through arguments: simulations write an inlet rate into the phase, while predictions fill a
 * targets record or a list of alternatives. Many tests therefore compare records before and after
 * a call, or read the arguments captured by spies. Spies wrap single engine instances, except one
 * on the global Math.abs, so they are restored after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { AlternativeTarget } from './alternative-target';
import { ExchangeType } from './fluid-type';
import { PredictEngineProvider } from './predict-engine.provider';
import { ProcedurePhase } from './procedure-phase';
import { RunTargets } from './run-targets';
import { customPrime, fluidType, patientData, runTargets } from './testing/case-fixtures';

/** Within 1e-15 relative: JS exp, log and pow may differ in the last bit between engines. */
function expectNear(actual: number, expected: number): void {
  // The bound scales with the expected value, so an expected 0 would accept only an exact 0. A NaN
  // result fails, because every comparison with NaN is false.
  expect(Math.abs(actual - expected)).toBeLessThanOrEqual(1e-15 * Math.abs(expected));
}

/**
 * Builds a fresh phase with the same device settings that the prediction tests later find in
 * phases made by the engine. The default shift is the one computed without a custom prime; with a
 * prime it is 35 mL lower. Hct arguments are fractions, not percentages.
 */
function phaseOf(start: number, end: number, replaceMl: number, shiftMl = 23.076923076923077) {
  const phase = new ProcedurePhase();
  phase.acRatio = 13;
  phase.maxACMlPerLTBV = 0.8;
  phase.maxInletMlPerMin = 142;
  phase.startHCTFrac = start;
  phase.endHCTFrac = end;
  phase.replaceMl = replaceMl;
  phase.fluidBalanceShiftMl = shiftMl;
  return phase;
}

/**
 * Copies the numbers into a new array, so a later write to the record cannot alter the saved
 * state. IsFcrOverridden is not included, so a test that cares about it must check it separately.
 */
function snapshot(t: RunTargets) {
  return [
    t.hctTargetFraction,
    t.fcrFraction,
    t.exchangeReplaceMl,
    t.depleteReplaceMl,
    t.minHctFraction,
  ];
}

// One test replaces Math.abs for the whole process, and expectNear depends on it. Without this
// restore, a forced return value would leak into later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('closed forms', () => {
  const engine = new PredictEngineProvider();
  const patient = patientData({ hctFraction: 0.3, tbvMl: 5000 });

  // All rows go through exp, log or pow: within 1e-15 relative.
  test.for([
    [0.29701495012475043, 0.25, 0.3, 2737.359271820638],
    [0.3, 0.3, 0.3, 3009.9320108148404],
    [0.35, 0.3, 0.3, 3254.3180198618866],
    [0.3009, 0.3, 0.3, 3009.9320108148404], // within 0.001: the limit form, as S = E
    [0.3011, 0.3, 0.3, 3015.446853430805],
  ])('S %d, E %d, FCR %d needs %d mL (hf 0.6, TBV 5000)', ([s, e, fcr, ml]) => {
    // At S = E = 0.3 the volume is −ln(0.3) × 5000 × 0.3 ÷ 0.6, about 3009.93 mL. The row with S =
    // 0.3009 gives exactly this too, because the limit form uses E alone; at 0.3011 the general
    // form takes over and gives 3015.45.
    expectNear(engine.computeExchangeMlFromFCR(patient, s, e, 0.6, fcr), ml);
  });

  test.for([
    [0.35, 0.3, 3000, 0.3295968972230134],
    [0.3, 0.3, 3000, 0.30119421191220214],
  ])('S %d, E %d, %d mL reaches FCR %d (hf 0.6, TBV 5000)', ([s, e, ml, fcr]) => {
    expectNear(engine.computeFCRFromExchangeMl(patient, s, e, 0.6, ml), fcr);
  });

  test('the limit form at S = E is exp(−hf × V ÷ (TBV × E))', () => {
    // The exponent is 0.6 × 3000 ÷ (5000 × 0.3) = 1.2, so the FCR is about 0.3012, which agrees
    // with the S = E row above.
    expectNear(engine.computeFCRFromExchangeMl(patient, 0.3, 0.3, 0.6, 3000), Math.exp(-1.2));
  });

  test.for([
    [0.3, 0.3],
    [0.35, 0.3],
    [0.45, 0.25],
    [0.25, 0.3],
  ])('volume and FCR are inverses (S %d, E %d)', ([s, e]) => {
    // The FCR comes from a known volume and is fed back, so the pairs cover a falling, an equal
    // and a rising Hct without stored results. Eight decimals allow an error of about 5e-9 mL.
    const fcr = engine.computeFCRFromExchangeMl(patient, s, e, 0.6, 2500);
    expect(engine.computeExchangeMlFromFCR(patient, s, e, 0.6, fcr)).toBeCloseTo(2500, 8);
  });
});

describe('device model', () => {
  const engine = new PredictEngineProvider();

  test.for([
    [0, 0.7],
    [65, 0.7],
    [80, 0.6785714285714286],
    [100, 0.65],
    [142, 0.65],
  ])('an inlet of %d mL/min allows an RBC-line Hct of %d', ([q, limit]) => {
    // The limit is flat at 0.7 up to 65 mL/min and at 0.65 from 100, with a straight line between.
    // At 80 it is 0.7 − 0.05 × 15 ÷ 35 = 0.67857. Exact comparison holds the code to the same
    // floating-point result.
    expect(engine.computeMaxRBCXLineHCTFracFromFlowRate(q)).toBe(limit);
  });

  test('the RBC-line limit falls steadily between 65 and 100 mL/min', () => {
    const limits = [66, 70, 80, 90, 99].map((q) => engine.computeMaxRBCXLineHCTFracFromFlowRate(q));
    // The spread is needed because sort works in place: sorting limits itself would compare the
    // array with itself and pass whatever its order.
    expect([...limits].sort((a, b) => b - a)).toEqual(limits);
    expect(limits.every((l) => l < 0.7 && l > 0.65)).toBe(true);
  });

  test.for([
    [0.6, 0.07600000000000001],
    [0.5, 0.095],
    [0, 0.19],
  ])('exchange fluid of Hct %d carries an AC fraction of %d', ([hf, ac]) => {
    // The fraction falls in proportion to the cell-free part of the fluid: 0.19 × (1 − 0.6) =
    // 0.076, and 0.19 for a fluid without cells.
    expect(engine.fExchangeACFrac(hf)).toBe(ac);
  });

  test.for([
    [false, 23.076923076923077],
    [true, -11.923076923076923],
  ] as [boolean, number][])(
    'custom prime %s shifts the fluid balance by %d mL',
    ([selected, ml]) => {
      // The engine's net balance has the opposite sign to the shift kept in a phase, hence the
      // minus. Selecting a custom prime moves the shift from 23.08 to −11.92 mL, a difference of
      // 35 mL.
      expect(
        -engine.fComputeNetFluidBalance(customPrime({ customPrimeSelected: selected }), 13),
      ).toBe(ml);
    },
  );

  // The step's volumes fix how long it must last, and the inlet rate is its inlet volume over that
  // time. In the first row 13 mL of inlet brings 1 mL of AC; at 4 mL/min that takes 0.25 min, so
  // the rate is 13 ÷ 0.25 = 52 mL/min. The slowest limit decides.
  describe('computeFlowRates', () => {
    // TBV, step inlet Q, Hct H, RBC-line Hct L, removal D, AC fraction a, replacement R, phase inlet
    // limit, inlet:AC ratio. Expected rates are worked by hand in the order the limits act; at TBV
    // 5000 mL the AC allowance is 4 mL/min, at 5e6 mL it is large enough never to bind.
    test.for([
      ['AC infusion: 1 mL of AC over 0.25 min', 5000, 13, 0.3, 1, 13, 0, 13, 142, 13, 52],
      [
        'no net AC: full inlet, then removal',
        5000,
        13,
        0,
        0,
        26,
        0,
        13,
        142,
        13,
        142 * (150 / 284),
      ],
      ['inlet limit of the device', 5e6, 13, 0.3, 1, 13, 0, 13, 142, 13, 142],
      ['inlet limit of the phase', 5e6, 13, 0.3, 1, 0, 0, 0.001, 100, 13, 100],
      ['replacement limit', 5e6, 13, 0.3, 1, 0, 0, 39, 142, 13, 142 * (150 / 426)],
      [
        'AC pump limit, which binds only below a ratio of 142/12',
        5e6,
        10,
        0.3,
        1,
        0,
        0,
        0.001,
        142,
        10,
        142 * (12 / 14.2),
      ],
      [
        'AC carried by the replacement fluid counts',
        5000,
        13,
        0.3,
        1,
        13,
        0.19,
        13,
        142,
        13,
        13 / ((1 + 13 * 0.19) / 4),
      ],
    ] as [string, ...number[]][])('%s', ([, tbv, q, h, l, d, a, r, maxInlet, ratio, expected]) => {
      const engine = new PredictEngineProvider();
      // Start, end and volume are placeholders here, since the step's own values are passed as
      // arguments. Only the AC ratio and the inlet limit are varied through the phase.
      const phase = phaseOf(0.3, 0.3, 0);
      phase.acRatio = ratio;
      phase.maxInletMlPerMin = maxInlet;
      engine.computeFlowRates(
        patientData({ hctFraction: 0.3, tbvMl: tbv }),
        phase,
        q,
        h,
        l,
        d,
        a,
        r,
      );
      // The rate is read from the phase because computeFlowRates writes it there. In the
      // replacement row, 39 mL for each 13 mL of inlet would need 426 mL/min at full speed; the
      // limit of 150 scales the inlet down to 142 × 150 ÷ 426 = 50. In the AC pump row, a ratio of
      // 10 would need 14.2 mL/min against 12, giving 120.
      expect(phase.inletMlPerMin).toBe(expected);
    });

    test('with the standard settings the AC pump limit never binds', () => {
      const engine = new PredictEngineProvider();
      const phase = phaseOf(0.3, 0.3, 0);
      engine.computeFlowRates(
        patientData({ hctFraction: 0.3, tbvMl: 5e6 }),
        phase,
        13,
        0.3,
        1,
        0,
        0,
        0.001,
      );
      // At the full inlet of 142 and a ratio of 13 the AC flow is about 10.9 mL/min, below the
      // pump's 12. Raising the inlet limit or lowering the ratio far enough would make the pump
      // limit matter.
      expect(phase.inletMlPerMin).toBe(142);
      expect(142 / 13).toBeLessThan(12);
    });
  });
});

describe('simExchange', () => {
  // Patient Hct 0.4, TBV 5000 mL, exchange fluid 0.6, channel-adjusted start, target 0.3 at FCR 0.3:
  // an ordinary exchange that the device can run.
  const patient = patientData({ hctFraction: 0.4, tbvMl: 5000 });
  const fluid = fluidType({ exchangeFluidHctFraction: 0.6 });
  const start = 0.4 * Math.exp(-50 / 5000);
  const engineForVolume = new PredictEngineProvider();
  // The volume is computed from the same start, end and fluid that the simulation gets, so the run
  // can finish on target. A volume chosen independently could miss the end Hct and fail for a
  // different reason.
  const feasibleMl = engineForVolume.computeExchangeMlFromFCR(patient, start, 0.3, 0.6, 0.3);
  // Each call makes a new phase because simExchange writes the inlet rate into the one it
  // receives; a shared phase would carry that rate into the next run.
  const feasible = () => phaseOf(start, 0.3, feasibleMl);

  // The spy still runs the real method. The returned function reads the calls only when invoked,
  // so it must be called after the simulation; h and l are the fourth and fifth arguments of
  // computeFlowRates.
  function flowCalls(engine: PredictEngineProvider) {
    const spy = vi.spyOn(engine, 'computeFlowRates');
    return () => spy.mock.calls.map(([, , , h, l]) => ({ h, l }));
  }

  test('an ordinary exchange runs 100 steps and succeeds', () => {
    const engine = new PredictEngineProvider();
    const steps = flowCalls(engine);
    expect(engine.simExchange(patient, fluid, feasible(), 0.7)).toBe(true);
    // The flow rates are computed once per step, so the call count is the step count. Later tests
    // use index 99 as the last step.
    expect(steps()).toHaveLength(100);
  });

  test.for([
    [0.005, true],
    [0.005000000000000001, false],
    [0.004999999999999999, true],
  ] as [number, boolean][])(
    'a final distance of %d from the end Hct gives %s',
    ([distance, ok]) => {
      // The tolerance includes its boundary: exactly 0.005 passes, while a value about 1e-18
      // larger fails. Such a gap cannot be hit reliably with real inputs, so the distance is
      // forced through Math.abs.
      const engine = new PredictEngineProvider();
      const fcr = vi.spyOn(engine, 'computeFCRFromExchangeMl');
      expect(engine.simExchange(patient, fluid, feasible(), 0.7)).toBe(true);
      // Replay the same run, so that Math.abs is left to the final test alone, and force its distance.
      const replay = fcr.mock.results.map((r) => r.value as number);
      // Hands back the recorded FCR values in call order, so the second run follows the first
      // without running the real formula. This must be in place before Math.abs is replaced, or
      // the forced distance could reach calculations inside that formula.
      fcr.mockImplementation(() => replay.shift()!);
      vi.spyOn(Math, 'abs').mockReturnValue(distance);
      expect(engine.simExchange(patient, fluid, feasible(), 0.7)).toBe(ok);
      // An empty queue shows that the second run asked for every recorded value and did not stop
      // early. Otherwise a false result could come from an aborted loop instead of the distance
      // test.
      expect(replay).toHaveLength(0);
    },
  );

  test('clamps of the RBC-line Hct in early steps do not decide the result', () => {
    // TBV 2000 mL, 0.4 → 0.25 with 3000 mL of fluid at Hct 0.25: the needed RBC-line Hct is clamped
    // in the first 32 steps, not in the last.
    const engine = new PredictEngineProvider();
    const steps = flowCalls(engine);
    const ok = engine.simExchange(
      patientData({ hctFraction: 0.4, tbvMl: 2000 }),
      fluidType({ exchangeFluidHctFraction: 0.25 }),
      phaseOf(0.4, 0.25, 3000),
      0.7,
    );
    // A step counts as clamped when l sits exactly on the upper limit of 0.7 or on the lower bound
    // h × 12/13, for example 0.36 for h = 0.39. The strict equality relies on the engine computing
    // the lower bound with the same floating-point expression.
    const clamped = steps().map(({ h, l }) => l === 0.7 || l === h * (1 - 1 / 13));
    expect(clamped.slice(0, 32).every(Boolean)).toBe(true);
    expect(clamped[99]).toBe(false);
    expect(ok).toBe(true);
  });

  test('a clamp in the last step fails the run', () => {
    // TBV 1000 mL, 0.25 → 0.35 with 500 mL at Hct 0.5: too little fluid to raise the Hct.
    const engine = new PredictEngineProvider();
    const steps = flowCalls(engine);
    const ok = engine.simExchange(
      patientData({ hctFraction: 0.25, tbvMl: 1000 }),
      fluidType({ exchangeFluidHctFraction: 0.5 }),
      phaseOf(0.25, 0.35, 500),
      0.7,
    );
    const last = steps()[99];
    // Either bound is accepted, because the point is that the last step could not use the Hct it
    // needed. Together with the previous test this shows that only the final step's clamp affects
    // the result.
    expect(last.l === 0.7 || last.l === last.h * (1 - 1 / 13)).toBe(true);
    expect(ok).toBe(false);
  });

  test("a loop that ends early gives false and keeps its first step's inlet rate", () => {
    const engine = new PredictEngineProvider();
    const full = feasible();
    // This complete run supplies the reference rate. The shortened runs below start from identical
    // values, so their first step must give the same one.
    engine.simExchange(patient, fluid, full, 0.7);
    // The real method has to be captured before the spy is installed. Bound afterwards, it would
    // be the spy itself, and the fallback in the mock would call itself without end.
    const real = engine.computeFCRFromExchangeMl.bind(engine);
    const fcr = vi.spyOn(engine, 'computeFCRFromExchangeMl');
    for (const [endingStep, endingFcr] of [
      [50, 0], // F ≤ 0
      [10, 1e-300], // the inlet still to come exceeds 4 × TBV
    ]) {
      // The spy records a call before running its implementation, so the length already includes
      // the current one. For an endingStep of 50, calls 1 to 50 return real values and call 51
      // returns the value that stops the loop.
      fcr.mockImplementation((...args) =>
        fcr.mock.calls.length === endingStep + 1 ? endingFcr : real(...args),
      );
      const phase = feasible();
      expect(engine.simExchange(patient, fluid, phase, 0.7)).toBe(false);
      // Equality with the complete run shows that the phase keeps the rate of the first step, not
      // of the step where the loop stopped. setupSimExchange depends on this when it reads the
      // probe's rate.
      expect(phase.inletMlPerMin).toBe(full.inletMlPerMin);
      expect(fcr).toHaveBeenCalledTimes(endingStep + 1);
      // Clearing resets the call count but leaves the spy installed. Without it, the second case
      // would start counting from 51 and never reach its own ending call.
      fcr.mockClear();
    }
  });

  test('a loop that ends in its first step leaves an inlet rate of 0', () => {
    const engine = new PredictEngineProvider();
    vi.spyOn(engine, 'computeFCRFromExchangeMl').mockReturnValue(0);
    const phase = feasible();
    // A leftover rate is planted so that the 0 below proves a reset; starting from 0 the check
    // would also pass if nothing were written.
    phase.inletMlPerMin = 99;
    expect(engine.simExchange(patient, fluid, phase, 0.7)).toBe(false);
    expect(phase.inletMlPerMin).toBe(0);
  });

  test('changes no field of the phase but its inlet rate', () => {
    const engine = new PredictEngineProvider();
    const phase = feasible();
    const before = new ProcedurePhase(phase);
    engine.simExchange(patient, fluid, phase, 0.7);
    expect(phase.inletMlPerMin).toBeGreaterThan(0);
    // Setting the rate to 0 on both sides takes the one permitted change out of the comparison, so
    // any other changed field makes it fail.
    expect({ ...phase, inletMlPerMin: 0 }).toEqual({ ...before, inletMlPerMin: 0 });
  });

  test.for([
    ['an infinite volume', 5000, 0.6, Infinity],
    ['a NaN volume', 5000, 0.6, NaN],
    ['TBV 0', 0, 0.6, 3000],
    ['exchange fluid Hct 0', 5000, 0, 3000],
  ] as [string, number, number, number][])(
    '%s fails instead of running on NaN',
    ([, tbv, hf, ml]) => {
      const engine = new PredictEngineProvider();
      // With TBV 0 the channel adjustment exp(−50 ÷ 0) is 0, so a start of 0 is what the
      // prediction path would pass in. The other rows keep the ordinary start.
      const phase = phaseOf(tbv === 0 ? 0 : start, 0.3, ml);
      expect(
        engine.simExchange(
          patientData({ hctFraction: 0.4, tbvMl: tbv }),
          fluidType({ exchangeFluidHctFraction: hf }),
          phase,
          0.7,
        ),
      ).toBe(false);
      // Failing is not enough: the phase must not be left holding NaN or Infinity, because its
      // rate is used to look up the RBC-line limit.
      expect(Number.isFinite(phase.inletMlPerMin)).toBe(true);
    },
  );
});

describe('setupSimExchange', () => {
  const patient = patientData({ hctFraction: 0.4, tbvMl: 5000 });
  const fluid = fluidType({ exchangeFluidHctFraction: 0.6 });

  /** Simulations answer by end Hct; the probe (first call) reports the given first-step rate. */
  function scripted(probeRate: number, fails: (endHct: number) => boolean = () => false) {
    const engine = new PredictEngineProvider();
    const sim = vi.spyOn(engine, 'simExchange').mockImplementation((_p, _f, phase) => {
      if (sim.mock.calls.length === 1) {
        phase.inletMlPerMin = probeRate;
        // The probe reports failure, yet the tests below still expect success. This fixes the rule
        // that only the probe's rate matters, not its result.
        return false;
      }
      return !fails(phase.endHCTFrac);
    });
    const search = vi.spyOn(engine, 'searchAcceptableTargets').mockImplementation(() => undefined);
    return { engine, sim, search };
  }

  test.for([
    [142, 0.65],
    [100, 0.65],
    [80, 0.6785714285714286],
    [65, 0.7],
    [0, 0.7], // a probe that ended in its first step
  ])('a probe starting at %d mL/min sets the RBC-line limit %d', ([rate, limit]) => {
    const { engine, sim } = scripted(rate);
    const phase = phaseOf(0.39, 0.3, 3000);
    expect(engine.setupSimExchange(patient, fluid, phase, [])).toBe(true);
    // The probe runs at the highest limit, 0.7, because the real limit depends on a rate that is
    // not known yet. The phase and its two neighbours then all use the limit derived from the
    // probe.
    expect(sim.mock.calls.map((c) => c[3])).toEqual([0.7, limit, limit, limit]);
    expect(sim.mock.calls[0][2]).not.toBe(phase); // the probe is a copy
    expect(sim.mock.calls[1][2]).toBe(phase);
  });

  // The AC infusion allowance grows with TBV, and with it the probe's first-step rate.
  test.for([
    [5000, 0.4, 0.7],
    [8000, 0.4, 0.6906379213017142],
    [15000, 0.3, 0.65],
  ])('a real probe at TBV %d mL (Hct %d → 0.3) sets the limit %d', ([tbv, hct, limit]) => {
    const engine = new PredictEngineProvider();
    const sim = vi.spyOn(engine, 'simExchange');
    const p = patientData({ hctFraction: hct, tbvMl: tbv });
    const ml = engine.computeExchangeMlFromFCR(p, hct, 0.3, 0.6, 0.3);
    expect(engine.setupSimExchange(p, fluid, phaseOf(hct, 0.3, ml), [])).toBe(true);
    // The spy keeps a reference to the probe phase, not a copy, so reading it after the run shows
    // the rate the simulation wrote. At TBV 8000 mL that rate lies between 65 and 100 mL/min,
    // hence a limit between the two flat parts.
    const probeRate = (sim.mock.calls[0][2] as ProcedurePhase).inletMlPerMin;
    expect(engine.computeMaxRBCXLineHCTFracFromFlowRate(probeRate)).toBe(sim.mock.calls[1][3]);
    expect(sim.mock.calls[1][3]).toBeCloseTo(limit, 12);
  });

  test.for([
    ['the phase itself', (e: number) => e === 0.3, 2],
    ['the lower neighbour', (e: number) => e === 0.3 - 0.005, 3],
    ['the higher neighbour', (e: number) => e === 0.3 + 0.005, 4],
  ] as [string, (e: number) => boolean, number][])(
    'when %s fails, the prediction fails and the search runs',
    ([, fails, simulations]) => {
      // The simulation count includes the probe, so a failure of the phase itself gives 2. Checks
      // stop at the first failure in the order target, 0.005 lower, 0.005 higher, which means a
      // target passes only if small deviations on both sides pass too.
      const { engine, sim, search } = scripted(142, fails);
      const phase = phaseOf(0.39, 0.3, 3000);
      const list: AlternativeTarget[] = [];
      expect(engine.setupSimExchange(patient, fluid, phase, list)).toBe(false);
      expect(sim).toHaveBeenCalledTimes(simulations);
      expect(sim.mock.calls.slice(1).map((c) => (c[2] as ProcedurePhase).endHCTFrac)).toEqual(
        [0.3, 0.3 - 0.005, 0.3 + 0.005].slice(0, simulations - 1),
      );
      // The search receives the limit found by the probe, 0.65 at 142 mL/min, and the caller's own
      // list, so whatever it adds reaches the caller.
      expect(search).toHaveBeenCalledExactlyOnceWith(patient, fluid, phase, 0.65, list);
    },
  );

  test('the search does not run when all three succeed', () => {
    const { engine, search } = scripted(142);
    expect(engine.setupSimExchange(patient, fluid, phaseOf(0.39, 0.3, 3000), [])).toBe(true);
    expect(search).not.toHaveBeenCalled();
  });
});

describe('simple exchange predictions', () => {
  function exchangeCase(customPrimeSelected = false) {
    return {
      patient: patientData({ hctFraction: 0.4, tbvMl: 5000 }),
      prime: customPrime({ customPrimeSelected }),
      fluid: fluidType({ exchangeFluidHctFraction: 0.6 }),
    };
  }

  test('the start Hct is channel-adjusted without a custom prime, not with one', () => {
    const engine = new PredictEngineProvider();
    const setup = vi.spyOn(engine, 'setupSimExchange');
    for (const selected of [false, true]) {
      const { patient, fluid } = exchangeCase();
      patient.hctFraction = 0.3;
      engine.predictSimpleExchangeFCR(
        patient,
        customPrime({ customPrimeSelected: selected }),
        fluid,
        runTargets({ hctTargetFraction: 0.25, fcrFraction: 0.3 }),
        [],
      );
    }
    // The phase is the third argument of setupSimExchange, which makes the engine's internal setup
    // visible. Without a prime the start is 0.3 × exp(−0.01) = 0.29701; with one it stays 0.3.
    const [without, withPrime] = setup.mock.calls.map((c) => c[2]);
    // exp enters: within 1e-15 relative.
    expectNear(Math.exp(-50 / 5000), 0.9900498337491681);
    expectNear(without.startHCTFrac, 0.29701495012475043);
    expect(withPrime.startHCTFrac).toBe(0.3);
    expect([without.fluidBalanceShiftMl, withPrime.fluidBalanceShiftMl]).toEqual([
      23.076923076923077, -11.923076923076923,
    ]);
    for (const phase of [without, withPrime]) {
      expect([
        phase.acRatio,
        phase.maxACMlPerLTBV,
        phase.maxInletMlPerMin,
        phase.endHCTFrac,
      ]).toEqual([13, 0.8, 142, 0.25]);
    }
  });

  test('by FCR: writes the unrounded volume and leaves the FCR as requested', () => {
    const engine = new PredictEngineProvider();
    const { patient, prime, fluid } = exchangeCase();
    const targets = runTargets({ hctTargetFraction: 0.3, fcrFraction: 0.3 });
    // Stale values are planted to separate the fields a success writes from those it leaves: the
    // depletion volume must go from 77 to 0, while the minimum Hct and the override flag must
    // survive.
    targets.depleteReplaceMl = 77;
    targets.minHctFraction = 0.2;
    targets.IsFcrOverridden = true;
    const list: AlternativeTarget[] = [];
    const expectedMl = engine.computeExchangeMlFromFCR(
      patient,
      0.4 * Math.exp(-0.01),
      0.3,
      0.6,
      0.3,
    );
    expect(engine.predictSimpleExchangeFCR(patient, prime, fluid, targets, list)).toBe(true);
    expect(targets.exchangeReplaceMl).toBe(expectedMl);
    expect(Number.isInteger(expectedMl)).toBe(false);
    expect([targets.fcrFraction, targets.depleteReplaceMl, targets.hctTargetFraction]).toEqual([
      0.3, 0, 0.3,
    ]);
    expect([targets.minHctFraction, targets.IsFcrOverridden]).toEqual([0.2, true]);
    expect(list).toEqual([]);
  });

  test('by volume: writes the FCR the volume reaches and leaves the volume', () => {
    const engine = new PredictEngineProvider();
    const { patient, prime, fluid } = exchangeCase(true);
    const targets = runTargets({ hctTargetFraction: 0.3, exchangeReplaceMl: 3000 });
    // The prime is selected here, so the expected FCR starts from the unadjusted 0.4. Using the
    // channel-adjusted Hct would give a different FCR.
    const expectedFcr = engine.computeFCRFromExchangeMl(patient, 0.4, 0.3, 0.6, 3000);
    expect(engine.predictSimpleExchangeVolume(patient, prime, fluid, targets, [])).toBe(true);
    expect([targets.exchangeReplaceMl, targets.fcrFraction, targets.depleteReplaceMl]).toEqual([
      3000,
      expectedFcr,
      0,
    ]);
  });

  test('unattainable targets are left unchanged and the acceptable ones listed', () => {
    const engine = new PredictEngineProvider();
    const { patient, prime, fluid } = exchangeCase();
    patient.hctFraction = 0.3;
    const byFcr = runTargets({ hctTargetFraction: 0.45, fcrFraction: 0.3 });
    const byVolume = runTargets({ hctTargetFraction: 0.45, exchangeReplaceMl: 200 });
    // Both records are saved before either call. On failure the caller keeps its own request, and
    // the suggestions appear only in the list.
    const before = [snapshot(byFcr), snapshot(byVolume)];
    const lists: AlternativeTarget[][] = [[], []];
    expect(engine.predictSimpleExchangeFCR(patient, prime, fluid, byFcr, lists[0])).toBe(false);
    expect(engine.predictSimpleExchangeVolume(patient, prime, fluid, byVolume, lists[1])).toBe(
      false,
    );
    expect([snapshot(byFcr), snapshot(byVolume)]).toEqual(before);
    expect(lists[0].length).toBeGreaterThan(0);
    expect(lists[1].length).toBeGreaterThan(0);
  });

  test.for([
    ['exchange fluid Hct 0 at FCR 30 %', 5000, 0],
    ['TBV 0', 0, 0.6],
  ] as [string, number, number][])('%s fails and writes nothing', ([, tbv, hf]) => {
    const engine = new PredictEngineProvider();
    for (const predict of ['predictSimpleExchangeFCR', 'predictSimpleExchangeVolume'] as const) {
      // The record is rebuilt for each method, and sets both FCR and volume so that either method
      // finds its input. A write by the first method therefore cannot hide in the second one's
      // starting state.
      const targets = runTargets({
        hctTargetFraction: 0.3,
        fcrFraction: 0.3,
        exchangeReplaceMl: 3000,
      });
      const before = snapshot(targets);
      expect(
        engine[predict](
          patientData({ hctFraction: 0.4, tbvMl: tbv }),
          customPrime(),
          fluidType({ exchangeFluidHctFraction: hf }),
          targets,
          [],
        ),
      ).toBe(false);
      expect(snapshot(targets)).toEqual(before);
    }
  });
});

describe('exchange entry points', () => {
  test('predictExchange returns what the record-filling entry points write, and changes nothing', () => {
    const engine = new PredictEngineProvider();
    const inputs = {
      patient: patientData({ hctFraction: 0.4, tbvMl: 5000 }),
      customPrime: customPrime(),
      fluidType: fluidType({ exchangeFluidHctFraction: 0.6 }),
    };
    const targets = { hctTargetFraction: 0.3, minHctFraction: 0 };
    for (const drive of [
      { by: 'fcr', fcrFraction: 0.3 },
      { by: 'volume', exchangeReplaceMl: 3000 },
    ] as const) {
      const record = runTargets(
        drive.by === 'fcr'
          ? { hctTargetFraction: 0.3, fcrFraction: drive.fcrFraction }
          : { hctTargetFraction: 0.3, exchangeReplaceMl: drive.exchangeReplaceMl },
      );
      const filling = drive.by === 'fcr' ? 'computeReplaceUsingFCR' : 'computeReplaceUsingVolume';
      // The two entry points take their arguments in different orders: the FCR variant begins with
      // the patient, the volume variant with the record. The branch also lets TypeScript pick the
      // matching signature.
      if (filling === 'computeReplaceUsingFCR')
        expect(
          engine[filling](inputs.patient, inputs.customPrime, inputs.fluidType, record, []),
        ).toBe(true);
      else
        expect(
          engine[filling](record, inputs.customPrime, inputs.fluidType, inputs.patient, []),
        ).toBe(true);
      // The record-filling call runs first and serves as the reference, so both interfaces must
      // agree to the last bit. The final check outside the loop confirms that the shared patient
      // was not altered.
      expect(engine.predictExchange(inputs, targets, drive, 12)).toEqual({
        attainable: true,
        exchangeReplaceMl: record.exchangeReplaceMl,
        fcrFraction: record.fcrFraction,
        depleteReplaceMl: 0,
      });
    }
    expect([inputs.patient.hctFraction, inputs.patient.tbv]).toEqual([0.4, 5000]);
  });

  test('an unattainable exchange returns its acceptable targets', () => {
    const engine = new PredictEngineProvider();
    const inputs = {
      patient: patientData({ hctFraction: 0.3, tbvMl: 5000 }),
      customPrime: customPrime(),
      fluidType: fluidType({ exchangeFluidHctFraction: 0.6 }),
    };
    const list: AlternativeTarget[] = [];
    const record = runTargets({ hctTargetFraction: 0.45, fcrFraction: 0.3 });
    engine.computeReplaceUsingFCR(
      inputs.patient,
      inputs.customPrime,
      inputs.fluidType,
      record,
      list,
    );
    const prediction = engine.predictExchange(
      inputs,
      { hctTargetFraction: 0.45, minHctFraction: 0 },
      { by: 'fcr', fcrFraction: 0.3 },
      12,
    );
    // The alternatives must match, in content and order, the list filled by computeReplaceUsingFCR
    // for the same request. The length check rules out two empty lists agreeing.
    expect(prediction).toEqual({ attainable: false, alternatives: list });
    expect(list.length).toBeGreaterThan(0);
  });

  // The cast puts a string outside the enum through the type check, so the guard is tested for
  // unknown values as well as for a known type that is not an exchange.
  test.for([[ExchangeType.Depletion], ['Something else' as ExchangeType]])(
    'throw "invalid procedure type" for %s before touching anything',
    ([type]) => {
      const engine = new PredictEngineProvider();
      const sim = vi.spyOn(engine, 'simExchange');
      const patient = patientData({ hctFraction: 0.4, tbvMl: 5000 });
      const prime = customPrime();
      const fluid = fluidType({ exchangeFluidHctFraction: 0.6, exchangeType: type });
      const targets = runTargets({
        hctTargetFraction: 0.3,
        fcrFraction: 0.3,
        exchangeReplaceMl: 2000,
      });
      // The list starts with one entry, so clearing it before the type check would show up as a
      // change.
      const list = [new AlternativeTarget()];
      // Serialising to a string fixes the state at this moment; keeping the objects themselves
      // would compare them with their own later state.
      const before = JSON.stringify([
        snapshot(targets),
        patient.tbv,
        patient.hctFraction,
        prime,
        list,
      ]);
      expect(() => engine.computeReplaceUsingFCR(patient, prime, fluid, targets, list)).toThrow(
        new Error('invalid procedure type'),
      );
      expect(() => engine.computeReplaceUsingVolume(targets, prime, fluid, patient, list)).toThrow(
        new Error('invalid procedure type'),
      );
      expect(
        JSON.stringify([snapshot(targets), patient.tbv, patient.hctFraction, prime, list]),
      ).toBe(before);
      expect(sim).not.toHaveBeenCalled();
    },
  );
});
