/** How a language writes a percentage: where the number stands beside the sign, its decimal mark. */
interface PercentForm {
  readonly pattern: `${string}#${string}`;
  readonly decimalMark: '.' | ',';
}

// The blank is a no-break space, as in the catalogues.
const percentForms: Readonly<Record<string, PercentForm>> = {
  en: { pattern: '#%', decimalMark: '.' },
  de: { pattern: '#\u00a0%', decimalMark: ',' },
  el: { pattern: '#%', decimalMark: ',' },
  es: { pattern: '#\u00a0%', decimalMark: ',' },
  fr: { pattern: '#\u00a0%', decimalMark: ',' },
  it: { pattern: '#%', decimalMark: ',' },
  nl: { pattern: '#%', decimalMark: ',' },
  br: { pattern: '#%', decimalMark: ',' },
  tr: { pattern: '%#', decimalMark: ',' },
};

/**
 * A percentage in the language's own way: en "30%", de, es and fr "30 %", tr "%30". At most two
 * decimals, as the language writes them; no grouping. The same text as the browser's percent
 * format gives, built by hand: the browser's first number format costs a phone ~80 ms, and the
 * first screen shows percentages.
 */
export function percentText(percent: number, language: string): string {
  const { pattern, decimalMark } = percentForms[language] ?? percentForms['en'];
  const fraction = percent / 100;
  // No number stays no number, rather than failing a screen.
  if (Number.isNaN(fraction)) return pattern.replace('#', 'NaN');
  const sign = fraction < 0 || Object.is(fraction, -0) ? '-' : '';
  const digits = Number.isFinite(fraction) ? hundredths(Math.abs(fraction)) : '∞';
  return sign + pattern.replace('#', digits.replace('.', decimalMark));
}

/** A range of percentages, as hints and range messages write it: "10 % - 80 %". */
export const percentRange = (min: number, max: number, language: string): string =>
  `${percentText(min, language)} - ${percentText(max, language)}`;

/**
 * A fraction as a percentage to two decimals, rounded half up from the fraction's shortest
 * decimal form, as the browser's number formats do (0.01005 is 1.01, where toFixed says 1.00).
 */
function hundredths(fraction: number): string {
  const [mantissa, exponent = '0'] = String(fraction).split('e');
  const [whole, decimals = ''] = mantissa.split('.');
  // Digits of the percentage, and how many of them stand before its point.
  const digits = whole + decimals;
  const point = whole.length + Number(exponent) + 2;
  const kept = point + 2;
  if (kept <= 0) return '0';
  let cents = BigInt(digits.slice(0, kept).padEnd(kept, '0'));
  if ((digits[kept] ?? '0') >= '5') cents += 1n;
  const text = cents.toString().padStart(3, '0');
  const [intPart, decPart] = [text.slice(0, -2), text.slice(-2).replace(/0+$/, '')];
  return decPart ? `${intPart}.${decPart}` : intPart;
}
