import { csvParseRows } from 'd3-dsv';

/**
 * The rows of a CSV text (RFC 4180: quoted fields, doubled quotes, either line end), blank lines
 * left out. The reader is lenient (an unclosed quote runs to the end of the text): the readers of
 * the tables check every row's fields, which such a row fails.
 */
export function csvRows(text: string): string[][] {
  return csvParseRows(text).filter((row) => !(row.length === 1 && row[0] === ''));
}
