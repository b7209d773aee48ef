import { AlternativeTarget, PredictEngineProvider } from '../src/app/engine';
import {
  type CaseRecords,
  type Prediction,
  caseRecords,
  predictionCall,
} from '../src/app/engine/testing/case-fixtures';
import { adult, type Procedure, type TargetEntries } from './steps';

/** The adult's case records as the screens fill them: where a result is the engine's own, tests ask it. */
export function adultCase(procedure: Procedure, targets: TargetEntries): CaseRecords {
  return caseRecords({
    patientData: {
      sex: adult.sex,
      heightCm: adult.heightCm,
      weightKg: adult.weightKg,
      hctPercent: adult.hctPercent,
    },
    fluidType: {
      exchangeType: procedure.type,
      depletionFluidType: procedure.depletionFluid,
      exchangeFluidHctPercent: procedure.exchangeFluidHctPercent,
    },
    runTargets: {
      exchangeReplaceMl: Number(targets.exchangeReplaceMl ?? 0),
      hctTargetPercent: Number(targets.hctTargetPercent ?? 0),
      minHctPercent: Number(targets.minHctPercent ?? 0),
      fcrPercent: Number(targets.fcrPercent ?? 0),
    },
  });
}

export const engine = (): PredictEngineProvider =>
  new PredictEngineProvider({ selectedSoftwareVersion: 12 });

/** The adult's records after the engine's own prediction, with the acceptable targets it listed. */
export function predictedAdultCase(
  procedure: Procedure,
  targets: TargetEntries,
  prediction: Prediction,
  predictor: PredictEngineProvider = engine(),
): CaseRecords & { readonly ok: boolean; readonly list: AlternativeTarget[] } {
  const records = adultCase(procedure, targets);
  const list: AlternativeTarget[] = [];
  const ok = predictionCall(predictor, records, prediction)(list);
  return { ok, list, ...records };
}
