/*
 * Checks that a recorded run becomes chart points, axis bounds and summary texts with exact
 * expected values. Two hand-made courses feed the tests: a depletion followed by an exchange, and
 * an exchange alone. Chart series are compared unrounded, while minutes, volumes and percentages
 * in the texts are compared as whole numbers. Tests that need another run time spread a course
 * into a new object, so the shared ones stay unchanged.
 */
import { describe, expect, test } from 'vitest';

import { RunCourse, RunCoursePhase, RunCourseStep, RunPhaseKind } from '../../engine';
import {
  axisTitle,
  fcrSeries,
  fcrSummary,
  hctSeries,
  hctSummary,
  percentAxisRange,
  phaseMinutes,
  pointValue,
  runTimeMinutes,
  targetHctLine,
  targetPoint,
} from './run-course.logic';

/**
 * `replaceMl` is the running total since the run began, not the step's own share. The chart and
 * summary functions read only it and `hctFraction` from a step, so the inlet, remove and rate
 * values do not affect these tests.
 */
const step = (
  phase: RunPhaseKind,
  replaceMl: number,
  hctFraction: number,
  inletMl = 0,
): RunCourseStep => ({
  phase,
  inletMl,
  removeMl: 0,
  replaceMl,
  hctFraction,
  inletMlPerMin: 50,
});

const phaseOf = (
  kind: RunPhaseKind,
  startHctFraction: number,
  endHctFraction: number,
  steps: RunCourseStep[],
  minutes: number,
): RunCoursePhase => ({ kind, startHctFraction, endHctFraction, steps, minutes });

/** A depletion from 40 % to 25 %, then an exchange from 25 % to 30 %: few steps, round numbers. */
const depletionExchange: RunCourse = {
  phases: [
    phaseOf(
      'depletion',
      0.4,
      0.25,
      [step('depletion', 300, 0.32), step('depletion', 600, 0.251)],
      12.5,
    ),
    phaseOf(
      'exchange',
      0.25,
      0.3,
      [step('exchange', 1600, 0.28), step('exchange', 2600, 0.2995)],
      40.49,
    ),
  ],
  runMinutes: 52.99,
  exchange: { startHctFraction: 0.25, endHctFraction: 0.3, replaceMl: 2000, fcrFraction: 0.285 },
};

const exchangeAlone: RunCourse = {
  phases: [phaseOf('exchange', 0.4, 0.3, [step('exchange', 2500.4, 0.3)], 136.5)],
  runMinutes: 136.5,
  exchange: { startHctFraction: 0.4, endHctFraction: 0.3, replaceMl: 2500.4, fcrFraction: 0.3 },
};

/**
 * `language` alone decides how a percentage is written in the summaries; `percentage` serves only
 * as a unit for `axisTitle`, which trims the leading blank of the German one.
 */
const english = { language: 'en', percentage: '%', millilitre: 'mL' };
const german = { language: 'de', percentage: ' %', millilitre: 'ml' };
const turkish = { language: 'tr', percentage: '%', millilitre: 'ml' };

describe('run time', () => {
  // The second value lies just below the half and must stay at 136, so the minutes may not be
  // tidied to fewer decimals before rounding.
  test.for([
    [136.5, 137],
    [136.49999999999997, 136],
    [0.4, 0],
  ])('%d minutes show as %d (halves upward)', ([minutes, shown]) => {
    expect(runTimeMinutes({ ...exchangeAlone, runMinutes: minutes })).toBe(shown);
  });

  test('no course, or a run that never moves, has no run time', () => {
    expect(runTimeMinutes(null)).toBeNull();
    expect(runTimeMinutes({ ...exchangeAlone, runMinutes: Infinity })).toBeNull();
    expect(runTimeMinutes({ ...exchangeAlone, runMinutes: NaN })).toBeNull();
  });

  test('each phase of a depletion/exchange in whole minutes; none for one phase', () => {
    // Each phase is rounded by itself: 12.5 gives 13 and 40.49 gives 40. The parts need not add up
    // to the rounded total in general: 12.5 and 40.5 would show as 13 and 41 beside a total of 53.
    expect(phaseMinutes(depletionExchange)).toEqual({ depletionMinutes: 13, exchangeMinutes: 40 });
    expect(phaseMinutes(exchangeAlone)).toBeNull();
  });
});

describe('Hct chart', () => {
  test('each phase starts at its own start Hct where the run has got to', () => {
    const series = hctSeries(depletionExchange);
    expect(series.map((s) => s.kind)).toEqual(['depletion', 'exchange']);
    expect(series[0].points).toEqual([
      { x: 0, y: 40 },
      { x: 300, y: 32 },
      { x: 600, y: 25.1 },
    ]);
    // The exchange begins at the minimum Hct, after the depletion fluid given.
    expect(series[1].points).toEqual([
      { x: 600, y: 25 },
      { x: 1600, y: 28.000000000000004 },
      { x: 2600, y: 29.95 },
    ]);
    // The line's height comes from the last phase's `endHctFraction`, 30, not from the 29.95 its
    // last step reached.
    expect(targetHctLine(depletionExchange, series)).toEqual([
      { x: 0, y: 30 },
      { x: 2600, y: 30 },
    ]);
  });

  // Low bound: 25.1 − 1 = 24.1, floored to 24. High bound: 40 + 1 = 41. In the last case −0.5 and
  // 100.5 would round outward to −1 and 101, and are held at 0 and 100.
  test.for([
    [[40, 25.1, 30], 24, 41],
    [[30, 30, 29.7], 28, 31],
    [[0.5, 99.5], 0, 100],
  ] as [number[], number, number][])(
    'percent values %j get the axis %d to %d',
    ([values, min, max]) => {
      expect(percentAxisRange(values)).toEqual({ min, max });
    },
  );
});

describe('FCR chart', () => {
  test('the curve and the chosen target in percent', () => {
    expect(
      fcrSeries([
        { replaceMl: 0, fcrFraction: 1 },
        { replaceMl: 3000, fcrFraction: 0.25 },
      ]),
    ).toEqual([
      { x: 0, y: 100 },
      { x: 3000, y: 25 },
    ]);
    // The plotted point keeps the binary product unrounded.
    expect(targetPoint(depletionExchange.exchange!)).toEqual({ x: 2000, y: 28.499999999999996 });
  });
});

describe('texts', () => {
  test.for([
    ['Replaced Volume', english.millilitre, 'Replaced Volume (mL)'],
    ['Hkt des Patienten', german.percentage, 'Hkt des Patienten (%)'],
  ])('%s with %j reads %j', ([title, unit, text]) => {
    expect(axisTitle(title, unit)).toBe(text);
  });

  test('the Hct summary names the start, the Hct reached, the fluid and the minutes', () => {
    // The volume is the last step's running total, 600 + 2000 mL, so it includes the depletion;
    // the FCR summary gives the exchange's 2000 alone.
    expect(hctSummary(depletionExchange, english)).toEqual({
      startHct: '40%',
      endHct: '30%',
      replaced: '2600 mL',
      minutes: 53,
    });
    expect(hctSummary(exchangeAlone, german)).toEqual({
      startHct: '40\u00a0%',
      endHct: '30\u00a0%',
      replaced: '2500 ml',
      minutes: 137,
    });
  });

  test('the FCR summary names the chosen target and the far end of the curve', () => {
    const curve = [
      { replaceMl: 0, fcrFraction: 1 },
      { replaceMl: 3000, fcrFraction: 0.1449 },
    ];
    // 0.285 shows as 29 %, by its decimal form rather than by 100 × 0.285 in binary.
    expect(fcrSummary(depletionExchange.exchange!, curve, english)).toEqual({
      replaced: '2000 mL',
      fcr: '29%',
      maxReplaced: '3000 mL',
      maxFcr: '14%',
    });
    // Without a curve there is no far end to name, so the whole summary is null.
    expect(fcrSummary(depletionExchange.exchange!, [], english)).toBeNull();
  });

  test('a tooltip reads the point in whole numbers', () => {
    expect(pointValue({ x: 1234.5, y: 29.95 }, german)).toBe('1235 ml, 30\u00a0%');
    expect(pointValue({ x: 1234.5, y: 29.95 }, turkish)).toBe('1235 ml, %30');
  });
});
