import { describe, expect, test } from 'vitest';

import { AlternativeTarget } from '../../engine';
import {
  acceptableTargets,
  fractionText,
  targetRow,
  volumeText,
} from './unattainable-targets.logic';

describe('the Unattainable Targets sheet', () => {
  test("texts: percent in the language's format, volumes plain", () => {
    expect(fractionText(0.3, 'en')).toBe('30%');
    expect(fractionText(0.285, 'de')).toBe('29\u00a0%');
    expect(fractionText(0.3, 'tr')).toBe('%30');
    expect(volumeText(2000)).toBe('2000');
    expect(volumeText(12500)).toBe('12500');
  });

  const entry = (endHctFraction: number, min = 1500, max = 2500): AlternativeTarget =>
    Object.assign(new AlternativeTarget(), {
      endHctFraction,
      minExchangeReplaceMl: min,
      fcrAtMinExchangeReplace: 0.4049,
      maxExchangeReplaceMl: max,
      fcrAtMaxExchangeReplace: 0.285,
    });

  test('entries without an end Hct are left out, the others keep their order', () => {
    const kept = acceptableTargets([entry(0.26), entry(0), entry(0.28)]);
    expect(kept.map((e) => e.endHctFraction)).toEqual([0.26, 0.28]);
  });

  test('a row: end Hct, then each volume with its FCR in brackets', () =>
    expect(targetRow(entry(0.23999999999999996, 2000, 2000), 'en')).toEqual({
      endHct: '24%',
      minMl: '2000',
      minFcr: '(40%)',
      maxMl: '2000',
      maxFcr: '(29%)',
    }));
});
