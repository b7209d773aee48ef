/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test, expect } from 'vitest';

import { entryRules } from '../shell/field-rules';
import { percentRange } from './number-format';

// The catalogues ship as static files; ng test runs from the workspace root.
const catalogueDir = join(process.cwd(), 'src/assets/i18n');

const codes = ['en', 'de', 'el', 'es', 'fr', 'it', 'nl', 'br', 'tr'] as const;
type Code = (typeof codes)[number];
const translations = codes.filter((code) => code !== 'en');

type Catalogue = Record<string, Record<string, string>>;

const rawText = (code: Code): string => readFileSync(join(catalogueDir, `${code}.json`), 'utf8');

const parsed = new Map<Code, Catalogue>();
const catalogue = (code: Code): Catalogue => {
  if (!parsed.has(code)) parsed.set(code, JSON.parse(rawText(code)) as Catalogue);
  return parsed.get(code)!;
};

const entries = (cat: Catalogue): [string, string][] =>
  Object.entries(cat).flatMap(([section, texts]) =>
    Object.entries(texts).map(([name, text]): [string, string] => [`${section}.${name}`, text]),
  );

const text = (code: Code, key: string): string => {
  const [section, name] = key.split('.');
  return catalogue(code)[section]?.[name];
};

const placeholders = (value: string): string[] => (value.match(/\{\{\w+\}\}/g) ?? []).sort();

const digitRuns = (value: string): string[] => value.match(/\d+/g) ?? [];

// French sets a no-break space before units and colons; compare such texts blank for blank.
const plainBlanks = (value: string): string => value.replaceAll('\u00a0', ' ');

// The English catalogue as the screens quote it, section by section and in file order.
const english: Catalogue = {
  units: {
    centimetre: 'cm',
    kilogram: 'kg',
    percentage: '%',
    millilitre: 'mL',
    feet: 'ft',
    inches: 'in',
    pounds: 'lb',
    feetInches: 'ft, in',
  },
  buttons: {
    confirmText: 'Confirm',
    resetText: 'Clear',
    yesText: 'Yes',
    noText: 'No',
    okText: 'OK',
    clearAllText: 'Clear All',
  },
  commonText: {
    startHCT: 'Hct',
    TBV: 'TBV',
    exchange: 'Exchange',
    depletionexchange: 'Depletion/Exchange',
    depletion: 'Depletion',
    procedureType: 'Exchange Type',
    targetHCT: 'Target Hct',
    errorText: 'Value is out of range.',
    computedTBV: 'Calculated TBV',
    overriddenTBV: 'Entered TBV',
    calculateMenu: 'Calculate',
    settingsMenu: 'Settings',
    aboutMenu: 'About',
    correctRange: 'Correct range:',
    libraryErrorText: 'Error',
  },
  patientData: {
    title: 'Patient Data',
    sex: 'Sex',
    height: 'Height',
    weight: 'Weight',
    bloodWarmer: 'Blood Warmer',
    male: 'Male',
    female: 'Female',
  },
  customPrime: {
    subTitle: 'Consider a custom prime using albumin.',
    volTubingSet: 'Volume in Tubing Set',
    rbcTubingSet: 'RBC in Tubing Set',
    HCTNoCustomPrime: 'Hct without Custom Prime',
    acceptCustomPrime: 'Perform a custom prime?',
    customPrimeNotRecommended: 'Custom prime is not necessary.',
  },
  fluidData: {
    title: 'Fluid Data',
    depletionFluidType: 'Depletion Fluid Type',
    exchangeFluidHCT: 'Exchange Fluid Hct',
    plasma: 'Plasma',
    salineAlbumin: 'Saline/Albumin',
  },
  replaceData: {
    title: 'Run Targets',
    fcr: 'FCR',
    exchangeReplace: 'Replaced: Exchange',
    minHCT: 'Minimum Hct',
    depletionReplace: 'Replaced: Depletion',
    defectiveRbcSectionTitle: 'Defective Red Blood Cells',
    defectiveRbcPreLabel: 'Starting (pre)',
    defectiveRbcPostLabel: 'Target (post)',
  },
  settings: {
    title: 'Settings',
    velmara_title: 'Velmara®',
    velmara_softwareVersion: 'Software Version',
    units: 'Units',
    language: 'Languages',
    enLanguage: 'English',
    deLanguage: 'Deutsch',
    elLanguage: 'Ελληνικά',
    esLanguage: 'Español',
    frLanguage: 'Français',
    itLanguage: 'Italiano',
    nlLanguage: 'Nederlands',
    brLanguage: 'Português',
    trLanguage: 'Türkçe',
  },
  invalidProcedure: {
    title: 'Unattainable Targets',
    warningMsg: 'Run targets cannot be attained.',
    acceptableValuesMsg: 'Examples of acceptable run targets:',
    min: 'Minimum',
    max: 'Maximum',
    replacedFCR: 'Replaced mL (FCR%)',
    choiceMsg: 'Do one of the following:',
    changeValueMsg: 'Change a run target.',
    noAcceptableValueMsg: 'Change patient data or fluid data.',
  },
  about: {
    title: 'About',
    versionLabel: 'Version:',
    udiLabel: 'UDI:',
    predictionMsg:
      'The Quillomet is intended to be used to estimate the volume of replacement fluid needed to perform an RBCX procedure on the Velmara system. It is not intended to be used for making medical decisions.',
    dataConfirmation:
      'The volume calculated is for reference only. Current patient and fluid data must be entered and confirmed on the Velmara system before starting a run.',
    importantMsg:
      'It is important to understand how an RBCX procedure is performed on the Velmara system before using this tool.',
    assumptionMsg:
      'The calculations are based on the assumptions below. The values you use to perform a procedure could be different.',
    inlet: 'Inlet:AC ratio is 13.0',
    acInfusionRate: 'AC infusion rate is 0.8 mL/min per L TBV',
    fluidBalance: 'Fluid balance is 100%',
  },
  errorMessages: {
    heightCmNotCorrect: 'Correct range: 30 cm - 244 cm',
    weightKgNotCorrect: 'Correct range: 2 kg - 227 kg',
    weightLbNotCorrect: 'Correct range: 5 lb - 500 lb',
    hctNotCorrect: 'Correct range: 10% - 80%',
    tbvNotCorrect: 'Correct range: 300 mL - 15000 mL',
    bloodWarmerNotCorrect: 'Correct range: 0 mL - 100 mL',
    tbvNotCalculated: 'TBV cannot be calculated for a patient this small.',
    fcrNotCorrect: 'Correct range: 1% - 99%',
    replacedExchangeNotCorrect: 'Correct range: 10 mL - 10000 mL',
    wholeNumbersOnly: 'Whole numbers only',
    enterNumber: 'Enter a number',
  },
  bmiWarning: {
    bmiTooHighMessageBarText: 'Check height and weight entries for errors.',
    bMITooHighPromptExplanationText:
      "The system cannot use the height and weight that were entered to calculate the patient's TBV. Check the values and units for errors.",
    heightEnteredMetricDisplayText: 'Height entered (cm):  {{heightM}}',
    heightEnteredImperialDisplayText: 'Height entered (ft,in):  {{heightFt}} ft {{heightIn}} in',
    weightEnteredMetricDisplayText: 'Weight entered (kg):  {{weightM}}',
    weightEnteredImperialDisplayText: 'Weight entered (lb):  {{weightP}}',
  },
};

const expectedKeys = entries(english).map(([key]) => key);

// The section of the run course texts, after the twelve: its keys in order with their placeholders.
const runCourseSection = 'runCourse';
const runCourseTexts: [string, string[]][] = [
  ['runTime', []],
  ['runTimeValue', ['{{minutes}}']],
  ['showCharts', []],
  ['title', []],
  ['hctChart', []],
  ['fcrChart', []],
  ['replacedAxis', []],
  ['exchangeAxis', []],
  ['hctAxis', []],
  ['fcrAxis', []],
  ['targetMark', []],
  ['hctSummary', ['{{endHct}}', '{{minutes}}', '{{replaced}}', '{{startHct}}']],
  ['fcrSummary', ['{{fcr}}', '{{maxFcr}}', '{{maxReplaced}}', '{{replaced}}']],
  ['phaseTimes', ['{{depletionMinutes}}', '{{exchangeMinutes}}']],
  ['note', []],
  ['closeText', []],
  ['calculating', []],
];

// The sections of the RBC units and the case summary, after the run course: keys in order with their placeholders.
const orderSections: [string, [string, string[]][]][] = [
  [
    'rbcUnits',
    [
      ['title', []],
      ['unitVolume', []],
      ['line', ['{{count}}', '{{volume}}']],
      ['label', []],
      ['value', ['{{count}}', '{{volume}}']],
    ],
  ],
  [
    'caseSummary',
    [
      ['title', []],
      ['patient', []],
      ['customPrime', []],
      ['procedure', []],
      ['targets', []],
      ['results', []],
      ['heightFeetInches', ['{{feet}}', '{{inches}}']],
      ['customPrimeChosen', []],
      ['exchangeVolume', []],
      ['depletionVolume', []],
      ['softwareVersion', ['{{device}}']],
      ['appVersion', []],
      ['udi', []],
      ['calculatedAt', []],
      ['line', ['{{label}}', '{{value}}']],
      ['copy', []],
      ['share', []],
      ['print', []],
      ['copied', []],
      ['copyFailed', []],
      ['shareFailed', []],
      ['closeText', []],
    ],
  ],
  [
    'unattainable',
    [
      ['driveFcr', ['{{fcr}}']],
      ['driveVolume', ['{{volume}}']],
      ['request', ['{{drive}}', '{{target}}']],
      ['requestWithMinHct', ['{{drive}}', '{{minHct}}', '{{target}}']],
      ['reasonLineHctBelowBound', ['{{drive}}', '{{limit}}', '{{needed}}', '{{target}}']],
      ['reasonNoInletLeft', ['{{drive}}', '{{limit}}', '{{needed}}', '{{target}}']],
      ['reasonInletOverLimit', ['{{drive}}', '{{limit}}', '{{needed}}']],
      ['reasonLineHctAboveMax', ['{{drive}}', '{{limit}}', '{{needed}}', '{{target}}']],
      ['reasonEdge', ['{{drive}}', '{{target}}']],
      ['reasonNotReached', ['{{drive}}', '{{target}}']],
      ['shortLineHctBelowBound', ['{{drive}}', '{{target}}']],
      ['shortNoInletLeft', ['{{drive}}', '{{target}}']],
      ['shortInletOverLimit', []],
      ['shortLineHctAboveMax', ['{{drive}}', '{{target}}']],
      ['shortEdge', ['{{target}}']],
      ['shortNotReached', ['{{target}}']],
      ['closestHighest', ['{{drive}}', '{{target}}']],
      ['closestLowest', ['{{drive}}', '{{target}}']],
      ['closestNearest', ['{{drive}}', '{{target}}']],
      ['closestNone', ['{{drive}}']],
      ['useRow', ['{{fcr}}', '{{target}}', '{{volume}}']],
      ['orMore', ['{{volume}}']],
      ['notice', ['{{reason}}']],
      ['showOptions', []],
      ['searching', []],
    ],
  ],
  [
    'newVersion',
    [
      ['title', []],
      ['message', []],
      ['later', []],
      ['reload', []],
    ],
  ],
  [
    'clearAll',
    [
      ['title', []],
      ['message', []],
      ['keep', []],
    ],
  ],
  ['calculated', [['tag', []]]],
];
const laterSections = [runCourseSection, ...orderSections.map(([section]) => section)];

/** The texts of the twelve sections, without the sections added after them. */
const coreEntries = (cat: Catalogue): [string, string][] =>
  entries(cat).filter(([key]) => !laterSections.includes(key.split('.')[0]));

const bmiEntryKeys = [
  'bmiWarning.heightEnteredMetricDisplayText',
  'bmiWarning.heightEnteredImperialDisplayText',
  'bmiWarning.weightEnteredMetricDisplayText',
  'bmiWarning.weightEnteredImperialDisplayText',
];

const languageNames = {
  enLanguage: 'English',
  deLanguage: 'Deutsch',
  elLanguage: 'Ελληνικά',
  esLanguage: 'Español',
  frLanguage: 'Français',
  itLanguage: 'Italiano',
  nlLanguage: 'Nederlands',
  brLanguage: 'Português',
  trLanguage: 'Türkçe',
};

// The unit texts per language: percentage, millilitre, feet, inches, pounds, feetInches.
const unitTable: [Code, string, string, string, string, string, string][] = [
  ['en', '%', 'mL', 'ft', 'in', 'lb', 'ft, in'],
  ['de', ' %', 'ml', 'Fuß', 'Zoll', 'US-Pfund', 'Fuß, Zoll'],
  ['el', '%', 'ml', 'ft', 'in', 'lb', 'ft, in'],
  ['es', ' %', 'ml', 'ft', 'in', 'lb', 'ft, in'],
  ['fr', ' %', 'ml', 'pieds', 'po', 'livres', 'pieds, pouces'],
  ['it', '%', 'ml', 'ft', 'in', 'lb', 'piedi, pollici'],
  ['nl', '%', 'ml', 'ft', 'inch', 'lb', 'ft, inch'],
  ['br', '%', 'ml', 'pé', 'pol', 'lb', 'pés, pol'],
  ['tr', '%', 'ml', 'ft', 'inç', 'lb', 'ft, inç'],
];

// Heights in feet are mostly more than one; where the unit text is singular, the row says the plural.
const pluralFeet: Partial<Record<Code, string>> = { br: 'pés' };

// Turkish writes the percent sign before the number: %10.
const percentFirst: Code[] = ['tr'];

// Each range message reads like the hints the screens compose: the correct-range text,
// a blank, then both bounds in the language's own unit text. The weight hint and unit box
// show the unit code itself ("kg", "lb"), so the weight messages name it too.
// The bounds are the fields' own, from the one table of entry rules.
const rangeMessages: [string, string, { min: number; max: number }][] = [
  ['errorMessages.heightCmNotCorrect', 'units.centimetre', entryRules.heightCm],
  ['errorMessages.weightKgNotCorrect', 'kg', entryRules.weightKg],
  ['errorMessages.weightLbNotCorrect', 'lb', entryRules.weightLb],
  ['errorMessages.hctNotCorrect', 'units.percentage', entryRules.hctPercent],
  ['errorMessages.tbvNotCorrect', 'units.millilitre', entryRules.tbvMl],
  ['errorMessages.bloodWarmerNotCorrect', 'units.millilitre', entryRules.bloodWarmerMl],
  ['errorMessages.fcrNotCorrect', 'units.percentage', entryRules.fcrPercent],
  ['errorMessages.replacedExchangeNotCorrect', 'units.millilitre', entryRules.exchangeReplaceMl],
];

// A term and the texts that must use that same term, so one language never mixes two
// abbreviations for the same quantity. Compared without regard to case.
const termUses: [string, string[]][] = [
  [
    'commonText.startHCT',
    [
      'commonText.targetHCT',
      'replaceData.minHCT',
      'fluidData.exchangeFluidHCT',
      'customPrime.HCTNoCustomPrime',
    ],
  ],
  [
    'commonText.TBV',
    [
      'commonText.computedTBV',
      'commonText.overriddenTBV',
      'errorMessages.tbvNotCalculated',
      'bmiWarning.bMITooHighPromptExplanationText',
    ],
  ],
  [
    'commonText.exchange',
    ['commonText.depletionexchange', 'commonText.procedureType', 'replaceData.exchangeReplace'],
  ],
  [
    'commonText.depletion',
    [
      'commonText.depletionexchange',
      'fluidData.depletionFluidType',
      'replaceData.depletionReplace',
    ],
  ],
  ['replaceData.fcr', ['invalidProcedure.replacedFCR']],
  ['units.millilitre', ['invalidProcedure.replacedFCR']],
];

describe('catalogue files', () => {
  test('the expected key set has 105 keys in 12 sections', () => {
    expect(Object.keys(english)).toHaveLength(12);
    expect(expectedKeys).toHaveLength(105);
  });

  test.for(codes)('%s.json is two levels of non-empty texts', (code) => {
    const cat: unknown = JSON.parse(rawText(code));
    const isPlainObject = (value: unknown) =>
      typeof value === 'object' && value !== null && !Array.isArray(value);
    expect(isPlainObject(cat)).toBe(true);
    for (const [section, texts] of Object.entries(cat as object)) {
      expect(isPlainObject(texts), section).toBe(true);
      for (const [name, value] of Object.entries(texts as object)) {
        expect(typeof value, `${section}.${name}`).toBe('string');
        expect((value as string).trim(), `${section}.${name}`).not.toBe('');
      }
    }
  });

  test.for(codes)('%s.json holds the twelve sections, then the sections added later', (code) => {
    expect(Object.keys(catalogue(code))).toEqual([...Object.keys(english), ...laterSections]);
  });

  test.for(codes)('%s.json holds exactly the expected keys in their order', (code) => {
    expect(coreEntries(catalogue(code)).map(([key]) => key)).toEqual(expectedKeys);
  });

  // A parser keeps the last of two equal keys without a word; the canonical layout exposes it.
  test.for(codes)('%s.json is in the canonical layout, so no key is written twice', (code) => {
    const raw = rawText(code);
    expect(raw).toBe(JSON.stringify(JSON.parse(raw), null, 2) + '\n');
  });
});

describe('English catalogue', () => {
  test.for(entries(english))('%s reads %j', ([key, expected]) => {
    expect(text('en', key)).toBe(expected);
  });

  test('only the four entered-value texts of the body-mass-index alert have placeholders', () => {
    const withPlaceholders = coreEntries(catalogue('en'))
      .filter(([, value]) => placeholders(value).length > 0)
      .map(([key]) => key);
    expect(withPlaceholders).toEqual(bmiEntryKeys);
  });
});

describe('every catalogue', () => {
  test.for(translations)('%s.json holds the placeholders of en.json under every key', (code) => {
    for (const [key, value] of entries(catalogue(code))) {
      expect(placeholders(value), key).toEqual(placeholders(text('en', key)));
      expect(value.replace(/\{\{\w+\}\}/g, ''), key).not.toMatch(/[{}]/);
    }
  });

  test.for(codes)('%s.json keeps two blanks between the colon and the entered value', (code) => {
    for (const key of bmiEntryKeys) {
      expect(text(code, key), key).toMatch(/: {2}\{\{\w+\}\}/);
    }
  });

  test.for(codes)('%s.json texts carry no stray blanks or line breaks', (code) => {
    for (const [key, value] of entries(catalogue(code))) {
      if (key !== 'units.percentage') expect(value, key).toBe(value.trim());
      expect(value.replace(/: {2}\{\{/, ''), key).not.toMatch(/ {2}|[\t\r\n]/);
    }
  });

  // One word each, so the check for texts left in English passes them by.
  test.for(translations)('%s.json names the two sexes in its own words', (code) => {
    const male = text(code, 'patientData.male');
    const female = text(code, 'patientData.female');
    expect(male).not.toBe(female);
    expect([male, female]).not.toContain(text('en', 'patientData.male'));
    expect([male, female]).not.toContain(text('en', 'patientData.female'));
  });

  test.for(codes)('%s.json names the nine languages each in its own language', (code) => {
    const settings = catalogue(code)['settings'];
    for (const [name, display] of Object.entries(languageNames)) {
      expect(settings[name], name).toBe(display);
    }
  });

  test.for(unitTable)(
    '%s units: %j, %j, %j, %j, %j, %j',
    ([code, percentage, millilitre, feet, inches, pounds, feetInches]) => {
      expect(catalogue(code)['units']).toEqual({
        centimetre: 'cm',
        kilogram: 'kg',
        percentage,
        millilitre,
        feet,
        inches,
        pounds,
        feetInches,
      });
    },
  );

  test.for(codes)('%s.json range messages use its own unit texts', (code) => {
    const correctRange = plainBlanks(text(code, 'commonText.correctRange'));
    for (const [key, unitKey, { min: low, max: high }] of rangeMessages) {
      const unit = unitKey.startsWith('units.') ? text(code, unitKey) : unitKey;
      const bound = (value: number) => {
        if (unitKey !== 'units.percentage') return `${value} ${unit}`;
        return percentFirst.includes(code) ? `${unit}${value}` : `${value}${unit}`;
      };
      expect(plainBlanks(text(code, key)), key).toBe(
        `${correctRange} ${bound(low)} - ${bound(high)}`,
      );
    }
  });

  // The screens write the hints of these fields with the percent formatter: hint and message agree.
  test.for(codes)('%s.json percent range messages read as the percent formatter', (code) => {
    const correctRange = text(code, 'commonText.correctRange');
    for (const [key, low, high] of [
      ['errorMessages.hctNotCorrect', 10, 80],
      ['errorMessages.fcrNotCorrect', 1, 99],
    ] as const)
      expect(plainBlanks(text(code, key)), key).toBe(
        plainBlanks(`${correctRange} ${percentRange(low, high, code)}`),
      );
  });

  test.for(codes)('%s.json entered-value texts name the units in use', (code) => {
    const unit = (name: string) => text(code, `units.${name}`);
    const blankless = (value: string) => value.replaceAll(' ', '');
    expect(text(code, 'bmiWarning.heightEnteredMetricDisplayText')).toContain(
      `(${unit('centimetre')})`,
    );
    // Like the weight field's unit box, the weight rows name the unit code.
    expect(text(code, 'bmiWarning.weightEnteredMetricDisplayText')).toContain('(kg)');
    expect(text(code, 'bmiWarning.weightEnteredImperialDisplayText')).toContain('(lb)');
    const imperialHeight = text(code, 'bmiWarning.heightEnteredImperialDisplayText');
    expect([unit('feetInches'), `${unit('feet')}, ${unit('inches')}`].map(blankless)).toContain(
      blankless(imperialHeight).match(/\((.+?)\)/)?.[1],
    );
    const feet = pluralFeet[code] ?? unit('feet');
    expect(imperialHeight).toContain(`{{heightFt}} ${feet} {{heightIn}} ${unit('inches')}`);
  });

  test.for(codes)('%s.json uses one term for each quantity', (code) => {
    for (const [termKey, keys] of termUses) {
      const term = text(code, termKey).toLowerCase();
      for (const key of keys) expect(text(code, key).toLowerCase(), key).toContain(term);
    }
  });

  test.for(translations)('%s.json carries the figures of every English text', (code) => {
    for (const [key, value] of entries(catalogue(code))) {
      expect(digitRuns(value), key).toEqual(digitRuns(text('en', key)));
    }
  });

  test.for(translations)('%s.json keeps the product and app names', (code) => {
    expect(text(code, 'settings.velmara_title')).toBe('Velmara®');
    for (const [key, value] of entries(english)) {
      for (const name of ['Velmara', 'Quillomet']) {
        if (value.includes(name)) expect(text(code, key), key).toContain(name);
      }
    }
  });

  // A text of several words left in English is a translation that was forgotten.
  test.for(translations)('%s.json translates every text of more than one word', (code) => {
    for (const [key, value] of entries(english)) {
      if (key.startsWith('units.') || !value.includes(' ')) continue;
      expect(text(code, key), key).not.toBe(value);
    }
  });
});

describe('run course section', () => {
  const section = (code: Code) => catalogue(code)[runCourseSection];

  test.for(codes)('%s.json holds its keys in their order, with their placeholders', (code) => {
    const texts = section(code);
    expect(Object.keys(texts)).toEqual(runCourseTexts.map(([name]) => name));
    for (const [name, expected] of runCourseTexts) {
      expect(placeholders(texts[name]), name).toEqual(expected);
    }
  });

  // "{{minutes}} min" reads the same in several languages; a sentence left in English does not.
  test.for(translations)('%s.json translates every text of more than one word', (code) => {
    for (const [name, value] of Object.entries(section('en'))) {
      if (
        !value
          .replace(/\{\{\w+\}\}/g, '')
          .trim()
          .includes(' ')
      )
        continue;
      expect(section(code)[name], name).not.toBe(value);
    }
  });

  test.for(codes)('%s.json names Hct, FCR and the procedure types as its screens do', (code) => {
    const uses: [string, string[]][] = [
      ['commonText.startHCT', ['hctChart', 'hctAxis', 'hctSummary']],
      ['replaceData.fcr', ['fcrChart', 'fcrAxis', 'fcrSummary']],
      ['commonText.depletion', ['phaseTimes']],
      ['commonText.exchange', ['phaseTimes']],
    ];
    for (const [termKey, names] of uses) {
      const term = text(code, termKey).toLowerCase();
      for (const name of names) expect(section(code)[name].toLowerCase(), name).toContain(term);
    }
  });
});

describe('RBC units and case summary sections', () => {
  const fill = (pattern: string, params: Record<string, string>) =>
    pattern.replace(/\{\{(\w+)\}\}/g, (_, name: string) => params[name]);

  test.for(codes)('%s.json holds their keys in their order, with their placeholders', (code) => {
    for (const [section, texts] of orderSections) {
      expect(Object.keys(catalogue(code)[section]), section).toEqual(texts.map(([name]) => name));
      for (const [name, expected] of texts)
        expect(placeholders(text(code, `${section}.${name}`)), name).toEqual(expected);
    }
  });

  test('the English unit line reads as the screen quotes it', () => {
    expect(fill(text('en', 'rbcUnits.line'), { count: '10', volume: '300 mL' })).toBe(
      'RBC units: 10 (300 mL per unit)',
    );
  });

  // The screen shows the line whole; the summary shows its label and value as one of its rows.
  test.for(codes)('%s.json unit line is its label and value in the summary row pattern', (code) => {
    expect(text(code, 'rbcUnits.line')).toBe(
      fill(text(code, 'caseSummary.line'), {
        label: text(code, 'rbcUnits.label'),
        value: text(code, 'rbcUnits.value'),
      }),
    );
  });

  test.for(translations)('%s.json translates every text of more than one word', (code) => {
    for (const [section] of orderSections) {
      for (const [name, value] of Object.entries(catalogue('en')[section])) {
        // Unit symbols that several languages share.
        if (name === 'heightFeetInches') continue;
        if (
          !value
            .replace(/\{\{\w+\}\}/g, '')
            .trim()
            .includes(' ')
        )
          continue;
        expect(text(code, `${section}.${name}`), name).not.toBe(value);
      }
    }
  });

  // "3 pés 7 pol" in the summary as in the body-mass-index alert, never the singular unit box.
  test.for(codes)('%s.json writes feet and inches in the summary as the alert does', (code) => {
    const alertText = text(code, 'bmiWarning.heightEnteredImperialDisplayText');
    const height = fill(text(code, 'caseSummary.heightFeetInches'), { feet: '5', inches: '7' });
    expect(fill(alertText, { heightFt: '5', heightIn: '7' })).toMatch(new RegExp(`  ${height}$`));
  });

  test.for(codes)('%s.json names the device in its software version row', (code) => {
    const row = fill(text(code, 'caseSummary.softwareVersion'), { device: 'Velmara®' });
    expect(row).toContain('Velmara®');
    expect(row.toLowerCase()).toContain(
      text(code, 'settings.velmara_softwareVersion').toLowerCase(),
    );
  });

  test.for(codes)('%s.json names the volumes after the procedure types', (code) => {
    const uses: [string, string][] = [
      ['commonText.exchange', 'caseSummary.exchangeVolume'],
      ['commonText.depletion', 'caseSummary.depletionVolume'],
    ];
    for (const [termKey, key] of uses)
      expect(text(code, key).toLowerCase(), key).toContain(text(code, termKey).toLowerCase());
  });
});
