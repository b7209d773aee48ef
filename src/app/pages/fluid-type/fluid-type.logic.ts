import { ExchangeType } from '../../engine';

/** What the engine allows for the patient (its flags `bDepleteExchange` and `bDeplete`). */
export interface ProcedureAvailability {
  readonly showDepletionExchange: boolean;
  readonly showDepletion: boolean;
}

/** The procedure types offered, in the order shown: Exchange always, the depletion types when allowed. */
export function offeredExchangeTypes(availability: ProcedureAvailability): ExchangeType[] {
  return [
    ExchangeType.Exchange,
    ...(availability.showDepletionExchange ? [ExchangeType.DepletionExchange] : []),
    ...(availability.showDepletion ? [ExchangeType.Depletion] : []),
  ];
}

export interface SelectionFlags {
  /** Shows the depletion-fluid choices. */
  readonly depletionSelected: boolean;
  /** Hides the exchange-fluid Hct and enables Confirm whatever the form holds. */
  readonly depletionOnlySelected: boolean;
}

export function selectionFlagsOf(type: string): SelectionFlags {
  return {
    depletionSelected: type === ExchangeType.DepletionExchange || type === ExchangeType.Depletion,
    depletionOnlySelected: type === ExchangeType.Depletion,
  };
}

// ---------------------------------------------------------------------------------------------
// The exchange-fluid Hct field: its rules as data, and the errors they give.

export interface FieldRules {
  readonly min?: number;
  readonly max?: number;
  readonly required?: boolean;
  readonly digitsOnly?: boolean;
}

export const exchangeFluidHctMinPercent = 10;
export const exchangeFluidHctMaxPercent = 80;

/** The full set, which the field also carries from the start whatever the record's type. */
export const exchangeFluidHctRules: FieldRules = {
  min: exchangeFluidHctMinPercent,
  max: exchangeFluidHctMaxPercent,
  required: true,
  digitsOnly: true,
};

/** A depletion alone gives back no exchange fluid, so its Hct then carries no rules at all. */
export function exchangeFluidHctRulesOf(type: string): FieldRules {
  return type === ExchangeType.Depletion ? {} : exchangeFluidHctRules;
}

export type FieldErrors = Partial<Record<'min' | 'max' | 'required' | 'digitsOnly', true>>;

const isEmpty = (value: unknown): boolean => value === null || value === undefined || value === '';
const digits = /^\d+$/;

/**
 * The errors of a value under a set of rules; null when it passes them all. The range passes an
 * empty value (required catches that) and so does the digits-only rule.
 */
export function fieldErrors(value: unknown, rules: FieldRules): FieldErrors | null {
  const errors: FieldErrors = {};
  if (isEmpty(value)) {
    if (rules.required) errors.required = true;
  } else {
    const number = typeof value === 'number' ? value : Number(value);
    if (rules.min !== undefined && number < rules.min) errors.min = true;
    if (rules.max !== undefined && number > rules.max) errors.max = true;
    // -0 prints as "0", yet it was typed with a sign.
    if (rules.digitsOnly && (!digits.test(String(value)) || Object.is(value, -0)))
      errors.digitsOnly = true;
  }
  return Object.keys(errors).length > 0 ? errors : null;
}

// ---------------------------------------------------------------------------------------------
// What the screen shows.

export interface ValidationMessage {
  readonly type: 'min' | 'max';
  readonly message: string;
}

/** Both range errors carry the same text, looked up once when the screen is built. */
export function exchangeFluidHctMessages(lookup: (key: string) => string): ValidationMessage[] {
  const message = lookup('errorMessages.hctNotCorrect');
  return [
    { type: 'min', message },
    { type: 'max', message },
  ];
}

export interface FieldState {
  readonly errors: FieldErrors | null;
  readonly dirty: boolean;
  readonly touched: boolean;
}

/** A field shows its faults once the user has typed into it or left it. */
export function isShownInvalid(field: FieldState): boolean {
  return field.errors !== null && (field.dirty || field.touched);
}

/** The message bars under the field: one per listed error kind that it has; required and digits-only have none. */
export function shownMessages(messages: readonly ValidationMessage[], field: FieldState): string[] {
  if (!isShownInvalid(field)) return [];
  return messages.filter((m) => field.errors?.[m.type]).map((m) => m.message);
}

export function isConfirmEnabled(formValid: boolean, depletionOnlySelected: boolean): boolean {
  return formValid || depletionOnlySelected;
}

/** The run targets belong to the procedure type that was in force when the screen came into view. */
export function hasExchangeTypeChanged(recordType: string, entryType: string): boolean {
  return recordType !== entryType;
}
