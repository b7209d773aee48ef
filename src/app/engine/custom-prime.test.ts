import { describe, expect, test } from 'vitest';
import { CustomPrime } from './custom-prime';

describe('CustomPrime', () => {
  test('starts empty and not selected', () => {
    const c = new CustomPrime();
    expect([
      c.volumeInTubingSetMl,
      c.volumeInTubingSetPct,
      c.rbcInTubingSetMl,
      c.rbcInTubingSetPct,
      c.hctWithoutCustomPrimePct,
      c.customPrimeSelected,
    ]).toEqual([0, 0, 0, 0, 0, false]);
  });

  test('fraction accessors store percentages and read them back divided', () => {
    const c = new CustomPrime();
    c.volumeInTubingSetFraction = 0.12333333333333334;
    c.rbcInTubingSetFraction = '0.5';
    c.hctWithoutCustomPrimeFraction = 0.262;
    expect(c.volumeInTubingSetPct).toBe(12.333333333333334);
    expect(c.rbcInTubingSetPct).toBe(50);
    expect(c.hctWithoutCustomPrimePct).toBe(26.200000000000003);
    expect(c.volumeInTubingSetFraction).toBe(0.12333333333333334);
    expect(c.hctWithoutCustomPrimeFraction).toBe(0.262);
  });

  test('numeric setters read entered values', () => {
    const c = new CustomPrime();
    c.volumeInTubingSetMl = ' 185 ';
    c.rbcInTubingSetMl = null;
    c.volumeInTubingSetPct = '';
    c.rbcInTubingSetPct = 'x';
    c.hctWithoutCustomPrimePct = '26.2';
    expect([
      c.volumeInTubingSetMl,
      c.rbcInTubingSetMl,
      c.volumeInTubingSetPct,
      c.rbcInTubingSetPct,
      c.hctWithoutCustomPrimePct,
    ]).toEqual([185, 0, 0, NaN, 26.2]);
  });
});
