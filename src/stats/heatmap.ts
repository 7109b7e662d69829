// The year heatmap's geometry and tints, and the detail screen's twelve-week grid. Pure.
import { t } from '../app/language';
import { dateOfDayNumber, dayNumber, Habit, monthLabel } from '../model';
import { type DayTotals, daysBefore, dayTotals, dueOn } from './dayTotals';

/** Alpha (of 255) of a heatmap cell; 0 is a day after today (invisible, but it keeps its place). */
export const ALPHA_FUTURE = 0;
export const ALPHA_NOTHING_DUE = 12;
export const ALPHA_LOW = 60;
export const ALPHA_MID = 120;
export const ALPHA_FULL = 255;

/** A cell's tint: the base colour at an alpha of 0–255. */
export interface HeatTint {
  color: string;
  alpha: number;
}

/**
 * How much of a day's due work was done. Every habit done counts, due or not, so the ratio can pass
 * 1; a day with nothing due stays the faintest even when something was done on it.
 */
export function heatAlpha(habits: readonly Habit[], day: Date, today: Date): number {
  if (daysBetween(today, day) > 0) return ALPHA_FUTURE;
  let due = 0;
  let done = 0;
  for (const habit of habits) {
    if (habit.isDueOn(day)) due++;
    if (habit.isDoneOn(day)) done++;
  }
  return alphaOf(due, done);
}

/** The tint of a past day or today from the habits due and the habits done on it. */
function alphaOf(due: number, done: number): number {
  if (due === 0) return ALPHA_NOTHING_DUE;
  const ratio = done / due;
  if (ratio < 0.34) return ALPHA_LOW;
  if (ratio < 0.67) return ALPHA_MID;
  return ALPHA_FULL;
}

/** The tint of one cell: the base colour at the alpha of `heatAlpha`. */
export function _colorFor(habits: readonly Habit[], color: string, day: Date, today: Date): HeatTint {
  return { color, alpha: heatAlpha(habits, day, today) };
}

/** The grid of the last year: 53 week columns from a Monday, Monday at the top. */
export interface HeatGrid {
  start: Date;
  weeks: number;
  /** Alpha per cell, column by column: index 7 × column + row. */
  alphas: Uint8Array;
  /** Abbreviated month name per column, or "" where the month does not change. */
  monthLabels: string[];
}

/** Calendar days from `a` to `b` (by day number: a clock change does not shift the count). */
export function daysBetween(a: Date, b: Date): number {
  return dayNumber(b) - dayNumber(a);
}

export function heatmapStart(today: Date): Date {
  return Habit.mondayOf(daysBefore(today, 364));
}

/**
 * A column is labelled with its Monday's month when that Monday is in the first seven days of its
 * month, i.e. the month differs from the Monday one week earlier.
 */
export function heatMonthLabels(start: Date, weeks: number): string[] {
  const labels: string[] = [];
  for (let j = 0; j < weeks; j++) {
    const monday = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 7 * j);
    labels.push(monday.getDate() <= 7 ? monthLabel(monday.getMonth() + 1, t) : '');
  }
  return labels;
}

/** A month label of the heatmap placed on its row: where it starts and how wide it may draw. */
export interface HeatLabel {
  text: string;
  x: number;
  width: number;
}

/**
 * Places the month labels over their columns. A label may run on over the empty columns after it,
 * up to the next label. The last one moves in from the right edge (by up to `room`, the width of a
 * label) rather than being cut; when that move leaves the label before it less than its room (the
 * current week begins a month a few weeks after the last one began), that earlier label is left
 * out instead of being drawn under the moved one.
 */
export function placeHeatLabels(
  labels: readonly string[],
  pitch: number,
  width: number,
  room: number,
): HeatLabel[] {
  const marks = labels.flatMap((text, j) => (text === '' ? [] : [{ text, j }]));
  const last = marks.length - 1;
  const xs = marks.map(({ j }, k) =>
    k === last ? Math.max(0, Math.min(j * pitch, width - room)) : j * pitch,
  );
  const placed: HeatLabel[] = [];
  let end = width;
  for (let k = last; k >= 0; k--) {
    const x = xs[k];
    const natural = (k < last ? marks[k + 1].j * pitch : width) - x - 1;
    const free = end - x - 1;
    if (free < Math.min(room, natural) || free <= 0) continue;
    placed.unshift({ text: marks[k].text, x, width: free });
    end = x;
  }
  return placed;
}

export function heatGrid(habits: readonly Habit[], today: Date): HeatGrid {
  return heatGridOf(dayTotals(habits, dayNumber(heatmapStart(today)), dayNumber(today)), today);
}

/** The grid from day totals that cover at least the heatmap's first day to today. */
export function heatGridOf(totals: DayTotals, today: Date): HeatGrid {
  const start = heatmapStart(today);
  const first = dayNumber(start);
  const last = dayNumber(today);
  const weeks = Math.ceil((last - first + 1) / 7);
  const alphas = new Uint8Array(weeks * 7); // days after today stay ALPHA_FUTURE (0)
  for (let n = first; n <= last; n++)
    alphas[n - first] = alphaOf(dueOn(totals, n), totals.done[n - totals.first]);
  return { start, weeks, alphas, monthLabels: heatMonthLabels(start, weeks) };
}

/** Cell size for the available width: one column per week less the 2 px gap, within 2.5–9. */
export function heatCellSize(width: number, weeks: number): number {
  return Math.min(9, Math.max(2.5, width / weeks - 2));
}

/**
 * The first day of the detail screen's twelve-week grid: the Sunday eleven weeks before the Sunday
 * that begins the current week (weeks here run Sunday to Saturday).
 */
export function twelveWeekStart(today: Date): Date {
  return daysBefore(today, today.getDay() + 77);
}

export type GridSquare = 'done' | 'future' | 'missed';

/** Done days in the primary colour; today (not yet done) and later blank; earlier misses neutral. */
export function gridSquare(habit: Habit, day: Date, today: Date): GridSquare {
  if (habit.isDoneOn(day)) return 'done';
  return daysBetween(today, day) >= 0 ? 'future' : 'missed';
}

/** The 84 squares, column by column (column 0 the oldest week, row 0 its Sunday). */
export function twelveWeekSquares(habit: Habit, today: Date): { day: Date; square: GridSquare }[] {
  const first = dayNumber(twelveWeekStart(today));
  const result: { day: Date; square: GridSquare }[] = [];
  for (let i = 0; i < 84; i++) {
    const day = dateOfDayNumber(first + i);
    result.push({ day, square: gridSquare(habit, day, today) });
  }
  return result;
}

/**
 * The cells as one SVG path per tint: each cell a square of `cell` px with corners of radius `r`,
 * column by column at `pitch` px, below a label row of `top` px. A handful of paths draw much faster
 * than 371 separate shapes.
 */
export function heatPaths(grid: HeatGrid, cell: number, pitch: number, top: number): Map<number, string> {
  const r = Math.min(2, cell / 4);
  const side = (cell - 2 * r).toFixed(2);
  const back = (-(cell - 2 * r)).toFixed(2);
  const corner = (dx: number, dy: number) => `a${r} ${r} 0 0 1 ${dx} ${dy}`;
  // Every cell is the same shape after its starting point, so the shape is written once and only
  // the 53 column and 7 row positions are formatted.
  const shape = `h${side}${corner(r, r)}v${side}${corner(-r, r)}h${back}${corner(-r, -r)}v${back}${corner(r, -r)}z`;
  const xs = Array.from({ length: grid.weeks }, (_, j) => (j * pitch + r).toFixed(2));
  const ys = Array.from({ length: 7 }, (_, k) => (top + k * pitch).toFixed(2));
  const parts = new Map<number, string>();
  const alphas = grid.alphas;
  for (let i = 0; i < alphas.length; i++) {
    const alpha = alphas[i];
    if (alpha === 0) continue;
    const cellPath = `M${xs[(i / 7) | 0]} ${ys[i % 7]}${shape}`;
    const sofar = parts.get(alpha);
    parts.set(alpha, sofar === undefined ? cellPath : sofar + cellPath);
  }
  return parts;
}
