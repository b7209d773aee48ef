import { CustomPrime } from './custom-prime';
import { ExchangeType, FluidType } from './fluid-type';
import { PatientData } from './patient-data';
import { PredictEngineProvider } from './predict-engine.provider';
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
 * Runs the phases of a successful prediction once more, as it built them from these run targets
 * and as it left them, and tells the recorder of every step. For an exchange the recorded run is
 * the phase's own, at the RBC-line limit of its probe; the neighbours and the search stay out.
 * Writes nothing; true when the exchange (or the depletion alone) reaches its end Hct as before.
 */
export function replayRun(
  engine: PredictEngineProvider,
  patient: PatientData,
  customPrime: CustomPrime,
  fluidType: FluidType,
  runTargets: RunTargets,
  recorder: RunRecorder,
): boolean {
  switch (fluidType.exchangeType) {
    case ExchangeType.Exchange: {
      const phase = engine.simpleExchangePhase(patient, customPrime, runTargets);
      return replayExchange(engine, patient, fluidType, runTargets, phase, recorder);
    }
    case ExchangeType.DepletionExchange: {
      engine.depletionBeforeExchange(patient, fluidType, runTargets, recorder);
      const phase = engine.exchangeAfterDepletion(customPrime, runTargets);
      return replayExchange(engine, patient, fluidType, runTargets, phase, recorder);
    }
    case ExchangeType.Depletion: {
      const phase = engine.depletionPhase(patient, customPrime, runTargets);
      recorder.beginPhase('depletion', phase);
      engine.setupSimDepletion(patient, fluidType, phase, recorder);
      return true;
    }
    default:
      throw new Error('invalid procedure type');
  }
}

/** A successful prediction wrote the FCR and the volume its phase was simulated with. */
function replayExchange(
  engine: PredictEngineProvider,
  patient: PatientData,
  fluidType: FluidType,
  runTargets: RunTargets,
  phase: ProcedurePhase,
  recorder: RunRecorder,
): boolean {
  phase.fcr = runTargets.fcrFraction;
  phase.replaceMl = runTargets.exchangeReplaceMl;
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
  const recorder = new RunCourseRecorder();
  const reached = replayRun(engine, patient, customPrime, fluidType, runTargets, recorder);
  return reached ? recorder.course() : null;
}

/** The Hct the run leaves the patient at: that of its last step. */
export function runCourseEndHct(course: RunCourse): number | undefined {
  const last = course.phases[course.phases.length - 1];
  return last?.steps[last.steps.length - 1]?.hctFraction;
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
