import { AlternativeTarget } from '../../engine/alternative-target';
import { ExchangeType } from '../../engine/fluid-type';
import { PredictEngineProvider } from '../../engine/predict-engine.provider';
import { CaseInputs, ExchangePrediction } from '../../engine/prediction';
import { RunTargets } from '../../engine/run-targets';
import { round } from '../../engine/unit-conversion';
import { FieldErrors, FieldRules, entryRules, errorsOf, numberOf } from '../../shell/field-rules';
import {
  RunTargetsBounds,
  RunTargetsField,
  fcrFromDefectiveRbc,
  fcrRules,
  replaceVolumeRules,
  runTargetsFields,
} from './run-targets.logic';
import { Answer, UnattainableExplanation, answersFor, workingRecord } from './run-targets.answers';

/**
 * The Run Targets screen's decisions, without Angular: which entry drives, which rules each
 * field holds, whether the entries make a complete, valid set to predict for, and what a
 * prediction's answer puts on screen. The page renders this and sends it the user's acts.
 */

/** The fields the user types into; the depletion volume is only ever computed. */
export type EntryField = Exclude<RunTargetsField, 'replacedDepletion'>;
export const entryFields = runTargetsFields.filter(
  (field): field is EntryField => field !== 'replacedDepletion',
);

/** What a field holds as the user left it: a number, or the text it shows (judged as typed). */
export type Entry = unknown;

/**
 * Which entry the exchange is computed from: the FCR typed, the volume typed, or the FCR that
 * follows from the defective-cell shares. A computed value never drives.
 */
export type Driver = 'fcr' | 'volume' | 'defectiveRbc' | null;

/** The case as the screen holds it: the entries as typed and the entry that drives. */
export interface Session {
  readonly entries: Readonly<Record<EntryField, Entry>>;
  readonly driver: Driver;
}

/** What the session is judged under: the procedure type and the bounds now in force. */
export interface SessionContext {
  readonly exchangeType: ExchangeType;
  readonly bounds: RunTargetsBounds;
}

export const emptySession: Session = {
  entries: {
    minHctPercent: null,
    hctTargetPercent: null,
    hGsPre: null,
    hGsPost: null,
    fcrPercent: null,
    exchangeReplaceMl: null,
  },
  driver: null,
};

const isEmptyEntry = (entry: Entry): boolean =>
  numberOf(entry) === null && errorsOf(entry, {}) === null;

/** The entries a commit of each field supersedes: the other ways to give the FCR or the volume. */
const supersedes: Record<EntryField, readonly EntryField[]> = {
  minHctPercent: [],
  hctTargetPercent: [],
  hGsPre: ['fcrPercent', 'exchangeReplaceMl'],
  hGsPost: ['fcrPercent', 'exchangeReplaceMl'],
  fcrPercent: ['hGsPre', 'hGsPost', 'exchangeReplaceMl'],
  exchangeReplaceMl: ['hGsPre', 'hGsPost', 'fcrPercent'],
};

/** The user committed an entry: it stands as typed, and what it supersedes goes. */
export function commitEntry(
  context: SessionContext,
  session: Session,
  field: EntryField,
  entry: Entry,
): Session {
  const entries = { ...session.entries, [field]: entry };
  for (const superseded of supersedes[field]) entries[superseded] = null;
  return { entries, driver: driverAfter(context, session.driver, field, entries) };
}

function driverAfter(
  context: SessionContext,
  driver: Driver,
  field: EntryField,
  entries: Session['entries'],
): Driver {
  switch (field) {
    case 'fcrPercent':
      return isEmptyEntry(entries.fcrPercent) ? null : 'fcr';
    case 'exchangeReplaceMl':
      return isEmptyEntry(entries.exchangeReplaceMl) ? null : 'volume';
    case 'hGsPre':
    case 'hGsPost':
      return derivedFcrPercent(context, entries) === null ? null : 'defectiveRbc';
    default:
      return driver;
  }
}

/** Every field's rules; a field keeps being whole-numbered whatever its bounds. */
export function rulesOf(
  context: SessionContext,
  driver: Driver,
): Readonly<Record<RunTargetsField, FieldRules>> {
  const { exchangeType: type, bounds } = context;
  const minHct = entryRules.minHctPercent;
  return {
    minHctPercent:
      type === ExchangeType.DepletionExchange
        ? { ...minHct, min: bounds.minHctPerc, max: bounds.maxMinimumHctPerc, required: true }
        : minHct,
    hctTargetPercent: { ...entryRules.hctTargetPercent, max: bounds.maxEndHctPercExchange },
    hGsPre: entryRules.defectiveRbcPercent,
    hGsPost: entryRules.defectiveRbcPercent,
    // Until a volume is typed, the FCR is what the exchange needs.
    fcrPercent: fcrRules(driver === null || driver === 'fcr'),
    exchangeReplaceMl: replaceVolumeRules(driver === 'volume'),
    replacedDepletion: {},
  };
}

/** The fields the procedure type lets the user enter. */
function entryFieldsOf(type: ExchangeType): readonly EntryField[] {
  switch (type) {
    case ExchangeType.Depletion:
      return ['hctTargetPercent'];
    case ExchangeType.Exchange:
      return entryFields.filter((field) => field !== 'minHctPercent');
    default:
      return entryFields;
  }
}

/** The fields that hold the user's entries now; the others show what was computed. */
export function typedFields(context: SessionContext, driver: Driver): readonly EntryField[] {
  const computed: readonly EntryField[] =
    driver === 'volume'
      ? ['fcrPercent']
      : driver === 'fcr' || driver === 'defectiveRbc'
        ? ['exchangeReplaceMl', ...(driver === 'defectiveRbc' ? (['fcrPercent'] as const) : [])]
        : [];
  return entryFieldsOf(context.exchangeType).filter((field) => !computed.includes(field));
}

/** The errors of each typed entry under the rules in force. */
export function entryErrors(
  context: SessionContext,
  session: Session,
): Partial<Record<EntryField, FieldErrors | null>> {
  const rules = rulesOf(context, session.driver);
  return Object.fromEntries(
    typedFields(context, session.driver).map((field) => [
      field,
      errorsOf(session.entries[field], rules[field]),
    ]),
  );
}

/** The FCR in whole percent that valid shares with post below pre give; null otherwise. */
export function derivedFcrPercent(
  context: SessionContext,
  entries: Session['entries'],
): number | null {
  const rules = rulesOf(context, 'defectiveRbc');
  const valid = (field: 'hGsPre' | 'hGsPost') => errorsOf(entries[field], rules[field]) === null;
  if (!valid('hGsPre') || !valid('hGsPost')) return null;
  const pre = numberOf(entries.hGsPre) ?? 0;
  const post = numberOf(entries.hGsPost) ?? 0;
  return post < pre ? fcrFromDefectiveRbc(pre, post) : null;
}

/** What is to be predicted, in whole percents and mL as entered. */
export type PredictionRequest =
  | {
      readonly kind: 'exchange';
      readonly hctTargetPercent: number;
      /** Depletion/exchange only; 0 for a simple exchange. */
      readonly minHctPercent: number;
      readonly drive:
        | { readonly by: 'fcr'; readonly fcrPercent: number }
        | { readonly by: 'volume'; readonly exchangeReplaceMl: number };
    }
  | { readonly kind: 'depletion'; readonly hctTargetPercent: number };

/** A prediction runs only for a complete, valid set of entries as they stand on screen. */
export function requestOf(context: SessionContext, session: Session): PredictionRequest | null {
  const errors = entryErrors(context, session);
  if (Object.values(errors).some((fieldErrors) => fieldErrors !== null)) return null;
  const entry = (field: EntryField) => numberOf(session.entries[field]);
  const hctTargetPercent = entry('hctTargetPercent');
  if (hctTargetPercent === null) return null;
  if (context.exchangeType === ExchangeType.Depletion)
    return { kind: 'depletion', hctTargetPercent };
  const minHctPercent =
    context.exchangeType === ExchangeType.DepletionExchange ? entry('minHctPercent') : 0;
  if (minHctPercent === null) return null;
  const drive = driveOf(context, session);
  return drive === null ? null : { kind: 'exchange', hctTargetPercent, minHctPercent, drive };
}

function driveOf(
  context: SessionContext,
  session: Session,
): Extract<PredictionRequest, { kind: 'exchange' }>['drive'] | null {
  const fcrPercent =
    session.driver === 'defectiveRbc'
      ? derivedFcrPercent(context, session.entries)
      : session.driver === 'fcr'
        ? numberOf(session.entries.fcrPercent)
        : null;
  if (fcrPercent !== null) return { by: 'fcr', fcrPercent };
  const exchangeReplaceMl =
    session.driver === 'volume' ? numberOf(session.entries.exchangeReplaceMl) : null;
  return exchangeReplaceMl === null ? null : { by: 'volume', exchangeReplaceMl };
}

/** The computed values a result shows, rounded to whole numbers. */
export type ComputedFields = Partial<
  Record<'fcrPercent' | 'exchangeReplaceMl' | 'replacedDepletion', number>
>;

export type Outcome =
  /** No complete, valid set of entries: nothing to predict. */
  | { readonly kind: 'nothing' }
  /** Asked of the engine; nothing computed before stands meanwhile. */
  | { readonly kind: 'calculating' }
  | { readonly kind: 'result'; readonly computed: ComputedFields; readonly record: RunTargets }
  /** A computed value lies outside its field's range: it shows with its message, as no result. */
  | {
      readonly kind: 'outOfRange';
      readonly computed: ComputedFields;
      readonly field: 'fcrPercent' | 'exchangeReplaceMl';
    }
  | {
      readonly kind: 'unattainable';
      /** Null while the search for acceptable targets still runs. */
      readonly alternatives: readonly AlternativeTarget[] | null;
      readonly explanation: UnattainableExplanation;
    }
  | { readonly kind: 'failed' };

/**
 * What the entries on screen give, at once and in one go: nothing without a complete, valid set,
 * else the engine's last answer as the screen shows it.
 */
export function outcomeFor(
  engine: PredictEngineProvider,
  inputs: CaseInputs,
  context: SessionContext,
  session: Session,
  softwareVersion: number,
): Outcome {
  const request = requestOf(context, session);
  if (request === null) return { kind: 'nothing' };
  let last: Answer = { kind: 'failed' };
  for (const answer of answersFor(engine, inputs, context, request, softwareVersion)) last = answer;
  return outcomeOfAnswer(context, request, last);
}

/** An answer of the engine as the screen shows it. */
export function outcomeOfAnswer(
  context: SessionContext,
  request: PredictionRequest,
  answer: Answer,
): Outcome {
  switch (answer.kind) {
    case 'attained':
      return outcomeOf(context, request, answer.prediction);
    case 'unattainable':
      return answer;
    default:
      return { kind: 'failed' };
  }
}

function outcomeOf(
  context: SessionContext,
  request: PredictionRequest,
  prediction: Extract<ExchangePrediction, { attainable: true }>,
): Outcome {
  const depletion =
    context.exchangeType === ExchangeType.Exchange
      ? {}
      : { replacedDepletion: round(prediction.depleteReplaceMl) };
  const record = workingRecord(request);
  record.depleteReplaceMl = prediction.depleteReplaceMl;
  if (request.kind === 'depletion') {
    record.fcrFraction = prediction.fcrFraction;
    record.exchangeReplaceMl = 0;
    return { kind: 'result', computed: depletion, record };
  }
  record.exchangeReplaceMl = prediction.exchangeReplaceMl;
  record.fcrFraction = prediction.fcrFraction;
  const [field, value, rules] =
    request.drive.by === 'fcr'
      ? ([
          'exchangeReplaceMl',
          round(prediction.exchangeReplaceMl),
          replaceVolumeRules(true),
        ] as const)
      : (['fcrPercent', round(record.fcrPercent), fcrRules(true)] as const);
  const computed: ComputedFields = { [field]: value, ...depletion };
  return errorsOf(value, rules) === null
    ? { kind: 'result', computed, record }
    : { kind: 'outOfRange', computed, field };
}

/** The run targets and results as the screen shows them: typed entries as typed, then what was computed. */
export function shownFields(
  context: SessionContext,
  session: Session,
  outcome: Outcome,
): Record<RunTargetsField, Entry> {
  const computed = 'computed' in outcome ? outcome.computed : {};
  const derived =
    session.driver === 'defectiveRbc' ? derivedFcrPercent(context, session.entries) : null;
  const typed = typedFields(context, session.driver);
  const shown = (field: EntryField): Entry =>
    typed.includes(field)
      ? session.entries[field]
      : (computed[field as keyof ComputedFields] ?? null);
  return {
    minHctPercent: shown('minHctPercent'),
    hctTargetPercent: shown('hctTargetPercent'),
    hGsPre: shown('hGsPre'),
    hGsPost: shown('hGsPost'),
    fcrPercent: derived ?? shown('fcrPercent'),
    exchangeReplaceMl: shown('exchangeReplaceMl'),
    replacedDepletion: computed.replacedDepletion ?? null,
  };
}

/** The override flags as the items show them: the FCR or the volume is what the user gave. */
export const overrideFlagsOf = (driver: Driver) => ({
  isOverrideFcr: driver === 'fcr' || driver === 'defectiveRbc',
  isOverrideReplacedExchange: driver === 'volume',
});
