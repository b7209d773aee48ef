import { describe, expect, test } from 'vitest';

import {
  AlternativeTarget,
  ExchangeType,
  PatientData,
  PredictEngineProvider,
  fractionToRoundedPercent,
} from '../../engine';
import {
  Check,
  FieldErrors,
  FieldValue,
  acceptableTargets,
  buildValidationMessages,
  chooseCalculation,
  declaredChecks,
  derivesFcr,
  fcrChecks,
  fcrDrives,
  fcrFromDefectiveRbc,
  fieldPresence,
  initialChecks,
  initialFieldValue,
  maxEndHctPercForExchange,
  messagesFor,
  minHctPercFor,
  overridePresentation,
  percentRangeHint,
  percentText,
  replaceVolumeChecks,
  replayField,
  resultWrites,
  runTargetsFields,
  showsInvalid,
  targetRow,
  volumeRangeHint,
  volumeText,
  rbcUnitsToOrder,
} from './run-targets.logic';

/** All errors of a set of checks on one value, as Angular merges them; null when it passes. */
function errorsOf(checks: Check[], value: unknown): FieldErrors | null {
  const errors = Object.assign({}, ...checks.map((check) => check({ value }) ?? {}));
  return Object.keys(errors).length > 0 ? errors : null;
}

const { Exchange, DepletionExchange, Depletion } = ExchangeType;
const bounds = { minHctPerc: 20, maxMinimumHctPerc: 43, maxEndHctPercExchange: 60 };

describe('checks', () => {
  test.for<[string, unknown, FieldErrors | null]>([
    ['empty', null, null],
    ['empty text', '', null],
    ['zero', 0, null],
    ['whole number', 45, null],
    ['decimal', 45.5, { digitsOnly: true }],
    ['negative', -5, { digitsOnly: true }],
  ])('digits only: %s', ([, value, errors]) =>
    expect(errorsOf(declaredChecks('fcrPercent'), value)).toEqual(errors),
  );

  test.for<[unknown, FieldErrors | null]>([
    [null, null],
    [0, null],
    [99, null],
    [100, { max: true }],
    [-1, { digitsOnly: true, min: true }],
  ])('the defective-cell shares are declared 0 to 99: %s', ([value, errors]) => {
    expect(errorsOf(declaredChecks('hGsPre'), value)).toEqual(errors);
    expect(errorsOf(declaredChecks('hGsPost'), value)).toEqual(errors);
  });

  test.for<[string, Check[], unknown, FieldErrors | null]>([
    ['FCR optional, empty', fcrChecks(false), null, null],
    ['FCR required, empty', fcrChecks(true), null, { required: true }],
    ['FCR 1', fcrChecks(true), 1, null],
    ['FCR 0', fcrChecks(true), 0, { min: true }],
    ['FCR 99.5', fcrChecks(false), 99.5, { max: true }],
    ['FCR 30.5 after its declared check is gone', fcrChecks(true), 30.5, null],
    ['volume optional, empty', replaceVolumeChecks(false), null, null],
    ['volume required, empty', replaceVolumeChecks(true), null, { required: true }],
    ['volume 10', replaceVolumeChecks(true), 10, null],
    ['volume 9', replaceVolumeChecks(true), 9, { min: true }],
    ['volume 10000', replaceVolumeChecks(true), 10000, null],
    ['volume 10001', replaceVolumeChecks(true), 10001, { max: true }],
  ])('handler checks: %s', ([, checks, value, errors]) =>
    expect(errorsOf(checks, value)).toEqual(errors),
  );
});

describe('checks when the form is built', () => {
  test.for<[ExchangeType, unknown, FieldErrors | null]>([
    [Exchange, 19, { min: true }],
    [Exchange, 20, null],
    [Exchange, 60, null],
    [Exchange, 61, { max: true }],
    [Exchange, null, { required: true }],
    [Exchange, 25.5, { digitsOnly: true }],
    [DepletionExchange, 61, { max: true }],
  ])('target in %s: %s', ([type, value, errors]) =>
    expect(errorsOf(initialChecks('hctTargetPercent', type, bounds), value)).toEqual(errors),
  );

  test('the target of a Depletion takes the Depletion maximum', () => {
    const depletion = { ...bounds, maxEndHctPercExchange: 28 };
    expect(errorsOf(initialChecks('hctTargetPercent', Depletion, depletion), 28)).toBeNull();
    expect(errorsOf(initialChecks('hctTargetPercent', Depletion, depletion), 29)).toEqual({
      max: true,
    });
  });

  test.for<[ExchangeType, unknown, FieldErrors | null]>([
    [DepletionExchange, null, { required: true }],
    [DepletionExchange, 19, { min: true }],
    [DepletionExchange, 20, null],
    [DepletionExchange, 43, null],
    [DepletionExchange, 44, { max: true }],
    [Exchange, null, null],
    [Depletion, null, null],
  ])('minimum Hct in %s: %s', ([type, value, errors]) =>
    expect(errorsOf(initialChecks('minHctPercent', type, bounds), value)).toEqual(errors),
  );

  test('the replace volume is required only in a depletion/exchange; the FCR always is', () => {
    expect(errorsOf(initialChecks('exchangeReplaceMl', Exchange, bounds), null)).toBeNull();
    expect(errorsOf(initialChecks('exchangeReplaceMl', DepletionExchange, bounds), null)).toEqual({
      required: true,
    });
    expect(errorsOf(initialChecks('fcrPercent', Exchange, bounds), null)).toEqual({
      required: true,
    });
    expect(errorsOf(initialChecks('exchangeReplaceMl', Exchange, bounds), 2000.5)).toEqual({
      digitsOnly: true,
    });
  });
});

describe('bounds and range hints', () => {
  test.for([
    [11, 20],
    [12, 10],
    [10, 10],
  ])('software version %d: lowest minimum Hct %d%%', ([version, percent]) =>
    expect(minHctPercFor(version)).toBe(percent),
  );

  test.for([
    [45, 60],
    [60, 60],
    [60.5, 60.5],
    [70, 70],
  ])('patient Hct %s%%: target up to %s%%', ([hct, max]) =>
    expect(maxEndHctPercForExchange(hct)).toBe(max),
  );

  /** The hints of a patient as the screen builds them, the depletion bound from the engine. */
  function hints(hctPercent: number, tbvMl: number, softwareVersion: number) {
    const patient = new PatientData();
    patient.hctPercent = hctPercent;
    patient.tbv = tbvMl;
    const maxDepletionPerc = fractionToRoundedPercent(
      new PredictEngineProvider().fMaxDepletionHctFrac(patient),
    );
    return {
      minHct: percentRangeHint(minHctPercFor(softwareVersion), maxDepletionPerc, '%'),
      exchangeTarget: percentRangeHint(20, maxEndHctPercForExchange(hctPercent), '%'),
      depletionTarget: percentRangeHint(20, maxDepletionPerc, '%'),
    };
  }

  test('Hct 45 % and TBV 5000 mL under software version 11', () => {
    expect(hints(45, 5000, 11).minHct).toBe('20% - 43%');
    expect(hints(45, 5000, 11).exchangeTarget).toBe('20% - 60%');
  });

  test('a patient Hct above 60 % raises the target bound to it', () =>
    expect(hints(70, 5000, 12).exchangeTarget).toBe('20% - 70%'));

  test('Hct 25 % and TBV 500 mL under version 12: the depletion target range is empty', () =>
    expect(hints(25, 500, 12).depletionTarget).toBe('20% - 17%'));

  test('hints put the percent text right after each number', () => {
    expect(percentRangeHint(20, 43, '%')).toBe('20% - 43%');
    expect(percentRangeHint(20, 17, ' %')).toBe('20 % - 17 %');
    expect(volumeRangeHint('mL')).toBe('10 - 10000 mL');
  });
});

describe('validation messages', () => {
  const texts = {
    correctRange: 'Correct range:',
    fcrNotCorrect: 'Correct range: 1% - 99%',
    replacedExchangeNotCorrect: 'Correct range: 10 mL - 10000 mL',
  };
  const messages = buildValidationMessages(texts, bounds);

  test('range messages carry the bounds of the moment', () => {
    expect(messagesFor(messages.minHctPercent, { min: true })).toEqual([
      'Correct range: 20% - 43%',
    ]);
    expect(messagesFor(messages.hctTargetPercent, { max: true })).toEqual([
      'Correct range: 20% - 60%',
    ]);
    expect(messagesFor(messages.fcrPercent, { min: true })).toEqual(['Correct range: 1% - 99%']);
    expect(messagesFor(messages.exchangeReplaceMl, { max: true })).toEqual([
      'Correct range: 10 mL - 10000 mL',
    ]);
    const lowered = buildValidationMessages(texts, { ...bounds, minHctPerc: 10 });
    expect(messagesFor(lowered.minHctPercent, { min: true })).toEqual(['Correct range: 10% - 43%']);
  });

  test('required and digits-only failures, and the fields without messages, show nothing', () => {
    expect(messagesFor(messages.minHctPercent, { required: true })).toEqual([]);
    expect(messagesFor(messages.hctTargetPercent, { digitsOnly: true })).toEqual([]);
    expect(messagesFor(messages.hctTargetPercent, null)).toEqual([]);
    expect(messagesFor(messages.hGsPre, { max: true })).toEqual([]);
  });

  test.for([
    [false, true, true, false],
    [true, false, false, false],
    [true, true, false, true],
    [true, false, true, true],
  ])('invalid %s, dirty %s, touched %s: shown invalid %s', ([invalid, dirty, touched, shown]) =>
    expect(showsInvalid({ invalid, dirty, touched })).toBe(shown),
  );
});

describe('fields by procedure type', () => {
  const shownEnabled = (type: ExchangeType) =>
    runTargetsFields.map((field) => {
      const { shown, enabled } = fieldPresence(type)[field];
      return `${field}:${shown ? 'shown' : 'hidden'},${enabled ? 'enabled' : 'disabled'}`;
    });

  test('Exchange', () =>
    expect(shownEnabled(Exchange)).toEqual([
      'minHctPercent:hidden,disabled',
      'hctTargetPercent:shown,enabled',
      'hGsPre:shown,enabled',
      'hGsPost:shown,enabled',
      'fcrPercent:shown,enabled',
      'exchangeReplaceMl:shown,enabled',
      'replacedDepletion:hidden,disabled',
    ]));

  test('Depletion/Exchange', () =>
    expect(shownEnabled(DepletionExchange)).toEqual([
      'minHctPercent:shown,enabled',
      'hctTargetPercent:shown,enabled',
      'hGsPre:shown,enabled',
      'hGsPost:shown,enabled',
      'fcrPercent:shown,enabled',
      'exchangeReplaceMl:shown,enabled',
      'replacedDepletion:shown,disabled',
    ]));

  test('Depletion', () =>
    expect(shownEnabled(Depletion)).toEqual([
      'minHctPercent:hidden,disabled',
      'hctTargetPercent:shown,enabled',
      'hGsPre:hidden,disabled',
      'hGsPost:hidden,disabled',
      'fcrPercent:hidden,disabled',
      'exchangeReplaceMl:hidden,disabled',
      'replacedDepletion:shown,disabled',
    ]));
});

describe('first values and replay', () => {
  test.for<[number, FieldValue]>([
    [0, null],
    [30.000000000000004, 30],
    [12.5, 13],
    [2737.359271820638, 2737],
    [NaN, null],
  ])('stored %s starts as %s', ([stored, value]) => expect(initialFieldValue(stored)).toBe(value));

  const valid = (hctTargetPercent: boolean, minHctPercent: boolean) => ({
    hctTargetPercent,
    minHctPercent,
  });
  test.for<[string, ExchangeType, boolean, boolean, boolean, boolean, string | null]>([
    ['FCR first', Exchange, true, true, true, true, 'fcrPercent'],
    ['then the replace volume', Exchange, false, true, true, true, 'exchangeReplaceMl'],
    ['then a valid target', DepletionExchange, false, false, true, true, 'hctTargetPercent'],
    [
      'then a valid minimum Hct of a depletion/exchange',
      DepletionExchange,
      false,
      false,
      false,
      true,
      'minHctPercent',
    ],
    ['no minimum Hct outside a depletion/exchange', Exchange, false, false, false, true, null],
    ['nothing valid', DepletionExchange, false, false, false, false, null],
  ])('%s', ([, type, fcr, volume, target, minHct, field]) =>
    expect(
      replayField(
        type,
        { isOverrideFcr: fcr, isOverrideReplacedExchange: volume },
        valid(target, minHct),
      ),
    ).toBe(field),
  );
});

describe('FCR from the defective red cells', () => {
  /** What the pre or post handler ends with: the derived FCR, or null when none is derived. */
  function derivedFcr(pre: FieldValue, post: FieldValue): number | null {
    const bothValid =
      errorsOf(declaredChecks('hGsPre'), pre) === null &&
      errorsOf(declaredChecks('hGsPost'), post) === null;
    return derivesFcr(pre, post, bothValid) ? fcrFromDefectiveRbc(pre, post) : null;
  }

  test.for<[FieldValue, FieldValue, number | null]>([
    [40, 30, 75],
    [8, 1, 13],
    [99, 1, 1],
    [30, 30, null],
    [30, 40, null],
    [0, 5, null],
    [40, 0, null],
    [40, null, null],
    [null, 5, null],
    [100, 50, null],
  ])('pre %s, post %s: FCR %s', ([pre, post, fcr]) => expect(derivedFcr(pre, post)).toBe(fcr));

  test('the derivation itself needs both shares strictly within 0 and 100', () => {
    expect(fcrFromDefectiveRbc(30, 30)).toBe(100);
    expect(fcrFromDefectiveRbc(100, 50)).toBeNull();
    expect(fcrFromDefectiveRbc(40, 0)).toBeNull();
  });

  test.for<[FieldValue, boolean]>([
    [null, false],
    [0, false],
    [0.4, true],
    [30, true],
  ])('an FCR of %s drives: %s', ([fcr, drives]) => expect(fcrDrives(fcr)).toBe(drives));
});

describe('calculation', () => {
  test.for<[ExchangeType, boolean, FieldValue, string]>([
    [Exchange, true, null, 'replaceUsingFcr'],
    [Exchange, false, null, 'replaceUsingVolume'],
    [DepletionExchange, true, null, 'replaceUsingFcr'],
    [DepletionExchange, false, 25, 'replaceUsingVolume'],
    [DepletionExchange, false, 0, 'replaceUsingVolume'],
    [DepletionExchange, false, null, 'none'],
    [Depletion, true, null, 'depletion'],
    [Depletion, false, null, 'depletion'],
  ])('%s, FCR drives %s, minimum Hct %s: %s', ([type, fcr, minHct, calculation]) =>
    expect(chooseCalculation(type, fcr, minHct)).toBe(calculation),
  );

  const predicted = { exchangeReplaceMl: 2737.5, fcrPercent: 32.49999, depleteReplaceMl: 412.5 };
  test.for<[string, ReturnType<typeof chooseCalculation>, ExchangeType, object]>([
    ['exchange by FCR', 'replaceUsingFcr', Exchange, { exchangeReplaceMl: 2738 }],
    ['exchange by volume', 'replaceUsingVolume', Exchange, { fcrPercent: 32 }],
    [
      'depletion/exchange by FCR',
      'replaceUsingFcr',
      DepletionExchange,
      { exchangeReplaceMl: 2738, replacedDepletion: 413 },
    ],
    [
      'depletion/exchange by volume',
      'replaceUsingVolume',
      DepletionExchange,
      { fcrPercent: 32, replacedDepletion: 413 },
    ],
    ['depletion', 'depletion', Depletion, { replacedDepletion: 413 }],
    ['nothing calculated', 'none', DepletionExchange, {}],
  ])('%s writes back rounded values', ([, calculation, type, writes]) =>
    expect(resultWrites(calculation, type, predicted)).toEqual(writes),
  );

  test('override states mirror each other and can combine', () => {
    expect(overridePresentation(true, false)).toEqual({
      fcrPercent: { override: true, overridden: false },
      exchangeReplaceMl: { override: false, overridden: true },
    });
    expect(overridePresentation(true, true)).toEqual({
      fcrPercent: { override: true, overridden: true },
      exchangeReplaceMl: { override: true, overridden: true },
    });
  });
});

describe('the Unattainable Targets sheet', () => {
  test('texts: percent with no blank, volumes plain', () => {
    expect(percentText(0.3)).toBe('30%');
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
    expect(targetRow(entry(0.23999999999999996, 2000, 2000))).toEqual({
      endHct: '24%',
      minMl: '2000',
      minFcr: '(40%)',
      maxMl: '2000',
      maxFcr: '(29%)',
    }));
});

describe('RBC units to order', () => {
  test.for([
    [ExchangeType.Exchange, 3000, 300, 10],
    [ExchangeType.Exchange, 3001, 300, 11],
    [ExchangeType.Exchange, 2999, 300, 10],
    [ExchangeType.DepletionExchange, 1234, 450, 3],
    [ExchangeType.Exchange, 10, 500, 1],
    [ExchangeType.Exchange, 10000, 150, 67],
    [ExchangeType.Depletion, 3000, 300, null],
    [ExchangeType.Exchange, null, 300, null],
  ] as [ExchangeType, number | null, number, number | null][])(
    '%s of %s mL with %d mL units: %s',
    ([type, volumeMl, unitVolumeMl, units]) => {
      expect(rbcUnitsToOrder(type, volumeMl, unitVolumeMl)).toBe(units);
    },
  );
});
