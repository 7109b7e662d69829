import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { Language } from '../app/language';
import { Session } from '../app/session';
import { memoryBackend, PreferenceStore } from '../app/store';
import { FakeHost } from '../app/testing/fakeHost';
import { AMOUNT_DIALOG, showAmountDialog } from '../editor/amountDialog';
import { HABIT_DIALOG, showHabitDialog } from '../editor/habitDialog';
import { dayKey, Habit } from '../model';
import { XpSystem } from '../rewards';
import { DETAIL_LEVEL_UP_DIALOG } from '../rewards/dialogs';
import { CONFIRM_DELETE_DIALOG } from './confirmDeleteDialog';
import { HabitDetailPageState } from './habitDetailState';

const EMAIL = 'a@b.c';
const today = new Date(2025, 5, 14, 9, 0);
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let log: string[];
let fake: FakeHost;
let reminders: {
  scheduleHabit: Mock<(h: Habit) => Promise<void>>;
  cancelHabit: Mock<(id: number) => Promise<void>>;
};
let backend: ReturnType<typeof memoryBackend>;

function pages(habit: Habit) {
  return new HabitDetailPageState(
    {
      habit,
      onChanged: (h) => log.push(`changed ${h.countCompletions()}`),
      onDelete: () => log.push('deleted'),
    },
    {
      ui: fake,
      clock: { now: () => today },
      reminders,
      xp: XpSystem,
      askAmount: showAmountDialog,
      editHabit: showHabitDialog,
    },
  );
}

const reading = () =>
  new Habit({
    name: 'Read',
    id: 42,
    target: 10,
    unit: 'pages',
    amounts: new Map([
      [dayKey(new Date(2025, 5, 13)), 12],
      [dayKey(today), 6],
    ]),
  });

beforeEach(() => {
  Language.code = 'en';
  Session.email = EMAIL;
  backend = memoryBackend({ [`xp_${EMAIL}`]: 20 });
  PreferenceStore.setBackend(backend);
  log = [];
  fake = new FakeHost(log);
  reminders = {
    scheduleHabit: vi.fn(async (h: Habit) => void log.push(`schedule ${h.id}`)),
    cancelHabit: vi.fn(async (id: number) => void log.push(`cancel ${id}`)),
  };
});
afterEach(() => {
  Language.code = 'ar';
  Session.email = undefined;
  PreferenceStore.setBackend(null);
  vi.restoreAllMocks();
});

describe('HabitDetailPageState figures', () => {
  it('computes the four figures on creation', () => {
    const state = pages(reading());
    expect([state.currentStreak, state.longestStreak, state.totalCompletions, state.rate30]).toEqual([
      1, 1, 1, 3,
    ]);
  });
});

describe('_recordNow', () => {
  it('logs, recomputes, reports the change, then awards 10 XP and shows "+10 XP ⚡" for 1.2 s', async () => {
    const habit = reading();
    const state = pages(habit);
    state.mount();
    fake.answers.set(AMOUNT_DIALOG, 5);
    await state._recordNow();
    expect(habit.amountOn(today)).toBe(11);
    expect(habit.doneTimeOn(today)).toEqual(today);
    expect(state.totalCompletions).toBe(2);
    // The change reaches Home (with the new figures) before the award is announced.
    expect(log).toEqual([`dialog ${AMOUNT_DIALOG}`, 'changed 2', 'message +10 XP ⚡']);
    expect(fake.messageMs[0]).toBe(1200);
    expect(backend.data.get(`xp_${EMAIL}`)).toBe(30);
  });

  it('opens the level-up dialog instead of the message when the 10 points cross a level', async () => {
    backend.data.set(`xp_${EMAIL}`, 95);
    const state = pages(reading());
    state.mount();
    fake.answers.set(AMOUNT_DIALOG, 4);
    await state._recordNow();
    await settle();
    expect(log).toEqual([`dialog ${AMOUNT_DIALOG}`, 'changed 2', `dialog ${DETAIL_LEVEL_UP_DIALOG}`]);
    expect(fake.dialogs[1].data).toEqual({ level: 2 });
  });

  it.each([
    ['an amount that does not reach the target', 1, ['changed 1'], 20],
    ['no amount', undefined, [], 20],
    ['a zero amount', 0, [], 20],
  ])('with %s awards nothing', async (_, amount, after, xp) => {
    const state = pages(reading());
    state.mount();
    fake.answers.set(AMOUNT_DIALOG, amount);
    await state._recordNow();
    expect(log).toEqual([`dialog ${AMOUNT_DIALOG}`, ...after]);
    expect(backend.data.get(`xp_${EMAIL}`)).toBe(xp);
  });

  it('stores the points but announces nothing when the screen has gone meanwhile', async () => {
    const state = pages(reading());
    state.mount();
    fake.answers.set(AMOUNT_DIALOG, 10);
    const run = state._recordNow();
    state.unmount();
    await run;
    expect(log).toEqual([`dialog ${AMOUNT_DIALOG}`, 'changed 2']);
    expect(backend.data.get(`xp_${EMAIL}`)).toBe(30);
  });
});

describe('editing and deleting', () => {
  it('copies the edit into the shown habit, keeping its id and history, then handles the reminder', async () => {
    const habit = reading();
    const state = pages(habit);
    fake.answers.set(
      HABIT_DIALOG,
      new Habit({ name: 'Read more', id: 42, iconIndex: 3, target: 5, unit: 'pages' }),
    );
    await state._edit();
    expect([habit.name, habit.iconIndex, habit.target, habit.id]).toEqual(['Read more', 3, 5, 42]);
    expect(habit.amounts.size).toBe(2);
    // Lowering the target to 5 makes today (6 logged) count as done.
    expect(state.totalCompletions).toBe(2);
    expect(log).toEqual([`dialog ${HABIT_DIALOG}`, 'changed 2', 'cancel 42']);
    expect(reminders.scheduleHabit).not.toHaveBeenCalled();
  });

  it('deletes only after confirmation: cancel the reminder, tell Home, leave the screen', async () => {
    const state = pages(reading());
    await state._confirmDelete();
    expect(log).toEqual([`dialog ${CONFIRM_DELETE_DIALOG}`]);
    expect(fake.dialogs[0].data).toEqual({ name: 'Read' });
    fake.answers.set(CONFIRM_DELETE_DIALOG, true);
    await state._confirmDelete();
    expect(log.slice(1)).toEqual([`dialog ${CONFIRM_DELETE_DIALOG}`, 'cancel 42', 'deleted', 'pop']);
    expect(reminders.cancelHabit).toHaveBeenCalledTimes(1);
  });
});
