/** Named numbers of the device and of the procedure model, and the entry ranges of the screens. */
export class ProcedureConstants {
  /**
   * The members' order counts too: the test reads them in declaration order, so a new or moved
   * constant needs the same change in its table.
   */
  static readonly maxAlternateProcedures = 4;
  static readonly disposableSetMl = 185;
  static readonly disposableRBCMl20 = 46;
  static readonly disposableRBCMl60 = 90;
  static readonly customPrimeRecommendFrac = 0.1;
  static readonly minDepletionHCTDelta = 0.02;
  static readonly minDepletionExchangeTBVMl = 1000;
  static readonly disposableChannelMl = 50;
  static readonly patientPrimeInletMl = 75;
  static readonly nominalDivertVolumeMl = 35;
  static readonly setupInletMl = 5;
  /**
   * Three members hold 0.7 (this one, nominalFlowRBCLineHCTFrac and exchangeMaxRBCLineHCTFrac),
   * each with its own literal; changing one leaves the others as they are.
   */
  static readonly depletionMinRBCLineHCTFrac = 0.7;
  static readonly nominalFlowMlPerMin = 65;
  static readonly nominalFlowRBCLineHCTFrac = 0.7;
  static readonly transitionFlowMlPerMin = 100;
  static readonly transitionFlowRBCLineHCTFrac = 0.65;
  static readonly minReplaceRemoveRatio = 0.1;
  static readonly maxReplaceRemoveRatio = 2.5;
  static readonly albuminACFrac = 0.04;
  static readonly plasmaACFrac = 0.15;
  /**
   * The run-time test of the large depletion works out its minutes with a literal 142, so a new
   * value here needs that sum redone.
   */
  static readonly maxInletMlPerMin = 142;
  static readonly maxRemoveMlPerMin = 150;
  static readonly maxReplaceMlPerMin = 150;
  static readonly maxACMlPerMin = 12;
  /**
   * The inch and pound ranges are the metric ones to the nearest whole unit: 12 in is 30.48 cm,
   * held as 30, and 500 lb is 226.8 kg, held as 227. Change both units together.
   */
  static readonly minPatientHeightIn = 12;
  static readonly maxPatientHeightIn = 96;
  static readonly minPatientHeightCm = 30;
  static readonly maxPatientHeightCm = 244;
  static readonly minPatientWeightLb = 5;
  static readonly maxPatientWeightLb = 500;
  static readonly minPatientWeightKg = 2;
  static readonly maxPatientWeightKg = 227;
  static readonly minPatientTBVMl = 300;
  static readonly maxPatientTBVMl = 15000;
  /** Percent. */
  static readonly startHCTMin = 10;
  /** Percent. */
  static readonly startHCTMax = 80;
  /** Just above 0.2 on purpose: an end Hct of exactly 0.2 must fail the comparisons with it. */
  static readonly minEndHctFrac = 0.200000000000001;
  /**
   * A fraction, unlike maxEndHctFracExchange, which holds 60 percent; mixing the two in one
   * comparison is off by a factor of 100.
   */
  static readonly maxEndHctFrac = 0.6;
  static readonly exchangeFluidVolumeMin = 10;
  static readonly exchangeFluidVolumeMax = 10000;
  static readonly tbvCalculationThresholdKg = 25;
  static readonly rbcACFrac = 0.19;
  static readonly exchangeMaxRBCLineHCTFrac = 0.7;
  static readonly bloodWarmerMin = 0;
  static readonly bloodWarmerMax = 100;
  /** Percent. */
  static readonly fcrMin = 1;
  /** Percent. */
  static readonly fcrMax = 99;
  /** Percent, despite the name. */
  static readonly minEndHctFracExchange = 20;
  /** Percent, despite the name. */
  static readonly maxEndHctFracExchange = 60;
}
