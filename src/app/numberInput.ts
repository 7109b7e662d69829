import { t } from './language';

// What a person types into a number field. Arabic keyboards type the Arabic-Indic digits ٠–٩ (and
// Persian ones the ۰–۹) and "٫" as the decimal separator: they mean the same numbers as 0–9 and ".".

const ARABIC_INDIC_ZERO = 0x0660;
const PERSIAN_ZERO = 0x06f0;
const ARABIC_DECIMAL_SEPARATOR = '\u066b';

/** A plain decimal with a point: "2.5", "10", ".5", "3e2". */
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** The text with Arabic-Indic and Persian digits as 0–9 and "٫" as "."; anything else unchanged. */
export function westernDigits(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.charCodeAt(0);
    if (code >= ARABIC_INDIC_ZERO && code <= ARABIC_INDIC_ZERO + 9) out += String(code - ARABIC_INDIC_ZERO);
    else if (code >= PERSIAN_ZERO && code <= PERSIAN_ZERO + 9) out += String(code - PERSIAN_ZERO);
    else if (ch === ARABIC_DECIMAL_SEPARATOR) out += '.';
    else out += ch;
  }
  return out;
}

export interface DecimalOptions {
  /** A comma counts as the decimal point ("2,5" is 2.5); otherwise a comma makes the text unreadable. */
  comma?: boolean;
}

/**
 * Reads a number field's text as a finite decimal, trimmed, in any of the digit sets above;
 * undefined when it does not read as one (words, "Infinity", a number too large for a double).
 */
export function parseDecimal(text: string, options: DecimalOptions = {}): number | undefined {
  let s = westernDigits(text.trim());
  if (options.comma) s = s.replaceAll(',', '.');
  if (!DECIMAL.test(s)) return undefined;
  const value = Number(s);
  return Number.isFinite(value) ? value : undefined;
}

/** Reads a text of digits alone (any of the digit sets above) as a whole number; undefined otherwise. */
export function parseWholeNumber(text: string): number | undefined {
  const s = westernDigits(text.trim());
  if (!/^\d{1,15}$/.test(s)) return undefined;
  return Number(s);
}

/** Under a number field whose text does not read as a number. */
export function notANumberText(): string {
  return t('أدخل رقماً، مثل 2.5', 'Enter a number, such as 2.5');
}
