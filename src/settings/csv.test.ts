/*
 * Checks the CSV writer from two sides: fixed cells and files with their exact expected text, and
 * random tables that a little reader has to turn back into the same fields. The reader knows
 * nothing of the formula guard, so the random check applies the guard to its input before
 * comparing.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { csvCell, csvText } from './csv';

/** An RFC 4180 reader, to check that what is written reads back field for field. */
function readCsv(text: string): string[][] {
  expect(text.startsWith('\uFEFF')).toBe(true);
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let i = 1;
  while (i < text.length) {
    if (text[i] === '"') {
      i++;
      for (;;) {
        // The doubled quote is tested before the single one; the other way round, `""` would end
        // the field at its first half.
        if (text[i] === '"' && text[i + 1] === '"') {
          field += '"';
          i += 2;
        } else if (text[i] === '"') {
          i++;
          break;
        } else if (i >= text.length) throw new Error('unterminated quote');
        else field += text[i++];
      }
    }
    if (text[i] === ',') {
      row.push(field);
      field = '';
      i++;
    } else if (text[i] === '\r' && text[i + 1] === '\n') {
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
      i += 2;
    } else if (text[i] === '"' || text[i] === '\r' || text[i] === '\n') {
      throw new Error(`bare ${JSON.stringify(text[i])} at ${i}`);
    } else if (i < text.length) field += text[i++];
  }
  // Each CRLF empties `field` and `row`, so anything left here means that the last row had no line
  // end.
  expect(field).toBe('');
  expect(row).toEqual([]);
  return rows;
}

describe('CSV writer', () => {
  it.each([
    ['plain', 'Read', 'Read'],
    ['empty', '', ''],
    ['Arabic', 'قراءة', 'قراءة'],
    ['a comma', 'Read, then sleep', '"Read, then sleep"'],
    ['quotes', 'The "big" one', '"The ""big"" one"'],
    ['a line feed', 'two\nlines', '"two\nlines"'],
    ['CRLF', 'two\r\nlines', '"two\r\nlines"'],
    ['a quote alone', '"', '""""'],
    ['spaces kept as they are', '  a  ', '  a  '],
  ])('%s', (_, value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });

  // The guard looks at the first character alone: `a=1` and ` =1` pass unchanged. A carriage
  // return triggers both the guard and the quotes, a tab the guard alone.
  it.each([
    ['=HYPERLINK("http://x","y")', `"'=HYPERLINK(""http://x"",""y"")"`],
    ['+1', "'+1"],
    ['-1', "'-1"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\t=1', "'\t=1"],
    ['\r=1', `"'\r=1"`],
    ['a=1', 'a=1'],
    [' =1', ' =1'],
  ])('a cell starting %j cannot run as a formula', (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });

  it('starts with a byte-order mark and ends every row with CRLF', () => {
    expect(
      csvText([
        ['a', 'b'],
        ['c', 'd,e'],
      ]),
    ).toBe('\uFEFFa,b\r\nc,"d,e"\r\n');
    expect(new TextEncoder().encode(csvText([['x']])).slice(0, 3)).toEqual(
      new Uint8Array([0xef, 0xbb, 0xbf]),
    );
  });

  it('reads back field for field, whatever the fields hold', () => {
    const char = fc.constantFrom('a', 'ب', ',', '"', '\r', '\n', ' ', '=', '+', '-', '@', '\t', "'", '😀');
    const field = fc.array(char, { maxLength: 6 }).map((cs) => cs.join(''));
    // At least one field per row: an empty row is written as a bare CRLF, which reads back as
    // `['']`, not `[]`.
    const rows = fc.array(fc.array(field, { minLength: 1, maxLength: 4 }), { maxLength: 5 });
    fc.assert(
      fc.property(rows, (table) => {
        const guarded = table.map((row) => row.map((f) => (/^[=+\-@\t\r]/.test(f) ? `'${f}` : f)));
        expect(readCsv(csvText(table))).toEqual(guarded);
      }),
    );
  });
});
