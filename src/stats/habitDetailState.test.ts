import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { Language } from '../app/language';
import { Session } from '../app/session';
import { FakeHost } from '../app/testing/fakeHost';
import { HabitList } from '../data/habitList';
import { xpOf } from '../data/schema';
import { memoryBackend, PreferenceStore } from '../data/store';
import { AMOUNT_DIALOG, showAmountDialog } from '../editor/amountDialog';
import { HABIT_DIALOG, showHabitDialog } from '../editor/habitDialog';
import { dayKey, decodeHabits, encodeHabits, Habit } from '../model';
import { completionAward } from '../rewards';
import { DETAIL_LEVEL_UP_DIALOG } from '../rewards/dialogs';
import { CONFIRM_DELETE_DIALOG } from './confirmDeleteDialog';
import { DAY_TOTAL_DIALOG, DayTotalDialogState, showDayTotalDialog } from './dayTotalDialog';
import { DETAIL_COMPLETION_XP, gridKeyStep, HabitDetailPageState } from './habitDetailState';

let store: PreferenceStore;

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
let list: HabitList;

/**
 * The detail screen of `habit`, over a list owner whose store holds it: each change the screen
 * makes through the owner is noted with the habit's completions after it.
 */
async function pages(habit: Habit) {
  backend.data.set('habits', encodeHabits([habit]));
  list = new HabitList(() => store.open(), {
    nowMs: () => today.getTime(),
    tellUnreadable: () => {},
    tellSaveFailed: () => {},
    syncReminders: () => {},
    refreshBadge: () => {},
  });
  await list.load();
  list.subscribe((habits, news) => {
    if (news.change) log.push(`changed ${habits[0]?.countCompletions() ?? 'none'}`);
  });
  return new HabitDetailPageState(
    { habit: list.habits[0]! },
    {
      ui: fake,
      clock: { now: () => today },
      list,
      reminders,
      awards: {
        detail: () => ({ key: xpOf(Session.email), points: DETAIL_COMPLETION_XP }),
        today: completionAward,
      },
      askAmount: showAmountDialog,
      editHabit: showHabitDialog,
      askDayTotal: showDayTotalDialog,
    },
  );
}

/** The stored list's first habit. */
const stored = () => decodeHabits(String(backend.data.get('habits')), today)[0];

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
  store = new PreferenceStore(backend);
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
  store?.close();
  vi.restoreAllMocks();
});

describe('HabitDetailPageState figures', () => {
  it('computes the four figures on creation', async () => {
    const state = await pages(reading());
    expect([state.currentStreak, state.longestStreak, state.totalCompletions, state.rate30]).toEqual([
      1, 1, 1, 3,
    ]);
  });
});

describe('_recordNow', () => {
  it('logs through the list, recomputes, then awards 10 XP with it and shows "+10 XP ⚡" for 1.2 s', async () => {
    const state = await pages(reading());
    const shown = state.habit;
    state.mount();
    fake.answers.set(AMOUNT_DIALOG, 5);
    await state._recordNow();
    expect(state.habit.amountOn(today)).toBe(11);
    expect(state.habit.doneTimeOn(today)).toEqual(today);
    // The habit it opened on is left as it was drawn.
    expect(shown.amountOn(today)).toBe(6);
    expect(state.totalCompletions).toBe(2);
    // The change is made (with the new figures) before the award is announced.
    expect(log).toEqual([`dialog ${AMOUNT_DIALOG}`, 'changed 2', 'schedule 42', 'message +10 XP ⚡']);
    expect(fake.messageMs[0]).toBe(1200);
    expect(backend.data.get(`xp_${EMAIL}`)).toBe(30);
    expect(stored()!.amountOn(today)).toBe(11);
  });

  it('opens the level-up dialog instead of the message when the 10 points cross a level', async () => {
    backend.data.set(`xp_${EMAIL}`, 95);
    const state = await pages(reading());
    state.mount();
    fake.answers.set(AMOUNT_DIALOG, 4);
    await state._recordNow();
    await settle();
    expect(log).toEqual([
      `dialog ${AMOUNT_DIALOG}`,
      'changed 2',
      'schedule 42',
      `dialog ${DETAIL_LEVEL_UP_DIALOG}`,
    ]);
    expect(fake.dialogs[1].data).toEqual({ level: 2 });
  });

  it.each([
    ['an amount that does not reach the target', 1, ['changed 1', 'schedule 42'], 20],
    ['no amount', undefined, [], 20],
    ['a zero amount', 0, [], 20],
  ])('with %s awards nothing', async (_, amount, after, xp) => {
    const state = await pages(reading());
    state.mount();
    fake.answers.set(AMOUNT_DIALOG, amount);
    await state._recordNow();
    expect(log).toEqual([`dialog ${AMOUNT_DIALOG}`, ...after]);
    expect(backend.data.get(`xp_${EMAIL}`)).toBe(xp);
  });

  it('stores the points but announces nothing when the screen has gone meanwhile', async () => {
    const state = await pages(reading());
    state.mount();
    fake.answers.set(AMOUNT_DIALOG, 10);
    const run = state._recordNow();
    state.unmount();
    await run;
    expect(log).toEqual([`dialog ${AMOUNT_DIALOG}`, 'changed 2', 'schedule 42']);
    expect(backend.data.get(`xp_${EMAIL}`)).toBe(30);
  });
});

describe('editing and deleting', () => {
  it('makes the edit through the list, keeping the id and history, then handles the reminder', async () => {
    const state = await pages(reading());
    fake.answers.set(
      HABIT_DIALOG,
      new Habit({ name: 'Read more', id: 42, iconIndex: 3, target: 5, unit: 'pages' }),
    );
    await state._edit();
    const habit = state.habit;
    expect([habit.name, habit.iconIndex, habit.target, habit.id]).toEqual(['Read more', 3, 5, 42]);
    expect(habit.amounts.size).toBe(2);
    // Lowering the target to 5 makes today (6 logged) count as done.
    expect(state.totalCompletions).toBe(2);
    expect(log).toEqual([`dialog ${HABIT_DIALOG}`, 'changed 2', 'cancel 42']);
    expect(reminders.scheduleHabit).not.toHaveBeenCalled();
    await list.saved();
    expect(stored()).toMatchObject({ name: 'Read more', target: 5, id: 42 });
  });

  it('deletes only after confirmation: cancel the reminder, take it out of the list, leave the screen', async () => {
    const state = await pages(reading());
    await state._confirmDelete();
    expect(log).toEqual([`dialog ${CONFIRM_DELETE_DIALOG}`]);
    expect(fake.dialogs[0].data).toEqual({ name: 'Read' });
    fake.answers.set(CONFIRM_DELETE_DIALOG, true);
    await state._confirmDelete();
    expect(log.slice(1)).toEqual([`dialog ${CONFIRM_DELETE_DIALOG}`, 'cancel 42', 'changed none', 'pop']);
    expect(reminders.cancelHabit).toHaveBeenCalledTimes(1);
    await list.saved();
    expect(backend.data.get('habits')).toBe('[]');
  });
});

const daysAgo = (k: number) => new Date(2025, 5, 14 - k);
const running = () => new Habit({ name: 'Run', id: 7, dates: [dayKey(daysAgo(1)), dayKey(daysAgo(2))] });

describe('the twelve-week grid', () => {
  it.each([
    ['en', 'June 13, 2025: done', 'June 14, 2025: not done'],
    ['ar', '13 يونيو 2025: مُنجز', '14 يونيو 2025: غير مُنجز'],
  ])(
    'names each day in %s with its state; only the days after today are inert',
    async (lang, yesterday, now) => {
      Language.code = lang;
      const squares = (await pages(running())).squares(today);
      expect(squares).toHaveLength(84);
      const at = squares.findIndex((s) => s.key === '2025-06-14');
      expect([squares[at - 1].label, squares[at].label]).toEqual([yesterday, now]);
      expect(squares.filter((s) => s.future).map((s) => s.key)).toEqual(
        squares.slice(at + 1).map((s) => s.key),
      );
      expect(squares[at].future).toBe(false);
    },
  );
});

describe('correcting a past day', () => {
  it('marks and unmarks a past day of a plain habit: figures at once, saved through the list, no points', async () => {
    const state = await pages(
      new Habit({
        name: 'Run',
        id: 7,
        dates: [dayKey(daysAgo(1)), dayKey(daysAgo(2))],
        doneAt: new Map([[dayKey(daysAgo(2)), '2025-06-12T07:00:00.000']]),
      }),
    );
    state.mount();
    expect(state.currentStreak).toBe(2);
    await state._tapDay(daysAgo(3));
    expect(state.habit.dates).toContain('2025-06-11');
    expect(state.habit.doneTimeOn(daysAgo(3))).toBeNull();
    expect([state.currentStreak, state.longestStreak, state.totalCompletions]).toEqual([3, 3, 3]);
    await state._tapDay(daysAgo(2));
    expect(state.habit.isDoneOn(daysAgo(2))).toBe(false);
    expect(state.habit.doneTimeOn(daysAgo(2))).toBeNull();
    expect(state.currentStreak).toBe(1);
    await settle();
    expect(log).toEqual([
      'changed 3',
      'schedule 7',
      'message June 11, 2025: done',
      'changed 2',
      'schedule 7',
      'message June 12, 2025: not done',
    ]);
    expect(backend.data.get(`xp_${EMAIL}`)).toBe(20);
    expect(fake.messageMs[0]).toBe(6000);
    expect(fake.messageActions.map((a) => a?.label)).toEqual(['Undo', 'Undo']);
    await list.saved();
    expect(stored()!.dates).toEqual([dayKey(daysAgo(1)), '2025-06-11']);
  });

  it("today's square is the card's toggle, paid as on the card; a later day does nothing", async () => {
    Language.code = 'ar';
    const state = await pages(running());
    state.mount();
    await state._tapDay(new Date(2025, 5, 15));
    expect(log).toEqual([]);
    await state._tapDay(new Date(2025, 5, 14, 22, 0));
    expect(state.habit.isDoneOn(today)).toBe(true);
    expect(state.currentStreak).toBe(3);
    expect(log).toEqual(['changed 3', 'message 14 يونيو 2025: مُنجز']);
    // Its points land with it; they are announced on Home, as after a tap on the card.
    expect(backend.data.get(`xp_${EMAIL}`)).toBe(30);
    expect(stored()!.doneTimeOn(today)).toEqual(today);
    expect(fake.messageActions[0]?.label).toBe('تراجع');
  });

  it.each([
    ['a total at the goal', 10, 10, true],
    ['a total below the goal', 4, 4, false],
    ['0, which removes the day', 0, 0, false],
  ])(
    'sets %s for a past day of a measurable habit, with no points and no time',
    async (_, total, amount, done) => {
      const state = await pages(reading());
      state.mount();
      fake.answers.set(DAY_TOTAL_DIALOG, total);
      await state._tapDay(daysAgo(1));
      const habit = state.habit;
      expect(habit.amountOn(daysAgo(1))).toBe(amount);
      expect(habit.amounts.has(dayKey(daysAgo(1)))).toBe(total > 0);
      expect(habit.isDoneOn(daysAgo(1))).toBe(done);
      expect(habit.doneTimeOn(daysAgo(1))).toBeNull();
      await settle();
      expect(log).toEqual([
        `dialog ${DAY_TOTAL_DIALOG}`,
        `changed ${done ? 1 : 0}`,
        'schedule 42',
        `message June 13, 2025: ${done ? 'done' : 'not done'}`,
      ]);
      expect(backend.data.get(`xp_${EMAIL}`)).toBe(20);
    },
  );

  it('leaves everything as it was on Cancel and on the same total', async () => {
    const state = await pages(reading());
    state.mount();
    await state._tapDay(daysAgo(1));
    fake.answers.set(DAY_TOTAL_DIALOG, 12);
    await state._tapDay(daysAgo(1));
    expect(log).toEqual([`dialog ${DAY_TOTAL_DIALOG}`, `dialog ${DAY_TOTAL_DIALOG}`]);
  });

  it("today's total reaching the goal is a completion: its time is the dialog's opening, 10 points", async () => {
    const state = await pages(reading());
    state.mount();
    fake.answers.set(DAY_TOTAL_DIALOG, 10);
    await state._tapDay(today);
    expect(state.habit.doneTimeOn(today)).toEqual(today);
    await settle();
    expect(log).toEqual([
      `dialog ${DAY_TOTAL_DIALOG}`,
      'changed 2',
      'schedule 42',
      'message June 14, 2025: done',
      'message +10 XP ⚡',
    ]);
    expect(backend.data.get(`xp_${EMAIL}`)).toBe(30);
  });
});

describe('undoing a corrected day', () => {
  /** Presses the Undo of the message shown `at` (the last one by default). */
  const undo = (at = fake.messageActions.length - 1) => fake.messageActions[at]!.onPress();

  it('puts a past day of a plain habit back as it was, its completion time included', async () => {
    const habit = new Habit({
      name: 'Run',
      id: 7,
      dates: [dayKey(daysAgo(1)), dayKey(daysAgo(2))],
      doneAt: new Map([[dayKey(daysAgo(2)), '2025-06-12T07:00:00.000']]),
    });
    const before = encodeHabits([habit]);
    const state = await pages(habit);
    state.mount();
    await state._tapDay(daysAgo(2));
    expect(state.currentStreak).toBe(1);
    undo();
    expect(state.currentStreak).toBe(2);
    await state._tapDay(daysAgo(5));
    undo();
    await list.saved();
    expect(backend.data.get('habits')).toBe(before);
    expect(fake.messages).toEqual(['June 12, 2025: not done', 'June 9, 2025: done']);
  });

  it("puts a measurable day's total back", async () => {
    const state = await pages(reading());
    const before = backend.data.get('habits');
    state.mount();
    fake.answers.set(DAY_TOTAL_DIALOG, 4);
    await state._tapDay(daysAgo(1));
    expect(fake.messages.at(-1)).toBe('June 13, 2025: not done');
    undo();
    expect(state.habit.amountOn(daysAgo(1))).toBe(12);
    await list.saved();
    expect(backend.data.get('habits')).toBe(before);
  });

  it('does nothing once the day has been changed again since', async () => {
    const state = await pages(running());
    state.mount();
    await state._tapDay(daysAgo(3));
    await state._tapDay(daysAgo(3));
    const after = JSON.stringify(state.habit.toMap());
    undo(0);
    expect(JSON.stringify(state.habit.toMap())).toBe(after);
    expect(log.filter((l) => l.startsWith('changed'))).toHaveLength(2);
  });

  it("takes today's tap back with the same toggle, once", async () => {
    const state = await pages(running());
    state.mount();
    await state._tapDay(today);
    expect(state.habit.isDoneOn(today)).toBe(true);
    undo();
    await settle();
    expect(state.habit.isDoneOn(today)).toBe(false);
    expect(state.currentStreak).toBe(2);
    // Pressed again, once the day is as it was: nothing more.
    undo(0);
    await list.saved();
    expect(stored()!.isDoneOn(today)).toBe(false);
    expect(log.filter((l) => l.startsWith('changed'))).toHaveLength(2);
  });
});

describe("today's total on the grid", () => {
  it('only grows: a lower total changes nothing, so the day is completed and paid once', async () => {
    const state = await pages(reading());
    state.mount();
    for (const total of [10, 4, 0, 12]) {
      fake.answers.set(DAY_TOTAL_DIALOG, total);
      await state._tapDay(today);
    }
    await settle();
    await list.saved();
    expect(stored()!.amountOn(today)).toBe(12);
    expect(stored()!.doneTimeOn(today)).toEqual(today);
    expect(backend.data.get(`xp_${EMAIL}`)).toBe(30);
    expect(fake.messages.filter((m) => m === '+10 XP ⚡')).toHaveLength(1);
  });
});

describe('the day total dialog', () => {
  it("opens on the day's total, titled with the day", () => {
    const dialog = new DayTotalDialogState(reading(), daysAgo(1));
    expect([dialog.initial, dialog.title, dialog.fieldLabel]).toEqual([
      '12',
      'Total on June 13, 2025',
      'Amount (pages)',
    ]);
    expect(new DayTotalDialogState(reading(), daysAgo(4)).initial).toBe('');
    expect(dialog.goalLabel + dialog.goal).toBe('Goal: 10');
    Language.code = 'ar';
    expect(dialog.title).toBe('المجموع في 13 يونيو 2025');
    expect(dialog.goalLabel + dialog.goal).toBe('الهدف: 10');
  });

  it.each([
    ['', 0],
    ['  ', 0],
    ['0', 0],
    ['2.5', 2.5],
    [' 12 ', 12],
    ['-1', undefined],
    ['2,5', undefined],
    ['abc', undefined],
    ['1e400', undefined],
  ])('reads %j as %s', (text, total) => {
    expect(new DayTotalDialogState(reading(), daysAgo(1)).read(text)).toBe(total);
  });
});

describe('moving through the grid with the keys', () => {
  it.each([
    ['ArrowUp', false, -1],
    ['ArrowDown', true, 1],
    ['ArrowLeft', false, -7],
    ['ArrowRight', false, 7],
    ['ArrowLeft', true, 7],
    ['ArrowRight', true, -7],
    ['Home', true, 'first'],
    ['End', false, 'last'],
    ['Enter', false, undefined],
  ] as const)('%s (right to left: %s) moves by %s', (key, rtl, step) => {
    expect(gridKeyStep(key, rtl)).toBe(step);
  });
});
