import { ExchangeType } from '../../engine/fluid-type';
import { ProcedureConstants } from '../../engine/procedure-constants';
import { UnitConversion, round } from '../../engine/unit-conversion';
import { percentRange } from '../../i18n/number-format';
import { FieldRules, ValidationMessage, entryRules, rangeMessages } from '../../shell/field-rules';

/** The fields of the Run Targets form, in the form's order (Clear resets them in this order). */
export const runTargetsFields = [
  'minHctPercent',
  'hctTargetPercent',
  'hGsPre',
  'hGsPost',
  'fcrPercent',
  'exchangeReplaceMl',
  'replacedDepletion',
] as const;
export type RunTargetsField = (typeof runTargetsFields)[number];

/** What a number input holds: a number, or null when empty. */
export type FieldValue = number | null;

export const fcrRules = (required: boolean): FieldRules => ({ ...entryRules.fcrPercent, required });

export const replaceVolumeRules = (required: boolean): FieldRules => ({
  ...entryRules.exchangeReplaceMl,
  required,
});

export interface RunTargetsBounds {
  readonly minHctPerc: number;
  readonly maxMinimumHctPerc: number;
  readonly maxEndHctPercExchange: number;
}

/** Lowest minimum Hct, whole percent: 20 for software version 11, 10 for any other. */
export const minHctPercFor = (softwareVersion: number): number =>
  round(100 * UnitConversion.getMinMinimumHctForSoftwareVersion(softwareVersion));

/** Upper bound of the target for the exchange types: the patient's own Hct when above 60 %. */
export const maxEndHctPercForExchange = (patientHctPercent: number): number =>
  patientHctPercent > ProcedureConstants.maxEndHctFracExchange
    ? patientHctPercent
    : ProcedureConstants.maxEndHctFracExchange;

/** A range hint of percentages, in the language's own percent format. */
export const percentRangeHint = (min: number, max: number, language: string): string =>
  percentRange(min, max, language);

export type ValidationMessages = Record<RunTargetsField, readonly ValidationMessage[]>;

export interface ValidationTexts {
  /** Catalogue code of the language of the texts, for the percent format. */
  readonly language: string;
  readonly correctRange: string;
  readonly fcrNotCorrect: string;
  readonly replacedExchangeNotCorrect: string;
}

/** A required or digits-only failure has no text; a min and a max failure share one. */
export function buildValidationMessages(
  texts: ValidationTexts,
  bounds: RunTargetsBounds,
): ValidationMessages {
  return {
    minHctPercent: rangeMessages(
      `${texts.correctRange} ${percentRangeHint(bounds.minHctPerc, bounds.maxMinimumHctPerc, texts.language)}`,
    ),
    hctTargetPercent: rangeMessages(
      `${texts.correctRange} ${percentRangeHint(entryRules.hctTargetPercent.min, bounds.maxEndHctPercExchange, texts.language)}`,
    ),
    hGsPre: [],
    hGsPost: [],
    fcrPercent: rangeMessages(texts.fcrNotCorrect),
    exchangeReplaceMl: rangeMessages(texts.replacedExchangeNotCorrect),
    replacedDepletion: [],
  };
}

export interface FieldPresence {
  readonly shown: boolean;
  readonly enabled: boolean;
}

const presence = (shown: boolean, enabled = shown): FieldPresence => ({ shown, enabled });

/** Which fields a procedure type shows and lets the user enter; the depletion volume is only ever shown. */
export function fieldPresence(type: ExchangeType): Record<RunTargetsField, FieldPresence> {
  const exchange = type !== ExchangeType.Depletion;
  return {
    minHctPercent: presence(type === ExchangeType.DepletionExchange),
    hctTargetPercent: presence(true),
    hGsPre: presence(exchange),
    hGsPost: presence(exchange),
    fcrPercent: presence(exchange),
    exchangeReplaceMl: presence(exchange),
    replacedDepletion: presence(type !== ExchangeType.Exchange, false),
  };
}

/** FCR in whole percent from the defective-cell shares, or null unless both lie strictly within 0 and 100. */
export function fcrFromDefectiveRbc(pre: FieldValue, post: FieldValue): number | null {
  const inRange = (share: FieldValue): share is number =>
    share !== null && share > 0 && share < 100;
  return inRange(pre) && inRange(post) ? round((post / pre) * 100) : null;
}

export interface OverridePresentation {
  readonly override: boolean;
  readonly overridden: boolean;
}

/** The FCR and replace-volume items mirror each other; both states can be on one item at once. */
export function overridePresentation(isOverrideFcr: boolean, isOverrideReplacedExchange: boolean) {
  return {
    fcrPercent: {
      override: isOverrideFcr,
      overridden: isOverrideReplacedExchange,
    } as OverridePresentation,
    exchangeReplaceMl: {
      override: isOverrideReplacedExchange,
      overridden: isOverrideFcr,
    } as OverridePresentation,
  };
}

/** The values the screen answers with, in screen order: what the result bar repeats. */
export function answerFields(
  type: ExchangeType,
  isOverrideReplacedExchange: boolean,
): RunTargetsField[] {
  const exchange = isOverrideReplacedExchange ? 'fcrPercent' : 'exchangeReplaceMl';
  return {
    [ExchangeType.Exchange]: [exchange],
    [ExchangeType.DepletionExchange]: [exchange, 'replacedDepletion'],
    [ExchangeType.Depletion]: ['replacedDepletion'],
  }[type] as RunTargetsField[];
}

export const exchangeTypeLabelKey = (type: ExchangeType): string =>
  ({
    [ExchangeType.Exchange]: 'commonText.exchange',
    [ExchangeType.DepletionExchange]: 'commonText.depletionexchange',
    [ExchangeType.Depletion]: 'commonText.depletion',
  })[type];

export interface RbcUnits {
  readonly count: number;
  readonly unitVolumeMl: number;
}

/** The parameters of the unit texts: the count, and the volume of one unit with its unit text. */
export const rbcUnitsParams = (units: RbcUnits, millilitreText: string) => ({
  count: units.count,
  volume: `${units.unitVolumeMl} ${millilitreText}`,
});

/**
 * Red-cell units to order: the shown (rounded) exchange volume over the volume of one unit,
 * rounded up. A depletion orders none, nor does an exchange without a volume.
 */
export function rbcUnitsToOrder(
  type: ExchangeType,
  exchangeReplaceMl: FieldValue,
  unitVolumeMl: number,
): number | null {
  if (type === ExchangeType.Depletion || exchangeReplaceMl === null || unitVolumeMl <= 0)
    return null;
  return Math.ceil(exchangeReplaceMl / unitVolumeMl);
}
