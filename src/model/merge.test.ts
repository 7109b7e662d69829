import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { encodeHabits, Habit } from '.';
import { mergeHabits } from './merge';

// Small pools, so that generated lists share ids, names, days and times as two phones' lists do.
const DAYS = ['2025-06-09', '2025-06-10', '2025-06-11', '2025-06-12', '2025-06-13', '2025-6-14'];
const NAMES = ['Read', 'Run', 'قراءة', 'Water, "cold"', ''];
const timeArb = fc.constantFrom(
  '2025-06-10T07:00:00.000',
  '2025-06-10T21:30:00.000',
  '2025-06-12T08:15:00.000',
  '2025-06-12T08:15:00',
  'soon',
);
const habitArb = fc
  .record({
    name: fc.constantFrom(...NAMES),
    id: fc.integer({ min: 1, max: 4 }),
    iconIndex: fc.integer({ min: 0, max: 9 }),
    frequency: fc.integer({ min: 0, max: 2 }),
    target: fc.constantFrom(0, 0, 2.5),
    reminderEnabled: fc.boolean(),
    dates: fc.array(fc.constantFrom(...DAYS), { maxLength: 5 }),
    amounts: fc.array(fc.tuple(fc.constantFrom(...DAYS), fc.constantFrom(0.5, 1, 2.5, 4)), { maxLength: 4 }),
    doneAt: fc.array(fc.tuple(fc.constantFrom(...DAYS), timeArb), { maxLength: 4 }),
  })
  .map((r) => new Habit({ ...r, amounts: new Map(r.amounts), doneAt: new Map(r.doneAt) }));
const listArb = fc.array(habitArb, { maxLength: 5 });

/** A habit's history as a comparable text: its done days as a set, its amounts and times by day. */
function history(h: Habit): string {
  const byKey = <V>(m: ReadonlyMap<string, V>) => [...m].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify([[...new Set(h.dates)].sort(), byKey(h.amounts), byKey(h.doneAt)]);
}

/** Everything but the history. */
function settings(h: Habit) {
  const { dates, amounts, doneAt, ...rest } = h.toMap();
  return rest;
}

describe('merging another list into this one', () => {
  it('is idempotent: merging the same list a second time changes nothing and counts nothing', () => {
    fc.assert(
      fc.property(listArb, listArb, fc.boolean(), (mine, theirs, byId) => {
        const once = mergeHabits(mine, theirs, { byId });
        const twice = mergeHabits(once.habits, theirs, { byId });
        expect(encodeHabits(twice.habits)).toBe(encodeHabits(once.habits));
        expect([twice.added, twice.merged, twice.days]).toEqual([0, 0, 0]);
        // Nothing changed, so no habit was made anew either.
        twice.habits.forEach((h, i) => {
          expect(h).toBe(once.habits[i]);
        });
      }),
      { numRuns: 400 },
    );
  });

  it('is symmetric in history: A into B and B into A give the same histories', () => {
    fc.assert(
      fc.property(listArb, listArb, (a, b) => {
        const ab = mergeHabits(a, b).habits.map(history).sort();
        const ba = mergeHabits(b, a).habits.map(history).sort();
        expect(ab).toEqual(ba);
      }),
      { numRuns: 400 },
    );
  });

  it("keeps this phone's habits in place with their settings and ids, unions every history, changes neither input", () => {
    fc.assert(
      fc.property(listArb, listArb, fc.boolean(), (mine, theirs, byId) => {
        const [mineText, theirsText] = [encodeHabits(mine), encodeHabits(theirs)];
        const { habits, added } = mergeHabits(mine, theirs, { byId });
        expect(encodeHabits(mine)).toBe(mineText);
        expect(encodeHabits(theirs)).toBe(theirsText);
        expect(habits).toHaveLength(mine.length + added);
        mine.forEach((h, i) => {
          expect(settings(habits[i]!)).toEqual(settings(h));
          // Nothing of this phone's history is lost.
          for (const day of h.dates) expect(habits[i]!.dates).toContain(day);
          for (const [day, amount] of h.amounts)
            expect(habits[i]!.amounts.get(day)).toBeGreaterThanOrEqual(amount);
          for (const day of h.doneAt.keys()) expect(habits[i]!.doneAt.has(day)).toBe(true);
        });
        // Nor anything of theirs: every one of their days is in some habit of the result.
        for (const h of theirs) {
          for (const day of h.dates) expect(habits.some((r) => r.dates.includes(day))).toBe(true);
          for (const [day, amount] of h.amounts)
            expect(habits.some((r) => (r.amounts.get(day) ?? -1) >= amount)).toBe(true);
        }
      }),
      { numRuns: 300 },
    );
  });

  it('gives the added habits ids used nowhere else when the lists each had unique ids', () => {
    const uniqueIds = (list: Habit[]) => new Set(list.map((h) => h.id)).size === list.length;
    fc.assert(
      fc.property(
        listArb.filter(uniqueIds),
        listArb.filter(uniqueIds),
        fc.boolean(),
        (mine, theirs, byId) => {
          expect(uniqueIds(mergeHabits(mine, theirs, { byId }).habits)).toBe(true);
        },
      ),
    );
  });
});

describe('matching, uniting and counting', () => {
  const habit = (init: ConstructorParameters<typeof Habit>[0] & { id: number }) => new Habit(init);

  it('matches by id before name, then by name; the k-th of a name with the k-th', () => {
    const mine = [
      habit({ id: 1, name: 'Read', dates: ['2025-06-01'] }),
      habit({ id: 2, name: 'Run' }),
      habit({ id: 3, name: 'Run' }),
    ];
    const theirs = [
      habit({ id: 2, name: 'Jog', dates: ['2025-06-02'] }),
      habit({ id: 7, name: 'Run', dates: ['2025-06-03'] }),
      habit({ id: 8, name: 'Read', dates: ['2025-06-04'] }),
      habit({ id: 9, name: 'Run', dates: ['2025-06-05'] }),
    ];
    const result = mergeHabits(mine, theirs);
    // Id 2 took "Jog"; "Read" (id 8) matched by name; the free "Run" (id 3) took the first "Run".
    expect(result.habits.map((h) => [h.id, h.name, [...h.dates]])).toEqual([
      [1, 'Read', ['2025-06-01', '2025-06-04']],
      [2, 'Run', ['2025-06-02']],
      [3, 'Run', ['2025-06-03']],
      [9, 'Run', ['2025-06-05']],
    ]);
    expect([result.added, result.merged, result.days]).toEqual([1, 3, 4]);
  });

  it('an import (no id matching) goes by name only; an added habit whose id is taken gets a free one', () => {
    const mine = [habit({ id: 5, name: 'Read' }), habit({ id: 6, name: 'Walk' })];
    const imported = [habit({ id: 6, name: 'Read', dates: ['2025-06-01'] }), habit({ id: 5, name: 'Swim' })];
    const { habits } = mergeHabits(mine, imported, { byId: false });
    expect(habits.map((h) => [h.id, h.name, [...h.dates]])).toEqual([
      [5, 'Read', ['2025-06-01']],
      [6, 'Walk', []],
      [7, 'Swim', []],
    ]);
  });

  it('takes the larger amount and the earlier completion time of a day, and keeps settings as here', () => {
    const mine = habit({
      id: 1,
      name: 'Water',
      target: 2,
      unit: 'L',
      reminderEnabled: true,
      reminderHour: 8,
      reminderMinute: 30,
      amounts: new Map([
        ['2025-06-10', 2],
        ['2025-06-11', 1],
      ]),
      doneAt: new Map([['2025-06-10', '2025-06-10T21:00:00.000']]),
    });
    const theirs = habit({
      id: 1,
      name: 'Drink',
      target: 3,
      unit: 'cups',
      amounts: new Map([
        ['2025-06-10', 1.5],
        ['2025-06-11', 2.5],
        ['2025-06-12', 3],
      ]),
      doneAt: new Map([
        ['2025-06-10', '2025-06-10T07:45:00.000'],
        ['2025-06-11', '2025-06-11T09:00:00.000'],
      ]),
    });
    const result = mergeHabits([mine], [theirs]);
    const [merged] = result.habits;
    expect(settings(merged!)).toEqual(settings(mine));
    expect([...merged!.amounts]).toEqual([
      ['2025-06-10', 2],
      ['2025-06-11', 2.5],
      ['2025-06-12', 3],
    ]);
    expect([...merged!.doneAt]).toEqual([
      ['2025-06-10', '2025-06-10T07:45:00.000'],
      ['2025-06-11', '2025-06-11T09:00:00.000'],
    ]);
    // Two days grew (the 11th and the 12th); an earlier time alone is a change but no day.
    expect([result.added, result.merged, result.days]).toEqual([0, 1, 2]);
    expect(result.changes).toEqual([{ name: 'Water', added: false, days: 2 }]);
  });
});
