import { afterEach, describe, expect, test, vi } from 'vitest';
import { AlternativeTarget } from './alternative-target';
import { DepletionFluidType, ExchangeType } from './fluid-type';
import { EngineSettings, PredictEngineProvider } from './predict-engine.provider';
import { ProcedurePhase } from './procedure-phase';
import { RunTargets } from './run-targets';
import { customPrime, fluidType, patientData, runTargets } from './testing/case-fixtures';

/** Within 1e-15 relative: JS exp, log and pow may differ in the last bit between engines. */
function expectNear(actual: number, expected: number): void {
  expect(Math.abs(actual - expected)).toBeLessThanOrEqual(1e-15 * Math.abs(expected));
}

function depletionPhase(start: number, inletMl: number, shiftMl = 0): ProcedurePhase {
  const phase = new ProcedurePhase();
  phase.acRatio = 13;
  phase.maxACMlPerLTBV = 0.8;
  phase.maxInletMlPerMin = 142;
  phase.startHCTFrac = start;
  phase.inletMl = inletMl;
  phase.fluidBalanceShiftMl = shiftMl;
  return phase;
}

const snapshot = (t: RunTargets) => [
  t.hctTargetFraction,
  t.minHctFraction,
  t.fcrFraction,
  t.exchangeReplaceMl,
  t.depleteReplaceMl,
];

afterEach(() => {
  vi.restoreAllMocks();
});

describe('procedure availability', () => {
  const engine = new PredictEngineProvider();

  test.for([
    [0.3, 5000, 0.27999999999999997, 'exact: Hct − 0.02 is the smaller'],
    [0.3, 2000, 0.2734947632893385, 'within 1e-15: exp enters'],
    [0.25, 1000, 0.2077760709630314, 'within 1e-15: exp enters'],
    [0.22, 9000, 0.2, 'exact'],
  ] as [number, number, number, string][])(
    'Hct %d, TBV %d mL allow a depletion to %d (%s)',
    ([hct, tbv, max]) => {
      expectNear(engine.fMaxDepletionHctFrac(patientData({ hctFraction: hct, tbvMl: tbv })), max);
    },
  );

  test.for([
    [0.3, 2681],
    [0.2, 1756],
    [0.5, 4532],
  ])('at Hct %d the 0.02 step is the limit from about TBV %d mL', ([hct, tbv]) => {
    expect(
      engine.fMaxDepletionHctFrac(patientData({ hctFraction: hct, tbvMl: tbv - 10 })),
    ).toBeLessThan(hct - 0.02);
    expect(engine.fMaxDepletionHctFrac(patientData({ hctFraction: hct, tbvMl: tbv + 10 }))).toBe(
      hct - 0.02,
    );
  });

  test.for([
    [undefined, false],
    [11, false],
    [12, true],
  ] as [number | undefined, boolean][])(
    'Hct 0.22, TBV 9000 mL (end Hct 0.2) with software %s: depletion %s',
    ([version, valid]) => {
      const settings = version === undefined ? undefined : { selectedSoftwareVersion: version };
      expect(
        new PredictEngineProvider(settings).isDepleteValid(
          patientData({ hctFraction: 0.22, tbvMl: 9000 }),
        ),
      ).toBe(valid);
    },
  );

  test('reads the software version at each check', () => {
    const settings: EngineSettings & { selectedSoftwareVersion: number } = {
      selectedSoftwareVersion: 11,
    };
    const withSettings = new PredictEngineProvider(settings);
    const patient = patientData({ hctFraction: 0.22, tbvMl: 9000 });
    expect(withSettings.isDepleteValid(patient)).toBe(false);
    settings.selectedSoftwareVersion = 12;
    expect(withSettings.isDepleteValid(patient)).toBe(true);
  });

  test.for([
    [999, true, false],
    [1000, true, true],
  ] as [number, boolean, boolean][])(
    'TBV %d mL: depletion %s, depletion/exchange %s',
    ([tbv, deplete, depleteExchange]) => {
      const engine = new PredictEngineProvider();
      engine.getValidProcedureType(patientData({ hctFraction: 0.4, tbvMl: tbv }));
      expect([engine.bDeplete, engine.bDepleteExchange]).toEqual([deplete, depleteExchange]);
    },
  );

  test('flags are false until the first check and then keep their values until the next', () => {
    const engine = new PredictEngineProvider({ selectedSoftwareVersion: 12 });
    expect([engine.bDeplete, engine.bDepleteExchange]).toEqual([false, false]);
    engine.getValidProcedureType(patientData({ hctFraction: 0.4, tbvMl: 5000 }));
    engine.isDepleteValid(patientData({ hctFraction: 0.1, tbvMl: 5000 }));
    expect([engine.bDeplete, engine.bDepleteExchange]).toEqual([true, true]);
    engine.getValidProcedureType(patientData({ hctFraction: 0.1, tbvMl: 5000 }));
    expect([engine.bDeplete, engine.bDepleteExchange]).toEqual([false, false]);
  });

  test('no depletion/exchange without a valid depletion, whatever the TBV', () => {
    expect(engine.isDepleteExchangeValid(patientData({ hctFraction: 0.2, tbvMl: 15000 }))).toBe(
      false,
    );
  });
});

describe('depletion simulation', () => {
  test.for([
    [DepletionFluidType.SalineAlbumin, 0.04],
    [DepletionFluidType.Plasma, 0.15],
  ] as [DepletionFluidType, number][])('%s carries an AC fraction of %d', ([fluid, ac]) => {
    expect(new PredictEngineProvider().fDepletionACFrac(fluid)).toBe(ac);
  });

  test('a depletion fluid not entered throws', () => {
    expect(() =>
      new PredictEngineProvider().fDepletionACFrac(DepletionFluidType.FluidTypeNotEntered),
    ).toThrow(new Error('invalid depletion fluid type'));
  });

  test.for([
    [933.4084326339212, 5000, 20],
    [938.4816261970011, 1000, 95],
    [621.6518343792801, 300, 200], // 208 steps by the formula, capped at 200
  ])('an inlet of %d mL at TBV %d mL runs in %d equal steps', ([inletMl, tbv, steps]) => {
    const engine = new PredictEngineProvider();
    const flows = vi.spyOn(engine, 'computeFlowRates');
    engine.simDepletion(
      patientData({ hctFraction: 0.4, tbvMl: tbv }),
      fluidType({ exchangeType: ExchangeType.Depletion }),
      depletionPhase(0.4, inletMl),
      0.7,
    );
    expect(flows).toHaveBeenCalledTimes(steps);
    expect(new Set(flows.mock.calls.map((c) => c[2]))).toEqual(new Set([inletMl / steps]));
  });

  test.for([
    [0.3, 5000, 0.25, 933.4084326339212],
    [0.4, 1000, 0.16, 938.4816261970011],
    [0.8, 300, 0.1, 621.6518343792801],
  ])(
    'Hct %d, TBV %d mL to %d needs an inlet of %d mL (within 1e-15: log enters)',
    ([hct, tbv, end, inletMl]) => {
      const engine = new PredictEngineProvider();
      const setup = vi.spyOn(engine, 'setupSimDepletion');
      engine.predictDepletion(
        patientData({ hctFraction: hct, tbvMl: tbv }),
        customPrime(),
        fluidType({ exchangeType: ExchangeType.Depletion }),
        runTargets({ hctTargetFraction: end }),
      );
      expectNear(setup.mock.calls[0][2].inletMl, inletMl);
    },
  );

  test('each step removes red cells only and adds up its replacement volume', () => {
    const engine = new PredictEngineProvider();
    const real = engine.computeFlowRates.bind(engine);
    const rates: number[] = [];
    const flows = vi.spyOn(engine, 'computeFlowRates').mockImplementation((...args) => {
      real(...args);
      rates.push(args[1].inletMlPerMin);
    });
    const phase = depletionPhase(0.45, 1500, 23.076923076923077);
    engine.simDepletion(
      patientData({ hctFraction: 0.45, tbvMl: 5000 }),
      fluidType({ exchangeType: ExchangeType.Depletion }),
      phase,
      0.65,
    );
    const steps = flows.mock.calls.map(([, , q, h, l, d, a, r]) => ({ q, h, l, d, a, r }));
    expect(steps).toHaveLength(31);
    steps.forEach((s, j) => {
      expect(s.a).toBe(0.04);
      expect(s.l).toBe(Math.max(0.65, s.h * (1 - 1 / 13)));
      if (j > 0) {
        const before = steps[j - 1];
        expect(s.h).toBe((before.h * 5000 - before.d * before.l) / 5000);
      }
    });
    expect(phase.replaceMl).toBe(steps.reduce((sum, s) => sum + s.r, 0));
    // The first step's rate, not the last one's.
    expect(rates[0]).not.toBe(rates[30]);
    expect(phase.inletMlPerMin).toBe(rates[0]);
  });

  test.for([
    [1e6, 2.5, 'a large fluid gain: at most 2.5 times the removal'],
    [-1e6, 0.1, 'a large fluid loss: at least a tenth of the removal'],
  ] as [number, number, string][])(
    'a balance shift of %d mL is clamped (%s)',
    ([shiftMl, ratio]) => {
      const engine = new PredictEngineProvider();
      const flows = vi.spyOn(engine, 'computeFlowRates');
      engine.simDepletion(
        patientData({ hctFraction: 0.45, tbvMl: 5000 }),
        fluidType({ exchangeType: ExchangeType.Depletion }),
        depletionPhase(0.45, 1500, shiftMl),
        0.7,
      );
      expect(flows.mock.calls.every(([, , , , , d, , r]) => r === d * ratio)).toBe(true);
    },
  );

  test('the depletion has no feasibility test and changes neither start nor end Hct', () => {
    const engine = new PredictEngineProvider();
    const phase = depletionPhase(0.45, 1500);
    phase.endHCTFrac = 0.9;
    engine.simDepletion(
      patientData({ hctFraction: 0.45, tbvMl: 5000 }),
      fluidType({ exchangeType: ExchangeType.Depletion }),
      phase,
      0.7,
    );
    expect([phase.startHCTFrac, phase.endHCTFrac, phase.inletMl]).toEqual([0.45, 0.9, 1500]);
    expect(phase.replaceMl).toBeGreaterThan(0);
  });

  test('the probe sets the RBC-line limit of the depletion', () => {
    const engine = new PredictEngineProvider();
    const sim = vi.spyOn(engine, 'simDepletion');
    const phase = depletionPhase(0.45, 0);
    phase.endHCTFrac = 0.3;
    engine.setupSimDepletion(
      patientData({ hctFraction: 0.45, tbvMl: 5000 }),
      fluidType({ exchangeType: ExchangeType.Depletion }),
      phase,
    );
    const [probeCall, phaseCall] = sim.mock.calls;
    expect(probeCall[2]).not.toBe(phase);
    expect(probeCall[3]).toBe(0.7);
    expect(phaseCall[2]).toBe(phase);
    expect(phaseCall[3]).toBe(
      engine.computeMaxRBCXLineHCTFracFromFlowRate(probeCall[2].inletMlPerMin),
    );
  });
});

describe('depletion', () => {
  test('writes the volume rounded, an FCR of 1 and no exchange volume', () => {
    const engine = new PredictEngineProvider();
    vi.spyOn(engine, 'setupSimDepletion').mockImplementation((_p, _f, phase) => {
      phase.replaceMl = 412.5;
    });
    const targets = runTargets({
      hctTargetFraction: 0.25,
      fcrFraction: 0.3,
      exchangeReplaceMl: 2000,
    });
    engine.predictDepletion(
      patientData({ hctFraction: 0.3, tbvMl: 5000 }),
      customPrime(),
      fluidType({ exchangeType: ExchangeType.Depletion }),
      targets,
    );
    expect([targets.depleteReplaceMl, targets.fcrFraction, targets.exchangeReplaceMl]).toEqual([
      413, 1, 0,
    ]);
  });

  test('a real depletion writes its simulated volume rounded', () => {
    const engine = new PredictEngineProvider();
    const setup = vi.spyOn(engine, 'setupSimDepletion');
    const targets = runTargets({ hctTargetFraction: 0.25 });
    const fluid = fluidType({ exchangeType: ExchangeType.Depletion });
    expect(
      engine.computeDepletion(
        patientData({ hctFraction: 0.3, tbvMl: 5000 }),
        fluid,
        customPrime(),
        targets,
      ),
    ).toBe(true);
    const simulatedMl = setup.mock.calls[0][2].replaceMl;
    expect(Number.isInteger(simulatedMl)).toBe(false);
    expect(targets.depleteReplaceMl).toBe(Math.floor(simulatedMl + 0.5));
    expect(targets.depleteReplaceMl).toBe(288);
  });

  test('adjusts the start Hct for the channel with or without a custom prime', () => {
    const engine = new PredictEngineProvider();
    const setup = vi.spyOn(engine, 'setupSimDepletion');
    for (const selected of [false, true]) {
      engine.predictDepletion(
        patientData({ hctFraction: 0.3, tbvMl: 5000 }),
        customPrime({ customPrimeSelected: selected }),
        fluidType({ exchangeType: ExchangeType.Depletion }),
        runTargets({ hctTargetFraction: 0.25 }),
      );
    }
    const phases = setup.mock.calls.map((c) => c[2]);
    for (const phase of phases) {
      expectNear(phase.startHCTFrac, 0.29701495012475043);
      expect([
        phase.endHCTFrac,
        phase.acRatio,
        phase.maxACMlPerLTBV,
        phase.maxInletMlPerMin,
      ]).toEqual([0.25, 13, 0.8, 142]);
    }
    expect(phases.map((p) => p.fluidBalanceShiftMl)).toEqual([
      23.076923076923077, -11.923076923076923,
    ]);
  });

  test('computeDepletion hands the fluid type and custom prime over in prediction order', () => {
    const engine = new PredictEngineProvider();
    const predict = vi.spyOn(engine, 'predictDepletion').mockImplementation(() => undefined);
    const [patient, fluid, prime, targets] = [
      patientData({ hctFraction: 0.3, tbvMl: 5000 }),
      fluidType({ exchangeType: ExchangeType.Depletion }),
      customPrime(),
      runTargets({ hctTargetFraction: 0.25 }),
    ];
    expect(engine.computeDepletion(patient, fluid, prime, targets)).toBe(true);
    expect(predict).toHaveBeenCalledExactlyOnceWith(patient, prime, fluid, targets);
  });

  test.for([
    [0.3, 'the patient Hct itself, above the adjusted start'],
    [0.2971, 'just above the adjusted start 0.29701…'],
    [0.3 * Math.exp(-50 / 5000), 'the adjusted start itself'],
    [NaN, 'a missing target'],
    [0, 'a target of 0, which would need an endless inlet'],
    [-0.1, 'a negative target'],
  ] as [number, string][])(
    'a target of %d (%s) throws "bad depletion end HCT" and writes nothing',
    ([end]) => {
      const engine = new PredictEngineProvider();
      const targets = runTargets({
        hctTargetFraction: end,
        fcrFraction: 0.3,
        exchangeReplaceMl: 2000,
      });
      const before = snapshot(targets);
      expect(() =>
        engine.computeDepletion(
          patientData({ hctFraction: 0.3, tbvMl: 5000 }),
          fluidType({ exchangeType: ExchangeType.Depletion }),
          customPrime(),
          targets,
        ),
      ).toThrow(new Error('bad depletion end HCT'));
      expect(snapshot(targets)).toEqual(before);
    },
  );

  test('a depletion fluid not entered throws and writes nothing', () => {
    const engine = new PredictEngineProvider();
    const targets = runTargets({
      hctTargetFraction: 0.25,
      fcrFraction: 0.3,
      exchangeReplaceMl: 2000,
    });
    const before = snapshot(targets);
    const fluid = fluidType({
      exchangeType: ExchangeType.Depletion,
      depletionFluidType: DepletionFluidType.FluidTypeNotEntered,
    });
    expect(() =>
      engine.computeDepletion(
        patientData({ hctFraction: 0.3, tbvMl: 5000 }),
        fluid,
        customPrime(),
        targets,
      ),
    ).toThrow(new Error('invalid depletion fluid type'));
    expect(snapshot(targets)).toEqual(before);
  });
});

describe('depletion/exchange', () => {
  const fluid = fluidType({
    exchangeType: ExchangeType.DepletionExchange,
    exchangeFluidHctFraction: 0.6,
  });

  test('by FCR: writes both volumes unrounded and the FCR as requested', () => {
    const engine = new PredictEngineProvider();
    const depletion = vi.spyOn(engine, 'setupSimDepletion');
    const patient = patientData({ hctFraction: 0.4, tbvMl: 5000 });
    const targets = runTargets({ hctTargetFraction: 0.3, minHctFraction: 0.25, fcrFraction: 0.3 });
    expect(engine.computeReplaceUsingFCR(patient, customPrime(), fluid, targets, [])).toBe(true);
    expect(targets.depleteReplaceMl).toBe(depletion.mock.calls[0][2].replaceMl);
    expect(Number.isInteger(targets.depleteReplaceMl)).toBe(false);
    expect(targets.exchangeReplaceMl).toBe(
      engine.computeExchangeMlFromFCR(patient, 0.25, 0.3, 0.6, 0.3),
    );
    expect(targets.fcrFraction).toBe(0.3);
  });

  test('a depletion volume of 412.5 mL is written as it is', () => {
    const engine = new PredictEngineProvider();
    vi.spyOn(engine, 'setupSimDepletion').mockImplementation((_p, _f, phase) => {
      phase.replaceMl = 412.5;
    });
    const targets = runTargets({ hctTargetFraction: 0.3, minHctFraction: 0.25, fcrFraction: 0.3 });
    expect(
      engine.predictDepletionExchangeFCR(
        patientData({ hctFraction: 0.4, tbvMl: 5000 }),
        customPrime(),
        fluid,
        targets,
        [],
      ),
    ).toBe(true);
    expect(targets.depleteReplaceMl).toBe(412.5);
  });

  test('by volume: leaves the volume and writes the FCR it reaches', () => {
    const engine = new PredictEngineProvider();
    const patient = patientData({ hctFraction: 0.4, tbvMl: 5000 });
    const targets = runTargets({
      hctTargetFraction: 0.3,
      minHctFraction: 0.25,
      exchangeReplaceMl: 2500,
    });
    expect(
      engine.computeReplaceUsingVolume(
        targets,
        customPrime({ customPrimeSelected: true }),
        fluid,
        patient,
        [],
      ),
    ).toBe(true);
    expect(targets.exchangeReplaceMl).toBe(2500);
    expect(targets.fcrFraction).toBe(
      engine.computeFCRFromExchangeMl(patient, 0.25, 0.3, 0.6, 2500),
    );
    expect(targets.depleteReplaceMl).toBeGreaterThan(0);
  });

  test('the depletion phase is channel-adjusted and balanced, the exchange starts at the minimum Hct', () => {
    const engine = new PredictEngineProvider();
    const depletion = vi.spyOn(engine, 'setupSimDepletion');
    const exchange = vi.spyOn(engine, 'setupSimExchange');
    for (const selected of [false, true]) {
      engine.predictDepletionExchangeFCR(
        patientData({ hctFraction: 0.4, tbvMl: 5000 }),
        customPrime({ customPrimeSelected: selected }),
        fluid,
        runTargets({ hctTargetFraction: 0.3, minHctFraction: 0.25, fcrFraction: 0.3 }),
        [],
      );
    }
    for (const [, , phase] of depletion.mock.calls) {
      expectNear(phase.startHCTFrac, 0.4 * 0.9900498337491681);
      expect([phase.endHCTFrac, phase.fluidBalanceShiftMl, phase.acRatio]).toEqual([0.25, 0, 13]);
    }
    const phases = exchange.mock.calls.map((c) => c[2]);
    expect(phases.map((p) => [p.startHCTFrac, p.endHCTFrac, p.fluidBalanceShiftMl])).toEqual([
      [0.25, 0.3, 23.076923076923077],
      [0.25, 0.3, -11.923076923076923],
    ]);
  });

  test('a minimum Hct at or above the adjusted start simulates no depletion and writes 0', () => {
    const engine = new PredictEngineProvider();
    const depletion = vi.spyOn(engine, 'setupSimDepletion');
    for (const minHct of [0.4 * Math.exp(-0.01), 0.4]) {
      const targets = runTargets({
        hctTargetFraction: 0.42,
        minHctFraction: minHct,
        fcrFraction: 0.3,
      });
      targets.depleteReplaceMl = 99;
      expect(
        engine.predictDepletionExchangeFCR(
          patientData({ hctFraction: 0.4, tbvMl: 5000 }),
          customPrime(),
          fluid,
          targets,
          [],
        ),
      ).toBe(true);
      expect(targets.depleteReplaceMl).toBe(0);
    }
    expect(depletion).not.toHaveBeenCalled();
  });

  test('the same minimum and target Hct use the limit form for the exchange', () => {
    const engine = new PredictEngineProvider();
    const patient = patientData({ hctFraction: 0.4, tbvMl: 5000 });
    const targets = runTargets({ hctTargetFraction: 0.3, minHctFraction: 0.3, fcrFraction: 0.3 });
    expect(engine.predictDepletionExchangeFCR(patient, customPrime(), fluid, targets, [])).toBe(
      true,
    );
    // within 1e-15: log enters
    expectNear(targets.exchangeReplaceMl, 3009.9320108148404);
    expect(targets.exchangeReplaceMl).toBe((-5000 * 0.3 * Math.log(0.3)) / 0.6);
  });

  test('unattainable targets list acceptable ones, none below the minimum Hct, and write nothing', () => {
    const engine = new PredictEngineProvider();
    const scan = vi.spyOn(engine, 'getMinMaxReplace');
    const targets = runTargets({ hctTargetFraction: 0.45, minHctFraction: 0.25, fcrFraction: 0.3 });
    const before = snapshot(targets);
    const list: AlternativeTarget[] = [];
    expect(
      engine.computeReplaceUsingFCR(
        patientData({ hctFraction: 0.4, tbvMl: 5000 }),
        customPrime(),
        fluid,
        targets,
        list,
      ),
    ).toBe(false);
    expect(snapshot(targets)).toEqual(before);
    expect(list.length).toBeGreaterThan(0);
    expect(Math.min(...scan.mock.calls.map((c) => c[2].endHCTFrac))).toBeGreaterThanOrEqual(0.25);
  });

  test.for([['predictDepletionExchangeFCR'], ['predictDepletionExchangeVolume']] as const)(
    '%s: a depletion fluid not entered throws before any exchange simulation',
    ([predict]) => {
      const engine = new PredictEngineProvider();
      const sim = vi.spyOn(engine, 'simExchange');
      const targets = runTargets({
        hctTargetFraction: 0.3,
        minHctFraction: 0.25,
        fcrFraction: 0.3,
        exchangeReplaceMl: 2000,
      });
      const before = snapshot(targets);
      const notEntered = fluidType({
        exchangeType: ExchangeType.DepletionExchange,
        depletionFluidType: DepletionFluidType.FluidTypeNotEntered,
        exchangeFluidHctFraction: 0.6,
      });
      expect(() =>
        engine[predict](
          patientData({ hctFraction: 0.4, tbvMl: 5000 }),
          customPrime(),
          notEntered,
          targets,
          [],
        ),
      ).toThrow(new Error('invalid depletion fluid type'));
      expect(sim).not.toHaveBeenCalled();
      expect(snapshot(targets)).toEqual(before);
    },
  );

  test('a minimum Hct of 0 throws "bad depletion end HCT" and writes nothing', () => {
    const engine = new PredictEngineProvider();
    const targets = runTargets({
      hctTargetFraction: 0.3,
      fcrFraction: 0.3,
      exchangeReplaceMl: 2000,
    });
    const before = snapshot(targets);
    expect(() =>
      engine.computeReplaceUsingFCR(
        patientData({ hctFraction: 0.4, tbvMl: 5000 }),
        customPrime(),
        fluid,
        targets,
        [],
      ),
    ).toThrow(new Error('bad depletion end HCT'));
    expect(snapshot(targets)).toEqual(before);
  });

  test('predictExchange returns the depletion volume before the exchange with its FCR and volume', () => {
    const engine = new PredictEngineProvider();
    const inputs = {
      patient: patientData({ hctFraction: 0.4, tbvMl: 5000 }),
      customPrime: customPrime(),
      fluidType: fluid,
    };
    const record = runTargets({ hctTargetFraction: 0.3, minHctFraction: 0.25, fcrFraction: 0.3 });
    expect(
      engine.computeReplaceUsingFCR(inputs.patient, inputs.customPrime, fluid, record, []),
    ).toBe(true);
    const prediction = engine.predictExchange(
      inputs,
      { hctTargetFraction: 0.3, minHctFraction: 0.25 },
      { by: 'fcr', fcrFraction: 0.3 },
      12,
    );
    expect(prediction).toEqual({
      attainable: true,
      exchangeReplaceMl: record.exchangeReplaceMl,
      fcrFraction: 0.3,
      depleteReplaceMl: record.depleteReplaceMl,
    });
    expect(record.depleteReplaceMl).toBeGreaterThan(0);
  });
});
