import { describe, expect, it } from 'vitest';
import { parseDecimal, parseWholeNumber, westernDigits } from './numberInput';

describe('number fields', () => {
  it('read Arabic-Indic and Persian digits and the Arabic decimal separator as 0–9 and "."', () => {
    expect(westernDigits('٠١٢٣٤٥٦٧٨٩')).toBe('0123456789');
    expect(westernDigits('۰۱۲۳۴۵۶۷۸۹')).toBe('0123456789');
    expect(westernDigits('٢٫٥ صفحة')).toBe('2.5 صفحة');
  });

  it.each([
    ['٨', {}, 8],
    ['١٠', {}, 10],
    ['۱۲', {}, 12],
    ['٢٫٥', {}, 2.5],
    ['۲٫۵', {}, 2.5],
    [' 2.5 ', {}, 2.5],
    ['1e3', {}, 1000],
    ['.5', {}, 0.5],
    ['-3', {}, -3],
    ['1٠', {}, 10],
    ['2,5', {}, undefined],
    ['2,5', { comma: true }, 2.5],
    ['٢,٥', { comma: true }, 2.5],
    ['', {}, undefined],
    ['abc', {}, undefined],
    ['3 pages', {}, undefined],
    ['Infinity', {}, undefined],
    ['1e999', {}, undefined],
    ['١٬٠٠٠', {}, undefined],
    ['2..5', {}, undefined],
  ])('%j (%o) reads as %s', (text, options, value) => {
    expect(parseDecimal(text, options)).toBe(value);
  });

  it.each([
    ['22', 22],
    ['٢٢', 22],
    ['۰۷', 7],
    ['07', 7],
    ['', undefined],
    ['7a', undefined],
    ['-1', undefined],
    ['1.5', undefined],
  ])('whole number %j reads as %s', (text, value) => {
    expect(parseWholeNumber(text)).toBe(value);
  });
});
