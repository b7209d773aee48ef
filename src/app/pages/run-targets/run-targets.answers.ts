import { AlternativeTarget } from '../../engine/alternative-target';
import { ClosestTarget, closestAttainableTarget } from '../../engine/closest-target';
import { CustomPrime } from '../../engine/custom-prime';
import { DepletionFluidType, ExchangeType, FluidType } from '../../engine/fluid-type';
import { PatientData } from '../../engine/patient-data';
import { PredictEngineProvider } from '../../engine/predict-engine.provider';
import { CaseInputs, ExchangeDrive, ExchangePrediction } from '../../engine/prediction';
import { ProcedureConstants } from '../../engine/procedure-constants';
import { RunTargets } from '../../engine/run-targets';
import { UnattainableDiagnosis, diagnoseUnattainable } from '../../engine/unattainable-diagnosis';
import type { PredictionRequest, SessionContext } from './run-targets.session';

/**
 * What the engine answers for a request, as plain data that a worker can post: an unattainable
 * exchange first at once, with its reason, then again with the acceptable targets, and once
 * more with the closest target: each takes a search its time.
 */
export type Answer =
  | { readonly kind: 'attained'; readonly prediction: AttainedPrediction }
  | {
      readonly kind: 'unattainable';
      /** Null while the search still runs. */
      readonly alternatives: readonly AlternativeTarget[] | null;
      readonly explanation: UnattainableExplanation;
    }
  | { readonly kind: 'failed' };

export type AttainedPrediction = Extract<ExchangePrediction, { attainable: true }>;

type ExchangeRequest = Extract<PredictionRequest, { kind: 'exchange' }>;

/** Why an exchange is not attainable, and what is closest to it, for the sheet to say. */
export interface UnattainableExplanation {
  readonly request: ExchangeRequest;
  readonly diagnosis: UnattainableDiagnosis | null;
  /**
   * With the FCR or volume kept; null when no end Hct the screen accepts is attainable,
   * undefined while it is still searched for.
   */
  readonly closest?: ClosestTarget | null;
  /** Where the acceptable-target search stops scanning depends on it. */
  readonly tbvMl: number;
}

/** The engine's answers for a request, in the order they are ready; the percents reach it through the record, as entered. */
export function* answersFor(
  engine: PredictEngineProvider,
  inputs: CaseInputs,
  context: SessionContext,
  request: PredictionRequest,
  softwareVersion: number,
): Generator<Answer> {
  try {
    const record = workingRecord(request);
    if (request.kind === 'depletion') {
      const depleteReplaceMl = engine.predictDepletionVolume(
        inputs,
        record.hctTargetFraction,
        softwareVersion,
      );
      yield attained({ attainable: true, exchangeReplaceMl: 0, fcrFraction: 1, depleteReplaceMl });
      return;
    }
    const drive = driveOfRecord(request, record);
    // The replay of the requested run decides at once; the search waits for the second answer.
    const diagnosis = diagnoseUnattainable(engine, inputs, record, drive);
    const explanation = { request, diagnosis, tbvMl: inputs.patient.tbv };
    if (diagnosis !== null) yield { kind: 'unattainable', alternatives: null, explanation };
    const prediction = engine.predictExchange(inputs, record, drive, softwareVersion);
    if (prediction.attainable) {
      yield attained(prediction);
      return;
    }
    const range = {
      minPercent: ProcedureConstants.minEndHctFracExchange,
      maxPercent: context.bounds.maxEndHctPercExchange,
    };
    const { alternatives } = prediction;
    yield { kind: 'unattainable', alternatives, explanation };
    const closest = closestAttainableTarget(engine, inputs, record, drive, range);
    yield { kind: 'unattainable', alternatives, explanation: { ...explanation, closest } };
  } catch {
    yield { kind: 'failed' };
  }
}

const attained = (prediction: AttainedPrediction): Answer => ({ kind: 'attained', prediction });

const driveOfRecord = (request: ExchangeRequest, record: RunTargets): ExchangeDrive =>
  request.drive.by === 'fcr'
    ? { by: 'fcr', fcrFraction: record.fcrFraction }
    : { by: 'volume', exchangeReplaceMl: record.exchangeReplaceMl };

/** The working record the engine computes on, as the form's values give it. */
export function workingRecord(request: PredictionRequest): RunTargets {
  const record = new RunTargets();
  record.hctTargetPercent = request.hctTargetPercent;
  if (request.kind === 'exchange') {
    record.minHctPercent = request.minHctPercent;
    if (request.drive.by === 'fcr') record.fcrPercent = request.drive.fcrPercent;
    else record.exchangeReplaceMl = request.drive.exchangeReplaceMl;
    record.IsFcrOverridden = request.drive.by === 'fcr';
    record.IsReplacedExchangeOverridden = request.drive.by === 'volume';
  }
  return record;
}

/** What the page asks of the worker. */
export interface Asked {
  readonly id: number;
  readonly inputs: PlainInputs;
  readonly context: SessionContext;
  readonly request: PredictionRequest;
  readonly softwareVersion: number;
  /** The CPU slow-down a benchmark runs the page at; 1 otherwise. */
  readonly cpuRate: number;
}

/** What the worker answers: one message per answer, the id of the ask it belongs to. */
export interface Answered {
  readonly id: number;
  readonly answer: Answer;
}

/** The members of the case records a prediction reads, as plain data for a worker. */
export interface PlainInputs {
  readonly patient: { tbv: number; hctFraction: number; bloodWarmer: number };
  readonly customPrime: {
    customPrimeSelected: boolean;
    volumeInTubingSetMl: number;
    volumeInTubingSetPct: number;
    rbcInTubingSetMl: number;
    rbcInTubingSetPct: number;
    hctWithoutCustomPrimePct: number;
  };
  readonly fluidType: {
    exchangeType: ExchangeType;
    depletionFluidType: DepletionFluidType;
    exchangeFluidHctFraction: number;
  };
}

export const plainInputs = ({ patient, customPrime, fluidType }: CaseInputs): PlainInputs => ({
  patient: {
    tbv: patient.tbv,
    hctFraction: patient.hctFraction,
    bloodWarmer: patient.bloodWarmer,
  },
  customPrime: {
    customPrimeSelected: customPrime.customPrimeSelected,
    volumeInTubingSetMl: customPrime.volumeInTubingSetMl,
    volumeInTubingSetPct: customPrime.volumeInTubingSetPct,
    rbcInTubingSetMl: customPrime.rbcInTubingSetMl,
    rbcInTubingSetPct: customPrime.rbcInTubingSetPct,
    hctWithoutCustomPrimePct: customPrime.hctWithoutCustomPrimePct,
  },
  fluidType: {
    exchangeType: fluidType.exchangeType,
    depletionFluidType: fluidType.depletionFluidType,
    exchangeFluidHctFraction: fluidType.exchangeFluidHctFraction,
  },
});

/** The records again, every member as it was: the worker's numbers are the page's own. */
export function inputsOf(plain: PlainInputs): CaseInputs {
  // The TBV goes in as it is: setting sex, height or weight would compute it anew.
  const patient = Object.assign(new PatientData(), plain.patient);
  const customPrime = Object.assign(new CustomPrime(), plain.customPrime);
  const fluidType = Object.assign(new FluidType(), plain.fluidType);
  return { patient, customPrime, fluidType };
}
