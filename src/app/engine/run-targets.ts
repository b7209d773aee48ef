import { EnteredValue, UnitConversion } from './unit-conversion';

/**
 * Values a RunTargets can be built from: another RunTargets (a full copy) or the Run Targets form's
 * values, of which only the stored names below are taken over.
 */
export interface RunTargetsValues {
  readonly exchangeReplaceMl?: EnteredValue;
  readonly depleteReplaceMl?: EnteredValue;
  // Is…Overridden: the record's stored names, which others rely on; not style slips.
  readonly IsFcrOverridden?: boolean;
  readonly IsReplacedExchangeOverridden?: boolean;
  readonly [name: string]: unknown;
}

/** Percent setters divide as entered: empty gives 0, absent gives NaN. */
const percentToFraction = (value: EnteredValue): number => Number(value) / 100;

/** Entered: neither 0, empty nor NaN. */
const isEntered = (value: number): boolean => value !== 0 && !Number.isNaN(value);

/** The run targets and the predicted volumes. */
export class RunTargets {
  #hGsPre = 0;
  #hGsPost = 0;
  #fcrFraction = 0;
  #minHctFraction = 0;
  #hctTargetFraction = 0;
  /** mL; result of a depletion. */
  depleteReplaceMl = 0;
  /** mL; input of the volume-based prediction, result of the FCR-based one. */
  exchangeReplaceMl = 0;
  // Is…Overridden: the record's stored names, which others rely on; not style slips.
  IsFcrOverridden = false;
  IsReplacedExchangeOverridden = false;

  constructor(source?: RunTargetsValues) {
    if (source === undefined) {
      return;
    }
    // An empty form field arrives as null or ''; the record keeps numbers only, so it holds 0.
    if (source.depleteReplaceMl !== undefined) {
      this.depleteReplaceMl = UnitConversion.convertToNumber(source.depleteReplaceMl);
    }
    if (source.exchangeReplaceMl !== undefined) {
      this.exchangeReplaceMl = UnitConversion.convertToNumber(source.exchangeReplaceMl);
    }
    if (source.IsFcrOverridden !== undefined) {
      this.IsFcrOverridden = source.IsFcrOverridden;
    }
    if (source.IsReplacedExchangeOverridden !== undefined) {
      this.IsReplacedExchangeOverridden = source.IsReplacedExchangeOverridden;
    }
  }

  /** Percent of defective red cells before the procedure. A fixed name others rely on. */
  get hGsPre(): number {
    return this.#hGsPre;
  }

  set hGsPre(value: EnteredValue) {
    this.#hGsPre = UnitConversion.convertToNumber(value);
    this.calculateFCR();
  }

  /** Percent of defective red cells targeted after the procedure. A fixed name others rely on. */
  get hGsPost(): number {
    return this.#hGsPost;
  }

  set hGsPost(value: EnteredValue) {
    this.#hGsPost = UnitConversion.convertToNumber(value);
    this.calculateFCR();
  }

  get fcrFraction(): number {
    return this.#fcrFraction;
  }

  set fcrFraction(value: number) {
    this.#fcrFraction = value;
  }

  get fcrPercent(): number {
    return 100 * this.#fcrFraction;
  }

  set fcrPercent(value: EnteredValue) {
    this.#fcrFraction = percentToFraction(value);
  }

  get minHctFraction(): number {
    return this.#minHctFraction;
  }

  set minHctFraction(value: number) {
    this.#minHctFraction = value;
  }

  get minHctPercent(): number {
    return 100 * this.#minHctFraction;
  }

  set minHctPercent(value: EnteredValue) {
    this.#minHctFraction = percentToFraction(value);
  }

  get hctTargetFraction(): number {
    return this.#hctTargetFraction;
  }

  set hctTargetFraction(value: number) {
    this.#hctTargetFraction = value;
  }

  get hctTargetPercent(): number {
    return 100 * this.#hctTargetFraction;
  }

  set hctTargetPercent(value: EnteredValue) {
    this.#hctTargetFraction = percentToFraction(value);
  }

  /** The FCR follows from the defective-cell shares once both are entered. */
  calculateFCR(): void {
    if (isEntered(this.#hGsPre) && isEntered(this.#hGsPost)) {
      this.fcrPercent = (this.#hGsPost / this.#hGsPre) * 100;
    }
  }
}
