/*
 * Pins down the pure rules of the Run Targets form: bounds and their hints, range messages, which
 * fields are shown or enabled, which ones hold the answer, the derived FCR and the number of
 * red-cell units. Most cases are tables of inputs and expected results placed around the limits
 * where a rule changes. Two groups reach further: the hints take their depletion bound from the
 * real engine, and the FCR cases go through the session's derivation before the bare function is
 * tested alone.
 */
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
  messageBarsOf,
  volumeRangeHint,
} from '../../shell/field-rules';
import {
  FieldValue,
  answerFields,
  buildValidationMessages,
  fcrFromDefectiveRbc,
  fieldPresence,
  maxEndHctPercForExchange,
  minHctPercFor,
  percentRangeHint,
  replaceVolumeRules,
  runTargetsFields,
  rbcUnitsToOrder,
} from './run-targets.logic';
import { derivedFcrPercent, emptySession } from './run-targets.session';

const { Exchange, DepletionExchange, Depletion } = ExchangeType;
/**
 * Handed in as plain values, so the message tests do not depend on the engine. 20 and 43 are the
 * hint bounds the engine case gives for Hct 45 % and TBV 5000 mL under version 11.
 */
const bounds = { minHctPerc: 20, maxMinimumHctPerc: 43, maxEndHctPercExchange: 60 };

describe('bounds and range hints', () => {
  // Only version 11 has the higher limit; its neighbours 10 and 12 show that this is an exact
  // match and not a threshold.
  test.for([
    [11, 20],
    [12, 10],
    [10, 10],
  ])('software version %d: lowest minimum Hct %d%%', ([version, percent]) =>
    expect(minHctPercFor(version)).toBe(percent),
  );

  // At 60 both branches agree; 60.5 shows that a higher patient Hct passes through unrounded.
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
    // TBV is set directly; sex, height and weight are left alone because setting them would
    // compute it anew.
    const patient = new PatientData();
    patient.hctPercent = hctPercent;
    patient.tbv = tbvMl;
    const maxDepletionPerc = fractionToRoundedPercent(
      new PredictEngineProvider().fMaxDepletionHctFrac(patient),
    );
    // The minimum Hct and the depletion target share the engine's upper bound, while the exchange
    // target depends on the patient's Hct alone. Only the minimum Hct varies with the software
    // version.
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

  // The engine's bound of 17 lies below the fixed lower limit of 20. The hint prints the pair as
  // it stands, neither swapped nor hidden.
  test('Hct 25 % and TBV 500 mL under version 12: the depletion target range is empty', () =>
    expect(hints(25, 500, 12).depletionTarget).toBe('20% - 17%'));

  // German puts a no-break space before the sign and Turkish puts the sign first, so the format
  // has to come from the language and not from a fixed suffix.
  test('hints put the percent text right after each number', () => {
    expect(percentRangeHint(20, 43, 'en')).toBe('20% - 43%');
    expect(percentRangeHint(20, 17, 'de')).toBe('20\u00a0% - 17\u00a0%');
    expect(percentRangeHint(20, 60, 'tr')).toBe('%20 - %60');
    expect(volumeRangeHint(replaceVolumeRules(false), 'mL')).toBe('10 - 10000 mL');
  });
});

describe('validation messages', () => {
  // `correctRange` is a prefix completed with the current bounds; the two texts after it are
  // complete and shown unchanged.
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

  // The minimum Hct takes both ends from the bounds, the target only its upper one: its 20 comes
  // from the entry rules.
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
    // Bounds are written into the texts when they are built, so a changed bound needs a new set of
    // messages.
    const lowered = buildValidationMessages(texts, { ...bounds, minHctPerc: 10 });
    expect(messagesFor(lowered.minHctPercent, { min: true })).toEqual(['Correct range: 10% - 43%']);
  });

  // An empty result can come from a failure without a text (required), from no failure at all
  // (null), or from a field whose message list is empty (hGsPre).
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
  // Turns each field's state into one readable string. Walking runTargetsFields makes the expected
  // lists check the form's order as well.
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

  // The only type that shows all seven fields. The depletion volume is shown yet disabled, since
  // it is a result and not an entry.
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

describe('the answer of each procedure', () => {
  // The exchange answer is the value the user did not type: a typed volume makes the FCR the
  // answer, and the reverse.
  test.for([
    [Exchange, false, ['exchangeReplaceMl']],
    [Exchange, true, ['fcrPercent']],
    [DepletionExchange, false, ['exchangeReplaceMl', 'replacedDepletion']],
    [DepletionExchange, true, ['fcrPercent', 'replacedDepletion']],
    [Depletion, false, ['replacedDepletion']],
  ] as const)('%s, volume typed %s: %j', ([type, volumeTyped, fields]) =>
    expect(answerFields(type, volumeTyped)).toEqual(fields),
  );
});

describe('FCR from the defective red cells', () => {
  const context = { exchangeType: Exchange, bounds };
  // Starts from the empty session and fills in just the two shares, so no other entry can
  // influence the result.
  const derivedFcr = (pre: FieldValue, post: FieldValue) =>
    derivedFcrPercent(context, { ...emptySession.entries, hGsPre: pre, hGsPost: post });

  // Post over pre in percent, rounded: 30/40 gives 75, 1/8 gives 12.5 and so 13, 1/99 gives 1.01
  // and so 1. Equal or rising shares would give 100 or more and yield null, as do shares of 0, 100
  // or null.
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

  // Equal shares give 100 here but null in the table above: the bare function checks the two
  // shares, not the resulting FCR.
  test('the derivation itself needs both shares strictly within 0 and 100', () => {
    expect(fcrFromDefectiveRbc(30, 30)).toBe(100);
    expect(fcrFromDefectiveRbc(100, 50)).toBeNull();
    expect(fcrFromDefectiveRbc(40, 0)).toBeNull();
  });
});

describe('RBC units to order', () => {
  // A started unit counts as a whole one: 3000/300 is exactly 10, 3001/300 is 10.003 and gives 11,
  // 1234/450 is 2.74 and gives 3. A depletion or a missing volume gives null rather than 0.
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
