import { ProcedurePhase } from './procedure-phase';

/** Told each step of a simulation once its values are known; a simulation without one records nothing. */
export interface StepRecorder {
  /**
   * Volumes of this step alone, in mL; the Hct it leaves the patient at, as a fraction; its
   * inlet rate within the device's limits.
   */
  record(
    inletMl: number,
    removeMl: number,
    replaceMl: number,
    hctFraction: number,
    inletMlPerMin: number,
  ): void;
}

export type RunPhaseKind = 'depletion' | 'exchange';

/** Records a whole run: told when each phase begins, then of each of its steps. */
export interface RunRecorder extends StepRecorder {
  /** The phase as it is about to be simulated; read it now, it is the engine's own. */
  beginPhase(kind: RunPhaseKind, phase: Readonly<ProcedurePhase>): void;
}
