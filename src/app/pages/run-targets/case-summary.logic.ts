import { CustomPrime } from '../../engine/custom-prime';
import { DepletionFluidType, ExchangeType, FluidType } from '../../engine/fluid-type';
import { PatientData } from '../../engine/patient-data';
import { round } from '../../engine/unit-conversion';
import { languageTag } from '../../i18n/language-tag';
import { percentText } from '../../i18n/number-format';
import { Lookup, feetAndInchesOf, plainDecimal } from '../../shell/presentation';
import { shownHeightCm, shownWeightKg, tubingSetShare } from '../patient-data/patient-data.logic';
import {
  FieldValue,
  RbcUnits,
  RunTargetsField,
  exchangeTypeLabelKey,
  rbcUnitsParams,
} from './run-targets.logic';

/** What the Run Targets screen shows of its result; the summary computes nothing of its own. */
export interface ShownResult {
  readonly exchangeType: ExchangeType;
  /** Each field as shown, rounded; null where empty or not shown. */
  readonly fields: Readonly<Record<RunTargetsField, FieldValue>>;
  /** The FCR drove the calculation, entered or derived from the defective cells. */
  readonly fcrDrives: boolean;
  readonly runMinutes: number | null;
  readonly rbcUnits: RbcUnits | null;
  /** When the result was computed. */
  readonly calculatedAt: Date;
  /** The software version the result was computed under, whatever the setting is now. */
  readonly softwareVersion: number;
}

/** The case records of the store. */
export interface CaseRecords {
  readonly patientData: PatientData;
  readonly customPrime: CustomPrime;
  readonly fluidType: FluidType;
}

export interface SummarySettings {
  readonly heightUnits: string;
  readonly weightUnits: string;
  readonly appVersion: string;
  readonly udi: string;
  /** Catalogue code of the current language. */
  readonly language: string;
}

/** One line of the summary; `unit` is the text after the value, with its blank where the screens write one. */
export interface SummaryRow {
  readonly label: string;
  readonly value: string;
  readonly unit: string;
}

export interface SummarySection {
  /** Catalogue key of the section's heading; the footer has none. */
  readonly heading: string | null;
  readonly rows: readonly SummaryRow[];
}

export interface CaseSummary {
  readonly sections: readonly SummarySection[];
  /** The About screen's sentence on what the result is for. */
  readonly note: string;
}

const missing = '–';

/** The date and time of the calculation in the language's own format. */
export const calculationTime = (date: Date, language: string): string =>
  new Intl.DateTimeFormat(languageTag(language), {
    dateStyle: 'medium',
    timeStyle: 'short',
  }).format(date);

/** The summary as data: every value as the screens show it, in the current language. */
export function buildCaseSummary(
  records: CaseRecords,
  shown: ShownResult,
  settings: SummarySettings,
  t: Lookup,
): CaseSummary {
  const ml = ` ${t('units.millilitre')}`;
  const percent = (value: number): string => percentText(value, settings.language);
  const row = (label: string, value: string, unit = ''): SummaryRow => ({ label, value, unit });
  /** A number with its unit, or a dash without one where the screen would show nothing. */
  const figure = (label: string, value: FieldValue, unit: string): SummaryRow =>
    value === null ? row(label, missing) : row(label, String(value), unit);
  /** A percentage in the language's format ("%30" in Turkish), or a dash. */
  const percentFigure = (label: string, value: FieldValue): SummaryRow =>
    value === null ? row(label, missing) : row(label, percent(value));

  const { patientData: patient, customPrime, fluidType } = records;
  const type = shown.exchangeType;
  const exchangeKind = type !== ExchangeType.Depletion;
  const depletionKind = type !== ExchangeType.Exchange;
  const field = shown.fields;

  const patientRows: SummaryRow[] = [
    row(
      t('patientData.sex'),
      patient.sex === 'm'
        ? t('patientData.male')
        : patient.sex === 'f'
          ? t('patientData.female')
          : missing,
    ),
    heightRow(patient, settings.heightUnits, t),
    weightRow(patient, settings.weightUnits, t),
    figure(
      t(patient.IsTbvOverridden ? 'commonText.overriddenTBV' : 'commonText.computedTBV'),
      patient.tbv > 0 ? patient.tbv : null,
      ml,
    ),
    percentFigure(t('commonText.startHCT'), round(patient.hctPercent)),
    figure(t('patientData.bloodWarmer'), patient.bloodWarmer, ml),
  ];

  const shareUnits = { ml, percent };
  const customPrimeRows: SummaryRow[] = [
    row(
      t('caseSummary.customPrimeChosen'),
      t(customPrime.customPrimeSelected ? 'buttons.yesText' : 'buttons.noText'),
    ),
  ];
  if (customPrime.customPrimeSelected) {
    customPrimeRows.push(
      row(
        t('customPrime.volTubingSet'),
        tubingSetShare(
          customPrime.volumeInTubingSetMl,
          customPrime.volumeInTubingSetPct,
          shareUnits,
        ),
      ),
      row(
        t('customPrime.rbcTubingSet'),
        tubingSetShare(customPrime.rbcInTubingSetMl, customPrime.rbcInTubingSetPct, shareUnits),
      ),
    );
  }

  const procedureRows: SummaryRow[] = [
    row(t('commonText.procedureType'), t(exchangeTypeLabelKey(type))),
  ];
  if (exchangeKind)
    procedureRows.push(
      percentFigure(t('fluidData.exchangeFluidHCT'), fluidType.exchangeFluidHctPercent),
    );
  if (depletionKind)
    procedureRows.push(
      row(
        t('fluidData.depletionFluidType'),
        t(
          fluidType.depletionFluidType === DepletionFluidType.Plasma
            ? 'fluidData.plasma'
            : 'fluidData.salineAlbumin',
        ),
      ),
    );

  const targetRows: SummaryRow[] = [];
  if (type === ExchangeType.DepletionExchange)
    targetRows.push(percentFigure(t('replaceData.minHCT'), field.minHctPercent));
  targetRows.push(percentFigure(t('commonText.targetHCT'), field.hctTargetPercent));
  if (exchangeKind) {
    const { hGsPre: pre, hGsPost: post } = field;
    if (pre !== null && post !== null) {
      targetRows.push(
        row(t('replaceData.defectiveRbcSectionTitle'), `${percent(pre)} → ${percent(post)}`),
        percentFigure(t('replaceData.fcr'), field.fcrPercent),
      );
    } else if (shown.fcrDrives) {
      targetRows.push(percentFigure(t('replaceData.fcr'), field.fcrPercent));
    } else {
      targetRows.push(figure(t('caseSummary.exchangeVolume'), field.exchangeReplaceMl, ml));
    }
  }

  const resultRows: SummaryRow[] = [];
  if (exchangeKind)
    resultRows.push(figure(t('caseSummary.exchangeVolume'), field.exchangeReplaceMl, ml));
  if (depletionKind)
    resultRows.push(figure(t('caseSummary.depletionVolume'), field.replacedDepletion, ml));
  if (exchangeKind) resultRows.push(percentFigure(t('replaceData.fcr'), field.fcrPercent));
  if (shown.rbcUnits !== null)
    resultRows.push(
      row(
        t('rbcUnits.label'),
        t('rbcUnits.value', rbcUnitsParams(shown.rbcUnits, t('units.millilitre'))),
      ),
    );
  if (shown.runMinutes !== null)
    resultRows.push(
      row(t('runCourse.runTime'), t('runCourse.runTimeValue', { minutes: shown.runMinutes })),
    );

  const footerRows: SummaryRow[] = [
    row(
      t('caseSummary.softwareVersion', { device: t('settings.velmara_title') }),
      String(shown.softwareVersion),
    ),
    row(t('caseSummary.appVersion'), settings.appVersion),
    row(t('caseSummary.udi'), settings.udi),
    row(t('caseSummary.calculatedAt'), calculationTime(shown.calculatedAt, settings.language)),
  ];

  return {
    // The results first: they are what the summary is opened for.
    sections: [
      { heading: 'caseSummary.results', rows: resultRows },
      { heading: 'caseSummary.patient', rows: patientRows },
      { heading: 'caseSummary.customPrime', rows: customPrimeRows },
      { heading: 'caseSummary.procedure', rows: procedureRows },
      { heading: 'caseSummary.targets', rows: targetRows },
      { heading: null, rows: footerRows },
    ],
    note: t('about.dataConfirmation'),
  };
}

/** Height in the units in use, as the Patient Data screen fills it from the record. */
function heightRow(patient: PatientData, heightUnits: string, t: Lookup): SummaryRow {
  const label = t('patientData.height');
  if (patient.height <= 0) return { label, value: missing, unit: '' };
  if (heightUnits !== 'in')
    return {
      label,
      value: plainDecimal(shownHeightCm(patient)),
      unit: ` ${t('units.centimetre')}`,
    };
  const { feet, inches } = feetAndInchesOf(patient.heightImperial);
  return { label, value: t('caseSummary.heightFeetInches', { feet, inches }), unit: '' };
}

/**
 * Weight in the units in use, as the Patient Data screen fills it, and the unit as its unit box
 * reads ("lb", never the Settings label of the pound).
 */
function weightRow(patient: PatientData, weightUnits: string, t: Lookup): SummaryRow {
  const label = t('patientData.weight');
  if (patient.weight <= 0) return { label, value: missing, unit: '' };
  const value = plainDecimal(
    weightUnits === 'lb' ? patient.weightImperial : shownWeightKg(patient),
  );
  return { label, value, unit: ` ${t(weightUnits)}` };
}

/** Soft hyphens let a long label break on screen; copied text has no use for them. */
const withoutSoftHyphens = (text: string): string => text.replaceAll('\u00ad', '');

/**
 * The plain text to copy or share: the title, then each section under its heading, one
 * "label: value unit" line a row in the language's own pattern, and the note last.
 */
export function summaryText(summary: CaseSummary, t: Lookup): string {
  const blocks = [t('caseSummary.title')];
  for (const section of summary.sections) {
    const lines = section.rows.map((row) =>
      t('caseSummary.line', { label: row.label, value: `${row.value}${row.unit}` }),
    );
    blocks.push([...(section.heading ? [t(section.heading)] : []), ...lines].join('\n'));
  }
  blocks.push(summary.note);
  return withoutSoftHyphens(blocks.join('\n\n'));
}

/**
 * Whether a rejected share is the user closing the share dialog without a target: the browser
 * names it AbortError, the native share plugin says so in its message. Anything else failed.
 */
export function isShareCancel(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  return name === 'AbortError' || message === 'Share canceled';
}
