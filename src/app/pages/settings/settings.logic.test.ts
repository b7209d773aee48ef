/*
 * Checks the rules behind the settings choices: options are turned into values and back, a pick is
 * compared with the one in force, and language entries become display options. The RBC unit volume
 * is judged by the shared field rules, whose error keys then decide which message bars appear.
 * Each case passes plain values straight to the functions, so no component is rendered and no
 * state carries over between tests.
 */
import { describe, expect, test } from 'vitest';

import {
  entryRules,
  errorsOf,
  messageBarsOf,
  rangeMessages,
  volumeRangeHint,
} from '../../shell/field-rules';

import {
  choiceOfSoftwareVersion,
  isNewChoice,
  languageChoicesOf,
  languageOfChoice,
  softwareVersionOfChoice,
  volumeRangeMessage,
} from './settings.logic';

describe('software version choice', () => {
  test.for([
    [11, '11'],
    [12, '12'],
  ] as [number, string][])('version %d is the option %s and back', ([version, choice]) => {
    expect(choiceOfSoftwareVersion(version)).toBe(choice);
    expect(softwareVersionOfChoice(choice)).toBe(version);
  });
});

describe('a pick', () => {
  test.for([
    ['12', '11', true],
    ['11', '11', false],
    ['cm', 'in', true],
    ['lb', 'lb', false],
  ] as [string, string, boolean][])(
    'in force %s, picked %s: new %s',
    ([inForce, picked, fresh]) => {
      expect(isNewChoice(inForce, picked)).toBe(fresh);
    },
  );

  test('of a language hands over the very list entry, found by its code', () => {
    const languages = [
      { name: 'English', abbr: 'en', translatedDisplayName: 'English' },
      { name: 'Português', abbr: 'br', translatedDisplayName: 'Português' },
    ];
    // Identity is checked, not equality: a copy of the entry would fail. The search goes by the
    // list's own code, so "br" finds Portuguese and "pt" finds nothing.
    expect(languageOfChoice(languages, 'br')).toBe(languages[1]);
    expect(languageOfChoice(languages, 'pt')).toBeUndefined();
  });
});

describe('language options', () => {
  test('keep the names as they were when taken, while the shared list fills in later, each in its own language', () => {
    const languages = [
      { name: 'English', abbr: 'en', translatedDisplayName: '' },
      { name: 'Português', abbr: 'br', translatedDisplayName: '' },
    ];
    // Taken while the names are still empty. Options that read through to the shared entries would
    // show the names filled in below and break the first expectation.
    const before = languageChoicesOf(languages);
    languages[0].translatedDisplayName = 'English';
    languages[1].translatedDisplayName = 'Português';
    expect(before).toEqual([
      { abbr: 'en', displayName: '', lang: 'en' },
      { abbr: 'br', displayName: '', lang: 'pt' },
    ]);
    expect(languageChoicesOf(languages)).toEqual([
      { abbr: 'en', displayName: 'English', lang: 'en' },
      { abbr: 'br', displayName: 'Português', lang: 'pt' },
    ]);
  });
});

describe('RBC unit volume field', () => {
  test.for([
    [150, null],
    [500, null],
    [300, null],
    ['300', null],
    [149, { min: true }],
    [501, { max: true }],
    [0, { min: true }],
    [250.5, { wholeNumber: true }],
    [-200, { min: true, wholeNumber: true }],
    [null, { required: true }],
    ['', { required: true }],
  ] as [unknown, object | null][])('%j has the errors %j', ([value, errors]) => {
    // Both ends of the range are allowed, and errors add up: -200 is reported as below the minimum
    // and as not whole. Zero counts as an entry, whereas null and empty text are only missing.
    expect(errorsOf(value, entryRules.rbcUnitVolumeMl)).toEqual(errors);
  });

  test('hint and message name the range in the language of the unit text', () => {
    expect(volumeRangeHint(entryRules.rbcUnitVolumeMl, 'mL')).toBe('150 - 500 mL');
    expect(volumeRangeMessage(entryRules.rbcUnitVolumeMl, 'Zulässiger Bereich:', 'ml')).toBe(
      'Zulässiger Bereich: 150 ml - 500 ml',
    );
  });

  test.for([
    [{ min: true }, ['out of range']],
    [{ max: true }, ['out of range']],
    [{ required: true }, []],
    [{ wholeNumber: true }, ['errorMessages.wholeNumbersOnly']],
    [null, []],
  ] as [Record<string, true> | null, string[]][])(
    'errors %j, once left, show the messages %j',
    ([errors, shown]) => {
      // Touched but not dirty stands for a field that was left without typing. Even then a missing
      // value shows no message, while either end of the range gives the same one.
      const field = { invalid: errors !== null, dirty: false, touched: true, errors };
      const bars = messageBarsOf(rangeMessages('out of range'), field);
      expect(bars.map(({ message }) => message)).toEqual(shown);
    },
  );
});
