import { describe, expect, test } from 'vitest';

import {
  FieldErrors,
  FieldRules,
  MessageState,
  errorsOf,
  messageBarsOf,
  noRules,
  parseTypedNumber,
  rangeMessages,
  showsInvalid,
  typed,
  validatorsOf,
} from './field-rules';

const hct: FieldRules = { min: 10, max: 80, required: true, wholeNumber: true };
const digitsOnly: FieldRules = { wholeNumber: true };
const share: FieldRules = { wholeNumber: true, min: 0, max: 99 };
const fcr = (required: boolean): FieldRules => ({ min: 1, max: 99, required });
const volume = (required: boolean): FieldRules => ({ min: 10, max: 10000, required });

describe('errors of an entry', () => {
  test.for<[string, FieldRules, unknown, FieldErrors | null]>([
    // A required whole percent from 10 to 80 (the Hct fields).
    ['hct', hct, 10, null],
    ['hct', hct, 80, null],
    ['hct', hct, 45, null],
    ['hct', hct, '45', null], // an input may hand over its text
    ['hct', hct, 9, { min: true }],
    ['hct', hct, 0, { min: true }], // a new record's 0
    ['hct', hct, 81, { max: true }],
    ['hct', hct, 45.5, { wholeNumber: true }],
    ['hct', hct, 80.5, { max: true, wholeNumber: true }],
    ['hct', hct, -20, { min: true, wholeNumber: true }],
    ['hct', hct, -0, { min: true, wholeNumber: true }],
    ['hct', hct, null, { required: true }],
    ['hct', hct, '', { required: true }],
    // Digits only, not required.
    ['digits only', digitsOnly, null, null],
    ['digits only', digitsOnly, '', null],
    ['digits only', digitsOnly, 0, null],
    ['digits only', digitsOnly, 45, null],
    ['digits only', digitsOnly, 45.5, { wholeNumber: true }],
    ['digits only', digitsOnly, -5, { wholeNumber: true }],
    ['digits only', digitsOnly, -0, { wholeNumber: true }],
    ['digits only', digitsOnly, 2000.5, { wholeNumber: true }],
    // A defective-cell share, 0 to 99.
    ['share', share, null, null],
    ['share', share, 0, null],
    ['share', share, 99, null],
    ['share', share, 100, { max: true }],
    ['share', share, -1, { wholeNumber: true, min: true }],
    // Bounds without the digits-only rule take decimals.
    ['FCR optional', fcr(false), null, null],
    ['FCR required', fcr(true), null, { required: true }],
    ['FCR required', fcr(true), 1, null],
    ['FCR required', fcr(true), 0, { min: true }],
    ['FCR optional', fcr(false), 99.5, { max: true }],
    ['FCR required', fcr(true), 30.5, null],
    ['volume optional', volume(false), null, null],
    ['volume required', volume(true), null, { required: true }],
    ['volume required', volume(true), 10, null],
    ['volume required', volume(true), 9, { min: true }],
    ['volume required', volume(true), 10000, null],
    ['volume required', volume(true), 10001, { max: true }],
    // Required alone: 0 and a chosen text pass, only empty fails.
    ['required', { required: true }, 0, null],
    ['required', { required: true }, 'm', null],
    ['required', { required: true }, '', { required: true }],
    // No rules at all.
    ['none', noRules, null, null],
    ['none', noRules, 0, null],
    ['none', noRules, 45.5, null],
    ['none', noRules, 200, null],
  ])('%s: %j gives %j', ([, rules, value, errors]) => {
    expect(errorsOf(value, rules)).toEqual(errors);
  });

  test('the validators give the errors of the control value', () => {
    const [validator] = validatorsOf(hct);
    expect(validatorsOf(hct)).toHaveLength(1);
    expect(validator({ value: 81 } as never)).toEqual({ max: true });
    expect(validator({ value: 45 } as never)).toBeNull();
  });
});

describe('typed text', () => {
  const bloodWarmer: FieldRules = { min: 0, max: 100, wholeNumber: true };
  const height: FieldRules = { min: 30, max: 244, required: true };
  const weight: FieldRules = { min: 2, max: 227, required: true };

  test.for<[string, FieldRules, string, FieldErrors | null]>([
    ['blood warmer', bloodWarmer, '50', null],
    ['blood warmer', bloodWarmer, '0', null],
    ['blood warmer', bloodWarmer, '', null],
    ['blood warmer', bloodWarmer, ' 50 ', null],
    ['blood warmer', bloodWarmer, '1e', { enterNumber: true }],
    ['blood warmer', bloodWarmer, '5-', { enterNumber: true }],
    ['blood warmer', bloodWarmer, 'five', { enterNumber: true }],
    ['blood warmer', bloodWarmer, '3e1', { enterNumber: true }],
    ['blood warmer', bloodWarmer, '+5', { enterNumber: true }],
    ['blood warmer', bloodWarmer, '-0', { wholeNumber: true }],
    ['blood warmer', bloodWarmer, '28.5', { wholeNumber: true }],
    ['blood warmer', bloodWarmer, '28,5', { wholeNumber: true }],
    ['blood warmer', bloodWarmer, '101', { max: true }],
    ['hct', hct, '30', null],
    ['hct', hct, '', { required: true }],
    ['hct', hct, '29,5', { wholeNumber: true }],
    ['hct', hct, '29.5', { wholeNumber: true }],
    ['hct', hct, '4823.0', { max: true, wholeNumber: true }],
    ['hct', hct, '-0', { min: true, wholeNumber: true }],
    // A comma and a point are both a decimal separator, in every language.
    ['weight', weight, '7,5', null],
    ['weight', weight, '7.5', null],
    ['weight', weight, ',5', { min: true }],
    ['weight', weight, '7.', null],
    ['height', height, '170,25', null],
    // A group separator or a second separator is refused, never guessed: thousands or decimals?
    ['weight', weight, '1.500', { enterNumber: true }],
    ['weight', weight, '1,500', { enterNumber: true }],
    ['weight', weight, '1,500.5', { enterNumber: true }],
    ['weight', weight, '1.5.0', { enterNumber: true }],
    ['weight', weight, '0.125', { min: true }],
    ['weight', weight, '2.5000', null],
    ['weight', weight, '.', { enterNumber: true }],
    ['weight', weight, '-', { enterNumber: true }],
    // Unreadable text is refused with no rules at all.
    ['none', noRules, '1e', { enterNumber: true }],
    ['none', noRules, '-0', null],
    ['none', noRules, '', null],
  ])('%s: %j gives %j', ([, rules, text, errors]) => {
    expect(errorsOf(typed(text), rules)).toEqual(errors);
  });

  // NaN: no number as written, refused with "Enter a number".
  test.for<[string, number | null]>([
    ['7,5', 7.5],
    ['7.5', 7.5],
    ['  12 ', 12],
    ['-2,25', -2.25],
    [',5', 0.5],
    ['7,', 7],
    ['0,125', 0.125],
    ['1234,5', 1234.5],
    ['2.5000', 2.5],
    ['', null],
    ['   ', null],
    ['1.500', Number.NaN],
    ['12,345', Number.NaN],
    ['-1,500', Number.NaN],
    ['1,500.5', Number.NaN],
    ['1.5.0', Number.NaN],
    ['7 5', Number.NaN],
    ['1e3', Number.NaN],
    ['+5', Number.NaN],
    ['--1', Number.NaN],
    [',', Number.NaN],
    ['abc', Number.NaN],
  ])('%j reads as %s', ([text, number]) => expect(parseTypedNumber(text)).toBe(number));
});

describe('shown state and message bars', () => {
  const messages = rangeMessages('Correct range: 10% - 80%');

  test('the word on a refused entry is looked up when shown', () => {
    const refused = state({ wholeNumber: true, enterNumber: true }, true, true);
    expect(messageBarsOf([], refused)).toEqual([
      { type: 'wholeNumber', message: 'errorMessages.wholeNumbersOnly', lookUp: true },
      { type: 'enterNumber', message: 'errorMessages.enterNumber', lookUp: true },
    ]);
  });

  test('a range message covers the min and the max error', () => {
    expect(messages).toEqual([
      { type: 'min', message: 'Correct range: 10% - 80%' },
      { type: 'max', message: 'Correct range: 10% - 80%' },
    ]);
    expect(rangeMessages('errorMessages.hctNotCorrect', true)).toEqual([
      { type: 'min', message: 'errorMessages.hctNotCorrect', lookUp: true },
      { type: 'max', message: 'errorMessages.hctNotCorrect', lookUp: true },
    ]);
  });

  const state = (
    errors: Record<string, unknown> | null,
    dirty: boolean,
    touched: boolean,
  ): MessageState => ({ invalid: errors !== null, errors, dirty, touched });

  test.for<[string, MessageState, boolean, string[]]>([
    ['a new record’s 0 before any edit', state({ min: true }, false, false), false, []],
    ['a min error, dirty', state({ min: true }, true, false), true, ['min']],
    ['a max error, touched', state({ max: true }, false, true), true, ['max']],
    // Once silent, a digits-only refusal says why.
    ['45.5', state({ wholeNumber: true }, true, true), true, ['wholeNumber']],
    ['unreadable text', state({ enterNumber: true }, true, false), true, ['enterNumber']],
    ['a required failure has no text', state({ required: true }, true, true), true, []],
    [
      'a range and a digits-only error',
      state({ max: true, wholeNumber: true }, true, true),
      true,
      ['max', 'wholeNumber'],
    ],
    ['no error', state(null, true, true), false, []],
    ['Angular’s error objects count too', state({ min: {} }, true, false), true, ['min']],
    [
      'disabled: neither valid nor invalid',
      { invalid: false, errors: null, dirty: true, touched: true },
      false,
      [],
    ],
  ])('%s', ([, field, invalid, kinds]) => {
    expect(showsInvalid(field)).toBe(invalid);
    expect(messageBarsOf(messages, field).map((m) => m.type)).toEqual(kinds);
  });

  test.for([
    [false, true, true, false],
    [true, false, false, false],
    [true, true, false, true],
    [true, false, true, true],
  ])('invalid %s, dirty %s, touched %s: shown invalid %s', ([invalid, dirty, touched, shown]) =>
    expect(showsInvalid({ invalid, dirty, touched })).toBe(shown),
  );

  test.for([
    [true, false, false, true, true],
    [true, true, true, false, false], // the screen's own condition replaces dirty or touched
    [false, true, true, true, false],
  ])(
    "invalid %s, dirty %s, touched %s, the screen's condition %s: shown invalid %s",
    ([invalid, dirty, touched, condition, shown]) =>
      expect(showsInvalid({ invalid, dirty, touched }, condition)).toBe(shown),
  );
});
