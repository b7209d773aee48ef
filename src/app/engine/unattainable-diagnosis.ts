import { FluidType } from './fluid-type';
import { PatientData } from './patient-data';
import { PredictEngineProvider, neighbourPhases } from './predict-engine.provider';
import { CaseInputs, ExchangeDrive, ExchangeTargets } from './prediction';
import { ProcedurePhase } from './procedure-phase';
import { ExchangeCheck, StepFailure, StepRecorder } from './step-recorder';

/**
 * Why the requested exchange cannot be attained: the check that failed in its own run, or `edge`
 * when its own run passes but a neighbour 0.005 below or above it fails.
 */
export type UnattainableReason = ExchangeCheck | 'edge';

/** Fractions and mL, unrounded. */
export interface UnattainableDiagnosis {
  readonly reason: UnattainableReason;
  /** The deciding check: of the requested run or, on the edge, of the neighbour that failed. */
  readonly failure: StepFailure;
  /** End Hct of the run that failed: the requested one, or the neighbour's on the edge. */
  readonly failedEndHctFraction: number;
  /** The exchange as requested: its start (after the channel or the depletion) and end Hct. */
  readonly startHctFraction: number;
  readonly endHctFraction: number;
  /** FCR and volume of the requested exchange: the one given, the other from the closed form. */
  readonly fcrFraction: number;
  readonly replaceMl: number;
  /** RBC-line Hct limit Lmax at the flow of the exchange's probe run. */
  readonly maxRbcLineHctFraction: number;
}

/** Checks after which the simulation runs no further step. */
const loopEnds: readonly ExchangeCheck[] = [
  'fcrNotPositive',
  'noInletLeft',
  'inletOverLimit',
  'replaceNotPositive',
];

/** Keeps the failed checks of one simulation and tells which of them decided its result. */
class FailureRecorder implements StepRecorder {
  private steps = 0;
  private readonly failures: StepFailure[] = [];

  record(): void {
    this.steps++;
  }

  fail(failure: StepFailure): void {
    this.failures.push(failure);
  }

  /**
   * The first failed check of the last step run (a clamp in an earlier step leaves its mark only
   * through the Hct), else the final Hct test.
   */
  deciding(): StepFailure | undefined {
    const lastStep = this.failures.find((f) => loopEnds.includes(f.check))?.step ?? this.steps - 1;
    return (
      this.failures.find((f) => f.step === lastStep) ??
      this.failures.find((f) => f.check === 'endHctMissed')
    );
  }
}

/**
 * Runs the driven exchange phase as its prediction does (a probe for Lmax, then the phase and its
 * lower and higher neighbour) on copies, and tells why it fails; null when all three pass.
 */
export function diagnoseExchangePhase(
  engine: PredictEngineProvider,
  patient: PatientData,
  fluidType: FluidType,
  phase: Readonly<ProcedurePhase>,
): UnattainableDiagnosis | null {
  const maxRbcLineHct = engine.probeExchangeMaxRbcLineHct(patient, fluidType, phase);
  const runs = [new ProcedurePhase(phase), ...neighbourPhases(phase)];
  for (const [index, run] of runs.entries()) {
    const recorder = new FailureRecorder();
    if (engine.simExchange(patient, fluidType, run, maxRbcLineHct, recorder)) continue;
    // Only a run gone non-finite fails without a check; its final Hct test names it.
    const failure: StepFailure = recorder.deciding() ?? {
      check: 'endHctMissed',
      step: 0,
      value: Number.NaN,
      limit: run.endHCTFrac,
      hctFraction: Number.NaN,
    };
    return {
      reason: index === 0 ? failure.check : 'edge',
      failure,
      failedEndHctFraction: run.endHCTFrac,
      startHctFraction: phase.startHCTFrac,
      endHctFraction: phase.endHCTFrac,
      fcrFraction: phase.fcr,
      replaceMl: phase.replaceMl,
      maxRbcLineHctFraction: maxRbcLineHct,
    };
  }
  return null;
}

/**
 * Why `predictExchange` finds these targets unattainable, from a replay of its exchange phase;
 * null when they are attainable. Call it only after an unattainable prediction: it costs about
 * as much as the prediction's own simulations. Throws "invalid procedure type" as the prediction
 * does; changes none of its arguments.
 */
export function diagnoseUnattainable(
  engine: PredictEngineProvider,
  inputs: CaseInputs,
  targets: ExchangeTargets,
  drive: ExchangeDrive,
): UnattainableDiagnosis | null {
  const phase = engine.drivenExchangePhase(inputs, targets, drive);
  return diagnoseExchangePhase(engine, inputs.patient, inputs.fluidType, phase);
}
