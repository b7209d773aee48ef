import {
  CustomPrime,
  DepletionFluidType,
  FluidType,
  PatientData,
  PredictEngineProvider,
  RunTargets,
} from '../src/app/engine';
import { adult, type Procedure, type TargetEntries } from './steps';

/** The adult's case records as the screens fill them: where a result is the engine's own, tests ask it. */
export function adultCase(procedure: Procedure, targets: TargetEntries) {
  const patient = new PatientData();
  patient.sex = adult.sex;
  patient.height = adult.heightCm;
  patient.weight = adult.weightKg;
  patient.hctPercent = adult.hctPercent;
  const fluidType = new FluidType();
  fluidType.exchangeType = procedure.type;
  fluidType.depletionFluidType = procedure.depletionFluid ?? DepletionFluidType.SalineAlbumin;
  fluidType.exchangeFluidHctPercent = procedure.exchangeFluidHctPercent ?? 0;
  const runTargets = new RunTargets();
  runTargets.exchangeReplaceMl = Number(targets.exchangeReplaceMl ?? 0);
  runTargets.hctTargetPercent = targets.hctTargetPercent ?? 0;
  runTargets.minHctPercent = targets.minHctPercent ?? 0;
  runTargets.fcrPercent = targets.fcrPercent ?? 0;
  return { patient, fluidType, runTargets, customPrime: new CustomPrime() };
}

export const engine = (): PredictEngineProvider =>
  new PredictEngineProvider({ selectedSoftwareVersion: 12 });
