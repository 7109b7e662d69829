import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { Figures } from './Isolated';

describe('Figures', () => {
  it.each([
    ['+10 XP ⚡', '<bdi dir="ltr">+10</bdi> XP ⚡'],
    ['🎯 اكتمل التحدي اليومي! +40 XP', '🎯 اكتمل التحدي اليومي! <bdi dir="ltr">+40</bdi> XP'],
    ['اليوم: 2.5 / 8\u00A0أكواب', 'اليوم: <bdi dir="ltr">2.5 / 8</bdi>\u00A0أكواب'],
    ['55 / 100 XP to next level', '<bdi dir="ltr">55 / 100</bdi> XP to next level'],
    ['0/2', '<bdi dir="ltr">0/2</bdi>'],
    // Nothing else is touched: counts, times, dates, words with a slash.
    ['Restored 3 habits successfully ✅', 'Restored 3 habits successfully ✅'],
    ['At 20:30', 'At 20:30'],
    ['2025-06-14', '2025-06-14'],
    ['x/week', 'x/week'],
  ])('holds the pairs and signed figures of %j left to right', (text, markup) => {
    expect(renderToStaticMarkup(<Figures text={text} />)).toBe(markup);
  });
});
