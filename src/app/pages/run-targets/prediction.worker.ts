/// <reference lib="webworker" />
import { DepletionFluidType, ExchangeType } from '../../engine/fluid-type';
import { PredictEngineProvider } from '../../engine/predict-engine.provider';
import { spinAsIfSlowed } from '../../shell/cpu-slowdown';
import { Asked, answersFor, inputsOf } from './run-targets.answers';

// The predictions off the main thread, so that a commit paints at once whatever the search takes.

// Warmed while the screen opens: the first commit of a session finds the engine's code compiled.
const warmUp: Asked = {
  id: 0,
  inputs: {
    patient: { tbv: 4823, hctFraction: 0.3, bloodWarmer: 0 },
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
    bounds: { minHctPerc: 10, maxMinimumHctPerc: 0, maxEndHctPercExchange: 60 },
  },
  request: {
    kind: 'exchange',
    hctTargetPercent: 30,
    minHctPercent: 0,
    drive: { by: 'fcr', fcrPercent: 30 },
  },
  softwareVersion: 12,
  cpuRate: 1,
};
for (const request of [warmUp.request, { ...warmUp.request, hctTargetPercent: 60 }] as const) {
  const engine = new PredictEngineProvider({ selectedSoftwareVersion: warmUp.softwareVersion });
  for (const answer of answersFor(engine, inputsOf(warmUp.inputs), warmUp.context, request, 12))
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
