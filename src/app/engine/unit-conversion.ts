import { ProcedureConstants } from './procedure-constants';

/** What a form field can hold: a number, empty (null or ''), a text, or nothing at all. */
export type EnteredValue = number | string | null | undefined;

const lbPerKg = 2.20462262185;
const cmPerIn = 2.54;
const decimalNumber = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * Nearest whole number, halves upward: round(2.5) = 3, round(-2.5) = -2.
 * Math.floor(x + 0.5) would get 0.49999999999999994 (→ 1) and odd numbers above 2^52 wrong,
 * because the addition itself rounds; x - floor(x) is always exact.
 */
export function round(x: number): number {
  const whole = Math.floor(x);
  return x - whole >= 0.5 ? whole + 1 : whole;
}

export class UnitConversion {
  static getMinMinimumHctForSoftwareVersion(softwareVersion: number): number {
    return softwareVersion === 11 ? 0.20001 : 0.1;
  }

  /** 2 kg, the least weight entry, must show as the least pound entry (5), not as 4. */
  static convertKgToLb(kg: number): number {
    if (kg === ProcedureConstants.minPatientWeightKg) {
      return ProcedureConstants.minPatientWeightLb;
    }
    return round(lbPerKg * kg);
  }

  static convertLbToKg(lb: number): number {
    return lb / lbPerKg;
  }

  static convertInToCm(inches: number): number {
    return cmPerIn * inches;
  }

  static convertCmToIn(cm: number): number {
    return cm / cmPerIn;
  }

  /** Feet and inches joined by a dot (70 → "5.10"); not a decimal number. */
  static convertInchToFeetInch(inches: number): string {
    return `${Math.floor(inches / 12)}.${inches % 12}`;
  }

  static convertFeetInchToInch(feet: EnteredValue, inches: EnteredValue): number {
    return 12 * UnitConversion.convertToNumber(feet) + UnitConversion.convertToNumber(inches);
  }

  /** Empty (null, '' or blanks) reads as 0, absent as NaN, a text only when it is a plain decimal number. */
  static convertToNumber(value: EnteredValue): number {
    if (typeof value === 'number') {
      return value;
    }
    if (value === null) {
      return 0;
    }
    if (value === undefined) {
      return NaN;
    }
    const text = value.trim();
    if (text === '') {
      return 0;
    }
    return decimalNumber.test(text) ? Number(text) : NaN;
  }
}
