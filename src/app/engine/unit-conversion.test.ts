import { describe, expect, test } from 'vitest';
import {
  EnteredValue,
  UnitConversion,
  fractionToDecimalRoundedPercent,
  fractionToRoundedPercent,
  round,
  wholeAwayFromZero,
} from './unit-conversion';

describe('round', () => {
  test.for([
    [2.5, 3],
    [-2.5, -2],
    [0.5, 1],
    [-0.5, 0],
    [1.4999999999999998, 1],
    [0.49999999999999994, 0], // Math.floor(x + 0.5) gives 1 here
    [-0.49999999999999994, 0],
    [4503599627370497, 4503599627370497], // 2^52 + 1: x + 0.5 rounds to the even neighbour
    [-3.7, -4],
    [55.50000000000001, 56],
    [412.5, 413],
    [4823.44, 4823],
  ])('round(%d) is %d', ([x, expected]) => {
    expect(round(x)).toBe(expected);
  });

  test('passes NaN and infinities through', () => {
    expect(round(NaN)).toBeNaN();
    expect(round(Infinity)).toBe(Infinity);
    expect(round(-Infinity)).toBe(-Infinity);
  });
});

describe('wholeAwayFromZero', () => {
  test.for([
    [2.5, 3],
    [-2.5, -3],
    [12.333333333333334, 12],
    [12.666666666666668, 13],
    [26.200000000000003, 26],
    [30.000000000000004, 30],
    [-0.4, 0],
  ])('%d is %d whole (halves away from zero)', ([x, whole]) => {
    expect(Object.is(wholeAwayFromZero(x), whole)).toBe(true);
  });
});

describe('fractions as whole percentages', () => {
  // The two rules part where 100 × fraction lands just beside a half in binary.
  test.for([
    [0.285, 28, 29],
    [0.555, 56, 56], // 100 × 0.555 is 55.50000000000001
    [0.20001, 20, 20],
    [0.3, 30, 30],
  ])('%s is %s rounded, %s rounded on its decimal form', ([fraction, rounded, decimal]) => {
    expect(fractionToRoundedPercent(fraction)).toBe(rounded);
    expect(fractionToDecimalRoundedPercent(fraction)).toBe(decimal);
  });

  test.for([
    [0.285, 29],
    [0.4049, 40],
    [0.23999999999999996, 24],
    [0.3, 30],
    [0.125, 13],
    [0.005, 1],
    [0.0049, 0],
    [1e-7, 0],
    [0, 0],
    [1, 100],
    [-0.285, -28],
    [-0.2851, -29],
  ])('%s is %s percent, rounded on its decimal form', ([fraction, percent]) =>
    expect(fractionToDecimalRoundedPercent(fraction)).toBe(percent),
  );
});

describe('UnitConversion', () => {
  test.for([
    [11, 0.20001],
    [12, 0.1],
    [10, 0.1],
    [0, 0.1],
  ])('software version %d allows a minimum Hct of %d', ([version, expected]) => {
    expect(UnitConversion.getMinMinimumHctForSoftwareVersion(version)).toBe(expected);
  });

  test.for([
    [0, 0],
    [1, 2],
    [2, 5], // the least kg entry maps to the least lb entry, not to 4
    [2.2, 5],
    [3, 7],
    [25, 55],
    [227, 500],
  ])('%d kg is %d lb', ([kg, lb]) => {
    expect(UnitConversion.convertKgToLb(kg)).toBe(lb);
  });

  test.for([
    [5, 2.2679618499987404],
    [500, 226.79618499987407],
  ])('%d lb is %d kg, unrounded', ([lb, kg]) => {
    expect(UnitConversion.convertLbToKg(lb)).toBe(kg);
  });

  test('inches and centimetres convert unrounded', () => {
    expect(UnitConversion.convertInToCm(96)).toBe(243.84);
    expect(UnitConversion.convertCmToIn(244)).toBe(96.06299212598425);
  });

  test.for([
    [70, '5.10'],
    [61, '5.1'],
    [72, '6.0'],
    [0, '0.0'],
    [11, '0.11'],
    [96, '8.0'],
  ] as [number, string][])('%d in is the feet/inches text %s', ([inches, text]) => {
    expect(UnitConversion.convertInchToFeetInch(inches)).toBe(text);
  });

  test.for([
    [8, 0, 96],
    [5, null, 60],
    [5, '', 60],
    ['5', ' 10 ', 70],
  ] as [EnteredValue, EnteredValue, number][])('%s ft %s in is %d in', ([feet, inches, total]) => {
    expect(UnitConversion.convertFeetInchToInch(feet, inches)).toBe(total);
  });

  test.for([
    [42, 42],
    [-1.5, -1.5],
    [null, 0],
    ['', 0],
    ['   ', 0],
    [' 42 ', 42],
    ['\t7.25\n', 7.25],
    ['-3', -3],
    ['+3', 3],
    ['.5', 0.5],
    ['1e3', 1000],
    ['2.5E-1', 0.25],
  ] as [EnteredValue, number][])('convertToNumber(%j) is %d', ([value, expected]) => {
    expect(UnitConversion.convertToNumber(value)).toBe(expected);
  });

  test.for([[undefined], ['42abc'], ['abc'], ['0x10'], ['Infinity'], ['1 2'], ['--1'], ['.']] as [
    EnteredValue,
  ][])('convertToNumber(%j) is NaN', ([value]) => {
    expect(UnitConversion.convertToNumber(value)).toBeNaN();
  });

  test('a number passes unchanged, NaN included', () => {
    expect(UnitConversion.convertToNumber(NaN)).toBeNaN();
    expect(UnitConversion.convertToNumber(0.1 + 0.2)).toBe(0.30000000000000004);
  });
});
