/**
 * A small CSV writer: RFC 4180 quoting, CRLF line ends, and a byte-order mark so that spreadsheets
 * read the text as UTF-8 (Arabic names otherwise arrive garbled).
 */

const BOM = '\uFEFF';
const CRLF = '\r\n';

// A spreadsheet runs a cell that starts with one of these as a formula (a tab or a carriage return
// can stand before one); a leading apostrophe makes it plain text.
const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\r\n]/;

/** One field: guarded against formula injection, then quoted when it holds a quote, comma or line break. */
export function csvCell(value: string): string {
  const text = FORMULA_START.test(value) ? `'${value}` : value;
  return NEEDS_QUOTES.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** A field as `csvCell` was given it: the apostrophe that kept a formula start plain is taken off. */
export function plainCell(cell: string): string {
  return cell.startsWith("'") && FORMULA_START.test(cell.slice(1)) ? cell.slice(1) : cell;
}

/** The whole file: a byte-order mark, then every row's cells joined by commas, each row ending in CRLF. */
export function csvText(rows: ReadonlyArray<ReadonlyArray<string>>): string {
  let text = BOM;
  for (const row of rows) text += row.map(csvCell).join(',') + CRLF;
  return text;
}
