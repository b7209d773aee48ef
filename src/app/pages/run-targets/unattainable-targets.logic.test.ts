/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';

import { AlternativeTarget, PredictEngineProvider } from '../../engine';
import { customPrime, fluidType, patientData } from '../../engine/testing/case-fixtures';
import { Lookup } from '../../shell/presentation';
import { commitEntry, emptySession, outcomeFor } from './run-targets.session';
import {
  acceptableTargets,
  explanationTexts,
  fractionText,
  targetRow,
  useLabel,
  volumeText,
} from './unattainable-targets.logic';

/**
 * A node is either a text or a further group of keys, so a dotted key such as units.millilitre is
 * resolved one level at a time.
 */
interface Catalogue {
  [key: string]: string | Catalogue;
}
/**
 * The path starts at the working directory, so the tests must run from the folder that holds src.
 * The sentences expected below are the catalogue's real English texts: rewording en.json changes
 * them.
 */
const english = JSON.parse(
  readFileSync(join(process.cwd(), 'src/assets/i18n/en.json'), 'utf8'),
) as Catalogue;
/**
 * An unknown key, or one that ends at a group instead of a text, comes back as the key itself, so
 * a missing text shows up by name in the failed comparison.
 */
const t: Lookup = (key, params = {}) => {
  const text = key
    .split('.')
    .reduce<string | Catalogue | undefined>(
      (node, part) => (typeof node === 'object' ? node[part] : undefined),
      english,
    );
  if (typeof text !== 'string') return key;
  // Only placeholders without inner spaces are filled, and a parameter that was not passed would
  // read "undefined" in the sentence.
  return text.replace(/\{\{(\w+)\}\}/g, (_, name: string) => String(params[name]));
};

describe('the Unattainable Targets sheet', () => {
  test("texts: percent in the language's format, volumes plain", () => {
    expect(fractionText(0.3, 'en')).toBe('30%');
    // 28.5 rounds up to 29. The German format puts a no-break space before the sign, written as an
    // escape because it looks like a plain space.
    expect(fractionText(0.285, 'de')).toBe('29\u00a0%');
    expect(fractionText(0.3, 'tr')).toBe('%30');
    expect(volumeText(2000)).toBe('2000');
    expect(volumeText(12500)).toBe('12500');
  });

  const entry = (endHctFraction: number, min = 1500, max = 2500): AlternativeTarget =>
    Object.assign(new AlternativeTarget(), {
      endHctFraction,
      minExchangeReplaceMl: min,
      fcrAtMinExchangeReplace: 0.4049,
      maxExchangeReplaceMl: max,
      fcrAtMaxExchangeReplace: 0.285,
    });

  test('entries without an end Hct are left out, the others keep their order', () => {
    const kept = acceptableTargets([entry(0.26), entry(0), entry(0.28)]);
    expect(kept.map((e) => e.endHctFraction)).toEqual([0.26, 0.28]);
  });

  test('a row: end Hct, then each volume with its FCR, each a choice of target and volume', () => {
    // The end Hct carries a floating-point residue just below 0.24, which must vanish from the
    // text and from the choice alike.
    const row = targetRow(entry(0.23999999999999996, 1700.4, 2000), 5000, 'en');
    expect(row).toMatchObject({
      endHct: '24%',
      min: { ml: '1700', fcr: '(40%)', orMore: false },
      max: { ml: '2000', fcr: '(29%)', orMore: false },
    });
    // The choice holds the rounded 1700, not 1700.4, so a tap enters exactly the volume the row
    // shows.
    expect(row.min.choice).toEqual({ hctTargetPercent: 24, exchangeReplaceMl: 1700 });
    expect(useLabel(row, row.min, t)).toBe('Use end Hct 24%, 1700 mL, FCR 40%');
  });

  test.for([
    [300, 2500],
    [3000, 5000],
    [5000, 9800],
  ])(
    'at TBV %d mL a largest volume of %d mL is where the scan stopped: "or more"',
    ([tbv, last]) => {
      expect(targetRow(entry(0.3, 1000, last), tbv, 'en').max.orMore).toBe(true);
      // Stopping 50 mL short of the last scanned volume already makes the maximum a real limit,
      // shown without "or more".
      expect(targetRow(entry(0.3, 1000, last - 50), tbv, 'en').max.orMore).toBe(false);
    },
  );
});

describe('what the sheet says of the request', () => {
  // The real engine computes these cases, so the figures in the sentences below also depend on its
  // simulation.
  const engine = new PredictEngineProvider({ selectedSoftwareVersion: 12 });
  const context = {
    exchangeType: 'Exchange' as const,
    bounds: { minHctPerc: 10, maxMinimumHctPerc: 0, maxEndHctPercExchange: 60 },
  };
  /** Male, 175 cm, 70 kg, Hct 30, fluid Hct 60: the examples of the diagnosis. */
  const inputs = {
    patient: patientData({ sex: 'm', heightCm: 175, weightKg: 70, hctPercent: 30 }),
    customPrime: customPrime(),
    fluidType: fluidType({ exchangeFluidHctPercent: 60 }),
  };

  // Replays the entries in order through commitEntry, so the driver is set as on screen: a later
  // FCR or volume clears the earlier one. The throw narrows the outcome to the kind that carries
  // an explanation and names any other kind in the failure.
  function textsFor(commits: [Parameters<typeof commitEntry>[2], number][]) {
    const session = commits.reduce(
      (s, [field, value]) => commitEntry(context, s, field, value),
      emptySession,
    );
    const outcome = outcomeFor(engine, inputs, context, session, 12);
    if (outcome.kind !== 'unattainable') throw new Error(`attainable: ${outcome.kind}`);
    return explanationTexts(outcome.explanation, t, 'en');
  }

  test('a target too high for the FCR: the red cell line bound, and the highest end Hct', () => {
    expect(
      textsFor([
        ['hctTargetPercent', 60],
        ['fcrPercent', 30],
      ]),
    ).toEqual({
      request: 'Requested: end Hct 60% with an FCR of 30%.',
      reason:
        'The target end Hct of 60% is too high for an FCR of 30%: the red cell line would need an Hct of 1.9%, below its lower limit of 39.8%.',
      shortReason: 'end Hct 60% too high for an FCR of 30%',
      closest: 'With an FCR of 30%, the highest attainable end Hct is 41%.',
    });
  });

  test('a volume above 4 × TBV says how much it needs and the limit', () => {
    const texts = textsFor([
      ['hctTargetPercent', 20],
      ['exchangeReplaceMl', 9000],
    ]);
    // The typed 9000 mL is itself below the limit; the inlet volume needed for it, 25916 mL, is
    // what exceeds 19292 mL, four times a TBV of 4823 mL. For this reason both figures are worded
    // in mL instead of percent.
    expect(texts.reason).toBe(
      'With a replacement volume of 9000 mL, the run would need 25916 mL of inlet volume, more than its limit of 19292 mL (4 × TBV).',
    );
    expect(texts.shortReason).toBe('inlet volume above 4 × TBV');
  });
});
