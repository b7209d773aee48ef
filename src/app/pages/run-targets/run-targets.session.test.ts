/*
 * Replays field commits against the run targets session and checks what the fields would then
 * show, without the page or its form. A list of commits is folded into a session, the session and
 * the patient records go to a real prediction engine, and the resulting outcome is combined with
 * the session into the shown fields. The expected volumes are therefore true engine results, and a
 * change in the engine's arithmetic moves them too. One engine is shared by the tests, while
 * sessions and inputs are built anew for each case.
 */
import { describe, expect, test } from 'vitest';

import { ExchangeType, PredictEngineProvider } from '../../engine';
import { customPrime, fluidType, patientData } from '../../engine/testing/case-fixtures';
import { typed } from '../../shell/field-rules';
import { overridePresentation } from './run-targets.logic';
import {
  EntryField,
  Outcome,
  Session,
  SessionContext,
  commitEntry,
  emptySession,
  entryErrors,
  outcomeFor,
  overrideFlagsOf,
  shownFields,
} from './run-targets.session';

const { Exchange, DepletionExchange } = ExchangeType;
/**
 * The version given here is separate from the one passed to `outcomeFor`: the bounds test below
 * passes 11 there and still uses this engine.
 */
const engine = new PredictEngineProvider({ selectedSoftwareVersion: 12 });

/** Male, 175 cm, 70 kg, Hct 30, fluid Hct 60, no custom prime. */
const adult = (fluidHctPercent = 60, exchangeType: ExchangeType = Exchange) => ({
  patient: patientData({ sex: 'm', heightCm: 175, weightKg: 70, hctPercent: 30 }),
  customPrime: customPrime(),
  fluidType: fluidType({ exchangeType, exchangeFluidHctPercent: fluidHctPercent }),
});

/**
 * With a plain exchange the minimum Hct has no usable range (10 up to 0), so no commit made under
 * these bounds touches `minHctPercent`. The upper bound of 60 still admits a target of 60, which
 * is why that case below ends as unattainable and not as a refused entry.
 */
const exchangeBounds = { minHctPerc: 10, maxMinimumHctPerc: 0, maxEndHctPercExchange: 60 };
const exchange: SessionContext = { exchangeType: Exchange, bounds: exchangeBounds };

/**
 * The entry is `unknown` because a commit may carry a number, null for an emptied field, or a
 * `typed(...)` text.
 */
type Commit = readonly [EntryField, unknown];

/**
 * Order matters: each commit is applied to the session the one before it left, so a later entry
 * can take over as the driver. With no commits the result is `emptySession` itself.
 */
function afterCommits(context: SessionContext, commits: readonly Commit[]): Session {
  return commits.reduce(
    (session, [field, entry]) => commitEntry(context, session, field, entry),
    emptySession,
  );
}

/**
 * The engine is asked once, for the session after the last commit; the steps in between give no
 * outcome of their own. Inputs and context both carry the exchange type and must agree, so a
 * caller that changes one has to change the other.
 */
function play(commits: readonly Commit[], inputs = adult(), context = exchange) {
  const session = afterCommits(context, commits);
  const outcome = outcomeFor(engine, inputs, context, session, 12);
  return { session, outcome, shown: shownFields(context, session, outcome) };
}

const kindOf = (outcome: Outcome) => outcome.kind;

describe('a commit sequence on Run Targets', () => {
  // Each row holds a title, the commits in order, the shown fields to check and the kind of
  // outcome expected.
  test.for<[string, readonly Commit[], Partial<Record<string, unknown>>, Outcome['kind']]>([
    [
      'target and FCR give the volume',
      [
        ['hctTargetPercent', 30],
        ['fcrPercent', 30],
      ],
      { exchangeReplaceMl: 2888, fcrPercent: 30 },
      'result',
    ],
    [
      'a typed volume drives and the FCR follows from it',
      [
        ['hctTargetPercent', 30],
        ['exchangeReplaceMl', 2888],
      ],
      { exchangeReplaceMl: 2888, fcrPercent: 30 },
      'result',
    ],
    [
      // A decimal FCR is refused for good: no result, the entry shown as typed.
      'FCR 25.5 after a result',
      [
        ['hctTargetPercent', 30],
        ['fcrPercent', 30],
        ['fcrPercent', typed('25.5')],
      ],
      { fcrPercent: typed('25.5'), exchangeReplaceMl: null },
      'nothing',
    ],
    [
      'a target typed "29.5" or "3e1" stays refused',
      [
        ['fcrPercent', 30],
        ['hctTargetPercent', typed('3e1')],
      ],
      { hctTargetPercent: typed('3e1'), exchangeReplaceMl: null },
      'nothing',
    ],
    [
      // The pre share supersedes the volume: with it gone, nothing is asked of the engine.
      'target and volume, then pre 40, then a new target',
      [
        ['hctTargetPercent', 30],
        ['exchangeReplaceMl', 3000],
        ['hGsPre', 40],
        ['hctTargetPercent', 32],
      ],
      { exchangeReplaceMl: null, fcrPercent: null, hGsPre: 40 },
      'nothing',
    ],
    [
      'target, FCR, target emptied, volume 1000, target 60: the typed volume stays',
      [
        ['hctTargetPercent', 30],
        ['fcrPercent', 30],
        ['hctTargetPercent', null],
        ['exchangeReplaceMl', 1000],
        ['hctTargetPercent', 60],
      ],
      { exchangeReplaceMl: 1000, fcrPercent: null },
      'unattainable',
    ],
    [
      'pre and post give the FCR, which drives',
      [
        ['hctTargetPercent', 30],
        ['hGsPre', 40],
        ['hGsPost', 12],
      ],
      { fcrPercent: 30, exchangeReplaceMl: 2888 },
      'result',
    ],
  ])('%s', ([, commits, fields, kind]) => {
    const { outcome, shown } = play(commits);
    expect(kindOf(outcome)).toBe(kind);
    // Only the fields a row names are compared, and a null there demands that the field is shown
    // empty.
    expect(shown).toMatchObject(fields);
  });

  // The commits are the same in both calls, so the difference in volume can come only from the
  // records.
  test('the outcome follows the fluid Hct in the records: 60 gives 2888 mL, 66 gives 2626 mL', () => {
    const commits: Commit[] = [
      ['hctTargetPercent', 30],
      ['fcrPercent', 30],
    ];
    expect(play(commits, adult(60)).shown.exchangeReplaceMl).toBe(2888);
    expect(play(commits, adult(66)).shown.exchangeReplaceMl).toBe(2626);
  });

  test('a typed volume keeps driving when the target changes, as if typed again', () => {
    // Female, Hct 45, TBV 726, fluid 59: 646 mL (FCR 26) reaches 36; the volume, not the FCR
    // it gave, is what the user asked for at target 25.
    const inputs = {
      patient: patientData({ sex: 'f', hctPercent: 45, tbvMl: 726 }),
      customPrime: customPrime(),
      fluidType: fluidType({ exchangeFluidHctPercent: 59 }),
    };
    const attained = play(
      [
        ['hctTargetPercent', 36],
        ['exchangeReplaceMl', 646],
      ],
      inputs,
    );
    expect(attained.outcome.kind).toBe('result');
    // Only the target is committed here; the 646 mL has to survive from the earlier session.
    const retargeted = commitEntry(exchange, attained.session, 'hctTargetPercent', 25);
    const outcome = outcomeFor(engine, inputs, exchange, retargeted, 12);
    const retyped = play(
      [
        ['hctTargetPercent', 25],
        ['exchangeReplaceMl', 646],
      ],
      inputs,
    );
    // The whole outcome is compared, not just its kind, so retargeting and typing both entries
    // afresh must lead to the same prediction.
    expect(outcome).toEqual(retyped.outcome);
    expect(outcome.kind).toBe('result');
    expect(shownFields(exchange, retargeted, outcome).exchangeReplaceMl).toBe(646);
  });

  test('a computed volume outside its range is no result, but is shown with its message', () => {
    // TBV 15000, Hct 43, fluid 54, target 28, FCR 27: 12694 mL, above 10000.
    const inputs = {
      patient: patientData({ hctPercent: 43, tbvMl: 15000 }),
      customPrime: customPrime(),
      fluidType: fluidType({ exchangeFluidHctPercent: 54 }),
    };
    const { outcome, shown } = play(
      [
        ['hctTargetPercent', 28],
        ['fcrPercent', 27],
      ],
      inputs,
    );
    // The outcome names the field that broke its range, which is how the page knows where to put
    // the message.
    expect(outcome).toMatchObject({ kind: 'outOfRange', field: 'exchangeReplaceMl' });
    expect(shown.exchangeReplaceMl).toBe(12694);
  });

  test('an entry valid under version 12 is refused under the bounds of version 11', () => {
    // Only the lower bound varies: the entry of 15 lies within 10 to 28 but below 20.
    const context = (minHctPerc: number): SessionContext => ({
      exchangeType: DepletionExchange,
      bounds: { minHctPerc, maxMinimumHctPerc: 28, maxEndHctPercExchange: 60 },
    });
    const commits: Commit[] = [
      ['minHctPercent', 15],
      ['hctTargetPercent', 25],
      ['fcrPercent', 30],
    ];
    const inputs = adult(60, DepletionExchange);
    // The session is built once, under the lower bound of 10, and then judged under both contexts.
    // Validity thus depends on the context passed in, not on the one in force at the commit.
    const session = afterCommits(context(10), commits);
    expect(outcomeFor(engine, inputs, context(10), session, 12).kind).toBe('result');
    expect(entryErrors(context(20), session).minHctPercent).toEqual({ min: true });
    expect(outcomeFor(engine, inputs, context(20), session, 11).kind).toBe('nothing');
  });

  // No engine is needed here, since the flags follow from the driver alone: the last entry
  // committed takes over, and emptying the driving field leaves none.
  test.for<[string, readonly Commit[], ReturnType<typeof overrideFlagsOf>]>([
    ['nothing typed', [], { isOverrideFcr: false, isOverrideReplacedExchange: false }],
    ['an FCR', [['fcrPercent', 30]], { isOverrideFcr: true, isOverrideReplacedExchange: false }],
    [
      'a volume after the FCR',
      [
        ['fcrPercent', 30],
        ['exchangeReplaceMl', 2000],
      ],
      { isOverrideFcr: false, isOverrideReplacedExchange: true },
    ],
    [
      'the FCR emptied',
      [
        ['fcrPercent', 30],
        ['fcrPercent', null],
      ],
      { isOverrideFcr: false, isOverrideReplacedExchange: false },
    ],
  ])('the override flags after %s', ([, commits, flags]) => {
    const { driver } = afterCommits(exchange, commits);
    expect(overrideFlagsOf(driver)).toEqual(flags);
    const shown = overridePresentation(flags.isOverrideFcr, flags.isOverrideReplacedExchange);
    expect(shown.fcrPercent.override).toBe(flags.isOverrideFcr);
    // Both presentation checks read the same flag: while the FCR drives, it is the override and
    // the volume is what it overrides.
    expect(shown.exchangeReplaceMl.overridden).toBe(flags.isOverrideFcr);
  });
});
