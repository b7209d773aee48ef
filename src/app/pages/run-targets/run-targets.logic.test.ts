import { describe, expect, test } from 'vitest';

import {
  ExchangeType,
  PatientData,
  PredictEngineProvider,
  fractionToRoundedPercent,
} from '../../engine';
import {
  FieldErrors,
  ValidationMessage,
  errorsOf,
  messageBarsOf,
  volumeRangeHint,
} from '../../shell/field-rules';
import {
  FieldValue,
  buildValidationMessages,
  chooseCalculation,
  claimedFlags,
  commitRules,
  declaredRules,
  derivesFcr,
  fcrDrives,
  fcrFromDefectiveRbc,
  fieldPresence,
  initialFieldValue,
  initialRules,
  maxEndHctPercForExchange,
  minHctPercFor,
  overridePresentation,
  percentRangeHint,
  replaceVolumeRules,
  replayField,
  resultWrites,
  runTargetsFields,
  RunTargetsField,
  shouldCalculate,
  shouldClaim,
  staleResults,
  rbcUnitsToOrder,
} from './run-targets.logic';

const { Exchange, DepletionExchange, Depletion } = ExchangeType;
const bounds = { minHctPerc: 20, maxMinimumHctPerc: 43, maxEndHctPercExchange: 60 };

describe('rules', () => {
  test('every input is declared digits only; the defective-cell shares also 0 to 99', () => {
    expect(declaredRules('fcrPercent')).toEqual({ wholeNumber: true });
    expect(declaredRules('hGsPre')).toEqual({ wholeNumber: true, min: 0, max: 99 });
    expect(declaredRules('hGsPost')).toEqual({ wholeNumber: true, min: 0, max: 99 });
  });
});

describe('rules when the form is built', () => {
  test.for<[ExchangeType, unknown, FieldErrors | null]>([
    [Exchange, 19, { min: true }],
    [Exchange, 20, null],
    [Exchange, 60, null],
    [Exchange, 61, { max: true }],
    [Exchange, null, { required: true }],
    [Exchange, 25.5, { wholeNumber: true }],
    [DepletionExchange, 61, { max: true }],
  ])('target in %s: %s', ([type, value, errors]) =>
    expect(errorsOf(value, initialRules('hctTargetPercent', type, bounds))).toEqual(errors),
  );

  test('the target of a Depletion takes the Depletion maximum', () => {
    const depletion = { ...bounds, maxEndHctPercExchange: 28 };
    expect(errorsOf(28, initialRules('hctTargetPercent', Depletion, depletion))).toBeNull();
    expect(errorsOf(29, initialRules('hctTargetPercent', Depletion, depletion))).toEqual({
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
    expect(errorsOf(value, initialRules('minHctPercent', type, bounds))).toEqual(errors),
  );

  test('the replace volume is required only in a depletion/exchange; the FCR always is', () => {
    expect(errorsOf(null, initialRules('exchangeReplaceMl', Exchange, bounds))).toBeNull();
    expect(errorsOf(null, initialRules('exchangeReplaceMl', DepletionExchange, bounds))).toEqual({
      required: true,
    });
    expect(errorsOf(null, initialRules('fcrPercent', Exchange, bounds))).toEqual({
      required: true,
    });
    expect(errorsOf(2000.5, initialRules('exchangeReplaceMl', Exchange, bounds))).toEqual({
      wholeNumber: true,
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
      minHct: percentRangeHint(minHctPercFor(softwareVersion), maxDepletionPerc, 'en'),
      exchangeTarget: percentRangeHint(20, maxEndHctPercForExchange(hctPercent), 'en'),
      depletionTarget: percentRangeHint(20, maxDepletionPerc, 'en'),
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
    expect(percentRangeHint(20, 43, 'en')).toBe('20% - 43%');
    expect(percentRangeHint(20, 17, 'de')).toBe('20\u00a0% - 17\u00a0%');
    expect(percentRangeHint(20, 60, 'tr')).toBe('%20 - %60');
    expect(volumeRangeHint(replaceVolumeRules(false), 'mL')).toBe('10 - 10000 mL');
  });
});

describe('validation messages', () => {
  const texts = {
    language: 'en',
    correctRange: 'Correct range:',
    fcrNotCorrect: 'Correct range: 1% - 99%',
    replacedExchangeNotCorrect: 'Correct range: 10 mL - 10000 mL',
  };
  const messages = buildValidationMessages(texts, bounds);
  /** The texts under a field that shows these errors. */
  const messagesFor = (list: readonly ValidationMessage[], errors: FieldErrors | null) =>
    messageBarsOf(list, { invalid: errors !== null, dirty: true, touched: true, errors }).map(
      (m) => m.message,
    );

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

  test('a required failure and the fields without messages show nothing; digits only says why', () => {
    expect(messagesFor(messages.minHctPercent, { required: true })).toEqual([]);
    // Once silent: the refusal of 25.5 now carries its word.
    expect(messagesFor(messages.hctTargetPercent, { wholeNumber: true })).toEqual([
      'errorMessages.wholeNumbersOnly',
    ]);
    expect(messagesFor(messages.hctTargetPercent, null)).toEqual([]);
    expect(messagesFor(messages.hGsPre, { max: true })).toEqual([]);
  });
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
      errorsOf(pre, declaredRules('hGsPre')) === null &&
      errorsOf(post, declaredRules('hGsPost')) === null;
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

describe('commit rules', () => {
  test('guards: the pre handler ignores the sheet, the post handler obeys it; neither waits for the form', () => {
    expect(commitRules.hGsPre.guards).toEqual(['enabled']);
    expect(commitRules.hGsPost.guards).toEqual(['enabled', 'sheetNotShowing']);
    expect(commitRules.hctTargetPercent.guards).toEqual(['sheetNotShowing', 'formActive']);
    for (const field of ['minHctPercent', 'fcrPercent', 'exchangeReplaceMl'] as const)
      expect(commitRules[field].guards).toEqual(['enabled', 'sheetNotShowing', 'formActive']);
  });

  const state = (over: Partial<Parameters<typeof shouldCalculate>[1]> = {}) => ({
    formValid: true,
    exchangeReplaceMlValid: true,
    hctTargetPercentValid: true,
    fcrDerived: false,
    ...over,
  });

  test.for<[string, keyof typeof commitRules, ReturnType<typeof state>, boolean, boolean]>([
    ['FCR, form valid', 'fcrPercent', state(), true, true],
    ['FCR, form invalid', 'fcrPercent', state({ formValid: false }), false, false],
    ['target, form invalid', 'hctTargetPercent', state({ formValid: false }), false, false],
    ['minimum Hct, form valid', 'minHctPercent', state(), true, true],
    // A depletion/exchange without a valid minimum Hct: the volume takes over, but a result
    // belongs to a valid form.
    [
      'volume with the target, form invalid',
      'exchangeReplaceMl',
      state({ formValid: false }),
      true,
      false,
    ],
    [
      'volume without a valid target',
      'exchangeReplaceMl',
      state({ formValid: false, hctTargetPercentValid: false }),
      false,
      false,
    ],
    ['pre without a derived FCR', 'hGsPre', state(), false, false],
    ['post with a derived FCR', 'hGsPost', state({ fcrDerived: true }), true, true],
    [
      'pre with a derived FCR, form invalid',
      'hGsPre',
      state({ fcrDerived: true, formValid: false }),
      false,
      false,
    ],
    ['the depletion volume', 'replacedDepletion', state(), false, false],
  ])('%s: claims %s, calculates %s', ([, field, s, claims, calculates]) => {
    expect(shouldClaim(commitRules[field], s)).toBe(claims);
    expect(shouldCalculate(commitRules[field], s)).toBe(calculates);
  });

  test.for<[string, boolean, boolean, RunTargetsField, RunTargetsField[]]>([
    ['the FCR drove', true, false, 'hctTargetPercent', ['exchangeReplaceMl', 'replacedDepletion']],
    ['the volume drove', false, true, 'minHctPercent', ['fcrPercent', 'replacedDepletion']],
    // Both states after a new target on a result by volume: the FCR drives.
    ['both', true, true, 'hctTargetPercent', ['exchangeReplaceMl', 'replacedDepletion']],
    ['nothing computed yet', false, false, 'fcrPercent', ['replacedDepletion']],
    // The entry just typed is the user's, whatever the flags still say.
    ['an FCR typed after a result by volume', false, true, 'fcrPercent', ['replacedDepletion']],
    [
      'a volume typed after a result by FCR',
      true,
      false,
      'exchangeReplaceMl',
      ['replacedDepletion'],
    ],
  ])('stale results when %s', ([, isOverrideFcr, isOverrideReplacedExchange, committed, stale]) =>
    expect(staleResults({ isOverrideFcr, isOverrideReplacedExchange }, committed)).toEqual(stale),
  );

  const neither = { isOverrideFcr: false, isOverrideReplacedExchange: false };
  const byVolume = { isOverrideFcr: false, isOverrideReplacedExchange: true };
  test.for<[string, Parameters<typeof claimedFlags>, ReturnType<typeof claimedFlags>]>([
    [
      'FCR',
      ['fcr', byVolume, { valid: true, value: 30 }, true],
      { isOverrideFcr: true, isOverrideReplacedExchange: false },
    ],
    ['volume', ['volume', neither, { valid: true, value: null }, true], byVolume],
    // After a calculation by volume the FCR holds a value: both flags at once.
    [
      'a held FCR',
      ['fcrWhenHeld', byVolume, { valid: true, value: 32 }, true],
      { isOverrideFcr: true, isOverrideReplacedExchange: true },
    ],
    [
      'an empty FCR',
      ['fcrWhenHeld', { ...byVolume, isOverrideFcr: true }, { valid: true, value: null }, true],
      byVolume,
    ],
    [
      'a held FCR, target invalid',
      ['fcrWhenHeld', byVolume, { valid: true, value: 32 }, false],
      byVolume,
    ],
    ['nothing', ['nothing', byVolume, { valid: true, value: 32 }, true], byVolume],
  ])('claims %s', ([, args, flags]) => expect(claimedFlags(...args)).toEqual(flags));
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
