/// <reference lib="webworker" />
import { PredictEngineProvider } from '../../engine';
import { Asked, answersFor, inputsOf } from './run-targets.answers';

// The predictions off the main thread, so that a commit paints at once whatever the search takes.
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
    const spent = performance.now() - started;
    const until = performance.now() + (data.cpuRate - 1) * spent;
    while (performance.now() < until);
    postMessage({ id: data.id, answer });
    started = performance.now();
  }
});
