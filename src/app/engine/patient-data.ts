import { EnteredValue, UnitConversion, round } from './unit-conversion';

/** The patient. Height is held in cm, weight in kg; the imperial accessors convert. */
export class PatientData {
  #sex = '';
  #height = 0;
  #weight = 0;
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
    this.calculateTotalBloodVolume();
  }

  /** Whole inches; setting stores whole centimetres. */
  get heightImperial(): number {
    return round(UnitConversion.convertCmToIn(this.#height));
  }

  set heightImperial(value: EnteredValue) {
    this.#height = round(UnitConversion.convertInToCm(UnitConversion.convertToNumber(value)));
    this.calculateTotalBloodVolume();
  }

  /** kg */
  get weight(): number {
    return this.#weight;
  }

  set weight(value: EnteredValue) {
    this.#weight = UnitConversion.convertToNumber(value);
    this.calculateTotalBloodVolume();
  }

  /** Whole pounds; setting stores whole kilograms. */
  get weightImperial(): number {
    return round(UnitConversion.convertKgToLb(this.#weight));
  }

  set weightImperial(value: EnteredValue) {
    this.#weight = round(UnitConversion.convertLbToKg(UnitConversion.convertToNumber(value)));
    this.calculateTotalBloodVolume();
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

  /** Nadler's formula; 0 while sex, height or weight is missing. */
  calculateTotalBloodVolume(): void {
    const h = this.#height;
    const w = this.#weight;
    if (h === 0 || w === 0) {
      this.tbv = 0;
      return;
    }
    let volumeMl = 0;
    if (this.#sex === 'm') {
      volumeMl = 604 + 0.0003669 * h * h * h + 32.187 * w;
    } else if (this.#sex === 'f') {
      volumeMl = 183 + 0.0003561 * h * h * h + 33.069 * w;
    }
    this.tbv = round(volumeMl);
  }
}
