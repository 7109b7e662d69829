import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Language } from '../app/language';
import { heatGrid } from './heatmap';
import { YearHeatmap } from './YearHeatmap';

// The month labels of the year heatmap as drawn: each in a clipping box of its own, which must end
// before the next label starts and leave room for a whole label ("DeJan" is two labels drawn over
// each other, when the current week starts a month).

/** The label boxes of the drawn heatmap, left to right: their start, width and text. */
function drawnLabels(today: Date, windowWidth: number): { x: number; width: number; text: string }[] {
  vi.stubGlobal('window', { innerWidth: windowWidth });
  const html = renderToStaticMarkup(<YearHeatmap grid={heatGrid([], today)} color="#000" />);
  return [...html.matchAll(/<svg x="([\d.]+)" y="0" width="([\d.]+)"[^>]*><text[^>]*>([^<]*)<\/text>/g)].map(
    (m) => ({ x: Number(m[1]), width: Number(m[2]), text: m[3] }),
  );
}

afterEach(() => {
  vi.unstubAllGlobals();
  Language.code = 'ar';
});

describe('year heatmap month labels', () => {
  // The page and card padding take 66 px of the window.
  it.each([360, 412])(
    'never overlap and each has a whole label of room, any day of a year (%i px)',
    (win) => {
      for (const lang of ['en', 'ar'] as const) {
        Language.code = lang;
        for (let d = 0; d < 366; d++) {
          const today = new Date(2026, 5, 1 + d, 9, 0);
          const labels = drawnLabels(today, win);
          expect(labels.length).toBeGreaterThanOrEqual(11);
          for (let k = 0; k < labels.length; k++) {
            const { x, width } = labels[k];
            expect(width, `${today.toDateString()} ${labels[k].text}`).toBeGreaterThanOrEqual(18);
            if (k + 1 < labels.length)
              expect(x + width, today.toDateString()).toBeLessThanOrEqual(labels[k + 1].x);
            expect(x + width).toBeLessThanOrEqual(win - 66);
          }
        }
      }
    },
    // Every day of a year in both languages: seconds on a loaded machine.
    30_000,
  );

  it('keeps the current month on Monday 4 January 2027 and leaves out the squeezed December', () => {
    Language.code = 'en';
    const labels = drawnLabels(new Date(2027, 0, 4, 9, 0), 412);
    expect(labels.at(-1)?.text).toBe('Jan');
    expect(labels.at(-2)?.text).toBe('Nov');
  });
});
