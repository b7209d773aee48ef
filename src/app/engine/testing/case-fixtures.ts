// Case records for the engine's tests, the bench and the browser tests' expected values. Not part
// of the engine's barrel; it imports engine files by relative path only, so that it also runs
// under tsx and Playwright, outside Angular.
import { AlternativeTarget } from '../alternative-target';
import { CustomPrime } from '../custom-prime';
import { DepletionFluidType, ExchangeType, FluidType } from '../fluid-type';
import { PatientData } from '../patient-data';
import { PredictEngineProvider } from '../predict-engine.provider';
import { CaseInputs, ExchangeDrive } from '../prediction';
import { RunTargets } from '../run-targets';

// Each builder sets only the members it is given; the rest keep the record's own start values.

export interface PatientDataFixture {
  readonly sex?: string;
  readonly heightCm?: number;
  readonly weightKg?: number;
  readonly hctFraction?: number;
  readonly hctPercent?: number;
  /** Set after sex, height and weight, which would recalculate it. */
  readonly tbvMl?: number;
  readonly bloodWarmerMl?: number;
}

export function patientData(set: PatientDataFixture = {}): PatientData {
  const patient = new PatientData();
  if (set.sex !== undefined) patient.sex = set.sex;
  if (set.heightCm !== undefined) patient.height = set.heightCm;
  if (set.weightKg !== undefined) patient.weight = set.weightKg;
  if (set.hctFraction !== undefined) patient.hctFraction = set.hctFraction;
  if (set.hctPercent !== undefined) patient.hctPercent = set.hctPercent;
  if (set.tbvMl !== undefined) patient.tbv = set.tbvMl;
  if (set.bloodWarmerMl !== undefined) patient.bloodWarmer = set.bloodWarmerMl;
  return patient;
}

export interface FluidTypeFixture {
  readonly exchangeType?: ExchangeType;
  readonly depletionFluidType?: DepletionFluidType;
  readonly exchangeFluidHctFraction?: number;
  readonly exchangeFluidHctPercent?: number;
}

export function fluidType(set: FluidTypeFixture = {}): FluidType {
  const fluid = new FluidType();
  if (set.exchangeType !== undefined) fluid.exchangeType = set.exchangeType;
  if (set.depletionFluidType !== undefined) fluid.depletionFluidType = set.depletionFluidType;
  if (set.exchangeFluidHctFraction !== undefined) {
    fluid.exchangeFluidHctFraction = set.exchangeFluidHctFraction;
  }
  if (set.exchangeFluidHctPercent !== undefined) {
    fluid.exchangeFluidHctPercent = set.exchangeFluidHctPercent;
  }
  return fluid;
}

export interface RunTargetsFixture {
  readonly hctTargetFraction?: number;
  readonly hctTargetPercent?: number;
  readonly minHctFraction?: number;
  readonly minHctPercent?: number;
  readonly fcrFraction?: number;
  readonly fcrPercent?: number;
  readonly exchangeReplaceMl?: number;
}

export function runTargets(set: RunTargetsFixture = {}): RunTargets {
  const targets = new RunTargets();
  if (set.hctTargetFraction !== undefined) targets.hctTargetFraction = set.hctTargetFraction;
  if (set.hctTargetPercent !== undefined) targets.hctTargetPercent = set.hctTargetPercent;
  if (set.minHctFraction !== undefined) targets.minHctFraction = set.minHctFraction;
  if (set.minHctPercent !== undefined) targets.minHctPercent = set.minHctPercent;
  if (set.fcrFraction !== undefined) targets.fcrFraction = set.fcrFraction;
  if (set.fcrPercent !== undefined) targets.fcrPercent = set.fcrPercent;
  if (set.exchangeReplaceMl !== undefined) targets.exchangeReplaceMl = set.exchangeReplaceMl;
  return targets;
}

export interface CustomPrimeFixture {
  readonly customPrimeSelected?: boolean;
}

export function customPrime(set: CustomPrimeFixture = {}): CustomPrime {
  const prime = new CustomPrime();
  if (set.customPrimeSelected !== undefined) prime.customPrimeSelected = set.customPrimeSelected;
  return prime;
}

/** A whole case, record by record. */
export interface CaseFixture {
  readonly patientData?: PatientDataFixture;
  readonly fluidType?: FluidTypeFixture;
  readonly runTargets?: RunTargetsFixture;
  readonly customPrime?: CustomPrimeFixture;
}

export interface CaseRecords {
  readonly patient: PatientData;
  readonly fluidType: FluidType;
  readonly runTargets: RunTargets;
  readonly customPrime: CustomPrime;
}

export function caseRecords(c: CaseFixture): CaseRecords {
  return {
    patient: patientData(c.patientData),
    fluidType: fluidType(c.fluidType),
    runTargets: runTargets(c.runTargets),
    customPrime: customPrime(c.customPrime),
  };
}

export type Prediction = 'depletion' | 'byFcr' | 'byVolume';

/** As the Run Targets screen chooses: a depletion as such, an exchange by FCR when one is given, else by volume. */
export function predictionOf(c: CaseFixture): Prediction {
  if (c.fluidType?.exchangeType === ExchangeType.Depletion) return 'depletion';
  const targets = c.runTargets;
  return targets?.fcrFraction !== undefined || targets?.fcrPercent !== undefined
    ? 'byFcr'
    : 'byVolume';
}

/** The engine call of the prediction on these records, to be made once or many times. */
export function predictionCall(
  engine: PredictEngineProvider,
  records: CaseRecords,
  prediction: Prediction,
): (list?: AlternativeTarget[]) => boolean {
  const { patient, fluidType, runTargets, customPrime } = records;
  switch (prediction) {
    case 'depletion':
      return () => engine.computeDepletion(patient, fluidType, customPrime, runTargets);
    case 'byFcr':
      return (list = []) =>
        engine.computeReplaceUsingFCR(patient, customPrime, fluidType, runTargets, list);
    case 'byVolume':
      return (list = []) =>
        engine.computeReplaceUsingVolume(runTargets, customPrime, fluidType, patient, list);
  }
}

/** The case's records after the prediction the Run Targets screen makes for it. */
export function predictedCase(
  engine: PredictEngineProvider,
  c: CaseFixture,
  list: AlternativeTarget[] = [],
): CaseRecords & { readonly ok: boolean } {
  const records = caseRecords(c);
  const ok = predictionCall(engine, records, predictionOf(c))(list);
  return { ok, ...records };
}

export interface ExchangeRequest {
  readonly inputs: CaseInputs;
  readonly targets: RunTargets;
  readonly drive: ExchangeDrive;
}

/** An exchange case as `predictExchange` takes it, driven as the Run Targets screen would. */
export function exchangeRequest(c: CaseFixture): ExchangeRequest {
  const { patient, customPrime, fluidType, runTargets } = caseRecords(c);
  const drive: ExchangeDrive =
    predictionOf(c) === 'byFcr'
      ? { by: 'fcr', fcrFraction: runTargets.fcrFraction }
      : { by: 'volume', exchangeReplaceMl: runTargets.exchangeReplaceMl };
  return { inputs: { patient, customPrime, fluidType }, targets: runTargets, drive };
}
