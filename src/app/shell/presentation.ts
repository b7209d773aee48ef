import { EnteredValue } from '../engine/unit-conversion';

/** Message lookup: a key and named parameters in, the text out (a non-key comes back unchanged). */
export type Lookup = (key: string, params?: Record<string, string | number>) => string;

/** Numbers as they stand in a field, in plain decimal digits. */
export function plainDecimal(value: EnteredValue): string {
  if (value === null || value === undefined || value === '') {
    return '';
  }
  if (typeof value === 'string') {
    return value;
  }
  const text = String(value);
  return /e/i.test(text)
    ? value.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 })
    : text;
}

export interface AlertRow {
  readonly label: string;
  readonly value?: string;
}

/**
 * Inches split into feet and inches, as the record's imperial height comes back; inches typed
 * with decimals keep them (65.5 → 5 ft 5.5 in). A height that is no number reads as NaN feet, 0 in.
 */
export function feetAndInchesOf(totalInches: number): { feet: number; inches: number } {
  const feet = Math.floor(totalInches / 12);
  if (!Number.isFinite(feet)) return { feet: NaN, inches: 0 };
  // 12 × feet is exact; the subtraction's last-bit noise (65.3 − 60) is not what was typed.
  return { feet, inches: Number((totalInches - 12 * feet).toPrecision(12)) };
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** Alert message rows in the shared alert layout; a row without a value is one text across. */
export function alertRowsHtml(rows: readonly AlertRow[]): string {
  return rows
    .map((row) =>
      row.value === undefined
        ? `<div class="alert-row">${escapeHtml(row.label)}</div>`
        : `<div class="alert-row"><span class="alert-row__label">${escapeHtml(row.label)}</span>` +
          `<span class="alert-row__value">${escapeHtml(row.value)}</span></div>`,
    )
    .join('');
}
