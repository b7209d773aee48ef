import { languageTag } from '../../i18n/language-tag';
import type { LanguageOption } from '../../settings/language-option';
import { FieldRules } from '../../shell/field-rules';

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

/** "Correct range: 150 mL - 500 mL", as the catalogue's own volume messages read. */
export const volumeRangeMessage = (
  rules: FieldRules,
  correctRange: string,
  millilitreText: string,
): string => `${correctRange} ${rules.min} ${millilitreText} - ${rules.max} ${millilitreText}`;
