import { ValidatorFn } from '@angular/forms';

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

export type ErrorKind = 'min' | 'max' | 'required' | 'wholeNumber';
export type FieldErrors = Partial<Record<ErrorKind, true>>;

const isEmpty = (value: unknown): boolean => value === null || value === undefined || value === '';
const digits = /^\d+$/;

/**
 * The errors of a value under a set of rules; null when it passes them all. A value that is no
 * number at all passes the bounds.
 */
export function errorsOf(value: unknown, rules: FieldRules): FieldErrors | null {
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

/** The validators of a set of rules; setting them replaces a field's whole set. */
export const validatorsOf = (rules: FieldRules): ValidatorFn[] => [
  (control) => errorsOf(control.value, rules),
];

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

/** The messages to show: one for each listed error kind the field has, while it shows as invalid. */
export function messageBarsOf(
  messages: readonly ValidationMessage[],
  field: MessageState,
): ValidationMessage[] {
  if (!showsInvalid(field)) return [];
  return messages.filter((m) => field.errors?.[m.type] !== undefined);
}
