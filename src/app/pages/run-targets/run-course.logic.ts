import { FcrPoint, RunCourse, RunCourseExchange } from '../../engine/run-course';
import { RunPhaseKind } from '../../engine/step-recorder';
import { fractionToDecimalRoundedPercent, round } from '../../engine/unit-conversion';
import { percentText } from '../../i18n/number-format';

/** A point of a chart: x a volume in mL, y a percentage. */
export interface ChartPoint {
  readonly x: number;
  readonly y: number;
}

export interface PhaseSeries {
  readonly kind: RunPhaseKind;
  readonly points: readonly ChartPoint[];
}

/** Whole minutes, halves upward as every other figure of the screen; none for a rate of 0. */
export function runTimeMinutes(course: RunCourse | null): number | null {
  return course !== null && Number.isFinite(course.runMinutes) ? round(course.runMinutes) : null;
}

/**
 * Each phase's Hct in percent against the replacement fluid given since the run began, from the
 * phase's own start: an exchange after a depletion starts at the minimum Hct.
 */
export function hctSeries(course: RunCourse): PhaseSeries[] {
  let replacedMl = 0;
  return course.phases.map((phase) => {
    const points = [
      { x: replacedMl, y: 100 * phase.startHctFraction },
      ...phase.steps.map((step) => ({ x: step.replaceMl, y: 100 * step.hctFraction })),
    ];
    replacedMl = points[points.length - 1].x;
    return { kind: phase.kind, points };
  });
}

/** The target Hct across the whole run, as a level line. */
export function targetHctLine(course: RunCourse, series: readonly PhaseSeries[]): ChartPoint[] {
  const last = course.phases[course.phases.length - 1];
  const endX = Math.max(0, ...series.flatMap((s) => s.points.map((point) => point.x)));
  const y = 100 * (last?.endHctFraction ?? 0);
  return [
    { x: 0, y },
    { x: endX, y },
  ];
}

/** Whole-percent bounds one point clear of every value, so that a flat run still shows a scale. */
export function percentAxisRange(values: readonly number[]): { min: number; max: number } {
  return {
    min: Math.max(0, Math.floor(Math.min(...values) - 1)),
    max: Math.min(100, Math.ceil(Math.max(...values) + 1)),
  };
}

export const fcrSeries = (curve: readonly FcrPoint[]): ChartPoint[] =>
  curve.map((point) => ({ x: point.replaceMl, y: 100 * point.fcrFraction }));

export const targetPoint = (exchange: RunCourseExchange): ChartPoint => ({
  x: exchange.replaceMl,
  y: 100 * exchange.fcrFraction,
});

/** An axis title with its unit: "Replaced Volume (ml)"; some percent texts begin with a blank. */
export const axisTitle = (title: string, unitText: string): string =>
  `${title} (${unitText.trim()})`;

export interface UnitTexts {
  /** Catalogue code of the language, for the percent format. */
  readonly language: string;
  readonly percentage: string;
  readonly millilitre: string;
}

/** A whole percent in the language's format, as in the range hints. */
export const percentValue = (fraction: number, units: UnitTexts): string =>
  percentText(fractionToDecimalRoundedPercent(fraction), units.language);

export const volumeValue = (ml: number, units: UnitTexts): string =>
  `${round(ml)} ${units.millilitre}`;

/** A point as the chart's tooltip reads it out. */
export const pointValue = (point: ChartPoint, units: UnitTexts): string =>
  `${volumeValue(point.x, units)}, ${percentText(round(point.y), units.language)}`;

const lastStep = (course: RunCourse) =>
  course.phases[course.phases.length - 1]?.steps.at(-1) ?? null;

export interface HctSummary {
  readonly startHct: string;
  readonly endHct: string;
  readonly replaced: string;
  readonly minutes: number;
}

/** The parameters of the Hct chart's text summary. */
export function hctSummary(course: RunCourse, units: UnitTexts): HctSummary | null {
  const first = course.phases[0];
  const last = lastStep(course);
  const minutes = runTimeMinutes(course);
  if (first === undefined || last === null || minutes === null) return null;
  return {
    startHct: percentValue(first.startHctFraction, units),
    endHct: percentValue(last.hctFraction, units),
    replaced: volumeValue(last.replaceMl, units),
    minutes,
  };
}

export interface FcrSummary {
  readonly replaced: string;
  readonly fcr: string;
  readonly maxReplaced: string;
  readonly maxFcr: string;
}

/** The parameters of the FCR chart's text summary: the chosen target and the curve's far end. */
export function fcrSummary(
  exchange: RunCourseExchange,
  curve: readonly FcrPoint[],
  units: UnitTexts,
): FcrSummary | null {
  const end = curve[curve.length - 1];
  if (end === undefined) return null;
  return {
    replaced: volumeValue(exchange.replaceMl, units),
    fcr: percentValue(exchange.fcrFraction, units),
    maxReplaced: volumeValue(end.replaceMl, units),
    maxFcr: percentValue(end.fcrFraction, units),
  };
}

/** The minutes of each phase, only for a run of two phases. */
export function phaseMinutes(
  course: RunCourse,
): { depletionMinutes: number; exchangeMinutes: number } | null {
  const minutesOf = (kind: RunPhaseKind) =>
    course.phases.find((phase) => phase.kind === kind)?.minutes;
  const depletion = minutesOf('depletion');
  const exchange = minutesOf('exchange');
  if (depletion === undefined || exchange === undefined) return null;
  return { depletionMinutes: round(depletion), exchangeMinutes: round(exchange) };
}
