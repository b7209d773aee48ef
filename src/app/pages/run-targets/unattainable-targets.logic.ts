import { AlternativeTarget } from '../../engine/alternative-target';
import { reachesLastScannedVolume } from '../../engine/predict-engine.provider';
import { UnattainableReason } from '../../engine/unattainable-diagnosis';
import {
  fractionToDecimalRoundedPercent,
  fractionToRoundedPercent,
  round,
} from '../../engine/unit-conversion';
import { percentText } from '../../i18n/number-format';
import { Lookup } from '../../shell/presentation';
import type { UnattainableExplanation } from './run-targets.answers';

/** A fraction as a whole percent in the language's format. */
export const fractionText = (fraction: number, language: string): string =>
  percentText(fractionToDecimalRoundedPercent(fraction), language);

export const volumeText = (ml: number): string => String(round(ml));

/** An Hct the simulation needed or allows, to a tenth: whole percents would hide how near it is. */
const tenthPercentText = (fraction: number, language: string): string =>
  percentText(round(1000 * fraction) / 10, language);

/** What a tap on a row's volume puts into the targets. */
export interface TargetChoice {
  readonly hctTargetPercent: number;
  readonly exchangeReplaceMl: number;
}

export interface VolumeCell {
  readonly ml: string;
  readonly fcr: string;
  /** The search stopped scanning there, not the device: "5000 mL or more". */
  readonly orMore: boolean;
  readonly choice: TargetChoice;
}

export interface TargetRow {
  readonly endHct: string;
  readonly min: VolumeCell;
  readonly max: VolumeCell;
}

/** The sheet's own entries: those with an end Hct, in the order given. */
export const acceptableTargets = (entries: readonly AlternativeTarget[]): AlternativeTarget[] =>
  entries.filter((entry) => entry.endHctFraction !== 0);

export function targetRow(entry: AlternativeTarget, tbvMl: number, language: string): TargetRow {
  const cell = (ml: number, fcrFraction: number, orMore: boolean): VolumeCell => ({
    ml: volumeText(ml),
    fcr: `(${fractionText(fcrFraction, language)})`,
    orMore,
    choice: {
      // The target field takes whole percents; the search steps by whole ones from the request.
      hctTargetPercent: fractionToRoundedPercent(entry.endHctFraction),
      exchangeReplaceMl: round(ml),
    },
  });
  return {
    endHct: fractionText(entry.endHctFraction, language),
    min: cell(entry.minExchangeReplaceMl, entry.fcrAtMinExchangeReplace, false),
    max: cell(
      entry.maxExchangeReplaceMl,
      entry.fcrAtMaxExchangeReplace,
      reachesLastScannedVolume(tbvMl, entry),
    ),
  };
}

/** The reasons worded for a clinician, each naming the entry to move. */
const reasonKeys: Record<UnattainableReason, string> = {
  lineHctBelowBound: 'LineHctBelowBound',
  noInletLeft: 'NoInletLeft',
  inletOverLimit: 'InletOverLimit',
  lineHctAboveMax: 'LineHctAboveMax',
  edge: 'Edge',
  fcrNotPositive: 'NotReached',
  replaceNotPositive: 'NotReached',
  endHctMissed: 'NotReached',
};

const closestKeys = { highest: 'Highest', lowest: 'Lowest', nearest: 'Nearest' } as const;

/** What the sheet and the notice after it say about the request. */
export interface ExplanationTexts {
  readonly request: string;
  readonly reason: string;
  /** The reason in short, for the notice under the targets. */
  readonly shortReason: string;
  /** Empty while the closest target is still searched for. */
  readonly closest: string;
}

export function explanationTexts(
  explanation: UnattainableExplanation,
  t: Lookup,
  language: string,
): ExplanationTexts {
  const { request, diagnosis, closest } = explanation;
  const ml = (value: number) => `${round(value)} ${t('units.millilitre')}`;
  const percent = (value: number) => percentText(value, language);
  const target = percent(request.hctTargetPercent);
  const drive =
    request.drive.by === 'fcr'
      ? t('unattainable.driveFcr', { fcr: percent(request.drive.fcrPercent) })
      : t('unattainable.driveVolume', { volume: ml(request.drive.exchangeReplaceMl) });
  const requestKey = `unattainable.request${request.minHctPercent > 0 ? 'WithMinHct' : ''}`;
  const key = reasonKeys[diagnosis?.reason ?? 'endHctMissed'];
  const failure = diagnosis?.failure;
  const quantity = (value: number) =>
    diagnosis?.reason === 'inletOverLimit' ? ml(value) : tenthPercentText(value, language);
  const params = {
    target,
    drive,
    needed: failure ? quantity(failure.value) : '',
    limit: failure ? quantity(failure.limit) : '',
  };
  return {
    request: t(requestKey, { target, drive, minHct: percent(request.minHctPercent) }),
    reason: t(`unattainable.reason${key}`, params),
    shortReason: t(`unattainable.short${key}`, params),
    closest:
      closest === undefined
        ? ''
        : closest === null
          ? t('unattainable.closestNone', { drive })
          : t(`unattainable.closest${closestKeys[closest.bound]}`, {
              drive,
              target: percent(closest.hctTargetPercent),
            }),
  };
}

/** The name a volume button reads out: what a tap puts into the targets. */
export const useLabel = (row: TargetRow, cell: VolumeCell, t: Lookup): string =>
  t('unattainable.useRow', {
    target: row.endHct,
    volume: `${cell.ml} ${t('units.millilitre')}`,
    fcr: cell.fcr.slice(1, -1),
  });
