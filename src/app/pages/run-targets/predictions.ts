import { PredictEngineProvider } from '../../engine/predict-engine.provider';
import { CaseInputs } from '../../engine/prediction';
import { cpuSlowdown } from '../../shell/cpu-slowdown';
import { Answer, Answered, Asked, answersFor, plainInputs } from './run-targets.answers';
import type { PredictionRequest, SessionContext } from './run-targets.session';

type OnAnswer = (answer: Answer) => void;

/**
 * Asks the engine in a worker; where there is none, or it fails, on the main thread. Only the
 * latest ask is answered: answers for entries that have changed since are dropped.
 */
export class Predictions {
  private worker: Worker | null = startWorker();
  private latest: { asked: Asked; inputs: CaseInputs; onAnswer: OnAnswer } | null = null;
  private asks = 0;

  constructor(private readonly engine: PredictEngineProvider) {
    this.worker?.addEventListener('message', ({ data }: MessageEvent<Answered>) => {
      if (data.id === this.latest?.asked.id) this.latest.onAnswer(data.answer);
    });
    this.worker?.addEventListener('error', () => this.fallBack());
  }

  ask(
    inputs: CaseInputs,
    context: SessionContext,
    request: PredictionRequest,
    softwareVersion: number,
    onAnswer: OnAnswer,
  ): void {
    const asked: Asked = {
      id: ++this.asks,
      inputs: plainInputs(inputs),
      context,
      request,
      softwareVersion,
      cpuRate: cpuSlowdown(),
    };
    this.latest = { asked, inputs, onAnswer };
    if (this.worker) this.worker.postMessage(asked);
    else this.answerHere(inputs, asked, onAnswer);
  }

  /** Entries changed to a set that asks nothing: whatever is still on its way is dropped. */
  drop(): void {
    this.latest = null;
  }

  stop(): void {
    this.worker?.terminate();
    this.worker = null;
  }

  private answerHere(inputs: CaseInputs, asked: Asked, onAnswer: OnAnswer): void {
    const { context, request, softwareVersion } = asked;
    for (const answer of answersFor(this.engine, inputs, context, request, softwareVersion)) {
      if (this.latest?.asked.id !== asked.id) return;
      onAnswer(answer);
    }
  }

  /** A worker that cannot run: the ask still waiting is answered here, and so are the next. */
  private fallBack(): void {
    this.stop();
    const latest = this.latest;
    if (latest) this.answerHere(latest.inputs, latest.asked, latest.onAnswer);
  }
}

function startWorker(): Worker | null {
  if (typeof Worker === 'undefined') return null;
  try {
    return new Worker(new URL('./prediction.worker', import.meta.url), { type: 'module' });
  } catch {
    return null;
  }
}
