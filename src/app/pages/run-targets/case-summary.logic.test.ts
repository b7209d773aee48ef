/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';

import {
  CustomPrime,
  DepletionFluidType,
  ExchangeType,
  FluidType,
  PatientData,
} from '../../engine';
import {
  CaseRecords,
  ShownResult,
  SummarySettings,
  buildCaseSummary,
  calculationTime,
  isShareCancel,
  summaryText,
} from './case-summary.logic';
import { Lookup } from '../../shell/presentation';
import { RunTargetsField } from './run-targets.logic';

/**
 * Section, then name, then text: the two halves of a key such as fluidData.exchangeFluidHCT.
 */
type Catalogue = Record<string, Record<string, string>>;

/** Lookup in a shipped catalogue, with its placeholders filled, as the app's own lookup does. */
function lookupIn(code: string): Lookup {
  // The path starts at the working directory, so the tests have to be run from the project root.
  const catalogue = JSON.parse(
    readFileSync(join(process.cwd(), 'src/assets/i18n', `${code}.json`), 'utf8'),
  ) as Catalogue;
  // A missing text returns its key and an unfilled placeholder stays in braces, so either one
  // shows up in the compared text and fails the test.
  return (key, params = {}) => {
    const [section, name] = key.split('.');
    const text = catalogue[section]?.[name];
    if (text === undefined) return key;
    return text.replace(/\{\{(\w+)\}\}/g, (whole, param: string) =>
      param in params ? String(params[param]) : whole,
    );
  };
}

const english = lookupIn('en');

/** The adult of the browser tests: 175 cm, 70 kg, TBV 4823 mL, Hct 30 %, no blood warmer. */
function adultRecords(type: ExchangeType): CaseRecords {
  // Builds new records at each call, so a test may change them freely. The TBV is not set here:
  // 4823 mL comes from the record's own calculation. Both the exchange fluid Hct and the depletion
  // fluid are filled in whatever the type, which lets the tests show that the summary leaves out
  // the one that does not apply.
  const patientData = new PatientData();
  patientData.sex = 'm';
  patientData.height = 175;
  patientData.weight = 70;
  patientData.hctPercent = 30;
  const fluidType = new FluidType();
  fluidType.exchangeType = type;
  fluidType.exchangeFluidHctPercent = 60;
  fluidType.depletionFluidType = DepletionFluidType.Plasma;
  return { patientData, fluidType, customPrime: new CustomPrime() };
}

/**
 * A result with no figures; shownResult lays the fields of a test over it, and what stays null
 * should produce no row.
 */
const noFields: Record<RunTargetsField, number | null> = {
  minHctPercent: null,
  hctTargetPercent: null,
  hGsPre: null,
  hGsPost: null,
  fcrPercent: null,
  exchangeReplaceMl: null,
  replacedDepletion: null,
};

/**
 * Months count from 0, so 11 is December. The time is local, which keeps the expected 3:54 PM the
 * same in whatever time zone the tests run.
 */
const calculatedAt = new Date(2026, 11, 24, 15, 54);

/**
 * A result driven by FCR, unless a test overrides fcrDrives. Depletion gets null RBC units, as it
 * uses no exchange fluid.
 */
function shownResult(type: ExchangeType, fields: Partial<typeof noFields>): ShownResult {
  return {
    exchangeType: type,
    fields: { ...noFields, ...fields },
    fcrDrives: true,
    runMinutes: 42,
    rbcUnits: type === ExchangeType.Depletion ? null : { count: 9, unitVolumeMl: 300 },
    calculatedAt,
    softwareVersion: 12,
  };
}

/**
 * The base settings; tests spread them and replace the units or the language.
 */
const metric: SummarySettings = {
  heightUnits: 'cm',
  weightUnits: 'kg',
  appVersion: '2.2.6',
  udi: '06418273950214',
  language: 'en',
};

/**
 * Draws on two sources: the software version and the date come from the result, the app version
 * and the UDI from the settings.
 */
const footer = [
  'Velmara® Software Version: 12',
  'App Version: 2.2.6',
  'UDI: 06418273950214',
  'Date of Calculation: Dec 24, 2026, 3:54 PM',
].join('\n');

const note =
  'The volume calculated is for reference only. Current patient and fluid data must be entered and confirmed on the Velmara system before starting a run.';

/**
 * The patient block for adultRecords in metric units. No blood warmer was entered there, and it
 * reads 0 mL rather than a dash.
 */
const adultPatient = [
  'Patient',
  'Sex: Male',
  'Height: 175 cm',
  'Weight: 70 kg',
  'Calculated TBV: 4823 mL',
  'Hct: 30%',
  'Blood Warmer: 0 mL',
].join('\n');

describe('the case summary as text', () => {
  test('an exchange by FCR: every section, the results first, one line a row, the note last', () => {
    const summary = buildCaseSummary(
      adultRecords(ExchangeType.Exchange),
      shownResult(ExchangeType.Exchange, {
        hctTargetPercent: 30,
        fcrPercent: 30,
        exchangeReplaceMl: 2581,
      }),
      metric,
      english,
    );
    // Pins the whole text: blocks are separated by an empty line, rows by a single line break. The
    // other tests rely on this order when they pick a block by its position.
    expect(summaryText(summary, english)).toBe(
      [
        'Case Summary',
        [
          'Results',
          'Exchange Volume: 2581 mL',
          'FCR: 30%',
          'RBC units: 9 (300 mL per unit)',
          'Estimated Run Time: 42 min',
        ].join('\n'),
        adultPatient,
        'Custom Prime\nCustom Prime Chosen: No',
        'Procedure\nExchange Type: Exchange\nExchange Fluid Hct: 60%',
        'Targets\nTarget Hct: 30%\nFCR: 30%',
        footer,
        note,
      ].join('\n\n'),
    );
  });

  test('a depletion/exchange from the defective cells names them with the FCR they give', () => {
    const summary = buildCaseSummary(
      adultRecords(ExchangeType.DepletionExchange),
      shownResult(ExchangeType.DepletionExchange, {
        minHctPercent: 25,
        hctTargetPercent: 28,
        hGsPre: 40,
        hGsPost: 30,
        fcrPercent: 75,
        exchangeReplaceMl: 1402,
        replacedDepletion: 512,
      }),
      metric,
      english,
    );
    // The blocks are title, results, patient, custom prime, procedure and targets; the gaps skip
    // patient and custom prime.
    const [, results, , , procedure, targets] = summaryText(summary, english).split('\n\n');
    expect(procedure).toBe(
      'Procedure\nExchange Type: Depletion/Exchange\nExchange Fluid Hct: 60%\nDepletion Fluid Type: Plasma',
    );
    // Going from 40% to 30% leaves 30/40 = 75% of the defective cells, which matches the
    // fcrPercent given above. Both the cells and the FCR are listed as targets.
    expect(targets).toBe(
      'Targets\nMinimum Hct: 25%\nTarget Hct: 28%\nDefective Red Blood Cells: 40% → 30%\nFCR: 75%',
    );
    expect(results).toBe(
      [
        'Results',
        'Exchange Volume: 1402 mL',
        'Depletion Volume: 512 mL',
        'FCR: 75%',
        'RBC units: 9 (300 mL per unit)',
        'Estimated Run Time: 42 min',
      ].join('\n'),
    );
  });

  test('an exchange by volume has the volume for its target', () => {
    const summary = buildCaseSummary(
      adultRecords(ExchangeType.Exchange),
      {
        ...shownResult(ExchangeType.Exchange, {
          hctTargetPercent: 30,
          fcrPercent: 41,
          exchangeReplaceMl: 2000,
        }),
        fcrDrives: false,
      },
      metric,
      english,
    );
    // The sections do not count the title, so index 4 is the targets, which are block 5 of the
    // text. The FCR of 41 is a result here and must not appear among the targets. A unit brings
    // its own leading blank, while a percent is already part of the value.
    expect(summary.sections[4].rows).toEqual([
      { label: 'Target Hct', value: '30%', unit: '' },
      { label: 'Exchange Volume', value: '2000', unit: ' mL' },
    ]);
  });

  // The record still holds an exchange fluid Hct of 60, so its absence from the procedure shows
  // that the exchange type decides and not whether a value is present.
  test('a depletion has neither FCR nor exchange volume nor RBC units, nor an exchange fluid', () => {
    const summary = buildCaseSummary(
      adultRecords(ExchangeType.Depletion),
      shownResult(ExchangeType.Depletion, { hctTargetPercent: 25, replacedDepletion: 960 }),
      metric,
      english,
    );
    const [, results, , , procedure, targets] = summaryText(summary, english).split('\n\n');
    expect(procedure).toBe('Procedure\nExchange Type: Depletion\nDepletion Fluid Type: Plasma');
    expect(targets).toBe('Targets\nTarget Hct: 25%');
    expect(results).toBe('Results\nDepletion Volume: 960 mL\nEstimated Run Time: 42 min');
  });

  test('feet, inches and pounds, an entered TBV, a blood warmer and a chosen custom prime', () => {
    const records = adultRecords(ExchangeType.Exchange);
    const patient = records.patientData;
    // 69 in is 5 ft 9 in. The TBV is set after height and weight, because the record recalculates
    // it whenever one of them changes.
    patient.heightImperial = 69;
    patient.weightImperial = 154;
    patient.tbv = 5000;
    patient.IsTbvOverridden = true;
    patient.bloodWarmer = 40;
    records.customPrime.customPrimeSelected = true;
    records.customPrime.volumeInTubingSetMl = 283.4;
    records.customPrime.volumeInTubingSetPct = 5.66;
    records.customPrime.rbcInTubingSetMl = 85.5;
    records.customPrime.rbcInTubingSetPct = 5.7;
    const summary = buildCaseSummary(
      records,
      shownResult(ExchangeType.Exchange, { hctTargetPercent: 30, fcrPercent: 30 }),
      { ...metric, heightUnits: 'in', weightUnits: 'lb' },
      english,
    );
    const [, , patientText, customPrime] = summaryText(summary, english).split('\n\n');
    expect(patientText).toBe(
      [
        'Patient',
        'Sex: Male',
        'Height: 5 ft 9 in',
        'Weight: 154 lb',
        'Entered TBV: 5000 mL',
        'Hct: 30%',
        'Blood Warmer: 40 mL',
      ].join('\n'),
    );
    // The figures are rounded to whole numbers: 283.4 becomes 283, 85.5 becomes 86, and both 5.66
    // and 5.7 become 6. These two rows appear because the custom prime was chosen; the first test,
    // without one, has the choice alone.
    expect(customPrime).toBe(
      [
        'Custom Prime',
        'Custom Prime Chosen: Yes',
        'Volume in Tubing Set: 283 mL (6%)',
        'RBC in Tubing Set: 86 mL (6%)',
      ].join('\n'),
    );
  });

  test('a TBV entered without sex, height and weight leaves dashes where the screen is empty', () => {
    const records = adultRecords(ExchangeType.Exchange);
    records.patientData.sex = '';
    records.patientData.height = 0;
    records.patientData.weight = 0;
    records.patientData.tbv = 5000;
    records.patientData.IsTbvOverridden = true;
    const summary = buildCaseSummary(
      records,
      shownResult(ExchangeType.Exchange, { hctTargetPercent: 30, fcrPercent: 30 }),
      metric,
      english,
    );
    // An empty sex and a height or weight of 0 read as a dash, and the unit goes with the value,
    // so no "– cm" appears. The entered TBV is still shown in full.
    expect(summary.sections[1].rows.slice(0, 4)).toEqual([
      { label: 'Sex', value: '–', unit: '' },
      { label: 'Height', value: '–', unit: '' },
      { label: 'Weight', value: '–', unit: '' },
      { label: 'Entered TBV', value: '5000', unit: ' mL' },
    ]);
  });

  test('in German every text and the date are German, and the percent keeps its blank', () => {
    const german = lookupIn('de');
    const summary = buildCaseSummary(
      adultRecords(ExchangeType.Exchange),
      shownResult(ExchangeType.Exchange, {
        hctTargetPercent: 30,
        fcrPercent: 30,
        exchangeReplaceMl: 2581,
      }),
      { ...metric, language: 'de' },
      german,
    );
    const blocks = summaryText(summary, german).split('\n\n');
    // Positions count from the title at 0, so 5 is the targets, 1 the results and 6 the footer.
    // The blank before the percent sign is a no-break space; an ordinary one would fail the
    // comparison.
    expect(blocks[0]).toBe('Fallübersicht');
    expect(blocks[5]).toBe('Zielwerte\nZiel-Hkt: 30\u00a0%\nFCR: 30\u00a0%');
    expect(blocks[1]).toContain('Erythrozytenkonzentrate: 9 (300 ml pro Einheit)');
    expect(blocks[6]).toContain('Berechnet am: 24.12.2026, 15:54');
  });

  test('pounds read "lb" in every language, as the unit box of the weight shows them', () => {
    for (const code of ['de', 'fr']) {
      const summary = buildCaseSummary(
        adultRecords(ExchangeType.Exchange),
        shownResult(ExchangeType.Exchange, { hctTargetPercent: 30, fcrPercent: 30 }),
        { ...metric, weightUnits: 'lb', language: code },
        lookupIn(code),
      );
      // Row 2 of the patient section is the weight: 70 kg is about 154.3 lb and reads 154. The
      // language code given to expect names the failing language in the report.
      expect(summary.sections[1].rows[2], code).toMatchObject({ value: '154', unit: ' lb' });
    }
  });

  // Uses 11 where shownResult has 12, so the test shows that the version is taken from the result
  // passed in.
  test('the software version is the one the result was computed under', () => {
    const summary = buildCaseSummary(
      adultRecords(ExchangeType.Exchange),
      { ...shownResult(ExchangeType.Exchange, { hctTargetPercent: 30 }), softwareVersion: 11 },
      metric,
      english,
    );
    expect(summaryText(summary, english)).toContain('Velmara® Software Version: 11');
  });

  // The imperial patient with a chosen custom prime, in each language's own words, units and
  // percent format.
  test.for([
    [
      'de',
      'Geschlecht: Männlich',
      'Größe: 5 Fuß 9 Zoll',
      '283 ml (6\u00a0%)',
      'Softwareversion Velmara®: 12',
    ],
    ['el', 'Φύλο: Άρρεν', 'Ύψος: 5 ft 9 in', '283 ml (6%)', 'Έκδοση λογισμικού Velmara®: 12'],
    [
      'es',
      'Sexo: Masculino',
      'Talla: 5 ft 9 in',
      '283 ml (6\u00a0%)',
      'Versión del software de Velmara®: 12',
    ],
    [
      'fr',
      'Sexe\u00a0: Masculin',
      'Taille\u00a0: 5 pieds 9 po',
      '283 ml (6\u00a0%)',
      'Version du logiciel Velmara®\u00a0: 12',
    ],
    [
      'br',
      'Sexo: Masculino',
      'Altura: 5 pés 9 pol',
      '283 ml (6%)',
      'Versão do software Velmara®: 12',
    ],
    ['tr', 'Cinsiyet: Erkek', 'Boy: 5 ft 9 inç', '283 ml (%6)', 'Velmara® Yazılım Sürümü: 12'],
  ])('in %s: %s, %s, %s, %s', ([code, sex, height, share, version]) => {
    // The weight stays in kg and no RBC volume is set, as this test looks at sex, height, tubing
    // set volume and version alone.
    const records = adultRecords(ExchangeType.Exchange);
    records.patientData.heightImperial = 69;
    records.customPrime.customPrimeSelected = true;
    records.customPrime.volumeInTubingSetMl = 283.4;
    records.customPrime.volumeInTubingSetPct = 5.66;
    const t = lookupIn(code);
    const summary = buildCaseSummary(
      records,
      shownResult(ExchangeType.Exchange, { hctTargetPercent: 30, fcrPercent: 30 }),
      { ...metric, heightUnits: 'in', language: code },
      t,
    );
    const lines = summaryText(summary, t).split('\n');
    expect(lines).toContain(sex);
    expect(lines).toContain(height);
    // The label of this row is not part of the table, so the line is matched by its end. The match
    // starts at the colon, which also suits French with its no-break space in front of it, and
    // Turkish, which puts the percent sign before the number.
    expect(lines.some((line) => line.endsWith(`: ${share}`))).toBe(true);
    expect(lines).toContain(version);
  });

  test('French sets its no-break space before each colon', () => {
    const french = lookupIn('fr');
    const summary = buildCaseSummary(
      adultRecords(ExchangeType.Exchange),
      shownResult(ExchangeType.Exchange, { hctTargetPercent: 30, fcrPercent: 30 }),
      { ...metric, language: 'fr' },
      french,
    );
    // Two no-break spaces are expected: one before the colon from the French row format, one
    // before the percent sign.
    expect(summaryText(summary, french).split('\n')).toContain('FCR\u00a0: 30\u00a0%');
  });

  test('copied text carries no soft hyphen of a label', () => {
    // The English lookup with a single label replaced by one that contains soft hyphens, the
    // invisible marks where a word may break.
    const hyphenated: Lookup = (key, params) =>
      key === 'fluidData.exchangeFluidHCT'
        ? 'Aus\u00adtausch\u00adflüssigkeit'
        : english(key, params);
    const summary = buildCaseSummary(
      adultRecords(ExchangeType.Exchange),
      shownResult(ExchangeType.Exchange, { hctTargetPercent: 30, fcrPercent: 30 }),
      metric,
      hyphenated,
    );
    // The summary itself keeps the soft hyphens, so that a narrow screen can break the label
    // there. It is summaryText that removes them, because in copied text they could get in the way
    // of searching or comparing.
    expect(summary.sections[3].rows[1].label).toBe('Aus\u00adtausch\u00adflüssigkeit');
    expect(summaryText(summary, hyphenated)).toContain('Austauschflüssigkeit: 60%');
  });
});

describe('the time of the calculation', () => {
  test.for([
    ['en', 'Dec 24, 2026, 3:54 PM'],
    ['de', '24.12.2026, 15:54'],
    ['br', '24 de dez. de 2026, 15:54'],
    ['fr', '24 déc. 2026, 15:54'],
  ])('in %s reads %s', ([language, expected]) => {
    // Date formatting may put a no-break or narrow no-break space before PM, depending on the
    // runtime's language data. Turning each whitespace character into a plain blank keeps the test
    // independent of that.
    expect(calculationTime(calculatedAt, language).replace(/\s/g, ' ')).toBe(expected);
  });
});

describe('a refused share', () => {
  // A closed dialog arrives in two shapes: a DOMException named AbortError, or a plain Error that
  // has nothing but its message to tell it by. Other errors of the same classes must not pass as a
  // cancel, or a real failure would go unreported. The bare text "AbortError" and undefined check
  // that a rejection which is no error object gives false instead of throwing.
  test.for([
    ['the browser dialog closed', new DOMException('Share canceled', 'AbortError'), true],
    ['the native dialog closed', new Error('Share canceled'), true],
    ['not allowed', new DOMException('Permission denied', 'NotAllowedError'), false],
    ['data the browser cannot share', new TypeError('Invalid share data'), false],
    ['another native failure', new Error('Share API not available in this browser'), false],
    ['a bare text', 'AbortError', false],
    ['nothing', undefined, false],
  ] as const)('%s: a cancel is %s', ([, error, cancel]) => {
    expect(isShareCancel(error)).toBe(cancel);
  });
});
