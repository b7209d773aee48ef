import { EnteredValue, UnitConversion, fractionToRoundedPercent } from './unit-conversion';

/** Procedure types, held and compared as these texts (the Fluid Type radio values carry them). */
export const ExchangeType = {
  Exchange: 'Exchange',
  DepletionExchange: 'Depletion Exchange',
  Depletion: 'Depletion',
} as const;
export type ExchangeType = (typeof ExchangeType)[keyof typeof ExchangeType];

export const DepletionFluidType = {
  Plasma: 'Plasma',
  SalineAlbumin: 'SalineAlbumin',
  FluidTypeNotEntered: 'FluidTypeNotEntered',
} as const;
export type DepletionFluidType = (typeof DepletionFluidType)[keyof typeof DepletionFluidType];

/** The procedure type and its fluids. */
export class FluidType {
  exchangeType: ExchangeType = ExchangeType.Exchange;
  depletionFluidType: DepletionFluidType = DepletionFluidType.SalineAlbumin;
  #exchangeFluidHctFraction = 0;

  get exchangeFluidHctFraction(): number {
    return this.#exchangeFluidHctFraction;
  }

  set exchangeFluidHctFraction(value: EnteredValue) {
    this.#exchangeFluidHctFraction = UnitConversion.convertToNumber(value);
  }

  /** Whole percent, as the screen shows it. */
  get exchangeFluidHctPercent(): number {
    return fractionToRoundedPercent(this.#exchangeFluidHctFraction);
  }

  set exchangeFluidHctPercent(value: EnteredValue) {
    this.#exchangeFluidHctFraction = UnitConversion.convertToNumber(value) / 100;
  }
}
