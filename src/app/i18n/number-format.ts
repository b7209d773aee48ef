import { languageTag } from './language-tag';

const percentFormats = new Map<string, Intl.NumberFormat>();

/**
 * A percentage in the language's own way, from one formatter per language: en "30%", de, es and
 * fr "30 %", tr "%30". Decimals as the language writes them; no grouping.
 */
export function percentText(percent: number, language: string): string {
  let format = percentFormats.get(language);
  if (!format) {
    format = new Intl.NumberFormat(languageTag(language), {
      style: 'percent',
      maximumFractionDigits: 2,
      useGrouping: false,
    });
    percentFormats.set(language, format);
  }
  // Engines differ on French's blank (narrow or not); the catalogues write a no-break space.
  return format.format(percent / 100).replaceAll('\u202f', '\u00a0');
}

/** A range of percentages, as hints and range messages write it: "10 % - 80 %". */
export const percentRange = (min: number, max: number, language: string): string =>
  `${percentText(min, language)} - ${percentText(max, language)}`;
