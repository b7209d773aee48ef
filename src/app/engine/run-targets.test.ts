/*
 * Checks how RunTargets converts and stores what is entered, through its setters and through its
 * constructor. The setter tests write to a fresh record and read back through the getters.
 * Whole-record tests compare a plain snapshot with that of an untouched record, so they name only
 * what changed.
 */
import { describe, expect, test } from 'vitest';
import { EnteredValue } from './unit-conversion';
import { RunTargets } from './run-targets';

/**
 * Five of these values sit in # private fields behind prototype getters, which `toEqual` would not
 * compare on the record itself, so each is read by name.
 */
function fields(t: RunTargets) {
  return {
    hGsPre: t.hGsPre,
    hGsPost: t.hGsPost,
    fcrFraction: t.fcrFraction,
    minHctFraction: t.minHctFraction,
    hctTargetFraction: t.hctTargetFraction,
    depleteReplaceMl: t.depleteReplaceMl,
    exchangeReplaceMl: t.exchangeReplaceMl,
    IsFcrOverridden: t.IsFcrOverridden,
    IsReplacedExchangeOverridden: t.IsReplacedExchangeOverridden,
  };
}

const defaults = fields(new RunTargets());

describe('RunTargets', () => {
  test('starts with every number 0 and both flags false', () => {
    expect(defaults).toEqual({
      hGsPre: 0,
      hGsPost: 0,
      fcrFraction: 0,
      minHctFraction: 0,
      hctTargetFraction: 0,
      depleteReplaceMl: 0,
      exchangeReplaceMl: 0,
      IsFcrOverridden: false,
      IsReplacedExchangeOverridden: false,
    });
  });

  // Setting pre changes nothing while post is still 0; setting post then computes 15 / 30 × 100 =
  // 50 percent, stored as 0.5.
  test('pre 30 then post 15 gives an FCR of 0.5', () => {
    const t = new RunTargets();
    t.hGsPre = 30;
    t.hGsPost = 15;
    expect(t.fcrFraction).toBe(0.5);
  });

  // The FCR is given first, so a recalculation from a missing share would replace the 0.4, for
  // instance with 0 / 30 = 0.
  test.for([
    [30, null],
    [30, ''],
    [30, 0],
    [30, 'abc'],
    [null, 15],
    [0, 15],
  ] as [EnteredValue, EnteredValue][])('pre %j and post %j leave the FCR alone', ([pre, post]) => {
    const t = new RunTargets();
    t.fcrPercent = 40;
    t.hGsPre = pre;
    t.hGsPost = post;
    expect(t.fcrFraction).toBe(0.4);
  });

  test.for([
    [30, 0.3],
    ['30', 0.3],
    [null, 0],
    ['', 0],
    [undefined, NaN],
  ] as [EnteredValue, number][])('percent setters divide %j as entered, giving %d', ([pct, f]) => {
    const t = new RunTargets();
    t.hctTargetPercent = pct;
    t.minHctPercent = pct;
    t.fcrPercent = pct;
    expect([t.hctTargetFraction, t.minHctFraction, t.fcrFraction]).toEqual([f, f, f]);
  });

  test('percent getters do not round', () => {
    const t = new RunTargets();
    t.fcrFraction = 0.07;
    t.hctTargetFraction = 0.555;
    expect(t.fcrPercent).toBe(7.000000000000001);
    expect(t.hctTargetPercent).toBe(55.50000000000001);
  });

  // Passed through their setters, the shares 40 and 10 would give an FCR of 0.25; here it must
  // stay 0.
  test('form values give only the stored names they hold: in practice exchangeReplaceMl', () => {
    const t = new RunTargets({
      hctTargetPercent: 30,
      fcrPercent: 30,
      hGsPre: 40,
      hGsPost: 10,
      minHctPercent: 25,
      exchangeReplaceMl: 2000,
      replacedDepletion: 400,
    });
    expect(fields(t)).toEqual({ ...defaults, exchangeReplaceMl: 2000 });
  });

  test('each of the four plain stored names is taken over', () => {
    const t = new RunTargets({
      depleteReplaceMl: 412.5,
      exchangeReplaceMl: 1999.5,
      IsFcrOverridden: true,
      IsReplacedExchangeOverridden: true,
    });
    expect(fields(t)).toEqual({
      ...defaults,
      depleteReplaceMl: 412.5,
      exchangeReplaceMl: 1999.5,
      IsFcrOverridden: true,
      IsReplacedExchangeOverridden: true,
    });
  });

  // The constructor skips undefined, so the start value 0 stays; null and '' do go through the
  // conversion.
  test.for([
    [null, 0],
    ['', 0],
    ['2000', 2000],
    [undefined, 0],
  ] as [EnteredValue, number][])(
    'an exchangeReplaceMl field of %j is held as %d',
    ([value, ml]) => {
      expect(new RunTargets({ exchangeReplaceMl: value }).exchangeReplaceMl).toBe(ml);
    },
  );
});
