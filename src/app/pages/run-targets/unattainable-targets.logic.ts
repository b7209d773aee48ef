import { AlternativeTarget, fractionToDecimalRoundedPercent, round } from '../../engine';
import { percentText } from '../../i18n/number-format';

/** A fraction as a whole percent in the language's format. */
export const fractionText = (fraction: number, language: string): string =>
  percentText(fractionToDecimalRoundedPercent(fraction), language);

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

export const targetRow = (entry: AlternativeTarget, language: string): TargetRow => ({
  endHct: fractionText(entry.endHctFraction, language),
  minMl: volumeText(entry.minExchangeReplaceMl),
  minFcr: `(${fractionText(entry.fcrAtMinExchangeReplace, language)})`,
  maxMl: volumeText(entry.maxExchangeReplaceMl),
  maxFcr: `(${fractionText(entry.fcrAtMaxExchangeReplace, language)})`,
});
