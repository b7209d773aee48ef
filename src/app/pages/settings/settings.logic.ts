import { languageTag } from '../../i18n/language-tag';
import type { LanguageOption } from '../../settings/language-option';
import { rbcUnitVolumeRange } from '../../settings/settings.provider';

/** The software versions offered; the radio values carry them as texts. */
export const softwareVersionChoices = ['11', '12'] as const;

export const choiceOfSoftwareVersion = (version: number): string => String(version);

/** The setter takes the version as a number. */
export const softwareVersionOfChoice = (choice: string): number => Number(choice);

/** A tap on the option already in force changes nothing, so it calls no setter. */
export const isNewChoice = <T>(inForce: T, picked: T): boolean => inForce !== picked;

/** The list entry itself, display name and all, is what the setter stores. */
export function languageOfChoice(
  languages: readonly LanguageOption[],
  abbr: string,
): LanguageOption | undefined {
  return languages.find((language) => language.abbr === abbr);
}

/** One option of the language group as shown: a snapshot, so that a name filled in later gives a new option. */
export interface LanguageChoice {
  readonly abbr: string;
  readonly displayName: string;
  /** Each name is read in its own language. */
  readonly lang: string;
}

export function languageChoicesOf(languages: readonly LanguageOption[]): LanguageChoice[] {
  return languages.map(({ abbr, translatedDisplayName }) => ({
    abbr,
    displayName: translatedDisplayName,
    lang: languageTag(abbr),
  }));
}

/** A field's checks, declared once as data; its validators, errors and messages come from it. */
export interface FieldRules {
  readonly min?: number;
  readonly max?: number;
  readonly required?: boolean;
  readonly wholeNumber?: boolean;
}

export const rbcUnitVolumeRules: FieldRules = {
  min: rbcUnitVolumeRange.min,
  max: rbcUnitVolumeRange.max,
  required: true,
  wholeNumber: true,
};

export type FieldErrors = Readonly<Record<string, true>>;

/** A check on a field's value; shaped so that Angular takes it as a validator. */
export type Check = (control: { readonly value: unknown }) => FieldErrors | null;

const isEmpty = (value: unknown): boolean => value === null || value === undefined || value === '';

/** Bounds are inclusive and pass an empty field, which only the required check fails. */
export function checksOf(rules: FieldRules): Check[] {
  const checks: Check[] = [];
  const { min, max } = rules;
  if (min !== undefined)
    checks.push(({ value }) => (isEmpty(value) || Number(value) >= min ? null : { min: true }));
  if (max !== undefined)
    checks.push(({ value }) => (isEmpty(value) || Number(value) <= max ? null : { max: true }));
  if (rules.required) checks.push(({ value }) => (isEmpty(value) ? { required: true } : null));
  if (rules.wholeNumber)
    checks.push(({ value }) =>
      isEmpty(value) || /^[0-9]+$/.test(String(value)) ? null : { wholeNumber: true },
    );
  return checks;
}

/** The range under the title: "150 - 500 mL". */
export const volumeRangeHint = (rules: FieldRules, millilitreText: string): string =>
  `${rules.min} - ${rules.max} ${millilitreText}`;

/** "Correct range: 150 mL - 500 mL", as the catalogue's own volume messages read. */
export const volumeRangeMessage = (
  rules: FieldRules,
  correctRange: string,
  millilitreText: string,
): string => `${correctRange} ${rules.min} ${millilitreText} - ${rules.max} ${millilitreText}`;

/** Only a value out of range has a message; an empty field or a fraction shows as invalid alone. */
export const rangeMessagesFor = (errors: FieldErrors | null, message: string): string[] =>
  errors?.['min'] || errors?.['max'] ? [message] : [];

/** A field shows as invalid once it is invalid and the user has changed or left it. */
export const showsInvalid = (state: {
  readonly invalid: boolean;
  readonly dirty: boolean;
  readonly touched: boolean;
}): boolean => state.invalid && (state.dirty || state.touched);
