import { AbstractControl, ValidatorFn } from '@angular/forms';

import { ProcedureConstants as K } from '../engine/procedure-constants';

/**
 * A field's rules as data. Every screen declares its fields' rules here and takes from them the
 * validators, the errors of a value, whether the item shows as invalid and which message bars
 * show. A field without `wholeNumber` takes decimals.
 */
export interface FieldRules {
  /** Inclusive; an empty field passes. */
  readonly min?: number;
  /** Inclusive; an empty field passes. */
  readonly max?: number;
  /** Fails an empty field only (0 passes). */
  readonly required?: boolean;
  /** Empty, or a plain run of digits: no sign, no decimal point. */
  readonly wholeNumber?: boolean;
}

export const noRules: FieldRules = {};

/**
 * Every entry's rules, declared once: the validators, the hints, the range messages and the
 * settings load check all derive from this table. Bounds that depend on the case (the target
 * and the minimum Hct) are set where the case is known, over these.
 */
export const entryRules = {
  heightCm: { min: K.minPatientHeightCm, max: K.maxPatientHeightCm, required: true },
  /** Up to 8 only with 0 inches; see the feet rule. */
  heightFeet: { min: 1, max: 8, required: true },
  /** Empty inches count as 0. */
  heightInches: { min: 0, max: 11 },
  weightKg: { min: K.minPatientWeightKg, max: K.maxPatientWeightKg, required: true },
  weightLb: { min: K.minPatientWeightLb, max: K.maxPatientWeightLb, required: true },
  tbvMl: { min: K.minPatientTBVMl, max: K.maxPatientTBVMl, required: true, wholeNumber: true },
  hctPercent: { min: K.startHCTMin, max: K.startHCTMax, required: true, wholeNumber: true },
  bloodWarmerMl: { min: K.bloodWarmerMin, max: K.bloodWarmerMax, wholeNumber: true },
  exchangeFluidHctPercent: { min: 10, max: 80, required: true, wholeNumber: true },
  rbcUnitVolumeMl: { min: 150, max: 500, required: true, wholeNumber: true },
  hctTargetPercent: { min: K.minEndHctFracExchange, required: true, wholeNumber: true },
  minHctPercent: { wholeNumber: true },
  defectiveRbcPercent: { min: 0, max: 99, wholeNumber: true },
  fcrPercent: { min: K.fcrMin, max: K.fcrMax, wholeNumber: true },
  exchangeReplaceMl: {
    min: K.exchangeFluidVolumeMin,
    max: K.exchangeFluidVolumeMax,
    wholeNumber: true,
  },
} as const satisfies Record<string, FieldRules>;

/** `enterNumber`: the text is no number as written: letters, a group separator, two separators. */
export type ErrorKind = 'min' | 'max' | 'required' | 'wholeNumber' | 'enterNumber';
export type FieldErrors = Partial<Record<ErrorKind, true>>;

const isEmpty = (value: unknown): boolean => value === null || value === undefined || value === '';
const digits = /^\d+$/;

/** What the person typed into a number input. */
export interface TypedText {
  readonly text: string;
}

export const typed = (text: string): TypedText => ({ text });

const isTypedText = (value: unknown): value is TypedText =>
  typeof value === 'object' && value !== null && 'text' in value;

/** A sign, digits, and at most one decimal separator: a comma or a point, in every language. */
const decimal = /^(-?)(\d*)(?:[.,](\d*))?$/;
/** "1.500" and "12,345" are thousands in half the languages and decimals in the other half. */
const grouped = /^-?[1-9]\d{0,2}[.,]\d{3}$/;

/**
 * The one reading of a typed number: null for empty text, NaN for text that is no number as
 * written, which is never guessed at. "7,5" and "7.5" are 7.5; "1.500" and "1,500.5" are NaN.
 */
export function parseTypedNumber(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const parts = decimal.exec(trimmed);
  if (!parts || grouped.test(trimmed)) return Number.NaN;
  const [, sign, whole, fraction = ''] = parts;
  if (whole === '' && fraction === '') return Number.NaN;
  return Number(`${sign}${whole || '0'}.${fraction || '0'}`);
}

const isNumberRule = (rules: FieldRules): boolean =>
  rules.min !== undefined || rules.max !== undefined || rules.wholeNumber === true;

/** Typed text is judged as typed: unreadable text is refused, never taken as empty. */
function errorsOfText(entry: TypedText, rules: FieldRules): FieldErrors | null {
  const number = parseTypedNumber(entry.text);
  if (Number.isNaN(number)) return { enterNumber: true };
  const errors = errorsOf(number, { ...rules, wholeNumber: false });
  // "29,5", "29.0" and "-0" read as numbers; a whole number is written in digits.
  if (rules.wholeNumber && number !== null && !digits.test(entry.text.trim()))
    return { ...errors, wholeNumber: true };
  return errors;
}

/**
 * The errors of a value under a set of rules; null when it passes them all. A value that is no
 * number at all passes the bounds. Typed text is judged by what was typed.
 */
export function errorsOf(value: unknown, rules: FieldRules): FieldErrors | null {
  if (isTypedText(value)) return errorsOfText(value, rules);
  // A number field shown again with the text once typed judges it as typed.
  if (typeof value === 'string' && isNumberRule(rules))
    return errorsOfText(typed(value.trim()), rules);
  const errors: FieldErrors = {};
  if (isEmpty(value)) {
    if (rules.required) errors.required = true;
  } else {
    const number = typeof value === 'number' ? value : Number(value);
    if (rules.min !== undefined && number < rules.min) errors.min = true;
    if (rules.max !== undefined && number > rules.max) errors.max = true;
    // -0 prints as "0", yet it was typed with a sign.
    if (rules.wholeNumber && (!digits.test(String(value)) || Object.is(value, -0)))
      errors.wholeNumber = true;
  }
  return Object.keys(errors).length > 0 ? errors : null;
}

/** The number an entry holds; null when it is empty or no number. */
export function numberOf(entry: unknown): number | null {
  if (isTypedText(entry)) {
    const number = parseTypedNumber(entry.text);
    return number === null || Number.isNaN(number) ? null : number;
  }
  if (typeof entry === 'string') return numberOf(typed(entry));
  return typeof entry === 'number' && !Number.isNaN(entry) ? entry : null;
}

const typedTexts = new WeakMap<AbstractControl, () => TypedText | null>();

/** How a number input lets its field's validators read the text shown in it (null: the form's own value). */
export function readTypedTextOf(control: AbstractControl, read: () => TypedText | null): void {
  typedTexts.set(control, read);
}

/**
 * What a field holds as the user left it: the text its input shows while it shows what was
 * typed, else the form's value.
 */
export const entryOf = (control: AbstractControl): unknown =>
  typedTexts.get(control)?.() ?? control.value;

/**
 * The validators of a set of rules; setting them replaces a field's whole set. While its input
 * shows what the person typed, a field is judged by that text, whatever rules it has: an
 * unreadable entry is refused even with no rules at all.
 */
export const validatorsOf = (rules: FieldRules): ValidatorFn[] => [
  (control) => errorsOf(entryOf(control), rules),
];

/**
 * An entry as its field shows it again: the number, or the text as typed, which the rules judge
 * as typed.
 */
export function shownEntryOf(entry: unknown): number | null {
  if (isTypedText(entry)) return entry.text === '' ? null : (entry.text as never);
  return typeof entry === 'number' || typeof entry === 'string' ? (entry as never) : null;
}

/** What the shown state needs of a field; an Angular control fits. */
export interface ShownState {
  readonly invalid: boolean;
  readonly dirty: boolean;
  readonly touched: boolean;
}

/**
 * An item shows as invalid while its field is invalid and the user has changed or left it,
 * unless the screen gives its own condition for that item.
 */
export const showsInvalid = (field: ShownState, screenCondition?: boolean): boolean =>
  field.invalid && (screenCondition ?? (field.dirty || field.touched));

/** The range under a field's title, from its rules: "10 - 10000 mL". */
export const volumeRangeHint = (rules: FieldRules, unitText: string): string =>
  `${rules.min} - ${rules.max} ${unitText}`;

/** One message a field can show under its item, for one kind of error. */
export interface ValidationMessage {
  readonly type: ErrorKind;
  readonly message: string;
  /** The message is a catalogue key, looked up each time it is shown; otherwise a fixed text. */
  readonly lookUp?: boolean;
}

/** The min and the max error share one text. */
export const rangeMessages = (message: string, lookUp?: boolean): ValidationMessage[] =>
  lookUp === undefined
    ? [
        { type: 'min', message },
        { type: 'max', message },
      ]
    : [
        { type: 'min', message, lookUp },
        { type: 'max', message, lookUp },
      ];

/** What the message bars need of a field; an Angular control fits. */
export interface MessageState extends ShownState {
  readonly errors: Readonly<Record<string, unknown>> | null;
}

/** Every field says why it refuses a sign, a decimal point or unreadable text. */
const entryMessages: readonly ValidationMessage[] = [
  { type: 'wholeNumber', message: 'errorMessages.wholeNumbersOnly', lookUp: true },
  { type: 'enterNumber', message: 'errorMessages.enterNumber', lookUp: true },
];

/**
 * The messages to show, while the field shows as invalid: one for each error kind of the list
 * that the field has, then the word on a refused entry.
 */
export function messageBarsOf(
  messages: readonly ValidationMessage[],
  field: MessageState,
): ValidationMessage[] {
  if (!showsInvalid(field)) return [];
  return [...messages, ...entryMessages].filter((m) => field.errors?.[m.type] !== undefined);
}
