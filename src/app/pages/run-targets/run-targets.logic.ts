import { ExchangeType, ProcedureConstants, UnitConversion, round } from '../../engine';
import { percentRange } from '../../i18n/number-format';
import { FieldRules, ValidationMessage, noRules, rangeMessages } from '../../shell/field-rules';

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

/** Empty counts as 0 wherever an entered value is computed with. */
export const valueOrZero = (value: FieldValue | undefined): number => value ?? 0;

/** The rules every input carries from the start; setting a field's validators drops them. */
export function declaredRules(field: RunTargetsField): FieldRules {
  return field === 'hGsPre' || field === 'hGsPost'
    ? { wholeNumber: true, min: 0, max: 99 }
    : { wholeNumber: true };
}

export const minHctRules = (minHctPerc: number, maxMinimumHctPerc: number): FieldRules => ({
  min: minHctPerc,
  max: maxMinimumHctPerc,
  required: true,
});

export const fcrRules = (required: boolean): FieldRules => ({
  min: ProcedureConstants.fcrMin,
  max: ProcedureConstants.fcrMax,
  required,
});

export const replaceVolumeRules = (required: boolean): FieldRules => ({
  min: ProcedureConstants.exchangeFluidVolumeMin,
  max: ProcedureConstants.exchangeFluidVolumeMax,
  required,
});

export interface RunTargetsBounds {
  readonly minHctPerc: number;
  readonly maxMinimumHctPerc: number;
  readonly maxEndHctPercExchange: number;
}

/** The rules a field gets when the form is built: its declared ones plus those of its procedure type. */
export function initialRules(
  field: RunTargetsField,
  type: ExchangeType,
  bounds: RunTargetsBounds,
): FieldRules {
  const declared = declaredRules(field);
  switch (field) {
    case 'minHctPercent':
      return type === ExchangeType.DepletionExchange
        ? { ...declared, ...minHctRules(bounds.minHctPerc, bounds.maxMinimumHctPerc) }
        : declared;
    case 'hctTargetPercent':
      return {
        ...declared,
        min: ProcedureConstants.minEndHctFracExchange,
        max: bounds.maxEndHctPercExchange,
        required: true,
      };
    case 'fcrPercent':
      return { ...declared, ...fcrRules(true) };
    case 'exchangeReplaceMl':
      return { ...declared, ...replaceVolumeRules(type === ExchangeType.DepletionExchange) };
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
      `${texts.correctRange} ${percentRangeHint(ProcedureConstants.minEndHctFracExchange, bounds.maxEndHctPercExchange, texts.language)}`,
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

// ---------------------------------------------------------------------------------------------
// What a committed change does, field by field. The page's one `commit` reads this table.

/** What must hold for a commit to act at all. */
export type Guard = 'enabled' | 'sheetNotShowing' | 'formActive';

/** The override flags a commit claims just before it calculates. */
export type Claim =
  /** The FCR drives: `isOverride_fcr` true, `isOverride_replacedExchange` false. */
  | 'fcr'
  /** The volume drives: `isOverride_fcr` false, `isOverride_replacedExchange` true. */
  | 'volume'
  /** With FCR and target valid, the FCR drives whenever it holds a value; the volume flag stays. */
  | 'fcrWhenHeld'
  | 'nothing';

export interface CommitRule {
  readonly guards: readonly Guard[];
  /** A defective-cell share supersedes every entered or computed FCR and volume: both flags false, first. */
  readonly startsOver: boolean;
  /** Emptied quietly. */
  readonly empties: readonly RunTargetsField[];
  /** Validators set and re-validated quietly, in this order. */
  readonly sets: readonly (readonly [RunTargetsField, FieldRules])[];
  /** The FCR follows from the defective-cell shares, which claims it as driving. */
  readonly derivesFcr: boolean;
  /**
   * When the commit claims its flags; it calculates when the whole form is valid as well
   * ('formValid' is the whole form, each field as last validated).
   */
  readonly calculates: 'formValid' | 'volumeAndTargetValid' | 'never';
  readonly claims: Claim;
}

const allGuards: readonly Guard[] = ['enabled', 'sheetNotShowing', 'formActive'];

const fromDefectiveRbc = {
  startsOver: true,
  empties: ['fcrPercent', 'exchangeReplaceMl', 'replacedDepletion'],
  sets: [['exchangeReplaceMl', noRules]],
  derivesFcr: true,
  calculates: 'formValid',
  claims: 'nothing',
} as const satisfies Omit<CommitRule, 'guards'>;

const calculatesWhenValid = {
  startsOver: false,
  empties: [],
  sets: [],
  derivesFcr: false,
  calculates: 'formValid',
  claims: 'fcrWhenHeld',
} as const satisfies Omit<CommitRule, 'guards'>;

export const commitRules: Record<RunTargetsField, CommitRule> = {
  minHctPercent: { guards: allGuards, ...calculatesWhenValid },
  // Always enabled.
  hctTargetPercent: { guards: ['sheetNotShowing', 'formActive'], ...calculatesWhenValid },
  // The pre handler does not wait for the sheet, nor for the form to be active.
  hGsPre: { guards: ['enabled'], ...fromDefectiveRbc },
  hGsPost: { guards: ['enabled', 'sheetNotShowing'], ...fromDefectiveRbc },
  fcrPercent: {
    guards: allGuards,
    startsOver: false,
    empties: ['hGsPre', 'hGsPost', 'exchangeReplaceMl'],
    sets: [
      ['exchangeReplaceMl', replaceVolumeRules(false)],
      ['fcrPercent', fcrRules(true)],
    ],
    derivesFcr: false,
    calculates: 'formValid',
    claims: 'fcr',
  },
  exchangeReplaceMl: {
    guards: allGuards,
    startsOver: false,
    empties: ['hGsPre', 'hGsPost', 'fcrPercent'],
    sets: [
      ['fcrPercent', fcrRules(false)],
      ['exchangeReplaceMl', replaceVolumeRules(true)],
    ],
    derivesFcr: false,
    calculates: 'volumeAndTargetValid',
    claims: 'volume',
  },
  // Disabled in every procedure type: only the screen sets it.
  replacedDepletion: {
    guards: ['enabled'],
    startsOver: false,
    empties: [],
    sets: [],
    derivesFcr: false,
    calculates: 'never',
    claims: 'nothing',
  },
};

/** The form as a commit leaves it, before it calculates. */
export interface CommitState {
  /** Every enabled field valid, each as last validated. */
  readonly formValid: boolean;
  readonly exchangeReplaceMlValid: boolean;
  readonly hctTargetPercentValid: boolean;
  /** An FCR followed from the defective-cell shares in this commit. */
  readonly fcrDerived: boolean;
}

/** Whether a commit that passed its guards claims its flags. */
export function shouldClaim(rule: CommitRule, state: CommitState): boolean {
  if (rule.derivesFcr && !state.fcrDerived) return false;
  switch (rule.calculates) {
    case 'formValid':
      return state.formValid;
    case 'volumeAndTargetValid':
      return state.exchangeReplaceMlValid && state.hctTargetPercentValid;
    default:
      return false;
  }
}

/** Whether it calculates: a result belongs to a valid form, so never on an invalid one. */
export const shouldCalculate = (rule: CommitRule, state: CommitState): boolean =>
  shouldClaim(rule, state) && state.formValid;

/**
 * The fields the screen wrote for earlier entries, under the flags they were computed with, which
 * go when a commit leaves the form invalid or its targets cannot be attained: the volume when the
 * FCR drove, the FCR when the volume drove, and the depletion volume. What the user just
 * committed stays.
 */
export function staleResults(flags: OverrideFlags, committed?: RunTargetsField): RunTargetsField[] {
  const driven: RunTargetsField[] = flags.isOverrideFcr
    ? ['exchangeReplaceMl']
    : flags.isOverrideReplacedExchange
      ? ['fcrPercent']
      : [];
  const results: RunTargetsField[] = [...driven, 'replacedDepletion'];
  return results.filter((field) => field !== committed);
}

export interface OverrideFlags {
  readonly isOverrideFcr: boolean;
  readonly isOverrideReplacedExchange: boolean;
}

/** The flags after a claim; `fcrWhenHeld` needs FCR and target valid and reads the FCR's value. */
export function claimedFlags(
  claim: Claim,
  flags: OverrideFlags,
  fcr: { readonly valid: boolean; readonly value: FieldValue },
  targetValid: boolean,
): OverrideFlags {
  switch (claim) {
    case 'fcr':
      return { isOverrideFcr: true, isOverrideReplacedExchange: false };
    case 'volume':
      return { isOverrideFcr: false, isOverrideReplacedExchange: true };
    case 'fcrWhenHeld':
      return fcr.valid && targetValid ? { ...flags, isOverrideFcr: fcrDrives(fcr.value) } : flags;
    default:
      return flags;
  }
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
