/** One simulated phase of a procedure (an exchange or a depletion): its inputs and its result. */
export class ProcedurePhase {
  /** mL over the whole phase, spread evenly over the steps. */
  fluidBalanceShiftMl = 0;
  startHCTFrac = 0;
  endHCTFrac = 0;
  fcr = 0;
  /** Inlet:AC ratio. */
  acRatio = 0;
  /** mL/min per litre of TBV. */
  maxACMlPerLTBV = 0;
  maxInletMlPerMin = 0;
  /** Total inlet volume of a depletion phase. */
  inletMl = 0;
  replaceMl = 0;
  /** Result of a simulation: the inlet rate of its first step. */
  inletMlPerMin = 0;

  constructor(source?: ProcedurePhase) {
    if (source) {
      this.fluidBalanceShiftMl = source.fluidBalanceShiftMl;
      this.startHCTFrac = source.startHCTFrac;
      this.endHCTFrac = source.endHCTFrac;
      this.fcr = source.fcr;
      this.acRatio = source.acRatio;
      this.maxACMlPerLTBV = source.maxACMlPerLTBV;
      this.maxInletMlPerMin = source.maxInletMlPerMin;
      this.inletMl = source.inletMl;
      this.replaceMl = source.replaceMl;
      this.inletMlPerMin = source.inletMlPerMin;
    }
  }
}
