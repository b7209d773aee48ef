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
  /** Told of each check of an exchange step that ends the run or makes the step unattainable. */
  fail?(failure: StepFailure): void;
}

/**
 * The checks of an exchange step, in the order the simulation makes them; the final Hct is tested
 * once all steps have run.
 */
export type ExchangeCheck =
  | 'fcrNotPositive'
  | 'noInletLeft'
  | 'inletOverLimit'
  | 'lineHctAboveMax'
  | 'lineHctBelowBound'
  | 'replaceNotPositive'
  | 'endHctMissed';

/**
 * One failed check. `value` failed against `limit`: the FCR still to reach against 0; FCR × end Hct
 * against the present Hct; the inlet volume of the whole run against 4 × TBV, in mL; the RBC-line
 * Hct needed against its upper or lower bound; the step's replacement volume against 0, in mL; the
 * final Hct against the end Hct.
 */
export interface StepFailure {
  readonly check: ExchangeCheck;
  /** 0 to 99; the final test counts as step 100. */
  readonly step: number;
  readonly value: number;
  readonly limit: number;
  /** At the start of the step; the final Hct for the final test. */
  readonly hctFraction: number;
}

export type RunPhaseKind = 'depletion' | 'exchange';

/** Records a whole run: told when each phase begins, then of each of its steps. */
export interface RunRecorder extends StepRecorder {
  /** The phase as it is about to be simulated; read it now, it is the engine's own. */
  beginPhase(kind: RunPhaseKind, phase: Readonly<ProcedurePhase>): void;
}
