import { CustomPrime } from './custom-prime';
import { ExchangeType, FluidType } from './fluid-type';
import { PatientData } from './patient-data';
import { PredictEngineProvider } from './predict-engine.provider';
import { AttainedExchange, CaseInputs, ExchangeTargets } from './prediction';
import { ProcedurePhase } from './procedure-phase';
import { RunTargets } from './run-targets';
import { RunPhaseKind, RunRecorder } from './step-recorder';

/** The run after one simulated step; volumes add up from the start of the run, over all its phases. */
export interface RunCourseStep {
  readonly phase: RunPhaseKind;
  readonly inletMl: number;
  readonly removeMl: number;
  readonly replaceMl: number;
  readonly hctFraction: number;
  /** This step's own inlet rate. */
  readonly inletMlPerMin: number;
}

export interface RunCoursePhase {
  readonly kind: RunPhaseKind;
  readonly startHctFraction: number;
  /** The Hct the phase aims at; its last step may end up to 0.005 from it. */
  readonly endHctFraction: number;
  readonly steps: readonly RunCourseStep[];
  readonly minutes: number;
}

/** What the closed forms of the exchange need: its start and end Hct, its volume and FCR. */
export interface RunCourseExchange {
  readonly startHctFraction: number;
  readonly endHctFraction: number;
  readonly replaceMl: number;
  readonly fcrFraction: number;
}

export interface RunCourse {
  /** In the order run: a depletion before the exchange of a depletion/exchange. */
  readonly phases: readonly RunCoursePhase[];
  /** Every step's inlet volume over its inlet rate, added up. */
  readonly runMinutes: number;
  readonly exchange: RunCourseExchange | null;
}

interface OpenPhase {
  kind: RunPhaseKind;
  startHctFraction: number;
  endHctFraction: number;
  steps: RunCourseStep[];
  minutes: number;
}

/** Collects the steps of a replayed run into a course. */
export class RunCourseRecorder implements RunRecorder {
  private readonly phases: OpenPhase[] = [];
  private exchange: RunCourseExchange | null = null;
  private inletMl = 0;
  private removeMl = 0;
  private replaceMl = 0;
  private runMinutes = 0;

  beginPhase(kind: RunPhaseKind, phase: Readonly<ProcedurePhase>): void {
    this.phases.push({
      kind,
      startHctFraction: phase.startHCTFrac,
      endHctFraction: phase.endHCTFrac,
      steps: [],
      minutes: 0,
    });
    if (kind === 'exchange') {
      this.exchange = {
        startHctFraction: phase.startHCTFrac,
        endHctFraction: phase.endHCTFrac,
        replaceMl: phase.replaceMl,
        fcrFraction: phase.fcr,
      };
    }
  }

  record(
    inletMl: number,
    removeMl: number,
    replaceMl: number,
    hctFraction: number,
    inletMlPerMin: number,
  ): void {
    const phase = this.phases[this.phases.length - 1];
    if (phase === undefined) throw new Error('step recorded before its phase began');
    const minutes = inletMl / inletMlPerMin;
    this.inletMl += inletMl;
    this.removeMl += removeMl;
    this.replaceMl += replaceMl;
    this.runMinutes += minutes;
    phase.minutes += minutes;
    phase.steps.push({
      phase: phase.kind,
      inletMl: this.inletMl,
      removeMl: this.removeMl,
      replaceMl: this.replaceMl,
      hctFraction,
      inletMlPerMin,
    });
  }

  course(): RunCourse {
    return { phases: this.phases, runMinutes: this.runMinutes, exchange: this.exchange };
  }
}

/**
 * The simulated course of an exchange that the prediction attained with these inputs and targets,
 * run once more as it built and drove its phases; null if the run does not reach the end Hct
 * (an exchange no prediction attained). Only the requested run is recorded, at the RBC-line
 * limit of its probe; the neighbours and the search stay out. Changes none of its arguments.
 */
export function exchangeRunCourse(
  engine: PredictEngineProvider,
  inputs: CaseInputs,
  targets: ExchangeTargets,
  attained: AttainedExchange,
): RunCourse | null {
  const recorder = new RunCourseRecorder();
  const reached = replayExchange(engine, inputs, targets, attained, recorder);
  return reached ? recorder.course() : null;
}

/** The simulated course of a depletion to this end Hct; throws as its prediction does. */
export function depletionRunCourse(
  engine: PredictEngineProvider,
  { patient, customPrime, fluidType }: CaseInputs,
  hctTargetFraction: number,
): RunCourse {
  const recorder = new RunCourseRecorder();
  const phase = engine.depletionPhase(patient, customPrime, hctTargetFraction);
  recorder.beginPhase('depletion', phase);
  engine.setupSimDepletion(patient, fluidType, phase, recorder);
  return recorder.course();
}

/** A depletion/exchange replays its depletion first, as its prediction simulated it. */
function replayExchange(
  engine: PredictEngineProvider,
  { patient, customPrime, fluidType }: CaseInputs,
  targets: ExchangeTargets,
  attained: AttainedExchange,
  recorder: RunRecorder,
): boolean {
  let phase: ProcedurePhase;
  switch (fluidType.exchangeType) {
    case ExchangeType.Exchange:
      phase = engine.simpleExchangePhase(patient, customPrime, targets);
      break;
    case ExchangeType.DepletionExchange:
      engine.depletionBeforeExchange(patient, fluidType, targets, recorder);
      phase = engine.exchangeAfterDepletion(customPrime, targets);
      break;
    default:
      throw new Error('invalid procedure type');
  }
  phase.fcr = attained.fcrFraction;
  phase.replaceMl = attained.exchangeReplaceMl;
  const maxRbcLineHct = engine.probeExchangeMaxRbcLineHct(patient, fluidType, phase);
  recorder.beginPhase('exchange', phase);
  return engine.simExchange(patient, fluidType, phase, maxRbcLineHct, recorder);
}

/**
 * The simulated course of a prediction that succeeded with these records, as it wrote them into
 * the run targets; null if the replay does not reach the end Hct (targets no prediction attained).
 */
export function recordRunCourse(
  engine: PredictEngineProvider,
  patient: PatientData,
  customPrime: CustomPrime,
  fluidType: FluidType,
  runTargets: RunTargets,
): RunCourse | null {
  const inputs = { patient, customPrime, fluidType };
  return fluidType.exchangeType === ExchangeType.Depletion
    ? depletionRunCourse(engine, inputs, runTargets.hctTargetFraction)
    : exchangeRunCourse(engine, inputs, runTargets, runTargets);
}

export interface FcrPoint {
  readonly replaceMl: number;
  readonly fcrFraction: number;
}

/**
 * The FCR of the exchange's closed form over replacement volumes from 0 to `reach` × its own
 * volume, in `intervals` equal parts.
 */
export function exchangeFcrCurve(
  engine: PredictEngineProvider,
  patient: PatientData,
  fluidType: FluidType,
  exchange: RunCourseExchange,
  reach = 1.5,
  intervals = 60,
): FcrPoint[] {
  const lastMl = reach * exchange.replaceMl;
  return Array.from({ length: intervals + 1 }, (_, i) => {
    const replaceMl = (lastMl * i) / intervals;
    return {
      replaceMl,
      fcrFraction: engine.computeFCRFromExchangeMl(
        patient,
        exchange.startHctFraction,
        exchange.endHctFraction,
        fluidType.exchangeFluidHctFraction,
        replaceMl,
      ),
    };
  });
}
