import { describe, expect, test } from 'vitest';

import {
  FieldErrors,
  exchangeFluidHctMessages,
  exchangeFluidHctRulesOf,
  fieldErrors,
  hasExchangeTypeChanged,
  isConfirmEnabled,
  isShownInvalid,
  offeredExchangeTypes,
  selectionFlagsOf,
  shownMessages,
} from './fluid-type.logic';

describe('offered procedure types', () => {
  test.for([
    [false, false, ['Exchange']],
    [false, true, ['Exchange', 'Depletion']], // depletion allowed, TBV below 1000 mL
    [true, true, ['Exchange', 'Depletion Exchange', 'Depletion']],
  ] as [boolean, boolean, string[]][])(
    'depletion/exchange %s, depletion %s offers %j',
    ([showDepletionExchange, showDepletion, offered]) => {
      expect(offeredExchangeTypes({ showDepletionExchange, showDepletion })).toEqual(offered);
    },
  );
});

describe('selection flags', () => {
  test.for([
    ['Exchange', false, false],
    ['Depletion Exchange', true, false],
    ['Depletion', true, true],
  ] as [string, boolean, boolean][])(
    '%s: depletion %s, depletion only %s',
    ([type, depletion, only]) => {
      expect(selectionFlagsOf(type)).toEqual({
        depletionSelected: depletion,
        depletionOnlySelected: only,
      });
    },
  );
});

describe('exchange-fluid Hct rules', () => {
  test('both exchange types need a whole percent from 10 to 80; a depletion alone needs nothing', () => {
    const full = { min: 10, max: 80, required: true, digitsOnly: true };
    expect(exchangeFluidHctRulesOf('Exchange')).toEqual(full);
    expect(exchangeFluidHctRulesOf('Depletion Exchange')).toEqual(full);
    expect(exchangeFluidHctRulesOf('Depletion')).toEqual({});
  });

  const rules = exchangeFluidHctRulesOf('Exchange');

  test.for([
    [10, null],
    [80, null],
    [45, null],
    ['45', null], // an input may hand over its text
    [9, { min: true }],
    [0, { min: true }], // a new record's 0
    [81, { max: true }],
    [45.5, { digitsOnly: true }],
    [80.5, { max: true, digitsOnly: true }],
    [-20, { min: true, digitsOnly: true }],
    [-0, { min: true, digitsOnly: true }],
    [null, { required: true }],
    ['', { required: true }],
  ] as [unknown, FieldErrors | null][])('%j gives %j', ([value, errors]) => {
    expect(fieldErrors(value, rules)).toEqual(errors);
  });

  test.for([null, 0, 45.5, 200])('without rules %j passes', (value) => {
    expect(fieldErrors(value, exchangeFluidHctRulesOf('Depletion'))).toBeNull();
  });
});

describe('what the Hct item shows', () => {
  const messages = exchangeFluidHctMessages((key) =>
    key === 'errorMessages.hctNotCorrect' ? 'Correct range: 10% - 80%' : key,
  );

  test('both range errors carry the looked-up range text', () => {
    expect(messages).toEqual([
      { type: 'min', message: 'Correct range: 10% - 80%' },
      { type: 'max', message: 'Correct range: 10% - 80%' },
    ]);
  });

  test.for([
    // errors, dirty, touched, shown invalid, message bars
    [{ min: true }, false, false, false, []], // a new record's 0 before any edit
    [{ min: true }, true, false, true, ['Correct range: 10% - 80%']],
    [{ max: true }, false, true, true, ['Correct range: 10% - 80%']],
    [{ digitsOnly: true }, true, true, true, []], // 45.5: invalid without a message
    [{ required: true }, true, true, true, []],
    [{ max: true, digitsOnly: true }, true, true, true, ['Correct range: 10% - 80%']],
    [null, true, true, false, []],
  ] as [FieldErrors | null, boolean, boolean, boolean, string[]][])(
    '%j dirty %s touched %s: invalid %s, messages %j',
    ([errors, dirty, touched, invalid, bars]) => {
      const field = { errors, dirty, touched };
      expect(isShownInvalid(field)).toBe(invalid);
      expect(shownMessages(messages, field)).toEqual(bars);
    },
  );
});

describe('Confirm', () => {
  test.for([
    [true, false, true],
    [false, false, false],
    [false, true, true], // a depletion alone goes on whatever the Hct holds
    [true, true, true],
  ])('form valid %s, depletion only %s: enabled %s', ([valid, only, enabled]) => {
    expect(isConfirmEnabled(valid, only)).toBe(enabled);
  });

  test.for([
    ['Exchange', 'Exchange', false],
    ['Depletion', 'Exchange', true],
    ['Depletion Exchange', 'Depletion', true],
  ] as [string, string, boolean][])(
    'record %s after entering with %s: changed %s',
    ([record, entry, changed]) => {
      expect(hasExchangeTypeChanged(record, entry)).toBe(changed);
    },
  );
});
