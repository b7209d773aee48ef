/*
 * Checks the pure decisions behind the fluid-type screen: which choices a procedure type shows,
 * which rules its Hct field carries, when Confirm is enabled and when the run targets no longer
 * fit. Types are given as plain strings, so the enum's values are pinned as well.
 */
import { describe, expect, test } from 'vitest';

import { errorsOf } from '../../shell/field-rules';
import {
  exchangeFluidHctMessages,
  exchangeFluidHctRulesOf,
  hasExchangeTypeChanged,
  isConfirmEnabled,
  selectionFlagsOf,
} from './fluid-type.logic';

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
  // The empty object for a depletion matters: even "required" has to go, as the field then stays
  // blank.
  test('both exchange types need a whole percent from 10 to 80; a depletion alone needs nothing', () => {
    const full = { min: 10, max: 80, required: true, wholeNumber: true };
    expect(exchangeFluidHctRulesOf('Exchange')).toEqual(full);
    expect(exchangeFluidHctRulesOf('Depletion Exchange')).toEqual(full);
    expect(exchangeFluidHctRulesOf('Depletion')).toEqual({});
  });

  // 200 and 45.5 would break the 10 to 80 and whole-number rules, so a null result shows that no
  // rule is left.
  test.for([null, 0, 45.5, 200])('without rules %j passes', (value) => {
    expect(errorsOf(value, exchangeFluidHctRulesOf('Depletion'))).toBeNull();
  });

  // The stub translates one key and echoes others, so a wrong key would show up in the messages.
  test('both range errors carry the looked-up range text', () => {
    const messages = exchangeFluidHctMessages((key) =>
      key === 'errorMessages.hctNotCorrect' ? 'Correct range: 10% - 80%' : key,
    );
    expect(messages).toEqual([
      { type: 'min', message: 'Correct range: 10% - 80%' },
      { type: 'max', message: 'Correct range: 10% - 80%' },
    ]);
  });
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

  // Any difference counts, in either direction; the same type on both sides leaves the run targets
  // alone.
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
