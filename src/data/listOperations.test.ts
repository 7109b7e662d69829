import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { dayKey, decodeHabits, encodeHabits, Habit } from '../model';
import { prepareEncoding } from '../model/codec';
import {
  editHabit,
  type ListOperation,
  listView,
  logAmount,
  setDayTotal,
  setPastDay,
  setTodayDone,
  withDistinctIds,
} from './listOperations';

// Saturday 14 June 2025, 09:00.
const NOW = new Date(2025, 5, 14, 9, 0);
const dayBack = (k: number) => new Date(2025, 5, 14 - k, 8, 0);

/** A plain and a measurable habit with a few weeks of history (their stored text kept, as after a start). */
function listed(): Habit[] {
  const habits = [
    new Habit({
      name: 'Run',
      id: 1,
      dates: Array.from({ length: 30 }, (_, k) => dayKey(dayBack(k + 1))),
      doneAt: new Map([[dayKey(dayBack(2)), '2025-06-12T07:00:00.000']]),
    }),
    new Habit({
      name: 'Water',
      id: 2,
      target: 8,
      unit: 'cups',
      amounts: new Map(Array.from({ length: 20 }, (_, k) => [dayKey(dayBack(k + 1)), k % 9])),
    }),
  ];
  for (const habit of habits) prepareEncoding(habit);
  return habits;
}

const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constant('today' as const), done: fc.boolean() }),
  fc.record({
    kind: fc.constant('past' as const),
    back: fc.integer({ min: 1, max: 40 }),
    done: fc.boolean(),
  }),
  fc.record({ kind: fc.constant('amount' as const), amount: fc.integer({ min: 1, max: 9 }) }),
  fc.record({
    kind: fc.constant('total' as const),
    back: fc.integer({ min: 0, max: 40 }),
    total: fc.integer({ min: 0, max: 12 }),
  }),
  fc.record({ kind: fc.constant('edit' as const), target: fc.constantFrom(0, 3, 8) }),
);

type Step =
  | { kind: 'today'; done: boolean }
  | { kind: 'past'; back: number; done: boolean }
  | { kind: 'amount'; amount: number }
  | { kind: 'total'; back: number; total: number }
  | { kind: 'edit'; target: number };

function operation(s: Step, habit: Habit): ListOperation {
  switch (s.kind) {
    case 'today':
      return setTodayDone(habit, s.done, NOW);
    case 'past':
      return setPastDay(habit, dayBack(s.back), s.done);
    case 'amount':
      return logAmount(habit, s.amount, NOW);
    case 'total':
      return setDayTotal(habit, dayBack(s.back), s.total, NOW);
    case 'edit':
      return editHabit(
        habit,
        new Habit({ ...habit.toMap(), target: s.target, amounts: undefined, doneAt: undefined }),
      );
  }
}

describe('operations', () => {
  it('never change a habit anyone holds, and their lists are stored as a fresh encoding of the same records', () => {
    fc.assert(
      fc.property(fc.array(fc.tuple(fc.integer({ min: 0, max: 1 }), step), { maxLength: 12 }), (steps) => {
        let habits = listed();
        // The records as they stand (read from the habit itself, not from a text kept of it).
        const records = (h: Habit) => JSON.stringify(h.toMap());
        const held = habits.map((h) => [h, records(h)] as const);
        for (const [which, s] of steps) {
          const change = operation(s, habits[which]!)(listView(habits));
          if (change === undefined) continue;
          held.push(...change.habits.map((h) => [h, records(h)] as const));
          habits = change.habits;
          // The text kept from the habit copied is brought up to the copy's records.
          expect(encodeHabits(habits)).toBe(encodeHabits(decodeHabits(encodeHabits(habits), NOW)));
          expect(encodeHabits(habits)).toBe(
            encodeHabits(habits.map((h) => Habit.fromMap(JSON.parse(JSON.stringify(h.toMap())), NOW))),
          );
        }
        for (const [habit, text] of held) expect(records(habit)).toBe(text);
      }),
      { numRuns: 200 },
    );
  });

  it('find a habit drawn earlier: its copy, the very object, or its id where only one habit has it', () => {
    const [a, b] = listed();
    const change = setTodayDone(a!, true, NOW)(listView([a!, b!]))!;
    const [copy] = change.habits;
    const latest = (h: Habit) => (h === a ? copy! : h);
    expect(listView(change.habits, latest).indexOf(a!)).toBe(0);
    // Read again into fresh objects: the id stands for the habit.
    const fresh = decodeHabits(encodeHabits(change.habits), NOW);
    expect(listView(fresh).indexOf(b!)).toBe(1);
    // Two habits of one id: a habit that is gone stands for neither (a hint names one).
    const twin = new Habit({ name: 'Twin', id: 2 });
    expect(listView([twin, ...fresh]).indexOf(new Habit({ name: 'Gone', id: 2 }))).toBe(-1);
    expect(listView([twin, ...fresh]).indexOf(new Habit({ name: 'Gone', id: 2 }), 2)).toBe(2);
  });

  it('give each habit after the first of an id a new id of its own, and leave the rest as they are', () => {
    const habits = [1, 1, 2, 1].map((id, i) => new Habit({ name: `H${i}`, id, dates: [dayKey(dayBack(i))] }));
    const distinct = withDistinctIds(habits, NOW);
    expect(new Set(distinct.map((h) => h.id)).size).toBe(4);
    // The first of each id keeps it, the others take new ones; each keeps the rest of its record.
    expect([distinct[0]!.id, distinct[2]!.id]).toEqual([1, 2]);
    expect(distinct[0]).toBe(habits[0]);
    expect(distinct[2]).toBe(habits[2]);
    expect(distinct.map((h) => [h.name, h.dates])).toEqual(habits.map((h) => [h.name, h.dates]));
    expect(habits.map((h) => h.id)).toEqual([1, 1, 2, 1]);
  });
});
