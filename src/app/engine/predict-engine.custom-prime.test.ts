import { describe, expect, test } from 'vitest';
import { CustomPrime } from './custom-prime';
import { PredictEngineProvider } from './predict-engine.provider';
import { customPrime, patientData } from './testing/case-fixtures';

function assess(hctFraction: number, tbvMl: number, warmerMl = 0) {
  const patient = patientData({ hctFraction, tbvMl, bloodWarmerMl: warmerMl });
  const prime = customPrime();
  const recommended = new PredictEngineProvider().isCustomPrimeRecommended(patient, prime);
  return { recommended, prime, patient };
}

const recordOf = (c: CustomPrime) => [
  c.volumeInTubingSetMl,
  c.volumeInTubingSetPct,
  c.rbcInTubingSetMl,
  c.rbcInTubingSetPct,
  c.hctWithoutCustomPrimePct,
];

describe('isCustomPrimeRecommended', () => {
  // Hct, TBV, warmer | volume in set mL and %, red cells in set mL and %, Hct without custom prime % | result
  test.for([
    [0.3, 1500, 0, 185, 12.333333333333334, 57, 12.666666666666668, 26.200000000000003, true],
    [0.3, 5000, 0, 185, 3.6999999999999997, 57, 3.8, 28.860000000000003, false],
    [0.3, 3000, 40, 225, 7.5, 69, 7.666666666666666, 27.700000000000003, false],
    [0.1, 2000, 0, 185, 9.25, 35, 17.5, 8.25, true],
    [0.45, 4000, 0, 185, 4.625, 73.5, 4.083333333333333, 43.15, false], // 73.5 rounds to 74
  ] as number[][])('Hct %d, TBV %d mL, warmer %d mL', (row) => {
    const [hct, tbv, warmer, ...expected] = row;
    const { recommended, prime } = assess(hct, tbv, warmer);
    expect([...recordOf(prime), recommended]).toEqual(expected);
  });

  test.for([
    [0.3, 1850, 'volumeInTubingSetFraction', 'a volume share of exactly 0.1'],
    [0.48, 1600, 'rbcInTubingSetFraction', 'red cells 0.09999999999999999 computed, 10 % stored'],
    [0.24, 2100, 'rbcInTubingSetFraction', 'the same rounding at Hct 0.24'],
    [0.12, 3100, 'rbcInTubingSetFraction', 'the same rounding at Hct 0.12'],
  ] as [number, number, 'volumeInTubingSetFraction' | 'rbcInTubingSetFraction', string][])(
    'Hct %d, TBV %d mL is recommended by %s: %s',
    ([hct, tbv, share]) => {
      const { recommended, prime } = assess(hct, tbv);
      expect(prime[share]).toBe(0.1);
      expect(recommended).toBe(true);
    },
  );

  test('a share just below 0.1 is not recommended', () => {
    expect(assess(0.6, 1851).recommended).toBe(false);
  });

  test('the share is compared as read back from the record', () => {
    const { prime } = assess(0.48, 1600);
    expect(prime.rbcInTubingSetMl).toBe(76.8);
    expect(76.8 / (1600 * 0.48)).toBe(0.09999999999999999);
    expect(prime.rbcInTubingSetPct).toBe(10);
  });

  test.for([
    [0.1, 35],
    [0.2, 46],
    [0.6, 90],
    [0.7, 101],
  ])('the red-cell line is not clamped: Hct %d holds %d mL', ([hct, ml]) => {
    expect(assess(hct, 5000).prime.rbcInTubingSetMl).toBe(ml);
  });

  test('only a warmer above 0 mL adds volume and cells', () => {
    expect(recordOf(assess(0.3, 3000, 0).prime)).toEqual(recordOf(assess(0.3, 3000, -5).prime));
    expect(assess(0.3, 3000, 40).prime.rbcInTubingSetMl).toBe(57 + 40 * 0.3);
  });

  test('keeps the earlier custom-prime choice and changes nothing in the patient', () => {
    const patient = patientData({ hctFraction: 0.3, tbvMl: 5000, bloodWarmerMl: 20 });
    const prime = customPrime({ customPrimeSelected: true });
    new PredictEngineProvider().isCustomPrimeRecommended(patient, prime);
    expect(prime.customPrimeSelected).toBe(true);
    expect([patient.hctFraction, patient.tbv, patient.bloodWarmer]).toEqual([0.3, 5000, 20]);
  });

  test.for([
    [0.3, 0],
    [0, 5000],
    [0.3, -100],
    [NaN, 5000],
    [0.3, NaN],
  ])('Hct %d with TBV %d mL writes nothing and is not recommended', ([hct, tbv]) => {
    const { recommended, prime } = assess(hct, tbv);
    expect(recommended).toBe(false);
    expect(recordOf(prime)).toEqual(recordOf(new CustomPrime()));
  });
});
