import { AlternativeTarget } from './alternative-target';
import { CustomPrime } from './custom-prime';
import { FluidType } from './fluid-type';
import { PatientData } from './patient-data';
import { RunTargets } from './run-targets';

/** The case store: one case, kept only while the app runs. */
export class AppDataProvider {
  /** Set by a full clear; the Patient Data screen empties its form on seeing it, then resets it. */
  resetAll = false;
  runTargets!: RunTargets;
  fluidType!: FluidType;
  patientData!: PatientData;
  customPrime!: CustomPrime;
  /** Acceptable targets of the last prediction that failed. */
  invalidProcedureData!: AlternativeTarget[];

  constructor() {
    this.initializeProvider();
  }

  initializeProvider(): void {
    this.runTargets = new RunTargets();
    this.fluidType = new FluidType();
    this.patientData = new PatientData();
    this.customPrime = new CustomPrime();
    this.clearInvalidProcedureData();
  }

  clearCalculation(): void {
    this.resetAll = true;
    this.initializeProvider();
  }

  /** A new list, so that one handed out before keeps its entries. */
  clearInvalidProcedureData(): void {
    this.invalidProcedureData = [];
  }
}
