/**
 * The language tag for a catalogue code. Portuguese's catalogue is "br", which as a tag is
 * Breton: screen readers would pick the wrong voice and capitals the wrong case rules.
 */
export function languageTag(abbr: string): string {
  return abbr === 'br' ? 'pt' : abbr;
}
