import { ExchangeType } from '../../engine/fluid-type';
import {
  FieldRules,
  ValidationMessage,
  entryRules,
  noRules,
  rangeMessages,
} from '../../shell/field-rules';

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
// The exchange-fluid Hct field: its rules and messages.

/** A depletion alone gives back no exchange fluid, so its Hct then carries no rules at all. */
export function exchangeFluidHctRulesOf(type: string): FieldRules {
  return type === ExchangeType.Depletion ? noRules : entryRules.exchangeFluidHctPercent;
}

/** Both range errors carry the same text, looked up once when the screen is built. */
export const exchangeFluidHctMessages = (lookup: (key: string) => string): ValidationMessage[] =>
  rangeMessages(lookup('errorMessages.hctNotCorrect'));

export function isConfirmEnabled(formValid: boolean, depletionOnlySelected: boolean): boolean {
  return formValid || depletionOnlySelected;
}

/** The run targets belong to the procedure type that was in force when the screen came into view. */
export function hasExchangeTypeChanged(recordType: string, entryType: string): boolean {
  return recordType !== entryType;
}
