/*
 * Checks the search for alternative end Hct targets one layer at a time. The first two groups
 * replace the volume scan with a stub, so that only the choice and order of candidate end Hct
 * values and the handling of the result list are under test. The next group calls the scan
 * directly and stubs the simulation beneath it, which fixes the step sizes and the rule for
 * picking a smallest and largest volume. The last group stubs nothing and compares the search with
 * a plain reimplementation, using exact equality, so both have to round floating-point numbers
 * identically.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { AlternativeTarget } from './alternative-target';
import { ExchangeType, FluidType } from './fluid-type';
import { PatientData } from './patient-data';
import { PredictEngineProvider, reachesLastScannedVolume } from './predict-engine.provider';
import { ProcedurePhase } from './procedure-phase';
import { customPrime, fluidType, patientData, runTargets } from './testing/case-fixtures';

function phaseOf(start: number, end: number, replaceMl = 3000): ProcedurePhase {
  const phase = new ProcedurePhase();
  phase.acRatio = 13;
  phase.maxACMlPerLTBV = 0.8;
  phase.maxInletMlPerMin = 142;
  phase.startHCTFrac = start;
  phase.endHCTFrac = end;
  phase.replaceMl = replaceMl;
  phase.fluidBalanceShiftMl = 23.076923076923077;
  return phase;
}

/**
 * Builds an expected entry. Tests that call getMinMaxReplace directly pass 0 as the end Hct,
 * because the scan leaves that field alone; searchAcceptableTargets fills it in.
 */
function entryOf(
  endHctFraction: number,
  minMl: number,
  minFcr: number,
  maxMl: number,
  maxFcr: number,
) {
  return Object.assign(new AlternativeTarget(), {
    endHctFraction,
    minExchangeReplaceMl: minMl,
    fcrAtMinExchangeReplace: minFcr,
    maxExchangeReplaceMl: maxMl,
    fcrAtMaxExchangeReplace: maxFcr,
  });
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('searchAcceptableTargets: candidates', () => {
  /** The end Hct values scanned, in order, when no candidate yields an entry. */
  function candidatesOf(requested: ProcedurePhase, type: ExchangeType = ExchangeType.Exchange) {
    const engine = new PredictEngineProvider();
    // A scan that always reports false keeps the search from reaching its four-entry limit, so it
    // runs through the whole candidate sequence.
    const scan = vi.spyOn(engine, 'getMinMaxReplace').mockReturnValue(false);
    const list: AlternativeTarget[] = [];
    engine.searchAcceptableTargets(
      patientData({ hctFraction: 0.4, tbvMl: 5000 }),
      fluidType({ exchangeFluidHctFraction: 0.6, exchangeType: type }),
      requested,
      0.65,
      list,
    );
    expect(list).toEqual([]);
    expect(scan.mock.calls.every((c) => c[3] === 0.65)).toBe(true);
    // The spy keeps references to its arguments, not snapshots. Reading the end Hct afterwards
    // works only because each candidate gets its own phase; a reused one would show its last value
    // in every call.
    return scan.mock.calls.map((c) => (c[2] as ProcedurePhase).endHCTFrac);
  }

  test('an exchange with E0 = 0.3 steps outwards by repeated addition of 0.02', () => {
    // Each round tries E0 + offset, then E0 - offset. The lower side ends at 0.22, after which
    // only higher values follow up to 0.58, since 0.6 itself is excluded. Digits such as
    // 0.27999999999999997 are compared exactly, so computing the offsets in another way can break
    // this list.
    expect(candidatesOf(phaseOf(0.39, 0.3))).toEqual([
      0.3, 0.32, 0.27999999999999997, 0.33999999999999997, 0.26, 0.36, 0.24, 0.38,
      0.21999999999999997, 0.4, 0.42, 0.44, 0.45999999999999996, 0.48, 0.5, 0.52,
      0.5399999999999999, 0.5599999999999999, 0.58,
    ]);
  });

  test('a depletion/exchange scans nothing below its minimum Hct', () => {
    // For a depletion/exchange the start Hct, here 0.25, is the lower bound: 0.26 is still
    // scanned, while 0.24 and 0.22 from the previous list drop out.
    expect(candidatesOf(phaseOf(0.25, 0.3), ExchangeType.DepletionExchange)).toEqual([
      0.3, 0.32, 0.27999999999999997, 0.33999999999999997, 0.26, 0.36, 0.38, 0.4, 0.42, 0.44,
      0.45999999999999996, 0.48, 0.5, 0.52, 0.5399999999999999, 0.5599999999999999, 0.58,
    ]);
  });

  test('from 0.6 upwards only lower candidates are scanned, the first 0.02 lower', () => {
    // The upper limit applies to the requested value as well, so 0.65 is not a candidate itself
    // and the list starts at 0.65 - 0.02 = 0.63.
    const from65 = candidatesOf(phaseOf(0.7, 0.65));
    expect(from65.slice(0, 3)).toEqual([0.63, 0.61, 0.5900000000000001]);
    expect(candidatesOf(phaseOf(0.7, 0.6))[0]).toBe(0.58);
    // 0.8, the highest entry: 30 rounds, the first of which scans nothing.
    const from80 = candidatesOf(phaseOf(0.85, 0.8));
    // The values run from about 0.78 down to about 0.22 in steps of 0.02, which makes 29.
    expect(from80).toHaveLength(29);
    expect(from80.every((e, i) => i === 0 || e < from80[i - 1])).toBe(true);
  });

  test('an exchange to 0.2 scans 0.2 itself and nothing lower', () => {
    // The lower limit is not applied to the requested value, only to those derived by subtraction.
    // So 0.2 is scanned although it lies just under 0.200000000000001, and 0.18 is not.
    const candidates = candidatesOf(phaseOf(0.39, 0.2));
    expect(candidates.slice(0, 3)).toEqual([0.2, 0.22, 0.24000000000000002]);
    expect(Math.min(...candidates)).toBe(0.2);
  });

  test.for([
    ['an exchange', ExchangeType.Exchange, 0.39],
    ['a depletion/exchange with minimum Hct 0.2', ExchangeType.DepletionExchange, 0.2],
  ] as [string, ExchangeType, number][])(
    'a lower candidate of exactly 0.2 fails minEndHctFrac in %s',
    ([, type, start]) => {
      // Secures the premise of the case: the subtraction gives exactly 0.2, with no rounding
      // residue that could lift it over 0.200000000000001. With a minimum Hct of 0.2 the start
      // bound alone would accept it, so the fixed limit must reject it.
      expect(0.22 - 0.02).toBe(0.2);
      const candidates = candidatesOf(phaseOf(start, 0.22), type);
      expect(candidates.slice(0, 3)).toEqual([0.22, 0.24, 0.26]);
      expect(Math.min(...candidates)).toBe(0.22);
    },
  );

  test('a depletion/exchange never goes below 0.200000000000001 either', () => {
    // The minimum Hct of 0.1 would allow candidates far below 0.2, so here the fixed limit alone
    // ends the lower side.
    const candidates = candidatesOf(phaseOf(0.1, 0.26), ExchangeType.DepletionExchange);
    expect(0.26 - 0.06).toBe(0.2);
    expect(Math.min(...candidates)).toBe(0.22);
  });

  test('a non-finite end Hct or bound scans nothing instead of looping for ever', () => {
    expect(candidatesOf(phaseOf(0.39, NaN))).toEqual([]);
    // The end Hct of 0.3 would be a usable first candidate on its own; a NaN lower bound must
    // still suppress the whole scan, higher values included.
    expect(candidatesOf(phaseOf(NaN, 0.3), ExchangeType.DepletionExchange)).toEqual([]);
  });

  test('scans copies: the requested phase is not changed', () => {
    // The scan is deliberately not stubbed here, because it overwrites the volume and FCR of the
    // phase it receives. Without a copy per candidate those writes would reach the requested
    // phase.
    const engine = new PredictEngineProvider();
    const requested = phaseOf(0.39, 0.3);
    const before = new ProcedurePhase(requested);
    engine.searchAcceptableTargets(
      patientData({ hctFraction: 0.4, tbvMl: 5000 }),
      fluidType({ exchangeFluidHctFraction: 0.6 }),
      requested,
      0.65,
      [],
    );
    expect(requested).toEqual(before);
  });
});

describe('searchAcceptableTargets: the list', () => {
  /** Candidates for which `finds` holds yield an entry carrying their end Hct as the smallest volume. */
  function searchWith(finds: (endHct: number) => boolean, list: AlternativeTarget[]) {
    const engine = new PredictEngineProvider();
    const scan = vi
      .spyOn(engine, 'getMinMaxReplace')
      .mockImplementation((_p, _f, candidate, _l, entry) => {
        // Tags the entry with its candidate, so a test can tell whether volumes and end Hct still
        // belong together after sorting. The tag is written even when the stub returns false, and
        // such an entry must not reach the list.
        entry.minExchangeReplaceMl = candidate.endHCTFrac;
        return finds(candidate.endHCTFrac);
      });
    engine.searchAcceptableTargets(
      patientData({ hctFraction: 0.4, tbvMl: 5000 }),
      fluidType({ exchangeFluidHctFraction: 0.6 }),
      phaseOf(0.39, 0.3),
      0.65,
      list,
    );
    return scan;
  }

  test('stops at four entries, sorted ascending, appended after what the list held', () => {
    // An end Hct of 0.9 would come last if the whole list were sorted. Its staying first shows
    // that only the new entries are sorted, and the four scans show that it does not count towards
    // the limit.
    const earlier = entryOf(0.9, 1, 1, 1, 1);
    const list = [earlier];
    const scan = searchWith(() => true, list);
    expect(scan).toHaveBeenCalledTimes(4);
    expect(list[0]).toBe(earlier);
    expect(list.slice(1).map((e) => e.endHctFraction)).toEqual([
      0.27999999999999997, 0.3, 0.32, 0.33999999999999997,
    ]);
    expect(list.slice(1).every((e) => e.minExchangeReplaceMl === e.endHctFraction)).toBe(true);
  });

  test('entries found in falling order come out rising', () => {
    const list: AlternativeTarget[] = [];
    // Only 0.26, 0.24 and 0.22 succeed, in that order. The search ends with three entries once the
    // candidates run out, and still has to sort them.
    searchWith((e) => e < 0.27, list);
    expect(list.map((e) => e.endHctFraction)).toEqual([0.21999999999999997, 0.24, 0.26]);
  });

  test('a candidate without an entry is skipped and the search goes on', () => {
    const list: AlternativeTarget[] = [];
    const scan = searchWith((e) => e !== 0.3 && e !== 0.32, list);
    // 0.3 and 0.32 fail, then 0.28, 0.34, 0.26 and 0.36 succeed: six scans for four entries.
    expect(scan).toHaveBeenCalledTimes(6);
    expect(list.map((e) => e.endHctFraction)).toEqual([
      0.26, 0.27999999999999997, 0.33999999999999997, 0.36,
    ]);
  });

  test('when no candidate yields an entry the list stays empty and the prediction still fails', () => {
    const engine = new PredictEngineProvider();
    // Only the scan is stubbed, so the requested exchange itself still fails in a real simulation,
    // and that failure is what starts the search.
    vi.spyOn(engine, 'getMinMaxReplace').mockReturnValue(false);
    const targets = runTargets({ hctTargetFraction: 0.45, fcrFraction: 0.3 });
    const list: AlternativeTarget[] = [];
    expect(
      engine.computeReplaceUsingFCR(
        patientData({ hctFraction: 0.3, tbvMl: 5000 }),
        customPrime(),
        fluidType({ exchangeFluidHctFraction: 0.6 }),
        targets,
        list,
      ),
    ).toBe(false);
    expect(list).toEqual([]);
    expect(targets.exchangeReplaceMl).toBe(0);
  });
});

describe('getMinMaxReplace', () => {
  /** Simulations succeed exactly for the volumes that `attainable` accepts. */
  function scanWith(tbv: number, attainable: (ml: number, endHct: number) => boolean) {
    const engine = new PredictEngineProvider();
    // The scan reuses its phases, so each simulation is recorded as it is called.
    const simulated: [number, number][] = [];
    vi.spyOn(engine, 'simExchange').mockImplementation((_p, _f, phase) => {
      simulated.push([phase.replaceMl, phase.endHCTFrac]);
      return attainable(phase.replaceMl, phase.endHCTFrac);
    });
    const patient = patientData({ hctFraction: 0.4, tbvMl: tbv });
    const candidate = phaseOf(0.39, 0.3);
    const entry = new AlternativeTarget();
    const done = engine.getMinMaxReplace(
      patient,
      fluidType({ exchangeFluidHctFraction: 0.6 }),
      candidate,
      0.65,
      entry,
    );
    // Uses the real FCR formula. Its start, end and fluid Hct must stay equal to those of the
    // candidate and fluid above, or the expected FCRs no longer belong to the scan.
    const fcrOf = (ml: number) => engine.computeFCRFromExchangeMl(patient, 0.39, 0.3, 0.6, ml);
    // Drops the simulations of the neighbours at 0.3 - 0.005 and 0.3 + 0.005, leaving one item per
    // scanned volume.
    const volumes = simulated.filter(([, end]) => end === 0.3).map(([ml]) => ml);
    return { done, entry, fcrOf, simulated, volumes, candidate };
  }

  // The step is 50 mL below a TBV of 2000 mL, 100 mL below 4000 mL and 200 mL from there on. A
  // scan has at most 50 steps and stays below 10000 mL, so with 200 mL the 50th volume is excluded
  // and 9800 mL is the last. The rows sit on both sides of each threshold.
  test.for([
    [1999, 50, 2500, 50],
    [2000, 100, 5000, 50],
    [3999, 100, 5000, 50],
    [4000, 200, 9800, 49],
    [15000, 200, 9800, 49],
  ])('TBV %d mL scans in steps of %d mL up to %d mL (%d volumes)', ([tbv, step, last, count]) => {
    const engine = new PredictEngineProvider();
    const seen: number[] = [];
    vi.spyOn(engine, 'simExchange').mockImplementation((_p, _f, phase) => {
      seen.push(phase.replaceMl);
      // Failing at the candidate's own end Hct means no neighbour is simulated, so each volume is
      // recorded exactly once.
      return false;
    });
    const entry = new AlternativeTarget();
    expect(
      engine.getMinMaxReplace(
        patientData({ hctFraction: 0.4, tbvMl: tbv }),
        fluidType({ exchangeFluidHctFraction: 0.6 }),
        phaseOf(0.39, 0.3),
        0.65,
        entry,
      ),
    ).toBe(false);
    expect(seen).toEqual(Array.from({ length: count }, (_, i) => step * (i + 1)));
    expect(seen.at(-1)).toBe(last);
    expect(entry).toEqual(new AlternativeTarget());
  });

  test('records the first unbroken run of attainable volumes only', () => {
    // With 100 mL steps the run is 300 to 900 mL and 1000 mL ends it. The second range from 1200
    // mL must not extend the maximum, and the FCR recorded there must be that of 900 mL, not of
    // the failing volume.
    const { done, entry, fcrOf, volumes } = scanWith(
      3000,
      (ml) => (ml >= 300 && ml <= 900) || ml >= 1200,
    );
    expect(done).toBe(true);
    expect(entry).toEqual(entryOf(0, 300, fcrOf(300), 900, fcrOf(900)));
    expect(volumes.at(-1)).toBe(1000); // nothing after the first unattainable volume
  });

  test('one attainable volume gives equal smallest and largest volumes and FCRs', () => {
    const { entry, fcrOf } = scanWith(3000, (ml) => ml === 700);
    expect(entry).toEqual(entryOf(0, 700, fcrOf(700), 700, fcrOf(700)));
  });

  test.for([
    [1999, 2500],
    [3000, 5000],
    [4000, 9800],
  ])('attainable up to the end at TBV %d mL gives %d mL with its own FCR', ([tbv, last]) => {
    // No unattainable volume follows to close the run, so the maximum and its FCR must also be
    // recorded when the scan simply runs out of volumes.
    const { done, entry, fcrOf } = scanWith(tbv, (ml) => ml >= 1000);
    expect(done).toBe(true);
    expect(entry).toEqual(entryOf(0, 1000, fcrOf(1000), last, fcrOf(last)));
    expect(reachesLastScannedVolume(tbv, entry)).toBe(true);
  });

  test.for([
    [1999, 2450],
    [3000, 4900],
    [4000, 9600],
  ])('a run that ends before the last volume at TBV %d mL (%d mL) is not cut off', ([tbv, end]) => {
    // Each end lies exactly one step before the last scanned volume, for example 5000 - 100 = 4900
    // mL, the closest a run can come without counting as cut off.
    const { entry } = scanWith(tbv, (ml) => ml <= end);
    expect(entry.maxExchangeReplaceMl).toBe(end);
    expect(reachesLastScannedVolume(tbv, entry)).toBe(false);
  });

  test('a volume counts only when both end-Hct neighbours are attainable too', () => {
    // From 500 to 700 mL the candidate itself succeeds, but its higher neighbour at 0.305 fails,
    // so the run may only begin at 800 mL.
    const { entry, simulated } = scanWith(
      3000,
      (ml, endHct) => ml >= 500 && (ml >= 800 || endHct !== 0.3 + 0.005),
    );
    expect([entry.minExchangeReplaceMl, entry.maxExchangeReplaceMl]).toEqual([800, 5000]);
    // 100 mL: the candidate fails and no neighbour is simulated; 600 mL: the lower, then the higher.
    expect(simulated.filter(([ml]) => ml === 100 || ml === 600)).toEqual([
      [100, 0.3],
      [600, 0.3],
      [600, 0.3 - 0.005],
      [600, 0.3 + 0.005],
    ]);
  });

  test('writes its last volume and FCR into the candidate, a copy made for the scan', () => {
    const { candidate, fcrOf } = scanWith(3000, (ml) => ml <= 400);
    // The volume that ends the run, 500 mL, is written too, together with its FCR. After a scan
    // the candidate therefore does not hold the entry's maximum of 400 mL, and callers must not
    // pass a phase whose values they still need.
    expect([candidate.replaceMl, candidate.fcr]).toEqual([500, fcrOf(500)]);
  });
});

describe('searchAcceptableTargets on real simulations', () => {
  /** The search done the plain way: every volume of every candidate, then a first-run pick and a sort. */
  function naiveSearch(
    engine: PredictEngineProvider,
    patient: PatientData,
    fluid: FluidType,
    requested: ProcedurePhase,
    maxRbcLineHct: number,
  ): AlternativeTarget[] {
    const e0 = requested.endHCTFrac;
    const bound =
      fluid.exchangeType === ExchangeType.DepletionExchange
        ? requested.startHCTFrac
        : 0.200000000000001;
    const candidates: number[] = [];
    let offset = 0;
    // Goes on while either side can still supply a candidate, because the limits are usually
    // reached in different rounds. A sum of exactly 0.6 keeps the loop going but adds nothing.
    while (e0 + offset <= 0.6 || e0 - offset >= bound) {
      if (e0 + offset < 0.6) candidates.push(e0 + offset);
      // The offset check keeps E0 from being added twice in the first round. The fixed limit is
      // tested besides the bound because the minimum Hct of a depletion/exchange may lie below it.
      if (offset !== 0 && e0 - offset >= bound && e0 - offset >= 0.200000000000001) {
        candidates.push(e0 - offset);
      }
      // Accumulates the offset instead of multiplying a round number by 0.02, so that the
      // candidates carry the same rounding as those of the engine.
      offset += 0.02;
    }
    const step = patient.tbv < 2000 ? 50 : patient.tbv < 4000 ? 100 : 200;
    const volumes: number[] = [];
    for (let v = step; v <= 50 * step && v < 10000; v += step) volumes.push(v);
    const hf = fluid.exchangeFluidHctFraction;

    const entries: AlternativeTarget[] = [];
    for (const endHct of candidates) {
      const attainable = volumes.map((v) =>
        [endHct, endHct - 0.005, endHct + 0.005].every((end) => {
          // A fresh copy for each simulation, since simExchange writes results such as the inlet
          // flow into the phase it is given.
          const phase = new ProcedurePhase(requested);
          phase.endHCTFrac = end;
          phase.replaceMl = v;
          return engine.simExchange(patient, fluid, phase, maxRbcLineHct);
        }),
      );
      // Picks the first unbroken run. For attainability false, true, true, false, true the indexes
      // are 1 and 2, and the later true is ignored.
      const first = attainable.indexOf(true);
      if (first < 0) continue;
      let last = first;
      while (last + 1 < volumes.length && attainable[last + 1]) last++;
      const fcr = (v: number) =>
        engine.computeFCRFromExchangeMl(patient, requested.startHCTFrac, endHct, hf, v);
      entries.push(
        entryOf(endHct, volumes[first], fcr(volumes[first]), volumes[last], fcr(volumes[last])),
      );
      // The limit applies in search order, before sorting, so the result holds the first four
      // successful candidates and not the four lowest.
      if (entries.length === 4) break;
    }
    return entries.sort((a, b) => a.endHctFraction - b.endHctFraction);
  }

  function requestedPhase(
    engine: PredictEngineProvider,
    patient: PatientData,
    start: number,
    end: number,
    fcr: number,
    hf = 0.6,
  ) {
    const phase = phaseOf(
      start,
      end,
      engine.computeExchangeMlFromFCR(patient, start, end, hf, fcr),
    );
    // The probe is simulated only to obtain its inlet flow, from which the line Hct limit is
    // derived, so the success flag is ignored. Working on a copy keeps the requested phase as it
    // was built.
    const probe = new ProcedurePhase(phase);
    engine.simExchange(patient, fluidType({ exchangeFluidHctFraction: hf }), probe, 0.7);
    return {
      phase,
      maxRbcLineHct: engine.computeMaxRBCXLineHCTFracFromFlowRate(probe.inletMlPerMin),
    };
  }

  test('an unattainable exchange (Hct 30 % → 45 % at FCR 30 %, TBV 5000 mL) lists what the plain search finds', () => {
    const engine = new PredictEngineProvider();
    const patient = patientData({ hctFraction: 0.3, tbvMl: 5000 });
    const fluid = fluidType({ exchangeFluidHctFraction: 0.6 });
    const targets = runTargets({ hctTargetFraction: 0.45, fcrFraction: 0.3 });
    const list: AlternativeTarget[] = [];
    expect(engine.computeReplaceUsingFCR(patient, customPrime(), fluid, targets, list)).toBe(false);

    // Rebuilds the phase that computeReplaceUsingFCR searches with internally. The start Hct is
    // 0.3 * exp(-0.01), about 0.297, instead of 0.3; it has to match the engine's own value with
    // this custom prime, because the FCRs in the list depend on it.
    const { phase, maxRbcLineHct } = requestedPhase(
      engine,
      patient,
      0.3 * Math.exp(-0.01),
      0.45,
      0.3,
    );
    expect(list).toEqual(naiveSearch(engine, patient, fluid, phase, maxRbcLineHct));
    // The scan order is 0.45, 0.47, 0.43, 0.49, 0.41. The missing 0.49 shows that it gave no entry
    // and that the search went on to 0.41 for the fourth.
    expect(list.map((e) => e.endHctFraction)).toEqual([
      0.41000000000000003, 0.43, 0.45, 0.47000000000000003,
    ]);
    for (const e of list) {
      expect(e.minExchangeReplaceMl % 200).toBe(0);
      expect(e.maxExchangeReplaceMl % 200).toBe(0);
      expect(e.minExchangeReplaceMl).toBeLessThanOrEqual(e.maxExchangeReplaceMl);
    }
  });

  // Start Hct (the minimum Hct of a depletion/exchange), TBV, end Hct, FCR, exchange-fluid Hct:
  // four-entry lists, lists of fewer entries, runs broken before the last volume.
  test.for([
    ['80 % → 30 %, TBV 5000 mL', ExchangeType.Exchange, 0.8, 5000, 0.3, 0.3, 0.6],
    ['60 % → 20 %, TBV 1500 mL', ExchangeType.Exchange, 0.6, 1500, 0.2, 0.5, 0.6],
    ['45 % → 50 %, TBV 3000 mL', ExchangeType.Exchange, 0.45, 3000, 0.5, 0.05, 0.6],
    ['74 % → 32 %, TBV 300 mL, fluid 25 %', ExchangeType.Exchange, 0.74, 300, 0.32, 0.72, 0.25],
    ['55 % → 43 %, TBV 10400 mL, fluid 74 %', ExchangeType.Exchange, 0.55, 10400, 0.43, 0.9, 0.74],
    ['24 % → 46 %, TBV 13800 mL, fluid 19 %', ExchangeType.Exchange, 0.24, 13800, 0.46, 0.5, 0.19],
    ['minimum 25 % → 40 %, TBV 2500 mL', ExchangeType.DepletionExchange, 0.25, 2500, 0.4, 0.2, 0.6],
    [
      'minimum 22 % → 26 %, TBV 9000 mL',
      ExchangeType.DepletionExchange,
      0.22,
      9000,
      0.26,
      0.01,
      0.6,
    ],
  ] as [string, ExchangeType, number, number, number, number, number][])(
    '%s: the search lists what the plain search finds',
    ([, type, start, tbv, end, fcr, hf]) => {
      const engine = new PredictEngineProvider();
      const patient = patientData({ hctFraction: start, tbvMl: tbv });
      const fluid = fluidType({ exchangeFluidHctFraction: hf, exchangeType: type });
      const { phase, maxRbcLineHct } = requestedPhase(engine, patient, start, end, fcr, hf);
      const list: AlternativeTarget[] = [];
      // The search runs before the plain version on the same phase object, so a change it made to
      // that phase would also distort the expected list.
      engine.searchAcceptableTargets(patient, fluid, phase, maxRbcLineHct, list);
      expect(list).toEqual(naiveSearch(engine, patient, fluid, phase, maxRbcLineHct));
    },
  );
});
