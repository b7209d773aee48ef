import {
  AlternativeTarget,
  ExchangeType,
  ProcedureConstants,
  UnitConversion,
  fractionToDecimalRoundedPercent,
  round,
} from '../../engine';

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

export type FieldErrors = Record<string, true>;

/** A check on a field's value; shaped so that Angular takes it as a validator. */
export type Check = (control: { readonly value: unknown }) => FieldErrors | null;

const isEmptyValue = (value: unknown): boolean =>
  value === null || value === undefined || value === '';

/** Empty counts as 0 wherever an entered value is computed with. */
export const valueOrZero = (value: FieldValue | undefined): number => value ?? 0;

/** Inclusive bounds pass an empty field (and anything that is no number); only `requiredCheck` fails it. */
export const minCheck =
  (min: number): Check =>
  ({ value }) =>
    isEmptyValue(value) || Number.isNaN(Number(value)) || Number(value) >= min
      ? null
      : { min: true };

export const maxCheck =
  (max: number): Check =>
  ({ value }) =>
    isEmptyValue(value) || Number.isNaN(Number(value)) || Number(value) <= max
      ? null
      : { max: true };

export const requiredCheck: Check = ({ value }) =>
  isEmptyValue(value) ? { required: true } : null;

/** Empty, or a whole number of at least 0 written without sign or decimal point. */
export const digitsOnlyCheck: Check = ({ value }) =>
  isEmptyValue(value) || /^[0-9]+$/.test(String(value)) ? null : { digitsOnly: true };

/** The checks every input carries from the start; setting a field's validators drops them. */
export function declaredChecks(field: RunTargetsField): Check[] {
  return field === 'hGsPre' || field === 'hGsPost'
    ? [digitsOnlyCheck, minCheck(0), maxCheck(99)]
    : [digitsOnlyCheck];
}

export const minHctChecks = (minHctPerc: number, maxMinimumHctPerc: number): Check[] => [
  minCheck(minHctPerc),
  maxCheck(maxMinimumHctPerc),
  requiredCheck,
];

export const fcrChecks = (required: boolean): Check[] => [
  minCheck(ProcedureConstants.fcrMin),
  maxCheck(ProcedureConstants.fcrMax),
  ...(required ? [requiredCheck] : []),
];

export const replaceVolumeChecks = (required: boolean): Check[] => [
  minCheck(ProcedureConstants.exchangeFluidVolumeMin),
  maxCheck(ProcedureConstants.exchangeFluidVolumeMax),
  ...(required ? [requiredCheck] : []),
];

export interface RunTargetsBounds {
  readonly minHctPerc: number;
  readonly maxMinimumHctPerc: number;
  readonly maxEndHctPercExchange: number;
}

/** The checks a field gets when the form is built: its declared ones plus those of its procedure type. */
export function initialChecks(
  field: RunTargetsField,
  type: ExchangeType,
  bounds: RunTargetsBounds,
): Check[] {
  const declared = declaredChecks(field);
  switch (field) {
    case 'minHctPercent':
      return type === ExchangeType.DepletionExchange
        ? [...declared, ...minHctChecks(bounds.minHctPerc, bounds.maxMinimumHctPerc)]
        : declared;
    case 'hctTargetPercent':
      return [
        ...declared,
        minCheck(ProcedureConstants.minEndHctFracExchange),
        maxCheck(bounds.maxEndHctPercExchange),
        requiredCheck,
      ];
    case 'fcrPercent':
      return [...declared, ...fcrChecks(true)];
    case 'exchangeReplaceMl':
      return [...declared, ...replaceVolumeChecks(type === ExchangeType.DepletionExchange)];
    default:
      return declared;
  }
}

/** Lowest minimum Hct, whole percent: 20 for software version 11, 10 for any other. */
export const minHctPercFor = (softwareVersion: number): number =>
  round(100 * UnitConversion.getMinMinimumHctForSoftwareVersion(softwareVersion));

/** Upper bound of the target for the exchange types: the patient's own Hct when above 60 %. */
export const maxEndHctPercForExchange = (patientHctPercent: number): number =>
  patientHctPercent > ProcedureConstants.maxEndHctFracExchange
    ? patientHctPercent
    : ProcedureConstants.maxEndHctFracExchange;

/** The percent text follows its number directly: some languages begin it with a blank. */
export const percentRangeHint = (min: number, max: number, percentText: string): string =>
  `${min}${percentText} - ${max}${percentText}`;

export const volumeRangeHint = (millilitreText: string): string =>
  `${ProcedureConstants.exchangeFluidVolumeMin} - ${ProcedureConstants.exchangeFluidVolumeMax} ${millilitreText}`;

export interface ValidationMessage {
  readonly type: 'min' | 'max';
  readonly message: string;
}
export type ValidationMessages = Record<RunTargetsField, readonly ValidationMessage[]>;

export interface ValidationTexts {
  readonly correctRange: string;
  readonly fcrNotCorrect: string;
  readonly replacedExchangeNotCorrect: string;
}

const rangeMessages = (message: string): ValidationMessage[] => [
  { type: 'min', message },
  { type: 'max', message },
];

/** A required or digits-only failure has no text; a min and a max failure share one. */
export function buildValidationMessages(
  texts: ValidationTexts,
  bounds: RunTargetsBounds,
): ValidationMessages {
  return {
    minHctPercent: rangeMessages(
      `${texts.correctRange} ${bounds.minHctPerc}% - ${bounds.maxMinimumHctPerc}%`,
    ),
    hctTargetPercent: rangeMessages(
      `${texts.correctRange} ${ProcedureConstants.minEndHctFracExchange}% - ${bounds.maxEndHctPercExchange}%`,
    ),
    hGsPre: [],
    hGsPost: [],
    fcrPercent: rangeMessages(texts.fcrNotCorrect),
    exchangeReplaceMl: rangeMessages(texts.replacedExchangeNotCorrect),
    replacedDepletion: [],
  };
}

/** The texts to show under a field that has these errors. */
export const messagesFor = (
  messages: readonly ValidationMessage[],
  errors: FieldErrors | null,
): string[] => messages.filter((m) => errors?.[m.type]).map((m) => m.message);

/** A field shows as invalid once it is invalid and the user has changed or left it. */
export const showsInvalid = (state: {
  invalid: boolean;
  dirty: boolean;
  touched: boolean;
}): boolean => state.invalid && (state.dirty || state.touched);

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

/** A stored member as the form's first value: rounded, and 0 (or no number at all) as empty. */
export const initialFieldValue = (stored: number): FieldValue =>
  stored === 0 || !Number.isFinite(stored) ? null : round(stored);

export type Replay =
  'fcrPercent' | 'exchangeReplaceMl' | 'hctTargetPercent' | 'minHctPercent' | null;

/** The one field whose handler replays the stored case when a new screen is built. */
export function replayField(
  type: ExchangeType,
  flags: { isOverrideFcr: boolean; isOverrideReplacedExchange: boolean },
  valid: { hctTargetPercent: boolean; minHctPercent: boolean },
): Replay {
  if (flags.isOverrideFcr) return 'fcrPercent';
  if (flags.isOverrideReplacedExchange) return 'exchangeReplaceMl';
  if (valid.hctTargetPercent) return 'hctTargetPercent';
  if (type === ExchangeType.DepletionExchange && valid.minHctPercent) return 'minHctPercent';
  return null;
}

/** After a valid minimum-Hct or target commit the FCR drives whenever it holds a value. */
export const fcrDrives = (fcrPercent: FieldValue): boolean => valueOrZero(fcrPercent) > 0;

/** The pre and post handlers derive the FCR only from valid shares with post below pre. */
export const derivesFcr = (pre: FieldValue, post: FieldValue, bothValid: boolean): boolean =>
  bothValid && valueOrZero(post) < valueOrZero(pre);

/** FCR in whole percent from the defective-cell shares, or null unless both lie strictly within 0 and 100. */
export function fcrFromDefectiveRbc(pre: FieldValue, post: FieldValue): number | null {
  const inRange = (share: FieldValue): share is number =>
    share !== null && share > 0 && share < 100;
  return inRange(pre) && inRange(post) ? round((post / pre) * 100) : null;
}

export type Calculation = 'replaceUsingFcr' | 'replaceUsingVolume' | 'depletion' | 'none';

/** Which engine operation a calculation runs. A depletion/exchange by volume needs a minimum Hct. */
export function chooseCalculation(
  type: ExchangeType,
  isOverrideFcr: boolean,
  minHctPercent: FieldValue,
): Calculation {
  switch (type) {
    case ExchangeType.Depletion:
      return 'depletion';
    case ExchangeType.Exchange:
      return isOverrideFcr ? 'replaceUsingFcr' : 'replaceUsingVolume';
    case ExchangeType.DepletionExchange:
      if (isOverrideFcr) return 'replaceUsingFcr';
      return minHctPercent === null ? 'none' : 'replaceUsingVolume';
    default:
      return 'none';
  }
}

export interface PredictedValues {
  readonly exchangeReplaceMl: number;
  readonly fcrPercent: number;
  readonly depleteReplaceMl: number;
}

export type ResultWrites = Partial<Record<RunTargetsField, number>>;

/** The fields a successful calculation writes back, each rounded to a whole number. */
export function resultWrites(
  calculation: Calculation,
  type: ExchangeType,
  predicted: PredictedValues,
): ResultWrites {
  const depletion: ResultWrites =
    type === ExchangeType.Exchange ? {} : { replacedDepletion: round(predicted.depleteReplaceMl) };
  switch (calculation) {
    case 'replaceUsingFcr':
      return { exchangeReplaceMl: round(predicted.exchangeReplaceMl), ...depletion };
    case 'replaceUsingVolume':
      return { fcrPercent: round(predicted.fcrPercent), ...depletion };
    case 'depletion':
      return depletion;
    default:
      return {};
  }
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

export const exchangeTypeLabelKey = (type: ExchangeType): string =>
  ({
    [ExchangeType.Exchange]: 'commonText.exchange',
    [ExchangeType.DepletionExchange]: 'commonText.depletionexchange',
    [ExchangeType.Depletion]: 'commonText.depletion',
  })[type];

export const percentText = (fraction: number): string =>
  `${fractionToDecimalRoundedPercent(fraction)}%`;

export const volumeText = (ml: number): string => String(round(ml));

export interface TargetRow {
  readonly endHct: string;
  readonly minMl: string;
  readonly minFcr: string;
  readonly maxMl: string;
  readonly maxFcr: string;
}

/** The sheet's own entries: those with an end Hct, in the order given. */
export const acceptableTargets = (entries: readonly AlternativeTarget[]): AlternativeTarget[] =>
  entries.filter((entry) => entry.endHctFraction !== 0);

export const targetRow = (entry: AlternativeTarget): TargetRow => ({
  endHct: percentText(entry.endHctFraction),
  minMl: volumeText(entry.minExchangeReplaceMl),
  minFcr: `(${percentText(entry.fcrAtMinExchangeReplace)})`,
  maxMl: volumeText(entry.maxExchangeReplaceMl),
  maxFcr: `(${percentText(entry.fcrAtMaxExchangeReplace)})`,
});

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
