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

/** Nearest whole number, halves away from zero (unlike `round`): 2.5 → 3, -2.5 → -3; never -0. */
export function wholeAwayFromZero(x: number): number {
  const whole = Math.sign(x) * Math.round(Math.abs(x));
  return whole === 0 ? 0 : whole;
}

/** 100 × fraction, rounded as `round` rounds: 0.285 gives 28, as 100 × 0.285 is 28.499999999999996. */
export const fractionToRoundedPercent = (fraction: number): number => round(100 * fraction);

/**
 * A fraction as a whole percent, rounded with halves upward on the shortest decimal form of the
 * fraction: 0.285 gives 29, where 100 × 0.285 in binary is 28.499999999999996.
 */
export function fractionToDecimalRoundedPercent(fraction: number): number {
  if (!Number.isFinite(fraction)) return fraction * 100;
  const [mantissa, exponent = '0'] = String(fraction).split('e');
  const negative = mantissa.startsWith('-');
  const [whole, decimals = ''] = mantissa.replace('-', '').split('.');
  const digits = whole + decimals;
  const point = whole.length + Number(exponent) + 2;
  const wholeDigits = point <= 0 ? '0' : digits.slice(0, point).padEnd(point, '0');
  const dropped = point <= 0 ? '0'.repeat(-point) + digits : digits.slice(point);
  const magnitude = Number(wholeDigits);
  const first = dropped.charAt(0) || '0';
  if (!negative) return first >= '5' ? magnitude + 1 : magnitude;
  // For a negative value halves go up, towards zero: only more than a half rounds away.
  const moreThanHalf = first > '5' || (first === '5' && /[1-9]/.test(dropped.slice(1)));
  return moreThanHalf ? -(magnitude + 1) : magnitude === 0 ? 0 : -magnitude;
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
