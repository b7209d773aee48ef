/// <reference lib="webworker" />
import { DepletionFluidType, ExchangeType } from '../../engine/fluid-type';
import { PredictEngineProvider } from '../../engine/predict-engine.provider';
import { spinAsIfSlowed } from '../../shell/cpu-slowdown';
import { Asked, answersFor, inputsOf } from './run-targets.answers';

// The predictions off the main thread, so that a commit paints at once whatever the search takes.

/** An exchange by FCR, as the screen asks for it, with no custom prime. */
const exchangeByFcr = (
  patient: Asked['inputs']['patient'],
  maxEndHctPercExchange: number,
  hctTargetPercent: number,
  fcrPercent: number,
): Asked => ({
  id: 0,
  inputs: {
    patient,
    customPrime: {
      customPrimeSelected: false,
      volumeInTubingSetMl: 0,
      volumeInTubingSetPct: 0,
      rbcInTubingSetMl: 0,
      rbcInTubingSetPct: 0,
      hctWithoutCustomPrimePct: 0,
    },
    fluidType: {
      exchangeType: ExchangeType.Exchange,
      depletionFluidType: DepletionFluidType.SalineAlbumin,
      exchangeFluidHctFraction: 0.6,
    },
  },
  context: {
    exchangeType: ExchangeType.Exchange,
    bounds: { minHctPerc: 10, maxMinimumHctPerc: 0, maxEndHctPercExchange },
  },
  request: {
    kind: 'exchange',
    hctTargetPercent,
    minHctPercent: 0,
    drive: { by: 'fcr', fcrPercent },
  },
  softwareVersion: 12,
  cpuRate: 1,
});

// Warmed while the screen opens: the first commit of a session finds the engine's code compiled.
// Feasible, then unattainable; last a small patient at a high Hct, whose search takes branches of
// the simulation that the others never reach: compiled code meeting a branch for the first time
// is thrown away, and the first commit's search would run slowly while it is compiled anew.
const adult = { tbv: 4823, hctFraction: 0.3, bloodWarmer: 0 };
const smallAtHighHct = { tbv: 2000, hctFraction: 0.6, bloodWarmer: 0 };
const warmUps = [
  exchangeByFcr(adult, 60, 30, 30),
  exchangeByFcr(adult, 60, 60, 30),
  exchangeByFcr(smallAtHighHct, 80, 70, 40),
];
for (const { inputs, context, request, softwareVersion } of warmUps) {
  const engine = new PredictEngineProvider({ selectedSoftwareVersion: softwareVersion });
  for (const answer of answersFor(engine, inputsOf(inputs), context, request, softwareVersion))
    void answer;
}
addEventListener('message', ({ data }: MessageEvent<Asked>) => {
  const engine = new PredictEngineProvider({ selectedSoftwareVersion: data.softwareVersion });
  const inputs = inputsOf(data.inputs);
  let started = performance.now();
  for (const answer of answersFor(
    engine,
    inputs,
    data.context,
    data.request,
    data.softwareVersion,
  )) {
    // A throttled benchmark slows the page, not a worker: it asks the worker to take as long.
    spinAsIfSlowed(started, data.cpuRate);
    postMessage({ id: data.id, answer });
    started = performance.now();
  }
});
