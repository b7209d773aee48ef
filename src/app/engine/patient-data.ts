import { EnteredValue, UnitConversion, round } from './unit-conversion';

/** Nadler's formula for the total blood volume, mL, unrounded; 0 for a sex other than "m" or "f". */
export function nadlerTbvMl(sex: string, heightCm: number, weightKg: number): number {
  if (sex === 'm') {
    return 604 + 0.0003669 * heightCm * heightCm * heightCm + 32.187 * weightKg;
  }
  if (sex === 'f') {
    return 183 + 0.0003561 * heightCm * heightCm * heightCm + 33.069 * weightKg;
  }
  return 0;
}

/**
 * The patient. Height is held in cm, weight in kg, both unrounded; an entry in inches or pounds
 * is also kept as typed, so that it reads back unchanged and the TBV is computed from it alone.
 */
export class PatientData {
  #sex = '';
  #height = 0;
  #weight = 0;
  /** The height as typed in inches, or null when it was entered in cm. */
  #heightIn: number | null = null;
  /** The weight as typed in pounds, or null when it was entered in kg. */
  #weightLb: number | null = null;
  #tbv = 0;
  #hctFraction = 0;
  #bloodWarmer = 0;
  /** The TBV was entered by the user rather than calculated; written with the rest on leaving the screen. */
  IsTbvOverridden = false;

  /** "m", "f", or empty while not chosen. */
  get sex(): string {
    return this.#sex;
  }

  set sex(value: string | null) {
    this.#sex = value ?? '';
    this.calculateTotalBloodVolume();
  }

  /** cm */
  get height(): number {
    return this.#height;
  }

  set height(value: EnteredValue) {
    this.#height = UnitConversion.convertToNumber(value);
    this.#heightIn = null;
    this.calculateTotalBloodVolume();
  }

  /** Inches as typed; a height entered in cm reads as whole inches. */
  get heightImperial(): number {
    return this.#heightIn ?? round(UnitConversion.convertCmToIn(this.#height));
  }

  set heightImperial(value: EnteredValue) {
    const inches = UnitConversion.convertToNumber(value);
    this.#heightIn = inches;
    this.#height = UnitConversion.convertInToCm(inches);
    this.calculateTotalBloodVolume();
  }

  /** kg */
  get weight(): number {
    return this.#weight;
  }

  set weight(value: EnteredValue) {
    this.#weight = UnitConversion.convertToNumber(value);
    this.#weightLb = null;
    this.calculateTotalBloodVolume();
  }

  /** Pounds as typed; a weight entered in kg reads as whole pounds. */
  get weightImperial(): number {
    return this.#weightLb ?? UnitConversion.convertKgToLb(this.#weight);
  }

  set weightImperial(value: EnteredValue) {
    const pounds = UnitConversion.convertToNumber(value);
    this.#weightLb = pounds;
    this.#weight = UnitConversion.convertLbToKg(pounds);
    this.calculateTotalBloodVolume();
  }

  /** The height was entered in feet and inches. */
  get isHeightImperial(): boolean {
    return this.#heightIn !== null;
  }

  /** The weight was entered in pounds. */
  get isWeightImperial(): boolean {
    return this.#weightLb !== null;
  }

  /** mL. A value set here survives only until the next change of sex, height or weight. */
  get tbv(): number {
    return this.#tbv;
  }

  set tbv(value: EnteredValue) {
    this.#tbv = UnitConversion.convertToNumber(value);
  }

  get hctPercent(): number {
    return 100 * this.#hctFraction;
  }

  set hctPercent(value: EnteredValue) {
    this.#hctFraction = UnitConversion.convertToNumber(value) / 100;
  }

  get hctFraction(): number {
    return this.#hctFraction;
  }

  set hctFraction(value: EnteredValue) {
    this.#hctFraction = UnitConversion.convertToNumber(value);
  }

  /** mL */
  get bloodWarmer(): number {
    return this.#bloodWarmer;
  }

  set bloodWarmer(value: EnteredValue) {
    this.#bloodWarmer = UnitConversion.convertToNumber(value);
  }

  /** Nadler's formula, whole mL; 0 while sex, height or weight is missing. */
  calculateTotalBloodVolume(): void {
    const h = this.#height;
    const w = this.#weight;
    this.tbv = h === 0 || w === 0 ? 0 : round(nadlerTbvMl(this.#sex, h, w));
  }
}
