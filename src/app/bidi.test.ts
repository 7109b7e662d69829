import { describe, expect, it } from 'vitest';
import { isolate } from './bidi';

describe('isolate', () => {
  it.each(['Read', 'اقرأ 10 صفحات', '<img src=x onerror=alert(1)>', ''])('leaves %j as it is', (name) => {
    expect(isolate(name)).toBe(name);
  });

  it.each([
    ['\u202Egnp.exe', '\u2068\u202Egnp.exe\u2069'],
    ['abc\u2066x\u2069', '\u2068abc\u2066x\u2069\u2069'],
    // An isolate opened inside and never closed is closed before ours.
    ['a\u2067b', '\u2068a\u2067b\u2069\u2069'],
    // An isolate end without its start would end ours early: it is dropped.
    ['x\u2069y\u200F', '\u2068xy\u200F\u2069'],
  ])('closes %j in an isolate of its own', (name, shown) => {
    expect(isolate(name)).toBe(shown);
  });
});
