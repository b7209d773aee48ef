import { EnteredValue, UnitConversion } from './unit-conversion';

/** The custom-prime assessment. Shares are held as percentages; the fraction accessors convert. */
export class CustomPrime {
  #volumeInTubingSetMl = 0;
  #volumeInTubingSetPct = 0;
  #rbcInTubingSetMl = 0;
  #rbcInTubingSetPct = 0;
  #hctWithoutCustomPrimePct = 0;
  customPrimeSelected = false;

  /** Volume taken up by the tubing set and blood warmer. */
  get volumeInTubingSetMl(): number {
    return this.#volumeInTubingSetMl;
  }

  set volumeInTubingSetMl(value: EnteredValue) {
    this.#volumeInTubingSetMl = UnitConversion.convertToNumber(value);
  }

  /** Percent of TBV. */
  get volumeInTubingSetPct(): number {
    return this.#volumeInTubingSetPct;
  }

  set volumeInTubingSetPct(value: EnteredValue) {
    this.#volumeInTubingSetPct = UnitConversion.convertToNumber(value);
  }

  get volumeInTubingSetFraction(): number {
    return this.#volumeInTubingSetPct / 100;
  }

  set volumeInTubingSetFraction(value: EnteredValue) {
    this.#volumeInTubingSetPct = 100 * UnitConversion.convertToNumber(value);
  }

  /** Red cells held in the tubing set and blood warmer. */
  get rbcInTubingSetMl(): number {
    return this.#rbcInTubingSetMl;
  }

  set rbcInTubingSetMl(value: EnteredValue) {
    this.#rbcInTubingSetMl = UnitConversion.convertToNumber(value);
  }

  /** Percent of the patient's red-cell volume. */
  get rbcInTubingSetPct(): number {
    return this.#rbcInTubingSetPct;
  }

  set rbcInTubingSetPct(value: EnteredValue) {
    this.#rbcInTubingSetPct = UnitConversion.convertToNumber(value);
  }

  get rbcInTubingSetFraction(): number {
    return this.#rbcInTubingSetPct / 100;
  }

  set rbcInTubingSetFraction(value: EnteredValue) {
    this.#rbcInTubingSetPct = 100 * UnitConversion.convertToNumber(value);
  }

  /** Patient Hct, percent, after filling the set without a custom prime. */
  get hctWithoutCustomPrimePct(): number {
    return this.#hctWithoutCustomPrimePct;
  }

  set hctWithoutCustomPrimePct(value: EnteredValue) {
    this.#hctWithoutCustomPrimePct = UnitConversion.convertToNumber(value);
  }

  get hctWithoutCustomPrimeFraction(): number {
    return this.#hctWithoutCustomPrimePct / 100;
  }

  set hctWithoutCustomPrimeFraction(value: EnteredValue) {
    this.#hctWithoutCustomPrimePct = 100 * UnitConversion.convertToNumber(value);
  }
}
