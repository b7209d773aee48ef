import { describe, expect, test } from 'vitest';

import {
  choiceOfSoftwareVersion,
  isNewChoice,
  languageChoicesOf,
  languageOfChoice,
  softwareVersionOfChoice,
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
