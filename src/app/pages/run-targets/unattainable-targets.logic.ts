import { AlternativeTarget, fractionToDecimalRoundedPercent, round } from '../../engine';

export const percentText = (fraction: number): string =>
  `${fractionToDecimalRoundedPercent(fraction)}%`;

export const volumeText = (ml: number): string => String(round(ml));

export interface TargetRow {
  readonly endHct: string;
  readonly minMl: string;
  readonly minFcr: string;
  readonly maxMl: string;
  readonly maxFcr: string;
}

/** The sheet's own entries: those with an end Hct, in the order given. */
export const acceptableTargets = (entries: readonly AlternativeTarget[]): AlternativeTarget[] =>
  entries.filter((entry) => entry.endHctFraction !== 0);

export const targetRow = (entry: AlternativeTarget): TargetRow => ({
  endHct: percentText(entry.endHctFraction),
  minMl: volumeText(entry.minExchangeReplaceMl),
  minFcr: `(${percentText(entry.fcrAtMinExchangeReplace)})`,
  maxMl: volumeText(entry.maxExchangeReplaceMl),
  maxFcr: `(${percentText(entry.fcrAtMaxExchangeReplace)})`,
});
