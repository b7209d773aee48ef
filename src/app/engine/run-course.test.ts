/*
 * Checks that a prediction can be replayed step by step without altering it. A fixture is
 * predicted first, which fills its run targets; recordRunCourse then runs the same simulation with
 * a recorder, and the resulting course is compared with those targets. Other blocks feed the
 * recorder by hand to check its sums, run the simulations with and without a recorder to show that
 * recording has no influence, and follow the FCR curve drawn from a course's exchange. The
 * prediction has to come before the replay, because the replay reads the volume and FCR it wrote.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { AlternativeTarget } from './alternative-target';
import { DepletionFluidType, ExchangeType } from './fluid-type';
import { PredictEngineProvider } from './predict-engine.provider';
import { ProcedurePhase } from './procedure-phase';
import { RunCourse, RunCourseRecorder, exchangeFcrCurve, recordRunCourse } from './run-course';
import { RunTargets } from './run-targets';
import { StepRecorder } from './step-recorder';
import { CaseFixture, caseRecords, predictedCase } from './testing/case-fixtures';

/**
 * Copies the numbers out of the mutable run targets, so a list taken before a replay still shows
 * the old values if the replay writes to them.
 */
const written = (t: RunTargets) => [
  t.hctTargetFraction,
  t.minHctFraction,
  t.fcrFraction,
  t.exchangeReplaceMl,
  t.depleteReplaceMl,
];

const phaseKinds = (course: RunCourse) => course.phases.map((phase) => phase.kind);

/** The volumes of a phase's last step, added up from the start of the run. */
const lastStep = (course: RunCourse, index: number) => course.phases[index].steps.at(-1)!;

// Takes the spies of withTwinSimulations off again, so that no later test runs through them.
afterEach(() => {
  vi.restoreAllMocks();
});

// Successful predictions of every kind the screen makes.
const attainable: [string, CaseFixture][] = [
  [
    'exchange by FCR',
    {
      patientData: { hctFraction: 0.4, tbvMl: 5000 },
      fluidType: { exchangeType: ExchangeType.Exchange, exchangeFluidHctFraction: 0.6 },
      runTargets: { hctTargetFraction: 0.3, fcrFraction: 0.3 },
    },
  ],
  [
    'exchange by volume, custom prime',
    {
      patientData: { hctFraction: 0.3, tbvMl: 4823 },
      fluidType: { exchangeType: ExchangeType.Exchange, exchangeFluidHctFraction: 0.6 },
      runTargets: { hctTargetFraction: 0.3, exchangeReplaceMl: 2500 },
      customPrime: { customPrimeSelected: true },
    },
  ],
  [
    'depletion/exchange by FCR',
    {
      patientData: { hctFraction: 0.4, tbvMl: 5000 },
      fluidType: { exchangeType: ExchangeType.DepletionExchange, exchangeFluidHctFraction: 0.6 },
      runTargets: { hctTargetFraction: 0.3, minHctFraction: 0.25, fcrFraction: 0.3 },
    },
  ],
  [
    'depletion/exchange by volume, plasma',
    {
      patientData: { hctFraction: 0.4, tbvMl: 5000 },
      fluidType: {
        exchangeType: ExchangeType.DepletionExchange,
        depletionFluidType: DepletionFluidType.Plasma,
        exchangeFluidHctFraction: 0.6,
      },
      runTargets: { hctTargetFraction: 0.3, minHctFraction: 0.25, exchangeReplaceMl: 2500 },
    },
  ],
  [
    'depletion/exchange whose minimum Hct is not below the start (no depletion)',
    {
      patientData: { hctFraction: 0.3, tbvMl: 5000 },
      fluidType: { exchangeType: ExchangeType.DepletionExchange, exchangeFluidHctFraction: 0.6 },
      runTargets: { hctTargetFraction: 0.3, minHctFraction: 0.3, fcrFraction: 0.4 },
    },
  ],
  [
    'depletion',
    {
      patientData: { hctFraction: 0.4, tbvMl: 5000 },
      fluidType: { exchangeType: ExchangeType.Depletion },
      runTargets: { hctTargetFraction: 0.3 },
    },
  ],
];

describe('the recorded course of a successful prediction', () => {
  const engine = new PredictEngineProvider({ selectedSoftwareVersion: 12 });

  // test.for hands over the whole pair as one argument, unlike test.each, which would spread it;
  // hence the destructuring that skips the name.
  test.for(attainable)('%s ends at the Hct the simulation attained', ([, c]) => {
    const { ok, patient, fluidType, customPrime, runTargets } = predictedCase(engine, c);
    expect(ok).toBe(true);
    const before = written(runTargets);
    const course = recordRunCourse(engine, patient, customPrime, fluidType, runTargets)!;
    // The recorded steps end near the target, not on it, while the phase's endHctFraction is the
    // target itself and so is compared exactly further down.
    expect(course).not.toBeNull();
    // The prediction succeeded because its run ended within 0.005 of the target; so must the course.
    const endHct = lastStep(course, course.phases.length - 1).hctFraction;
    expect(Math.abs(endHct - c.runTargets!.hctTargetFraction!)).toBeLessThanOrEqual(0.005);
    expect(course.phases.at(-1)!.endHctFraction).toBe(c.runTargets!.hctTargetFraction!);
    // The replay writes nothing and runs the same way again.
    expect(written(runTargets)).toEqual(before);
    expect(recordRunCourse(engine, patient, customPrime, fluidType, runTargets)).toEqual(course);
  });

  test.for(attainable)('%s adds up its steps from the start of the run', ([, c]) => {
    const { patient, fluidType, customPrime, runTargets } = predictedCase(engine, c);
    const course = recordRunCourse(engine, patient, customPrime, fluidType, runTargets)!;
    // The phases are joined into one list so that the step from the depletion to the exchange is
    // checked as well: totals that restarted with the exchange would fall there.
    const steps = course.phases.flatMap((phase) => phase.steps);
    for (let i = 1; i < steps.length; i++) {
      expect(steps[i].inletMl).toBeGreaterThan(steps[i - 1].inletMl);
      expect(steps[i].removeMl).toBeGreaterThan(steps[i - 1].removeMl);
      expect(steps[i].replaceMl).toBeGreaterThan(steps[i - 1].replaceMl);
    }
    const minutes = course.phases.reduce((sum, phase) => sum + phase.minutes, 0);
    // The recorder adds each step's minutes to the run and to its phase separately. Grouped
    // differently, the same terms can differ in the last bits, so the sums are compared to 9
    // decimals.
    expect(course.runMinutes).toBeCloseTo(minutes, 9);
    expect(course.runMinutes).toBeGreaterThan(0);
  });

  test('an exchange is its 100 steps, from the channel-adjusted start', () => {
    const c = attainable[0][1];
    const { patient, fluidType, customPrime, runTargets } = predictedCase(engine, c);
    const course = recordRunCourse(engine, patient, customPrime, fluidType, runTargets)!;
    expect(phaseKinds(course)).toEqual(['exchange']);
    expect(course.phases[0].steps).toHaveLength(100);
    // With 50 mL against a TBV of 5000 mL the factor is exp(−0.01), which takes the Hct from 0.4
    // to about 0.396 before the first step.
    expect(course.phases[0].startHctFraction).toBe(0.4 * Math.exp(-50 / 5000));
    expect(course.exchange).toEqual({
      startHctFraction: course.phases[0].startHctFraction,
      endHctFraction: 0.3,
      replaceMl: runTargets.exchangeReplaceMl,
      fcrFraction: 0.3,
    });
    // The replacement fluid of the simulated steps comes close to the predicted volume.
    expect(lastStep(course, 0).replaceMl / runTargets.exchangeReplaceMl).toBeCloseTo(1, 2);
  });

  test('a depletion/exchange depletes to the minimum Hct, then exchanges from it', () => {
    const c = attainable[2][1];
    const { patient, fluidType, customPrime, runTargets } = predictedCase(engine, c);
    const course = recordRunCourse(engine, patient, customPrime, fluidType, runTargets)!;
    expect(phaseKinds(course)).toEqual(['depletion', 'exchange']);
    const [depletion, exchange] = course.phases;
    // The exchange is built from the minimum Hct that was asked for, not from where the last
    // depletion step landed, so both values are exactly 0.25 although that step may lie up to
    // 0.005 away.
    expect([depletion.endHctFraction, exchange.startHctFraction]).toEqual([0.25, 0.25]);
    expect(Math.abs(depletion.steps.at(-1)!.hctFraction - 0.25)).toBeLessThanOrEqual(0.005);
    // Summed in the order the simulation sums it: the unrounded volume the prediction wrote.
    expect(lastStep(course, 0).replaceMl).toBe(runTargets.depleteReplaceMl);
    // The recorder keeps its totals across phases: the first exchange step already includes the
    // whole depletion volume.
    expect(exchange.steps[0].replaceMl).toBeGreaterThan(runTargets.depleteReplaceMl);
    expect(course.exchange?.startHctFraction).toBe(0.25);
  });

  test('a depletion/exchange without a depletion is its exchange alone', () => {
    const c = attainable[4][1];
    const { patient, fluidType, customPrime, runTargets } = predictedCase(engine, c);
    const course = recordRunCourse(engine, patient, customPrime, fluidType, runTargets)!;
    expect(runTargets.depleteReplaceMl).toBe(0);
    // A phase is listed once beginPhase is called for it, so this also shows that no empty
    // depletion phase was opened.
    expect(phaseKinds(course)).toEqual(['exchange']);
  });

  test('a depletion is its own steps, whose fluid the prediction wrote rounded', () => {
    const c = attainable[5][1];
    const { patient, fluidType, customPrime, runTargets } = predictedCase(engine, c);
    const course = recordRunCourse(engine, patient, customPrime, fluidType, runTargets)!;
    expect(phaseKinds(course)).toEqual(['depletion']);
    expect(course.exchange).toBeNull();
    // Only the written volume is rounded here; the depletion of a depletion/exchange is written
    // unrounded, which is why that test can compare without Math.round.
    expect(Math.round(lastStep(course, 0).replaceMl)).toBe(runTargets.depleteReplaceMl);
  });

  test('run targets that no prediction attained give no course', () => {
    // From Hct 50 % down to 20 % with 2000 mL of fluid at 80 %: the Hct cannot fall that far.
    const { patient, fluidType, customPrime, runTargets } = caseRecords({
      patientData: { hctFraction: 0.5, tbvMl: 1999 },
      fluidType: { exchangeType: ExchangeType.Exchange, exchangeFluidHctFraction: 0.8 },
      runTargets: { hctTargetFraction: 0.2, exchangeReplaceMl: 2000 },
      customPrime: { customPrimeSelected: true },
    });
    // simExchange reports that the end Hct was not reached, and exchangeRunCourse then drops the
    // recorder with whatever steps it holds instead of returning a partial course.
    expect(recordRunCourse(engine, patient, customPrime, fluidType, runTargets)).toBeNull();
  });

  test('a procedure type the engine does not know throws', () => {
    const { patient, fluidType, customPrime, runTargets } = caseRecords(attainable[0][1]);
    // The cast gets an unknown type past the compiler. Since it is not a depletion,
    // recordRunCourse passes it on to the exchange replay, whose switch throws in its default
    // branch.
    fluidType.exchangeType = 'Plasma Exchange' as ExchangeType;
    expect(() => recordRunCourse(engine, patient, customPrime, fluidType, runTargets)).toThrow(
      new Error('invalid procedure type'),
    );
  });
});

describe('run time', () => {
  test('adds each step inlet volume over its inlet rate', () => {
    const recorder = new RunCourseRecorder();
    const depletion = new ProcedurePhase();
    depletion.startHCTFrac = 0.4;
    depletion.endHCTFrac = 0.3;
    // beginPhase has to come before the first record, which otherwise throws because there is no
    // phase to add the step to.
    recorder.beginPhase('depletion', depletion);
    recorder.record(100, 90, 80, 0.38, 50);
    const exchange = new ProcedurePhase(depletion);
    exchange.startHCTFrac = 0.3;
    exchange.endHCTFrac = 0.28;
    exchange.replaceMl = 1000;
    exchange.fcr = 0.5;
    // beginPhase copies the Hct values, the volume and the FCR at this moment, so they must be set
    // beforehand; a later change to the phase would not reach the course.
    recorder.beginPhase('exchange', exchange);
    recorder.record(60, 75, 40, 0.29, 120);
    recorder.record(30, 25, 20, 0.28, 40);
    const course = recorder.course();
    // 100 / 50 + 60 / 120 + 30 / 40 = 2 + 0.5 + 0.75: every term exact in binary.
    expect(course.runMinutes).toBe(3.25);
    expect(course.phases.map((phase) => phase.minutes)).toEqual([2, 1.25]);
    // Volumes run on from the depletion: inlet 100 + 60 = 160, then + 30 = 190; remove 90 + 75 =
    // 165, then + 25 = 190; replace 80 + 40 = 120, then + 20 = 140. Hct and inlet rate stay each
    // step's own.
    expect(course.phases[1].steps).toEqual([
      {
        phase: 'exchange',
        inletMl: 160,
        removeMl: 165,
        replaceMl: 120,
        hctFraction: 0.29,
        inletMlPerMin: 120,
      },
      {
        phase: 'exchange',
        inletMl: 190,
        removeMl: 190,
        replaceMl: 140,
        hctFraction: 0.28,
        inletMlPerMin: 40,
      },
    ]);
    expect(course.exchange).toEqual({
      startHctFraction: 0.3,
      endHctFraction: 0.28,
      replaceMl: 1000,
      fcrFraction: 0.5,
    });
  });

  test('a depletion of a large patient runs at the device maximum throughout', () => {
    // At TBV 15000 mL the AC allowance (0.8 mL/min per litre) is 12 mL/min: every step would take
    // more than 142 mL/min, so every step runs at 142 and the time is the whole inlet over 142.
    // Inlet: 15000 × 13/12 × ln(0.4 × exp(−50/15000) ÷ 0.3) = 16250 × (ln(4/3) − 1/300) mL.
    const engine = new PredictEngineProvider();
    const c: CaseFixture = {
      patientData: { hctFraction: 0.4, tbvMl: 15000 },
      fluidType: { exchangeType: ExchangeType.Depletion },
      runTargets: { hctTargetFraction: 0.3 },
    };
    const { patient, fluidType, customPrime, runTargets } = predictedCase(engine, c);
    const course = recordRunCourse(engine, patient, customPrime, fluidType, runTargets)!;
    const steps = course.phases[0].steps;
    // The inlet comes to about 4621 mL, so each of the 32 equal steps draws about 144 mL and takes
    // slightly more than a minute at 142 mL/min.
    expect(steps).toHaveLength(32);
    // The set folds equal rates into one; a single step at another rate would leave a second
    // member.
    expect(new Set(steps.map((step) => step.inletMlPerMin))).toEqual(new Set([142]));
    const byHandMinutes = (16250 * (Math.log(4 / 3) - 1 / 300)) / 142;
    // 32.54 min; log enters and 32 equal shares are added up: within 1e-12 relative.
    expect(Math.abs(course.runMinutes - byHandMinutes)).toBeLessThanOrEqual(1e-12 * byHandMinutes);
    expect(course.runMinutes).toBeCloseTo(32.54, 2);
  });
});

/** Runs every simulation of a prediction twice, on twin phases, with and without a recorder. */
function withTwinSimulations(engine: PredictEngineProvider) {
  // The originals are bound before the spies replace them on this engine. Calling
  // engine.simExchange inside the mock would call the mock again without end.
  const realExchange = engine.simExchange.bind(engine);
  const realDepletion = engine.simDepletion.bind(engine);
  let steps = 0;
  const recorder: StepRecorder = { record: () => void steps++ };
  const mismatches: string[] = [];
  vi.spyOn(engine, 'simExchange').mockImplementation((patient, fluidType, phase, limit) => {
    // The twin has to be copied before either run, because a simulation writes its result into the
    // phase it is given.
    const twin = new ProcedurePhase(phase);
    const recorded = realExchange(patient, fluidType, twin, limit, recorder);
    // The run without a recorder works on the caller's own phase, and its result is returned, so
    // the prediction goes on as it would without the spy.
    const plain = realExchange(patient, fluidType, phase, limit);
    // Compares the returned flag as well as the phases. JSON prints a finite number with enough
    // digits to tell it from its neighbours, so even a last-bit difference shows.
    if (recorded !== plain || JSON.stringify(twin) !== JSON.stringify(phase)) {
      mismatches.push(`exchange to ${phase.endHCTFrac} with ${phase.replaceMl} mL`);
    }
    return plain;
  });
  vi.spyOn(engine, 'simDepletion').mockImplementation((patient, fluidType, phase, limit) => {
    const twin = new ProcedurePhase(phase);
    realDepletion(patient, fluidType, twin, limit, recorder);
    realDepletion(patient, fluidType, phase, limit);
    // No return value is compared for a depletion; its outcome is read from the phase alone.
    if (JSON.stringify(twin) !== JSON.stringify(phase)) {
      mismatches.push(`depletion from ${phase.startHCTFrac}`);
    }
  });
  // The count is handed out as a function because a plain number would be copied now, while it is
  // still 0.
  return { mismatches, steps: () => steps };
}

describe('simulations with and without a recorder', () => {
  const unattainable: [string, CaseFixture][] = [
    [
      'unattainable exchange (the search runs)',
      {
        patientData: { hctFraction: 0.5, tbvMl: 1999 },
        fluidType: { exchangeType: ExchangeType.Exchange, exchangeFluidHctFraction: 0.8 },
        runTargets: { hctTargetFraction: 0.2, fcrFraction: 0.35 },
        customPrime: { customPrimeSelected: true },
      },
    ],
    [
      'unattainable depletion/exchange (the search runs)',
      {
        patientData: { hctFraction: 0.5, tbvMl: 1999 },
        fluidType: { exchangeType: ExchangeType.DepletionExchange, exchangeFluidHctFraction: 0.8 },
        runTargets: { hctTargetFraction: 0.2, minHctFraction: 0.3, fcrFraction: 0.35 },
      },
    ],
  ];

  test.for([...attainable, ...unattainable])('%s: the same results', ([, c]) => {
    const plainList: AlternativeTarget[] = [];
    const plain = predictedCase(new PredictEngineProvider(), c, plainList);

    const engine = new PredictEngineProvider();
    // The spies must be in place before the prediction, which is what calls the simulations.
    const twins = withTwinSimulations(engine);
    const twinList: AlternativeTarget[] = [];
    const twinned = predictedCase(engine, c, twinList);

    // Without this check the test would pass even if no simulation went through the spies, since
    // the list of mismatches would be empty then too.
    expect(twins.steps()).toBeGreaterThan(0);
    expect(twins.mismatches).toEqual([]);
    expect(twinned.ok).toBe(plain.ok);
    expect(written(twinned.runTargets)).toEqual(written(plain.runTargets));
    // For the unattainable cases this compares the alternatives found by the search, so recording
    // must not have shifted any of its simulations.
    expect(twinList).toEqual(plainList);
  });
});

describe('FCR curve of the exchange', () => {
  const engine = new PredictEngineProvider();

  test('falls from 1 with no replacement to beyond the chosen FCR at 1.5 × the volume', () => {
    const c = attainable[0][1];
    const { patient, fluidType, customPrime, runTargets } = predictedCase(engine, c);
    const course = recordRunCourse(engine, patient, customPrime, fluidType, runTargets)!;
    const curve = exchangeFcrCurve(engine, patient, fluidType, course.exchange!);
    // The default 60 intervals have 61 end points, the one at 0 mL included.
    expect(curve).toHaveLength(61);
    expect(curve[0]).toEqual({ replaceMl: 0, fcrFraction: 1 });
    expect(curve[60].replaceMl).toBe(1.5 * runTargets.exchangeReplaceMl);
    for (let i = 1; i < curve.length; i++) {
      expect(curve[i].fcrFraction).toBeLessThan(curve[i - 1].fcrFraction);
    }
    // Two thirds of the way along lies the predicted volume, at the FCR asked for.
    expect(curve[40].replaceMl).toBeCloseTo(runTargets.exchangeReplaceMl, 9);
    expect(curve[40].fcrFraction).toBeCloseTo(0.3, 12);
  });

  test('of a depletion/exchange starts at the minimum Hct', () => {
    const c = attainable[3][1];
    const { patient, fluidType, customPrime, runTargets } = predictedCase(engine, c);
    const course = recordRunCourse(engine, patient, customPrime, fluidType, runTargets)!;
    // Reach 1 ends the curve at the exchange's own volume, and 4 intervals cut 2500 mL into parts
    // of 625 mL.
    const curve = exchangeFcrCurve(engine, patient, fluidType, course.exchange!, 1, 4);
    expect(curve.map((point) => point.replaceMl)).toEqual([0, 625, 1250, 1875, 2500]);
    // The last point uses the predicted volume itself, so the closed form must give exactly the
    // FCR that the prediction wrote. Starting from the patient's Hct instead of the minimum of
    // 0.25 would give another value.
    expect(curve[4].fcrFraction).toBe(runTargets.fcrFraction);
  });
});
