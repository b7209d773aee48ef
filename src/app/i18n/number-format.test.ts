/*
 * Pins percentText and percentRange in two ways. Fixed samples spell out the expected text for the
 * nine language codes, then a sweep of about five thousand values compares percentText with
 * Intl.NumberFormat for the languages the settings list offers. The samples show the intended form
 * at a glance; the sweep catches rounding slips that few would think to list.
 */
import { describe, expect, test } from 'vitest';

import { createLanguageList } from '../settings/language-option';
import { languageTag } from './language-tag';
import { percentRange, percentText } from './number-format';

// The blank between number and sign is a no-break space, as in the catalogues.
const nbsp = '\u00a0';

describe('percentages in each language', () => {
  test.for([
    ['en', 30, '30%'],
    ['de', 30, `30${nbsp}%`],
    ['es', 30, `30${nbsp}%`],
    ['fr', 30, `30${nbsp}%`],
    ['tr', 30, '%30'],
    ['el', 30, '30%'],
    ['it', 30, '30%'],
    ['nl', 30, '30%'],
    ['br', 30, '30%'],
    ['de', 7.5, `7,5${nbsp}%`],
    ['en', 7.5, '7.5%'],
    ['tr', 7.25, '%7,25'],
    ['en', 1000, '1000%'],
    ['en', 0, '0%'],
  ] as const)('%s: %d is %s', ([language, percent, text]) =>
    expect(percentText(percent, language)).toBe(text),
  );

  // Both ends carry their own sign, since percentRange joins two complete percentages.
  test.for([
    ['en', '10% - 80%'],
    ['de', `10${nbsp}% - 80${nbsp}%`],
    ['tr', '%10 - %80'],
  ] as const)('%s range reads %s', ([language, text]) =>
    expect(percentRange(10, 80, language)).toBe(text),
  );
});

describe("percentages as the browser's own number format writes them", () => {
  const languages = createLanguageList().map(({ abbr }) => abbr);
  // Hundredths, halves at the third decimal (where toFixed and the browser part), thirds, tiny,
  // huge, negative and no numbers.
  const percents = [
    ...Array.from({ length: 4001 }, (_, k) => k / 40 - 20),
    ...Array.from({ length: 500 }, (_, k) => k + 0.005),
    ...Array.from({ length: 500 }, (_, k) => k / 7),
    1.005,
    1e-7,
    5e-5,
    1e21,
    -0,
    NaN,
    Infinity,
  ];

  test.for(languages)('%s', (language) => {
    // Built once per language and reused for the whole sweep. The options mirror percentText: two
    // decimals at most, no grouping.
    const browser = new Intl.NumberFormat(languageTag(language), {
      style: 'percent',
      maximumFractionDigits: 2,
      useGrouping: false,
    });
    // Intl takes a fraction, hence the division by 100. A narrow no-break space before the sign
    // counts as the catalogues' ordinary one.
    const differing = percents.filter(
      (percent) =>
        percentText(percent, language) !== browser.format(percent / 100).replaceAll('\u202f', nbsp),
    );
    // Comparing with an empty list makes a failure name the differing percentages together.
    expect(differing).toEqual([]);
  });
});
