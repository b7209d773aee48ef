/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';

import { PatientData } from '../../engine';
import { Lookup, alertRowsHtml, feetAndInchesOf, plainDecimal } from '../../shell/presentation';

import {
  FieldState,
  ItemFieldState,
  ItemStateForm,
  MetricForm,
  bmiRows,
  customPrimeRows,
  feetRule,
  getMetricValuesFromForm,
  getTbvFromForm,
  inchesRule,
  isBmiImplausible,
  isTbvOutOfRange,
  itemStates,
  modeRules,
  shownHeightCm,
  shownWeightKg,
  tbvBounds,
  tbvOutOfRangeRows,
  tbvStep,
  validationMessagesFor,
  weightRangeOf,
} from './patient-data.logic';

// English lookup straight from the shipped catalogue; a text that is not a key comes back unchanged.
const english = JSON.parse(
  readFileSync(join(process.cwd(), 'src/assets/i18n/en.json'), 'utf8'),
) as Record<string, Record<string, string>>;
/**
 * Splits a key into section and name, so "errorMessages.hctNotCorrect" reads
 * english.errorMessages.hctNotCorrect. A placeholder without a parameter stays in the text as
 * written, which makes a forgotten parameter visible in a failing test; a parameter of 0 is filled
 * in as "0".
 */
const t: Lookup = (key, params = {}) => {
  const [section, name] = key.split('.');
  const text = name === undefined ? undefined : english[section]?.[name];
  return text === undefined
    ? key
    : text.replace(/\{\{(\w+)\}\}/g, (whole, p: string) => String(params[p] ?? whole));
};

/**
 * A field the user has filled in and that passed its validators. With null it stands for a field
 * left empty where nothing required a value.
 */
const committed = (value: number | string | null): FieldState => ({
  value,
  valid: true,
  dirty: true,
});
/**
 * Both flags are false, so a test using this state does not tell which of them made the value
 * count as missing.
 */
const untouched: FieldState = { value: null, valid: false, dirty: false };

/**
 * Starts from cm and kg with nothing entered, so a test names just the fields it is about. The
 * carried values are absent unless a test adds them.
 */
const metricForm = (over: Partial<MetricForm>): MetricForm => ({
  heightUnits: 'cm',
  weightUnits: 'kg',
  height: untouched,
  heightFeet: untouched,
  heightInches: untouched,
  weight: untouched,
  isFootHeightCappedAtEight: false,
  ...over,
});

describe('validator sets', () => {
  const kg = weightRangeOf('kg');
  const lb = weightRangeOf('lb');

  // The two ranges are separate round figures, not exact conversions: 227 kg is about 500.4 lb,
  // while the pound limit is 500.
  test('weight bounds follow the weight units', () => {
    expect(kg).toEqual({ min: 2, max: 227 });
    expect(lb).toEqual({ min: 5, max: 500 });
  });

  // An empty rule object means no validators. The hidden feet and inches need that, or their empty
  // fields would keep the form invalid.
  test('computed TBV mode in cm asks for sex, height in cm and weight; feet and inches carry nothing', () => {
    expect(modeRules(false, 'cm', kg)).toEqual({
      sex: { required: true },
      height: { min: 30, max: 244, required: true },
      heightFeet: {},
      heightInches: {},
      weight: { min: 2, max: 227, required: true },
    });
  });

  // Inches have a range but are not required, in line with the later cases where empty inches
  // count as 0. Feet are required, since no height can be read without them.
  test('computed TBV mode in feet and inches gives feet 1 to 8 and inches 0 to 11; cm carries nothing', () => {
    expect(modeRules(false, 'in', lb)).toEqual({
      sex: { required: true },
      height: {},
      heightFeet: { min: 1, max: 8, required: true },
      heightInches: { min: 0, max: 11 },
      weight: { min: 5, max: 500, required: true },
    });
  });

  // With a TBV entered by hand the patient's measurements are not needed, so the result is the
  // same for either set of units.
  test.for([
    ['cm', 'kg'],
    ['in', 'lb'],
  ] as const)(
    'TBV override mode (%s, %s) drops every validator of sex, height and weight',
    ([h, w]) => {
      expect(modeRules(true, h, weightRangeOf(w))).toEqual({
        sex: {},
        height: {},
        heightFeet: {},
        heightInches: {},
        weight: {},
      });
    },
  );
});

// Together the two rules keep the height at or below 8 ft 0 in. At 8 ft the inches are held at 0;
// with inches above 0 the feet may go no higher than 7. The outcome says what to do with the other
// field, and a null maxFeet asks for no new limit on feet.
describe('feet-and-inches rule', () => {
  test.for([
    // feet, capped before, inches held → outcome
    [8, false, 5, { capped: true, inches: 'capAtZero', maxFeet: null }],
    [8, true, 0, { capped: true, inches: 'capAtZero', maxFeet: null }],
    [6, true, 0, { capped: true, inches: 'release', maxFeet: 8 }], // leaving 8 ft: inches still 0, 8 ft stays allowed
    [6, true, 4, { capped: false, inches: 'release', maxFeet: null }],
    [6, true, null, { capped: true, inches: 'release', maxFeet: 8 }], // empty inches count as 0
    [6, false, 4, { capped: false, inches: 'keep', maxFeet: null }],
    [7.5, false, 0, { capped: false, inches: 'keep', maxFeet: null }],
    [null, true, 0, { capped: true, inches: 'release', maxFeet: 8 }],
  ] as const)('feet %s (capped %s, inches %s)', ([feet, capped, inches, outcome]) => {
    expect(feetRule(feet, capped, inches)).toEqual(outcome);
  });

  // Driven from the inches side: 5 in after a capped state lowers the feet limit to 7, because 8
  // ft 5 in would be too tall. Going back to 0 or an empty field restores 8.
  test.for([
    [0, false, { capped: true, maxFeet: 8 }],
    [0, true, { capped: true, maxFeet: 8 }],
    [5, true, { capped: false, maxFeet: 7 }], // feet 8 is now out of range
    [null, true, { capped: true, maxFeet: 8 }], // empty inches count as 0
    [5, false, { capped: false, maxFeet: null }], // right after a fill feet keeps 1 to 8
  ] as const)('inches %s (capped %s)', ([inches, capped, outcome]) => {
    expect(inchesRule(inches, capped)).toEqual(outcome);
  });

  // Total inches split at 12: 70 is 5 × 12 + 10. The 65.3 case guards against binary residue, as
  // 65.3 - 60 is not exactly 5.3 in floating point and toEqual would notice.
  test.for([
    [70, 5, 10],
    [61, 5, 1],
    [72, 6, 0],
    [96, 8, 0],
    [0, 0, 0],
    [11, 0, 11],
    [65.5, 5, 5.5],
    [65.3, 5, 5.3],
  ])('%d in reads back as %d ft %d in', ([total, feet, inches]) => {
    expect(feetAndInchesOf(total)).toEqual({ feet, inches });
  });

  test('a conversion is shown to a tenth, an entry in its own units as typed', () => {
    const patient = new PatientData();
    patient.heightImperial = 67;
    patient.weightImperial = 151;
    // 67 in is 170.18 cm and 151 lb is about 68.4925 kg, shown as 170.2 and 68.5. Rounding is for
    // display here; the next assertions show metric entries keeping their second decimal.
    expect([shownHeightCm(patient), shownWeightKg(patient)]).toEqual([170.2, 68.5]);
    patient.height = 170.18;
    patient.weight = 68.49;
    expect([shownHeightCm(patient), shownWeightKg(patient)]).toEqual([170.18, 68.49]);
  });
});

describe('getMetricValuesFromForm', () => {
  // Feet and inches count unrounded, as the record now holds them: whole cm gave the screen one
  // TBV and the record another.
  test.for([
    [
      '5 ft 7 in counts as 170.18 cm',
      { heightFeet: committed(5), heightInches: committed(7) },
      170.18,
    ],
    [
      '8 ft with the inches disabled counts as 243.84 cm',
      {
        heightFeet: committed(8),
        heightInches: { value: 0, valid: false, dirty: true },
        isFootHeightCappedAtEight: true,
      },
      243.84,
    ],
    [
      'an empty inches field counts as 0',
      { heightFeet: committed(5), heightInches: committed(null) },
      152.4,
    ],
  ] as const)('%s', ([, over, heightCm]) => {
    // 5 ft 7 in is 67 in, times 2.54 gives 170.18. In the 8 ft case the inches field is invalid,
    // yet the height still counts because the cap flag stands in for it: 96 × 2.54 is 243.84.
    const metric = getMetricValuesFromForm(
      metricForm({ heightUnits: 'in', weight: committed(70), ...over }),
    );
    expect(metric).toEqual({ isValid: true, height: heightCm, weight: 70 });
  });

  test('centimetres and pounds pass unrounded', () => {
    const metric = getMetricValuesFromForm(
      metricForm({ weightUnits: 'lb', height: committed(170.5), weight: committed(150) }),
    );
    // The expected weight is written as a division so that it is compared at full precision, about
    // 68.0389 kg, instead of as a rounded literal.
    expect(metric).toEqual({ isValid: true, height: 170.5, weight: 150 / 2.20462262185 });
  });

  // A value counts when its field is both valid and dirty; otherwise it is 0 and the whole result
  // is invalid. The last case differs: an empty height that is valid and dirty, as without
  // validators, reads as 0 but leaves the result valid.
  test.for([
    ['no weight', { height: committed(170) }, { isValid: false, height: 170, weight: 0 }],
    [
      'a pristine height',
      { height: { value: 170, valid: true, dirty: false }, weight: committed(30) },
      {
        isValid: false,
        height: 0,
        weight: 30,
      },
    ],
    [
      'an invalid weight',
      { height: committed(170), weight: { value: 300, valid: false, dirty: true } },
      {
        isValid: false,
        height: 170,
        weight: 0,
      },
    ],
    [
      'a dirty empty height without validators',
      { height: committed(null), weight: committed(30) },
      {
        isValid: true,
        height: 0,
        weight: 30,
      },
    ],
  ] as const)('%s: each missing value is 0', ([, over, expected]) => {
    expect(getMetricValuesFromForm(metricForm(over))).toEqual(expected);
  });

  // The inches here are untouched, so neither valid nor dirty. That alone makes the height
  // incomplete, until the cap at 8 ft makes the inches field irrelevant.
  test('feet and inches need both fields unless the height is capped at 8 ft', () => {
    const feetOnly = metricForm({
      heightUnits: 'in',
      heightFeet: committed(5),
      weight: committed(70),
    });
    expect(getMetricValuesFromForm(feetOnly).isValid).toBe(false);
    expect(getMetricValuesFromForm({ ...feetOnly, isFootHeightCappedAtEight: true }).isValid).toBe(
      true,
    );
  });
});

// These cases chain the two steps the screen uses: entries become metric values, then those and
// the sex become a TBV in whole millilitres.
describe('TBV from the form', () => {
  test.for([
    ['m', 170, 70, 4660],
    ['f', 160, 55, 3460],
    ['m', 120, 25, 2043],
    ['m', 175, 70, 4823],
    ['f', 160, 60, 3626],
  ] as const)('%s, %d cm, %d kg give %d mL', ([sex, h, w, tbv]) => {
    const metric = getMetricValuesFromForm(
      metricForm({ height: committed(h), weight: committed(w) }),
    );
    expect(getTbvFromForm(metric, sex)).toBe(tbv);
  });

  test('150 lb with 170 cm, male, is 4597 mL (68.0389 kg, unrounded)', () => {
    const metric = getMetricValuesFromForm(
      metricForm({ weightUnits: 'lb', height: committed(170), weight: committed(150) }),
    );
    expect(getTbvFromForm(metric, 'm')).toBe(4597);
  });

  // 63 in times 2.54 is 160.02 cm. The height is asserted on its own first, so a failure tells a
  // conversion error from one in the TBV calculation.
  test('5 ft 3 in and 132 lb, female, is computed from 160.02 cm and 59.874 kg, unrounded', () => {
    const metric = getMetricValuesFromForm(
      metricForm({
        heightUnits: 'in',
        weightUnits: 'lb',
        heightFeet: committed(5),
        heightInches: committed(3),
        weight: committed(132),
      }),
    );
    expect(metric.height).toBe(160.02);
    expect(getTbvFromForm(metric, 'f')).toBe(3622);
  });

  // Feeds the same patient through the form functions and through PatientData and expects one
  // number from both. If either side rounded a converted height or weight on the way, the two
  // could drift apart.
  test.for([
    // The screen and the record compute the one TBV from the same unrounded entries.
    ['m', { height: committed(170), weight: committed(151) }, 4611],
    [
      'f',
      {
        heightUnits: 'in',
        heightFeet: committed(5),
        heightInches: committed(5),
        weight: committed(132),
      },
      3766,
    ],
  ] as const)('%s in inches or pounds: the TBV the record computes', ([sex, over, tbv]) => {
    const form = metricForm({ weightUnits: 'lb', ...over });
    const metric = getMetricValuesFromForm(form);
    const record = new PatientData();
    record.sex = sex;
    // The record is filled through the setter matching the entry's units, so its own conversion is
    // tested too. 65 is the 5 ft 5 in of the second case in total inches.
    if (form.heightUnits === 'cm') record.height = 170;
    else record.heightImperial = 65;
    record.weightImperial = form.weight.value;
    expect([getTbvFromForm(metric, sex), record.tbv]).toEqual([tbv, tbv]);
  });

  // The carried values take the place of the rounded ones on screen: 65.5 in is 166.37 cm,
  // although the field shows 166.4. Without them, opening a record and changing nothing could
  // alter its TBV.
  test('a height and weight the fill converted count as the record holds them', () => {
    // 151 lb shown as 68.5 kg and 5 ft 5.5 in shown as 166.4 cm.
    const metric = getMetricValuesFromForm(
      metricForm({
        height: committed(166.4),
        weight: committed(68.5),
        carried: { heightCm: 166.37, weightKg: 151 / 2.20462262185 },
      }),
    );
    expect(metric).toEqual({ isValid: true, height: 166.37, weight: 151 / 2.20462262185 });
    // A carried weight does not rescue an invalid field: validity is still asked of the field, and
    // the weight counts as 0.
    const notAvailable = getMetricValuesFromForm(
      metricForm({
        weight: { value: 68.5, valid: false, dirty: true },
        carried: { heightCm: null, weightKg: 68.49 },
      }),
    );
    expect(notAvailable.weight).toBe(0);
  });

  // Zero stands for "nothing calculated". It results from a sex other than m or f, from an invalid
  // set of values, and from a height and weight that are both 0 even though the set is marked
  // valid.
  test.for([
    ['no sex', '', { isValid: true, height: 170, weight: 70 }],
    ['an unknown sex', 'x', { isValid: true, height: 170, weight: 70 }],
    ['missing values', 'm', { isValid: false, height: 170, weight: 0 }],
    ['height and weight both 0', 'm', { isValid: true, height: 0, weight: 0 }],
  ] as const)('%s gives 0', ([, sex, metric]) => {
    expect(getTbvFromForm(metric, sex)).toBe(0);
  });

  test('a known weight with height 0 still goes through the formula', () => {
    expect(getTbvFromForm({ isValid: true, height: 0, weight: 30 }, 'm')).toBe(1570);
  });
});

// Decides what happens to the TBV field after an entry: keep it, treat the input as incomplete,
// warn about the body-mass index, handle a small patient, or set the calculated value.
describe('tbvStep', () => {
  const sexChosen = committed('m');

  // The index is kg over metres squared: 100 / 1² is 100, and 20 / 0.4² is 125. The 40 cm patient
  // is also under 25 kg, so that case fixes the order of the two checks. 24 against 25 kg at the
  // same height shows that the small-patient limit excludes 25 itself.
  test.for([
    ['a body-mass index of exactly 100 (100 cm, 100 kg)', 100, 100, { kind: 'bmiAlert' }],
    [
      '40 cm with 20 kg: the body-mass index wins over the small patient',
      40,
      20,
      { kind: 'bmiAlert' },
    ],
    ['24 kg with 120 cm', 120, 24, { kind: 'smallPatient' }],
    ['25 kg with 120 cm', 120, 25, { kind: 'set', tbvMl: 2043 }],
    ['170 cm with 70 kg', 170, 70, { kind: 'set', tbvMl: 4660 }],
  ] as const)('%s', ([, h, w, step]) => {
    expect(tbvStep({ isValid: true, height: h, weight: w }, sexChosen)).toEqual(step);
  });

  // A sex value alone is not enough: 'm' in a field that is not dirty still keeps the TBV.
  // Incomplete is reported once the sex is chosen but a measurement is missing.
  test('without a chosen sex, or with missing values, the TBV field keeps its value', () => {
    const metric = { isValid: true, height: 170, weight: 70 };
    expect(tbvStep(metric, { value: '', valid: false, dirty: false })).toEqual({ kind: 'keep' });
    expect(tbvStep(metric, { value: 'm', valid: true, dirty: false })).toEqual({ kind: 'keep' });
    expect(tbvStep({ ...metric, isValid: false }, sexChosen)).toEqual({ kind: 'incomplete' });
  });

  // The limit belongs to the implausible side: at 100 cm, 99.99 kg passes and 100 kg does not. A
  // height of 0 with a weight counts as implausible as well.
  test('body-mass index boundary', () => {
    expect(isBmiImplausible(100, 99.99)).toBe(false);
    expect(isBmiImplausible(100, 100)).toBe(true);
    expect(isBmiImplausible(0, 30)).toBe(true);
  });
});

// The allowed band is 20 percent either side of the calculated TBV: 4660 × 0.8 is 3728 and 4660 ×
// 1.2 is 5592. A calculated 0 gives a band of 0 to 0.
describe('TBV out-of-range test', () => {
  test.for([
    [4660, 3728, 5592],
    [5000, 4000, 6000],
    [0, 0, 0],
  ])('calculated %d mL allows %d to %d mL', ([calculated, lower, upper]) => {
    expect(tbvBounds(calculated)).toEqual({ lower, upper });
  });

  // Both bounds are themselves allowed; one millilitre beyond either is out of range. The third
  // argument is the weight in kg.
  test.for([
    [3727, true],
    [3728, false],
    [5592, false],
    [5593, true],
  ] as const)('entry %d against 4660 is out of range: %s', ([entry, out]) => {
    expect(isTbvOutOfRange(entry, 4660, 70)).toBe(out);
  });

  // The weight is checked first: 1000 mL is far from 4660, yet 24.9 kg lets it pass, and so does a
  // weight of 0. At 30 kg with nothing calculated the band is 0 to 0, so 1000 mL falls outside.
  test('below 25 kg nothing is compared; with nothing calculated every entry is out of range', () => {
    expect(isTbvOutOfRange(1000, 4660, 24.9)).toBe(false);
    expect(isTbvOutOfRange(1000, 0, 0)).toBe(false);
    expect(isTbvOutOfRange(1000, 0, 30)).toBe(true);
  });
});

describe('validation messages', () => {
  // lookUp tells the display whether the message is finished text or still a catalogue key. Height
  // and weight are finished here, because their text depends on the units; looking them up again
  // would treat a sentence as a key.
  test('cm and kg use the catalogue texts; the rest stay keys, looked up when shown', () => {
    const messages = validationMessagesFor('cm', 'kg', t);
    expect(messages.height).toEqual([
      { type: 'min', message: 'Correct range: 30 cm - 244 cm', lookUp: false },
      { type: 'max', message: 'Correct range: 30 cm - 244 cm', lookUp: false },
    ]);
    expect(messages.weight.map((m) => m.message)).toEqual([
      'Correct range: 2 kg - 227 kg',
      'Correct range: 2 kg - 227 kg',
    ]);
    expect(messages.hct).toEqual([
      { type: 'min', message: 'errorMessages.hctNotCorrect', lookUp: true },
      { type: 'max', message: 'errorMessages.hctNotCorrect', lookUp: true },
    ]);
    expect(messages.tbv[0].message).toBe('errorMessages.tbvNotCorrect');
    expect(messages.bloodWarmer[1].message).toBe('errorMessages.bloodWarmerNotCorrect');
  });

  // The text is compared to the character, including the two blanks after the colon and the
  // missing one in "1ft". Tidying the catalogue's spacing would therefore fail this test.
  test('feet and inches join their range: the 1 stands right before the feet unit', () => {
    const messages = validationMessagesFor('in', 'lb', t);
    expect(messages.height[0].message).toBe('Correct range:  1ft 0 in - 8 ft 0 in');
    expect(messages.weight[0].message).toBe('Correct range: 5 lb - 500 lb');
  });
});

describe('body-mass-index rows', () => {
  test('metric entries stand in the texts as entered', () => {
    const rows = bmiRows(
      'cm',
      'kg',
      { height: 40, heightFeet: null, heightInches: null, weight: 20.5 },
      t,
    );
    expect(rows).toEqual(['Height entered (cm):  40', 'Weight entered (kg):  20.5']);
  });

  // The units decide which fields are read: the height of 170 is left over from the cm field and
  // does not appear in the row.
  test('feet, inches and pounds', () => {
    const rows = bmiRows(
      'in',
      'lb',
      { height: 170, heightFeet: 1, heightInches: 2, weight: 400 },
      t,
    );
    expect(rows).toEqual(['Height entered (ft,in):  1 ft 2 in', 'Weight entered (lb):  400']);
    // Empty inches count as 0.
    const [height] = bmiRows(
      'in',
      'lb',
      { height: null, heightFeet: 9, heightInches: null, weight: 400 },
      t,
    );
    // 9 ft is above the validators' limit of 8 but is still printed, as the alert has to show what
    // was entered.
    expect(height).toBe('Height entered (ft,in):  9 ft 0 in');
  });

  // String() would write 1e21 as "1e+21" and 1e-7 in exponent form, neither fit for a patient
  // alert. Null becomes an empty text instead of "null".
  test.for([
    [170, '170'],
    [0.5, '0.5'],
    [1e21, '1000000000000000000000'],
    [1e-7, '0.0000001'],
    [null, ''],
  ] as const)('%s is written %s', ([value, text]) => {
    expect(plainDecimal(value)).toBe(text);
  });
});

describe('custom-prime rows', () => {
  // The figures belong together: 185 of 1500 mL is 12.3 %, and 57 of the 450 mL of red cells (30 %
  // of 1500) is 12.7 %. Taking those 57 mL away leaves 393 mL, or 26.2 % of the TBV. Rounding to
  // whole percents happens in the rows, not in the input.
  test('Hct 30 %, TBV 1500 mL, no warmer', () => {
    const rows = customPrimeRows(
      {
        hctPercent: 100 * 0.3,
        tbv: 1500,
        volumeInTubingSetMl: 185,
        volumeInTubingSetPct: 12.333333333333334,
        rbcInTubingSetMl: 57,
        rbcInTubingSetPct: 12.666666666666668,
        hctWithoutCustomPrimePct: 26.200000000000003,
      },
      t,
    );
    expect(rows).toEqual([
      { label: 'Hct:', value: '30%' },
      { label: 'TBV:', value: '1500 mL' },
      { label: 'Volume in Tubing Set:', value: '185 mL (12%)' },
      { label: 'RBC in Tubing Set:', value: '57 mL (13%)' },
      { label: 'Hct without Custom Prime', value: '26%' },
    ]);
  });

  // A half rounds up for volumes: 73.5 becomes 74. The percentages go to the nearest whole number,
  // 4.625 to 5 and 4.083 to 4.
  test('red cells of 73.5 mL show as 74 mL', () => {
    const rows = customPrimeRows(
      {
        hctPercent: 45,
        tbv: 4000,
        volumeInTubingSetMl: 185,
        volumeInTubingSetPct: 4.625,
        rbcInTubingSetMl: 73.5,
        rbcInTubingSetPct: 4.083333333333333,
        hctWithoutCustomPrimePct: 43.15,
      },
      t,
    );
    expect(rows.map((r) => r.value)).toEqual([
      '45%',
      '4000 mL',
      '185 mL (5%)',
      '74 mL (4%)',
      '43%',
    ]);
  });
});

describe('alert rows', () => {
  // The calculated volume comes first and the entered one second, in the arguments as in the rows.
  // Both are plain numbers, so swapping them would compile and mislabel the alert.
  test('TBV out of range shows both volumes with the unit', () => {
    expect(tbvOutOfRangeRows(4660, 3000, t)).toEqual([
      { label: 'Calculated TBV', value: '4660 mL' },
      { label: 'Entered TBV', value: '3000 mL' },
    ]);
  });

  // Labels and values are escaped separately, so "<", "&" and quotes show as text and do not
  // become markup. A row without a value gets no spans: its label fills the row.
  test('rows are escaped into the shared row layout', () => {
    expect(alertRowsHtml([{ label: 'a<b', value: '1 & 2' }, { label: '"x"' }])).toBe(
      '<div class="alert-row"><span class="alert-row__label">a&lt;b</span><span class="alert-row__value">1 &amp; 2</span></div>' +
        '<div class="alert-row">&quot;x&quot;</div>',
    );
  });
});

describe('item states', () => {
  // A field with no errors that the user has not visited. A test turns on just the flags it needs,
  // which keeps each expectation tied to one cause.
  const field = (over: Partial<ItemFieldState> = {}): ItemFieldState => ({
    invalid: false,
    errors: null,
    dirty: false,
    touched: false,
    ...over,
  });
  const form = (over: Partial<ItemStateForm> = {}): ItemStateForm => ({
    sex: field(),
    height: field(),
    heightFeet: field(),
    heightInches: field(),
    weight: field(),
    tbv: field(),
    hct: field(),
    bloodWarmer: field(),
    ...over,
  });
  // Invalid but neither dirty nor touched, so by itself it would not be shown. Any flagging in the
  // next cases must come from the other fields.
  const missingSex = field({ invalid: true, errors: { required: true } });

  // A missing sex is pointed out once the user has passed both weight and height. Height means the
  // cm field, or feet and inches together; feet alone leaves the height unfinished.
  test.for([
    [
      'weight touched, height touched',
      { weight: field({ touched: true }), height: field({ touched: true }) },
      true,
    ],
    [
      'weight touched, feet and inches touched',
      {
        weight: field({ touched: true }),
        heightFeet: field({ touched: true }),
        heightInches: field({ touched: true }),
      },
      true,
    ],
    [
      'weight touched, only feet touched',
      { weight: field({ touched: true }), heightFeet: field({ touched: true }) },
      false,
    ],
    ['height touched, weight not', { height: field({ touched: true }) }, false],
  ] as const)('a missing sex is flagged with %s: %s', ([, over, invalid]) => {
    expect(itemStates(form({ sex: missingSex, ...over }), false).sex.invalid).toBe(invalid);
  });

  // The blood warmer is invalid yet unvisited, so it stays unmarked. Feet and inches share one
  // item on the screen, and an error in the inches alone is enough to flag it.
  test('an invalid field shows once dirty or touched; feet or inches flag their shared item', () => {
    const bad = (over: Partial<ItemFieldState>) =>
      field({ invalid: true, errors: { max: {} }, ...over });
    const states = itemStates(
      form({
        hct: bad({ dirty: true }),
        bloodWarmer: bad({}),
        heightInches: bad({ touched: true }),
      }),
      false,
    );
    expect(states.hct.invalid).toBe(true);
    expect(states.bloodWarmer.invalid).toBe(false);
    expect(states.feetInches.invalid).toBe(true);
  });

  // "overridden" marks an item that is out of use, "override" the TBV that replaces it. The Hct is
  // needed in both modes, so it is not dimmed when the override is on.
  test('override mode dims the patient items and highlights the TBV; computed mode dims the TBV', () => {
    const computed = itemStates(form(), false);
    const override = itemStates(form(), true);
    expect([computed.height.overridden, computed.tbv.overridden, computed.tbv.override]).toEqual([
      false,
      true,
      false,
    ]);
    expect(
      [override.sex, override.height, override.feetInches, override.weight].every(
        (s) => s.overridden,
      ),
    ).toBe(true);
    expect([override.tbv.overridden, override.tbv.override, override.hct.overridden]).toEqual([
      false,
      true,
      false,
    ]);
  });
});
