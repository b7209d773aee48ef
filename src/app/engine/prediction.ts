import { AlternativeTarget } from './alternative-target';
import { CustomPrime } from './custom-prime';
import { FluidType } from './fluid-type';
import { PatientData } from './patient-data';

/** The records of a case that a prediction reads; it changes none of them. */
export interface CaseInputs {
  readonly patient: PatientData;
  readonly customPrime: CustomPrime;
  readonly fluidType: FluidType;
}

export interface ExchangeTargets {
  readonly hctTargetFraction: number;
  /** Depletion/exchange only; ignored by a simple exchange. */
  readonly minHctFraction: number;
}

/** What the user gave: the FCR, from which the volume follows, or the volume, from which the FCR does. */
export type ExchangeDrive =
  | { readonly by: 'fcr'; readonly fcrFraction: number }
  | { readonly by: 'volume'; readonly exchangeReplaceMl: number };

/** Not rounded: the screen rounds what it shows. */
export type ExchangePrediction =
  | {
      readonly attainable: true;
      readonly exchangeReplaceMl: number;
      readonly fcrFraction: number;
      /** 0 without a depletion before the exchange. */
      readonly depleteReplaceMl: number;
    }
  | { readonly attainable: false; readonly alternatives: readonly AlternativeTarget[] };

/** What an attained exchange was simulated with. */
export interface AttainedExchange {
  readonly exchangeReplaceMl: number;
  readonly fcrFraction: number;
}
