import { describe, expect, test } from 'vitest';
import { PatientData, nadlerTbvMl } from './patient-data';
import { patientData } from './testing/case-fixtures';

describe('PatientData', () => {
  test.for([
    ['m', 175, 70, 4823],
    ['f', 160, 60, 3626],
    ['m', 178, 80, 5248],
    ['f', 152, 45, 2922],
    ['', 175, 70, 0],
    ['x', 175, 70, 0],
    ['m', 0, 70, 0],
    ['f', 160, 0, 0],
  ] as [string, number, number, number][])(
    'sex %j, %d cm, %d kg has TBV %d mL',
    ([sex, heightCm, weightKg, tbvMl]) => {
      expect(patientData({ sex, heightCm, weightKg }).tbv).toBe(tbvMl);
    },
  );

  test('every write of sex, height or weight recalculates TBV over an entered one', () => {
    const p = patientData({ sex: 'm', heightCm: 175, weightKg: 70 });
    for (const write of [
      (x: PatientData) => (x.weight = 70),
      (x: PatientData) => (x.height = 175),
      (x: PatientData) => (x.sex = 'm'),
      (x: PatientData) => (x.heightImperial = 69),
      (x: PatientData) => (x.weightImperial = 154),
    ]) {
      p.tbv = 5000;
      write(p);
      expect(p.tbv).not.toBe(5000);
    }
  });

  test('TBV, Hct and blood warmer change nothing else', () => {
    const p = patientData({ sex: 'm', heightCm: 175, weightKg: 70 });
    p.tbv = 5000;
    p.hctPercent = 40;
    p.bloodWarmer = 30;
    expect([p.tbv, p.hctFraction, p.bloodWarmer, p.height, p.weight]).toEqual([
      5000, 0.4, 30, 175, 70,
    ]);
  });

  // Inches and pounds are kept as typed and converted unrounded: whole cm and kg would give the
  // plan a TBV the screen never showed (151 lb read back as 150, and 4595 mL in place of 4611).
  test.for([
    [70, 177.8],
    [12, 30.48],
    [96, 243.84],
    [65.5, 166.37],
  ])('heightImperial %d in stores %d cm and reads back as typed', ([inches, cm]) => {
    const p = new PatientData();
    p.heightImperial = inches;
    expect(p.height).toBe(cm);
    expect(p.heightImperial).toBe(inches);
  });

  test.for([
    [5, 2.2679618499987404],
    [10, 4.535923699997481],
    [151, 68.49244786996196],
    [151.5, 68.71924405496183],
    [500, 226.79618499987407],
  ])('weightImperial %d lb stores %d kg and reads back as typed', ([lb, kg]) => {
    const p = new PatientData();
    p.weightImperial = lb;
    expect(p.weight).toBe(kg);
    expect(p.weightImperial).toBe(lb);
  });

  test.for([
    ['m', 170, 151, 4611],
    ['f', 65, 132, 3766],
  ] as const)(
    'sex %s and %d with %d lb: the TBV of the unrounded entries',
    ([sex, height, lb, tbv]) => {
      const p = new PatientData();
      p.sex = sex;
      if (sex === 'm') p.height = height;
      else p.heightImperial = height;
      p.weightImperial = lb;
      expect(p.tbv).toBe(tbv);
    },
  );

  test('an entry in cm or kg reads in whole inches and pounds, and ends the typed imperial one', () => {
    const p = new PatientData();
    p.heightImperial = 65.5;
    p.weightImperial = 151;
    expect([p.isHeightImperial, p.isWeightImperial]).toEqual([true, true]);
    p.height = 170;
    p.weight = 70;
    expect([p.heightImperial, p.weightImperial]).toEqual([67, 154]);
    expect([p.isHeightImperial, p.isWeightImperial]).toEqual([false, false]);
  });

  test('entered values are read as numbers', () => {
    const p = new PatientData();
    p.sex = 'f';
    p.height = ' 160 ';
    p.weight = '60';
    expect(p.tbv).toBe(3626);
    p.hctPercent = null;
    expect(p.hctFraction).toBe(0);
    p.hctPercent = '45';
    expect(p.hctFraction).toBe(0.45);
    expect(p.hctPercent).toBe(45);
    p.bloodWarmer = '';
    expect(p.bloodWarmer).toBe(0);
    p.tbv = 'abc';
    expect(p.tbv).toBeNaN();
    p.heightImperial = '70';
    expect(p.height).toBe(177.8);
  });

  test('a sex left empty by the form reads as the empty text', () => {
    const p = patientData({ sex: 'm', heightCm: 175, weightKg: 70 });
    p.sex = null;
    expect(p.sex).toBe('');
    expect(p.tbv).toBe(0);
  });
});

describe("Nadler's formula", () => {
  // Unrounded: the Patient Data screen rounds it, and computes it for a height of 0 as well.
  test.for([
    ['m', 175, 70, 4823.444687499999],
    ['f', 160, 60, 3625.7256],
    ['m', 0, 30, 1569.61],
    ['', 175, 70, 0],
    ['x', 175, 70, 0],
  ] as [string, number, number, number][])(
    'sex %j, %d cm, %d kg is %d mL',
    ([sex, heightCm, weightKg, tbvMl]) => {
      expect(nadlerTbvMl(sex, heightCm, weightKg)).toBe(tbvMl);
    },
  );
});
