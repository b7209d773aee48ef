/**
 * Engine timings: median time per call of a few representative and worst-case predictions.
 * Run with `npx tsx scripts/bench.ts`. Goals: a feasible exchange under 0.1 ms, the longest
 * acceptable-target search under 20 ms.
 */
import {
  ExchangeType,
  PredictEngineProvider,
  ProcedureConstants,
  closestAttainableTarget,
  diagnoseUnattainable,
  recordRunCourse,
} from '../src/app/engine';
import {
  CaseFixture,
  CaseRecords,
  caseRecords,
  exchangeRequest,
  predictionCall,
  predictionOf,
} from '../src/app/engine/testing/case-fixtures';

const engine = new PredictEngineProvider({ selectedSoftwareVersion: 12 });

/** One call as the Run Targets screen makes it; the records are reused, the list is not. */
const caller = (c: CaseFixture, records: CaseRecords = caseRecords(c)): (() => boolean) =>
  predictionCall(engine, records, predictionOf(c));

/** Median over rounds of the mean time per call within a round, in ms. */
function measure(call: () => void): { msPerCall: number; calls: number; rounds: number } {
  const warmUpUntil = performance.now() + 200;
  let calls = 0;
  while (performance.now() < warmUpUntil) {
    call();
    calls++;
  }
  // About 20 ms per round.
  const perRound = Math.max(1, Math.round(calls / 10));
  const rounds = 25;
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const start = performance.now();
    for (let i = 0; i < perRound; i++) {
      call();
    }
    times.push((performance.now() - start) / perRound);
  }
  times.sort((a, b) => a - b);
  return { msPerCall: times[Math.floor(rounds / 2)], calls: perRound, rounds };
}

const cases: [string, CaseFixture][] = [
  [
    'feasible exchange by FCR (Hct 40 % → 30 %, FCR 30 %, TBV 5000 mL, fluid 60 %)',
    {
      patientData: { hctPercent: 40, tbvMl: 5000 },
      fluidType: { exchangeType: ExchangeType.Exchange, exchangeFluidHctPercent: 60 },
      runTargets: { hctTargetPercent: 30, fcrPercent: 30 },
    },
  ],
  // The longest search found within the entry ranges (target 20–60 %), by counting simulated
  // steps offline: a random sample of 1500 cases, then a grid over Hct, fluid Hct, target and
  // TBV (including the scan-step edges 1999 and 3999 mL), then hill-climbing from the slowest.
  // It simulates 134 200 steps (about 1340 simulations) before it has its four entries.
  [
    'slowest unattainable exchange (Hct 50 % → 20 %, FCR 35 %, TBV 1999 mL, fluid 80 %, custom prime)',
    {
      patientData: { hctPercent: 50, tbvMl: 1999 },
      fluidType: { exchangeType: ExchangeType.Exchange, exchangeFluidHctPercent: 80 },
      runTargets: { hctTargetPercent: 20, fcrPercent: 35 },
      customPrime: { customPrimeSelected: true },
    },
  ],
  // The same hunt with a target up to the patient's own Hct, which the screen allows above 60 %:
  // 150 600 steps over 29 lower candidates, three entries.
  [
    'slowest unattainable exchange, target above 60 % (Hct 79 % → 79 %, FCR 48 %, TBV 1599 mL, fluid 68 %)',
    {
      patientData: { hctPercent: 79, tbvMl: 1599 },
      fluidType: { exchangeType: ExchangeType.Exchange, exchangeFluidHctPercent: 68 },
      runTargets: { hctTargetPercent: 79, fcrPercent: 48 },
    },
  ],
  [
    'depletion/exchange by volume (Hct 40 %, minimum 25 % → 30 %, 2500 mL, TBV 5000 mL, fluid 60 %)',
    {
      patientData: { hctPercent: 40, tbvMl: 5000 },
      fluidType: { exchangeType: ExchangeType.DepletionExchange, exchangeFluidHctPercent: 60 },
      runTargets: { hctTargetPercent: 30, minHctPercent: 25, exchangeReplaceMl: 2500 },
    },
  ],
  // The step count grows with the Hct ratio only; the smallest TBV lowers the channel-adjusted
  // start and so gives fewer steps (133) than the largest (151, the most within the ranges).
  [
    'depletion, small TBV (Hct 80 % → 20 %, TBV 300 mL, 133 steps)',
    {
      patientData: { hctPercent: 80, tbvMl: 300 },
      fluidType: { exchangeType: ExchangeType.Depletion, exchangeFluidHctPercent: 0 },
      runTargets: { hctTargetPercent: 20 },
    },
  ],
  [
    'depletion, most steps (Hct 80 % → 20 %, TBV 15000 mL, 151 steps)',
    {
      patientData: { hctPercent: 80, tbvMl: 15000 },
      fluidType: { exchangeType: ExchangeType.Depletion, exchangeFluidHctPercent: 0 },
      runTargets: { hctTargetPercent: 20 },
    },
  ],
];

/** The course of the run that the case's prediction attained, as the run chart sheet asks for it. */
function courseCaller(c: CaseFixture): () => void {
  const predicted = caseRecords(c);
  caller(c, predicted)();
  const { patient, fluidType, runTargets, customPrime } = predicted;
  return () => {
    if (recordRunCourse(engine, patient, customPrime, fluidType, runTargets) === null) {
      throw new Error('the bench case must be attainable');
    }
  };
}

const courseCases: [string, CaseFixture][] = [
  ['recorded course of the feasible exchange by FCR', cases[0][1]],
  ['recorded course of the depletion/exchange by volume', cases[3][1]],
];

/**
 * The prediction of an unattainable case and what the sheet then asks for: why, and the closest
 * end Hct over the range the screen accepts.
 */
function sheetCaller(c: CaseFixture): () => void {
  const predict = caller(c);
  const { inputs, targets, drive } = exchangeRequest(c);
  const range = {
    minPercent: ProcedureConstants.minEndHctFracExchange,
    maxPercent: Math.max(ProcedureConstants.maxEndHctFracExchange, inputs.patient.hctPercent),
  };
  return () => {
    if (predict() || diagnoseUnattainable(engine, inputs, targets, drive) === null) {
      throw new Error('the bench case must be unattainable');
    }
    closestAttainableTarget(engine, inputs, targets, drive, range);
  };
}

const sheetCases: [string, CaseFixture][] = [
  ['slowest unattainable exchange with its diagnosis and closest target', cases[1][1]],
  ['slowest unattainable exchange above 60 % with its diagnosis and closest target', cases[2][1]],
];

const report = (name: string, call: () => void) => {
  const { msPerCall, calls, rounds } = measure(call);
  console.log(
    `${name}: ${msPerCall.toFixed(4)} ms/call (median of ${rounds} rounds × ${calls} calls)`,
  );
};

for (const [name, c] of cases) report(name, caller(c));
for (const [name, c] of courseCases) report(name, courseCaller(c));
for (const [name, c] of sheetCases) report(name, sheetCaller(c));
