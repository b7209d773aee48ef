import { PatientData, nadlerTbvMl } from '../../engine/patient-data';
import { ProcedureConstants } from '../../engine/procedure-constants';
import {
  EnteredValue,
  UnitConversion,
  round,
  wholeAwayFromZero,
} from '../../engine/unit-conversion';
import {
  FieldRules,
  entryRules,
  MessageState,
  ValidationMessage,
  noRules,
  rangeMessages,
  showsInvalid,
} from '../../shell/field-rules';
import { AlertRow, Lookup, plainDecimal } from '../../shell/presentation';

/** Height entry: centimetres, or feet and inches ("in"). */
export type HeightUnits = 'cm' | 'in';
export type WeightUnits = 'kg' | 'lb';

/** Settings hold texts; anything but the imperial code means the metric unit. */
export const heightUnitsOf = (text: string): HeightUnits => (text === 'in' ? 'in' : 'cm');
export const weightUnitsOf = (text: string): WeightUnits => (text === 'lb' ? 'lb' : 'kg');

// ---------------------------------------------------------------------------------------------
// Validator sets, as data (the shared field rules).

/** Feet may reach 8 only while the inches are 0 (8 ft 0 in is the tallest height). */
export const feetRules = (maxFeet: 7 | 8): FieldRules => ({
  ...entryRules.heightFeet,
  max: maxFeet,
});

export interface WeightRange {
  readonly min: number;
  readonly max: number;
}

export function weightRangeOf(units: WeightUnits): WeightRange {
  const { min, max } = entryRules[units === 'lb' ? 'weightLb' : 'weightKg'];
  return { min, max };
}

export type ModeField = 'sex' | 'height' | 'heightFeet' | 'heightInches' | 'weight';

/** The fields whose validators follow the TBV mode, in the order they are re-validated. */
export const modeFields: readonly ModeField[] = [
  'sex',
  'height',
  'heightFeet',
  'heightInches',
  'weight',
];

/**
 * In TBV override mode sex, height and weight no longer matter, so they lose every validator;
 * in computed mode they are needed, in the units in force (the hidden height item carries none).
 */
export function modeRules(
  tbvOverride: boolean,
  heightUnits: HeightUnits,
  weightRange: WeightRange,
): Record<ModeField, FieldRules> {
  if (tbvOverride) {
    return {
      sex: noRules,
      height: noRules,
      heightFeet: noRules,
      heightInches: noRules,
      weight: noRules,
    };
  }
  const metric = heightUnits === 'cm';
  return {
    sex: { required: true },
    height: metric ? entryRules.heightCm : noRules,
    heightFeet: metric ? noRules : feetRules(8),
    heightInches: metric ? noRules : entryRules.heightInches,
    weight: { min: weightRange.min, max: weightRange.max, required: true },
  };
}

// ---------------------------------------------------------------------------------------------
// Feet-and-inches rule.

/** What the inches field does after a committed feet value. */
export type InchesAction =
  /** Feet is 8: inches lose their validators, are set to 0, marked dirty and disabled. */
  | 'capAtZero'
  /** Leaving 8 ft: inches are enabled again and get 0 to 11. */
  | 'release'
  | 'keep';

export interface FeetRuleOutcome {
  /** The new `IsFootHeightCappedAtEight`. */
  readonly capped: boolean;
  readonly inches: InchesAction;
  /** New upper bound of the feet validators, or null to leave them. */
  readonly maxFeet: 7 | 8 | null;
}

export function feetRule(
  feet: number | null,
  capped: boolean,
  inches: number | null,
): FeetRuleOutcome {
  if (feet === 8) {
    return { capped: true, inches: 'capAtZero', maxFeet: null };
  }
  if (capped) {
    // Inches still 0: 8 ft stays allowed.
    return (inches ?? 0) === 0
      ? { capped: true, inches: 'release', maxFeet: 8 }
      : { capped: false, inches: 'release', maxFeet: null };
  }
  return { capped, inches: 'keep', maxFeet: null };
}

export interface InchesRuleOutcome {
  readonly capped: boolean;
  readonly maxFeet: 7 | 8 | null;
}

export function inchesRule(inches: number | null, capped: boolean): InchesRuleOutcome {
  if ((inches ?? 0) === 0) {
    return { capped: true, maxFeet: 8 };
  }
  if (capped) {
    return { capped: false, maxFeet: 7 };
  }
  return { capped, maxFeet: null };
}

/** A converted entry is shown to a tenth: the entry itself stays as typed in its own unit. */
const tenths = (value: number): number => round(10 * value) / 10;

/** The height in cm as a fill and the summary show it: as typed, or a height in inches converted. */
export const shownHeightCm = (patient: PatientData): number =>
  patient.isHeightImperial ? tenths(patient.height) : patient.height;

/** The weight in kg as a fill and the summary show it: as typed, or a weight in pounds converted. */
export const shownWeightKg = (patient: PatientData): number =>
  patient.isWeightImperial ? tenths(patient.weight) : patient.weight;

// ---------------------------------------------------------------------------------------------
// Height, weight and TBV from the form.

/** What the metric values need of a form field; an Angular control fits. */
export interface FieldState {
  readonly value: EnteredValue;
  readonly valid: boolean;
  readonly dirty: boolean;
}

export interface MetricForm {
  readonly heightUnits: HeightUnits;
  readonly weightUnits: WeightUnits;
  readonly height: FieldState;
  readonly heightFeet: FieldState;
  readonly heightInches: FieldState;
  readonly weight: FieldState;
  /** Stands in for a disabled inches field (8 ft 0 in). */
  readonly isFootHeightCappedAtEight: boolean;
  /**
   * The record's own cm and kg for a height or weight that still shows what the last fill put
   * there: a conversion shown to a tenth must not replace the entry it was converted from.
   */
  readonly carried?: CarriedEntries;
}

export interface CarriedEntries {
  readonly heightCm: number | null;
  readonly weightKg: number | null;
}

export const noneCarried: CarriedEntries = { heightCm: null, weightKg: null };

export interface MetricValues {
  readonly isValid: boolean;
  /** cm, 0 when not available */
  readonly height: number;
  /** kg, 0 when not available */
  readonly weight: number;
}

const available = (field: FieldState): boolean => field.valid && field.dirty;

export function getMetricValuesFromForm(form: MetricForm): MetricValues {
  let heightCm = 0;
  let heightAvailable: boolean;
  if (form.heightUnits === 'in') {
    heightAvailable =
      available(form.heightFeet) &&
      (form.isFootHeightCappedAtEight || available(form.heightInches));
    if (heightAvailable) {
      const inches = UnitConversion.convertFeetInchToInch(
        form.heightFeet.value,
        form.heightInches.value,
      );
      heightCm = UnitConversion.convertInToCm(inches);
    }
  } else {
    heightAvailable = available(form.height);
    if (heightAvailable) {
      heightCm = UnitConversion.convertToNumber(form.height.value);
    }
  }
  if (heightAvailable) heightCm = form.carried?.heightCm ?? heightCm;

  let weightKg = 0;
  const weightAvailable = available(form.weight);
  if (weightAvailable) {
    const entered = UnitConversion.convertToNumber(form.weight.value);
    weightKg = form.weightUnits === 'lb' ? UnitConversion.convertLbToKg(entered) : entered;
    weightKg = form.carried?.weightKg ?? weightKg;
  }

  return { isValid: heightAvailable && weightAvailable, height: heightCm, weight: weightKg };
}

/** Whole mL, or 0 while height and weight are not both known. */
export function getTbvFromForm(metric: MetricValues, sex: string): number {
  if (!metric.isValid || (metric.height === 0 && metric.weight === 0)) {
    return 0;
  }
  return round(nadlerTbvMl(sex, metric.height, metric.weight));
}

/** A body-mass index of 100 or more cannot be a real patient: height or weight is mistyped. */
export function isBmiImplausible(heightCm: number, weightKg: number): boolean {
  const heightM = heightCm / 100;
  return weightKg / (heightM * heightM) >= 100;
}

export type TbvStep =
  /** Height or weight not available: the TBV field keeps its value. */
  | { readonly kind: 'incomplete' }
  | { readonly kind: 'bmiAlert' }
  /** Empty the TBV field and ask for a TBV. */
  | { readonly kind: 'smallPatient' }
  | { readonly kind: 'set'; readonly tbvMl: number }
  /** No sex chosen yet: the TBV field keeps its value. */
  | { readonly kind: 'keep' };

/** What a recalculation does with the TBV field, once computed TBV mode holds. */
export function tbvStep(metric: MetricValues, sex: FieldState): TbvStep {
  if (!metric.isValid) {
    return { kind: 'incomplete' };
  }
  if (isBmiImplausible(metric.height, metric.weight)) {
    return { kind: 'bmiAlert' };
  }
  if (metric.weight < ProcedureConstants.tbvCalculationThresholdKg) {
    return { kind: 'smallPatient' };
  }
  if (available(sex)) {
    return { kind: 'set', tbvMl: getTbvFromForm(metric, String(sex.value ?? '')) };
  }
  return { kind: 'keep' };
}

export interface TbvBounds {
  readonly lower: number;
  readonly upper: number;
}

/** An entered TBV is plausible within 80 % to 120 % of the calculated one. */
export const tbvBounds = (calculatedMl: number): TbvBounds => ({
  lower: round(0.8 * calculatedMl),
  upper: round(1.2 * calculatedMl),
});

/** Below the weight threshold there is no calculation to compare with. */
export function isTbvOutOfRange(
  enteredMl: number,
  calculatedMl: number,
  weightKg: number,
): boolean {
  if (weightKg < ProcedureConstants.tbvCalculationThresholdKg) {
    return false;
  }
  const { lower, upper } = tbvBounds(calculatedMl);
  return enteredMl < lower || enteredMl > upper;
}

// ---------------------------------------------------------------------------------------------
// Texts.

export type MessageField = 'height' | 'weight' | 'hct' | 'tbv' | 'bloodWarmer';
export type ValidationMessages = Record<MessageField, readonly ValidationMessage[]>;

export const emptyValidationMessages: ValidationMessages = {
  height: [],
  weight: [],
  hct: [],
  tbv: [],
  bloodWarmer: [],
};

/** The catalogues hold no feet-and-inches range, so it is joined from its parts. */
export function feetInchesRangeMessage(t: Lookup): string {
  const feet = t('units.feet');
  const inches = t('units.inches');
  return `${t('commonText.correctRange')}  1${feet} 0 ${inches} - 8 ${feet} 0 ${inches}`;
}

/** Height and weight messages are fixed now, in the language of this moment; the rest follow the language. */
export function validationMessagesFor(
  heightUnits: HeightUnits,
  weightUnits: WeightUnits,
  t: Lookup,
): ValidationMessages {
  const height =
    heightUnits === 'in' ? feetInchesRangeMessage(t) : t('errorMessages.heightCmNotCorrect');
  const weight = t(
    weightUnits === 'lb' ? 'errorMessages.weightLbNotCorrect' : 'errorMessages.weightKgNotCorrect',
  );
  return {
    height: rangeMessages(height, false),
    weight: rangeMessages(weight, false),
    hct: rangeMessages('errorMessages.hctNotCorrect', true),
    tbv: rangeMessages('errorMessages.tbvNotCorrect', true),
    bloodWarmer: rangeMessages('errorMessages.bloodWarmerNotCorrect', true),
  };
}

export interface BmiEntries {
  readonly height: EnteredValue;
  readonly heightFeet: EnteredValue;
  readonly heightInches: EnteredValue;
  readonly weight: EnteredValue;
}

/** The two rows under the explanation of the body-mass-index alert: what was entered, in its units. */
export function bmiRows(
  heightUnits: HeightUnits,
  weightUnits: WeightUnits,
  entries: BmiEntries,
  t: Lookup,
): [string, string] {
  const heightRow =
    heightUnits === 'in'
      ? t('bmiWarning.heightEnteredImperialDisplayText', {
          heightFt: plainDecimal(entries.heightFeet),
          // Empty inches count as 0.
          heightIn: plainDecimal(entries.heightInches ?? 0),
        })
      : t('bmiWarning.heightEnteredMetricDisplayText', { heightM: plainDecimal(entries.height) });
  const weightRow =
    weightUnits === 'lb'
      ? t('bmiWarning.weightEnteredImperialDisplayText', { weightP: plainDecimal(entries.weight) })
      : t('bmiWarning.weightEnteredMetricDisplayText', { weightM: plainDecimal(entries.weight) });
  return [heightRow, weightRow];
}

export interface CustomPrimeFigures {
  readonly hctPercent: number;
  readonly tbv: number;
  readonly volumeInTubingSetMl: number;
  readonly volumeInTubingSetPct: number;
  readonly rbcInTubingSetMl: number;
  readonly rbcInTubingSetPct: number;
  readonly hctWithoutCustomPrimePct: number;
}

/** The unit text after a volume (with its blank) and the way a share is written. */
export interface ShareUnits {
  readonly ml: string;
  readonly percent: (percent: number) => string;
}

/** The custom-prime dialog writes its units as fixed text. */
const dialogUnits: ShareUnits = { ml: ' mL', percent: (percent) => `${percent}%` };

/** A volume in the tubing set with its share: "120 mL (3%)". */
export const tubingSetShare = (ml: number, percent: number, units = dialogUnits): string =>
  `${wholeAwayFromZero(ml)}${units.ml} (${units.percent(wholeAwayFromZero(percent))})`;

/** The five rows of the custom-prime dialog; " mL" is fixed text. */
export function customPrimeRows(figures: CustomPrimeFigures, t: Lookup): AlertRow[] {
  const w = wholeAwayFromZero;
  return [
    { label: `${t('commonText.startHCT')}:`, value: `${w(figures.hctPercent)}%` },
    { label: `${t('commonText.TBV')}:`, value: `${w(figures.tbv)} mL` },
    {
      label: `${t('customPrime.volTubingSet')}:`,
      value: tubingSetShare(figures.volumeInTubingSetMl, figures.volumeInTubingSetPct),
    },
    {
      label: `${t('customPrime.rbcTubingSet')}:`,
      value: tubingSetShare(figures.rbcInTubingSetMl, figures.rbcInTubingSetPct),
    },
    { label: t('customPrime.HCTNoCustomPrime'), value: `${w(figures.hctWithoutCustomPrimePct)}%` },
  ];
}

/** The two rows of the TBV out-of-range alert. */
export function tbvOutOfRangeRows(
  calculatedMl: number,
  enteredMl: EnteredValue,
  t: Lookup,
): AlertRow[] {
  const ml = t('units.millilitre');
  return [
    { label: t('commonText.computedTBV'), value: `${calculatedMl} ${ml}` },
    { label: t('commonText.overriddenTBV'), value: `${plainDecimal(enteredMl)} ${ml}` },
  ];
}

// ---------------------------------------------------------------------------------------------
// Item states.

/** What an item's state needs of a form field; an Angular control fits. */
export type ItemFieldState = MessageState;

export interface ItemStateForm {
  readonly sex: ItemFieldState;
  readonly height: ItemFieldState;
  readonly heightFeet: ItemFieldState;
  readonly heightInches: ItemFieldState;
  readonly weight: ItemFieldState;
  readonly tbv: ItemFieldState;
  readonly hct: ItemFieldState;
  readonly bloodWarmer: ItemFieldState;
}

export interface ItemState {
  readonly invalid: boolean;
  readonly overridden: boolean;
  readonly override: boolean;
}

export type Item = 'sex' | 'height' | 'feetInches' | 'weight' | 'tbv' | 'hct' | 'bloodWarmer';

export function itemStates(form: ItemStateForm, tbvOverride: boolean): Record<Item, ItemState> {
  // The sex is flagged only once height and weight have been passed, so that it is not the first complaint.
  const sexInvalid = showsInvalid(
    form.sex,
    form.weight.touched &&
      (form.height.touched || (form.heightFeet.touched && form.heightInches.touched)),
  );
  const patientItem = (invalid: boolean): ItemState => ({
    invalid,
    overridden: tbvOverride,
    override: false,
  });
  const plainItem = (field: ItemFieldState): ItemState => ({
    invalid: showsInvalid(field),
    overridden: false,
    override: false,
  });
  return {
    sex: patientItem(sexInvalid),
    height: patientItem(showsInvalid(form.height)),
    feetInches: patientItem(showsInvalid(form.heightFeet) || showsInvalid(form.heightInches)),
    weight: patientItem(showsInvalid(form.weight)),
    tbv: { invalid: showsInvalid(form.tbv), overridden: !tbvOverride, override: tbvOverride },
    hct: plainItem(form.hct),
    bloodWarmer: plainItem(form.bloodWarmer),
  };
}
