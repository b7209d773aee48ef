/** A selectable language; `abbr` names its message catalogue ("br" for Portuguese, not "pt"). */
export interface LanguageOption {
  name: string;
  abbr: string;
  translatedDisplayName: string;
}

const languageNames: readonly (readonly [name: string, abbr: string])[] = [
  ['English', 'en'],
  ['Deutsch', 'de'],
  ['Ελληνικά', 'el'],
  ['Español', 'es'],
  ['Français', 'fr'],
  ['Italiano', 'it'],
  ['Nederlands', 'nl'],
  ['Português', 'br'],
  ['Türkçe', 'tr'],
];

/** The nine languages in the order shown; display names stay empty until a catalogue fills them. */
export function createLanguageList(): LanguageOption[] {
  return languageNames.map(([name, abbr]) => ({ name, abbr, translatedDisplayName: '' }));
}

/** English with its display name already set, for use before any catalogue has arrived. */
export function englishLanguage(): LanguageOption {
  return { name: 'English', abbr: 'en', translatedDisplayName: 'English' };
}
