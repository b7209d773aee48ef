import { PredictEngineProvider } from './predict-engine.provider';
import { CaseInputs, ExchangeDrive, ExchangeTargets } from './prediction';
import { RunTargets } from './run-targets';
import { fractionToDecimalRoundedPercent } from './unit-conversion';
import { diagnoseExchangePhase } from './unattainable-diagnosis';

/** The end Hct values the Run Targets screen accepts, in percent, both bounds included. */
export interface EndHctPercentRange {
  readonly minPercent: number;
  readonly maxPercent: number;
}

export interface ClosestTarget {
  /** A whole percent within the range. */
  readonly hctTargetPercent: number;
  readonly hctTargetFraction: number;
  /** The FCR or volume that was kept, and the other one that this end Hct gives with it. */
  readonly fcrFraction: number;
  readonly replaceMl: number;
  /**
   * `highest` when no end Hct of the range above the requested one is attainable, `lowest` when
   * none below it is, `nearest` when attainable end Hct values lie on both sides.
   */
  readonly bound: 'highest' | 'lowest' | 'nearest';
}

/** As the screen's record reads an entered percent. */
function percentToTargetFraction(percent: number): number {
  const targets = new RunTargets();
  targets.hctTargetPercent = percent;
  return targets.hctTargetFraction;
}

/** The whole percents of the range, nearest to `requested` first; of two equally near, the lower. */
function byNearness(range: EndHctPercentRange, requested: number): number[] {
  const percents: number[] = [];
  for (let p = Math.ceil(range.minPercent); p <= range.maxPercent; p++) percents.push(p);
  return percents.sort((a, b) => Math.abs(a - requested) - Math.abs(b - requested) || a - b);
}

/**
 * The attainable end Hct nearest to the requested one with the same FCR (or volume), among the
 * whole percents of the range; of two equally near, the lower. The requested end Hct counts as
 * the whole percent the screen entered (0.3 is 30, not 30.000000000000004). Null when none is
 * attainable.
 * Attainable as `predictExchange` judges it. Call it only after an unattainable prediction;
 * changes none of its arguments.
 */
export function closestAttainableTarget(
  engine: PredictEngineProvider,
  inputs: CaseInputs,
  targets: ExchangeTargets,
  drive: ExchangeDrive,
  range: EndHctPercentRange,
): ClosestTarget | null {
  const requested = fractionToDecimalRoundedPercent(targets.hctTargetFraction);
  const attained = (percent: number) => {
    const hctTargetFraction = percentToTargetFraction(percent);
    const phase = engine.drivenExchangePhase(
      inputs,
      { hctTargetFraction, minHctFraction: targets.minHctFraction },
      drive,
    );
    const failed = diagnoseExchangePhase(engine, inputs.patient, inputs.fluidType, phase);
    return failed === null
      ? {
          hctTargetPercent: percent,
          hctTargetFraction,
          fcrFraction: phase.fcr,
          replaceMl: phase.replaceMl,
        }
      : null;
  };
  const order = byNearness(range, requested);
  for (const [index, percent] of order.entries()) {
    const found = attained(percent);
    if (found === null) continue;
    // Those nearer were all tried; only the farther ones on the other side are left to ask.
    const onOtherSide = (p: number) => (percent < requested ? p > requested : p < requested);
    const beyond = order.slice(index + 1).filter(onOtherSide);
    const bothSides = percent === requested || beyond.some((p) => attained(p) !== null);
    return { ...found, bound: bothSides ? 'nearest' : percent < requested ? 'highest' : 'lowest' };
  }
  return null;
}
