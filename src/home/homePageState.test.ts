import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setNow } from '../app/clock';
import { setHost } from '../app/host';
import { Language } from '../app/language';
import { reloadHook } from '../app/reloadHook';
import { Session } from '../app/session';
import { memoryBackend, PreferenceStore, type StoreBackend } from '../app/store';
import { dayKey, decodeHabits, encodeHabits, Habit } from '../model';
import { prepareEncoding } from '../model/codec';
import { NotificationService } from '../notify/notificationService';
import { setMethodCallHandler, widgetChannelName } from '../notify/widget';
import { BADGE_UNLOCKED_DIALOG } from '../rewards/dialogs';
import { readBackup } from '../settings/backup';
import { DAY_TOTAL_DIALOG } from '../stats/dayTotalDialog';
import { type HabitDetailPageProps, HabitDetailPageState } from '../stats/habitDetailState';
import { type AmountDialogState, showAmountDialog } from './amountDialog';
import { cardKey } from './HabitCard';
import { HomePageState } from './homePageState';
import { RatingService } from './ratingService';
import { FakeHost } from './testHost';

const EMAIL = 'me@virelo.app';
const XP = `xp_${EMAIL}`;
const BADGES = `badges_${EMAIL}`;
// Saturday 14 June 2025, 09:00.
const NOW = new Date(2025, 5, 14, 9, 0);
const day = (back: number) => dayKey(new Date(2025, 5, 14 - back));
const lastDays = (count: number, from = 1) => Array.from({ length: count }, (_, i) => day(from + i));

let ui: FakeHost;
let backend: ReturnType<typeof memoryBackend>;
let widget: number;

function plain(name: string, extra: Partial<ConstructorParameters<typeof Habit>[0]> = {}): Habit {
  return new Habit({ name, id: name.length * 1000 + name.charCodeAt(0), ...extra });
}

async function start(entries: Record<string, unknown> = {}, store?: StoreBackend) {
  backend = memoryBackend({ onboarding_done: true, ...entries });
  PreferenceStore.setBackend(store ?? backend);
  const handed: Habit[][] = [];
  const state = new HomePageState({ onGoToTab: () => {}, onStatsChanged: (list) => handed.push(list) });
  state.mount();
  await state.ready;
  return { state, handed };
}

async function stored(): Promise<Habit[]> {
  return decodeHabits(String(backend.data.get('habits')));
}

beforeEach(() => {
  setNow(() => NOW);
  Language.code = 'en';
  Session.email = EMAIL;
  Session.name = 'Sam';
  ui = new FakeHost();
  setHost(ui);
  widget = 0;
  setMethodCallHandler(widgetChannelName(), () => {
    widget++;
  });
  vi.spyOn(NotificationService, 'init').mockResolvedValue();
  vi.spyOn(NotificationService, 'scheduleHabit').mockResolvedValue();
  vi.spyOn(NotificationService, 'cancelHabit').mockResolvedValue();
  RatingService._resetRun();
});

afterEach(() => {
  setNow(null);
  setHost(null);
  PreferenceStore.setBackend(null);
  setMethodCallHandler(widgetChannelName(), null);
  reloadHook.current = null;
  vi.restoreAllMocks();
});

describe('loading', () => {
  it.each([
    ['a list', encodeHabits([plain('Read')])],
    ['no list', undefined],
    ['an unreadable list', '[oops'],
  ])(
    'is marked loaded only once the stored list has been read (%s), so no empty state flashes before it',
    async (_, habits) => {
      backend = memoryBackend({ onboarding_done: true, ...(habits === undefined ? {} : { habits }) });
      PreferenceStore.setBackend(backend);
      const state = new HomePageState({ onGoToTab: () => {}, onStatsChanged: () => {} });
      expect(state.loaded).toBe(false);
      state.mount();
      expect(state.loaded).toBe(false);
      await state.ready;
      expect(state.loaded).toBe(true);
      state.unmount();
    },
  );

  it('shows the stored list, hands it to Stats and brings every reminder in line', async () => {
    const withReminder = plain('Read', { reminderEnabled: true, reminderHour: 7, reminderMinute: 30 });
    const without = plain('Run');
    const { state, handed } = await start({ habits: encodeHabits([withReminder, without]) });
    expect(state.habits.map((h) => h.name)).toEqual(['Read', 'Run']);
    expect(handed.at(-1)?.map((h) => h.name)).toEqual(['Read', 'Run']);
    expect(NotificationService.scheduleHabit).toHaveBeenCalledTimes(1);
    expect(vi.mocked(NotificationService.scheduleHabit).mock.calls[0][0].name).toBe('Read');
    expect(NotificationService.cancelHabit).toHaveBeenCalledWith(without.id);
    expect(state.challenge?.id).toBe('combo');
    expect(reloadHook.current).toBeTypeOf('function');
  });

  it('follows the store when the reload hook is called after a write behind its back', async () => {
    const { state } = await start({ habits: encodeHabits([plain('Read')]) });
    const store = await PreferenceStore.open();
    const done = plain('Read', { dates: [day(0)] });
    await store.writeString('habits', encodeHabits([done]));
    await reloadHook.current?.();
    expect(state.habits[0].isDoneOn(NOW)).toBe(true);
  });
});

describe('an unreadable stored list', () => {
  it('is kept as it is, told once, and copied aside before the first save', async () => {
    const text = '[{"name": 42}]';
    const { state } = await start({ habits: text, darkMode: false });
    expect(state.habits).toEqual([]);
    expect(ui.messages).toEqual([
      "Your saved habits couldn't be read. They are kept as they are and won't be overwritten.",
    ]);
    expect(NotificationService.scheduleHabit).not.toHaveBeenCalled();
    expect(NotificationService.cancelHabit).not.toHaveBeenCalled();

    // A rebuilt Home (a language change) does not tell it again; nothing has been written.
    const again = new HomePageState({ onGoToTab: () => {}, onStatsChanged: () => {} });
    again.mount();
    await again.ready;
    expect(ui.messages).toHaveLength(1);
    expect(backend.data.get('habits')).toBe(text);
    again.unmount();

    state._addHabit(plain('Walk'));
    state._addHabit(plain('Swim'));
    await state.saved();
    const copies = [...backend.data.keys()].filter((k) => k.startsWith('habits_unreadable_'));
    expect(copies).toEqual([`habits_unreadable_${NOW.getTime()}`]);
    expect(backend.data.get(copies[0])).toBe(text);
    expect((await stored()).map((h) => h.name)).toEqual(['Walk', 'Swim']);
    expect(backend.data.get('darkMode')).toBe(false);
  });
});

describe('a start with the store already open', () => {
  // The app opens the store before its first drawing; Home then reads the list as it is made.
  async function made(entries: Record<string, unknown>) {
    backend = memoryBackend({ onboarding_done: true, ...entries });
    PreferenceStore.setBackend(backend);
    await PreferenceStore.open();
    return new HomePageState({ onGoToTab: () => {}, onStatsChanged: () => {} });
  }

  it('holds the cards before it is first shown, and takes them up once shown', async () => {
    const state = await made({ habits: encodeHabits([plain('Read'), plain('Walk')]) });
    expect([state.loaded, state.habits.map((h) => h.name)]).toEqual([true, ['Read', 'Walk']]);
    const habits = state.habits;
    state.mount();
    await state.ready;
    // The same objects: a tap on a card drawn first changes the list that is saved.
    expect(state.habits).toBe(habits);
    await state._toggleToday(state.habits[0]);
    await state.saved();
    expect((await stored())[0].dates).toEqual([day(0)]);
  });

  it('keeps an unreadable list aside before any save, and tells it', async () => {
    const text = '[{"name": 42}]';
    const state = await made({ habits: text });
    expect([state.loaded, state.habits]).toEqual([true, []]);
    // A habit added before the screen's start-up has run still does not overwrite the list.
    state._addHabit(plain('Walk'));
    await state.saved();
    expect(backend.data.get(`habits_unreadable_${NOW.getTime()}`)).toBe(text);
    expect((await stored()).map((h) => h.name)).toEqual(['Walk']);
  });
});

describe('saving', () => {
  it('tells a failed save, keeps the list in memory and writes it whole with the next save', async () => {
    let fail = false;
    const inner = memoryBackend();
    const faulty: StoreBackend = {
      loadAll: () => inner.loadAll(),
      put: async (key, value) => {
        if (fail && key === 'habits') throw new Error('QuotaExceededError');
        await inner.put(key, value);
      },
    };
    const { state } = await start({}, faulty);
    fail = true;
    state._addHabit(plain('Read'));
    await state.saved();
    expect(ui.messages).toEqual(["Couldn't save your habits. We'll try again with your next change."]);
    expect(state.habits.map((h) => h.name)).toEqual(['Read']);
    expect(inner.data.get('habits')).toBeUndefined();

    fail = false;
    state._addHabit(plain('Run'));
    await state.saved();
    expect(decodeHabits(String(inner.data.get('habits'))).map((h) => h.name)).toEqual(['Read', 'Run']);
    expect(ui.messages).toHaveLength(1);
  });

  it('leaves the list of the last save started on disk, even when an earlier write is slow', async () => {
    const inner = memoryBackend();
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    let first = true;
    const slow: StoreBackend = {
      loadAll: () => inner.loadAll(),
      put: async (key, value) => {
        if (key === 'habits' && first) {
          first = false;
          await gate;
        }
        await inner.put(key, value);
      },
    };
    const { state, handed } = await start({}, slow);
    state._addHabit(plain('A'));
    state._addHabit(plain('B'));
    state._deleteHabit(0);
    release();
    await state.saved();
    expect(decodeHabits(String(inner.data.get('habits'))).map((h) => h.name)).toEqual(['B']);
    expect(handed.at(-1)?.map((h) => h.name)).toEqual(['B']);
    expect(widget).toBeGreaterThanOrEqual(3);
  });

  it('deletes by index: cancels the reminder, removes the habit and saves', async () => {
    const a = plain('A');
    const b = plain('B');
    const { state } = await start({ habits: encodeHabits([a, b]) });
    vi.mocked(NotificationService.cancelHabit).mockClear();
    state._deleteHabit(0);
    expect(NotificationService.cancelHabit).toHaveBeenCalledWith(a.id);
    await state.saved();
    expect((await stored()).map((h) => h.name)).toEqual(['B']);
  });
});

describe('completing a plain habit', () => {
  it('records, saves, awards, cheers, checks milestones and asks about rating, in that order', async () => {
    const { state } = await start({ habits: encodeHabits([plain('Read')]) });
    const rating = vi.spyOn(RatingService, 'maybePrompt');
    const habit = state.habits[0];
    const toggle = state._toggleToday(habit);
    // Recorded and shown at once, before anything is awaited.
    expect(habit.dates).toEqual([day(0)]);
    expect(habit.doneTimeOn(NOW)?.getTime()).toBe(NOW.getTime());
    await toggle;
    expect(ui.events).toEqual([
      'message +10 XP ⚡',
      `message ${['Awesome! 💪', 'Nice! ✅', 'Keep going! ⚡', 'Done! 🔥', 'One step closer! 🚀', 'Legend! 👑'][NOW.getTime() % 6]}`,
      'message 🎉 Perfect day! You completed all your habits!',
      'dialog badge-unlocked',
    ]);
    expect(ui.dialogs[0].data).toEqual({ id: 'first' });
    // 10 for the completion, 25 for the "first" badge on top.
    expect(backend.data.get(XP)).toBe(35);
    expect(state.xpTotal).toBe(35);
    expect(rating).toHaveBeenCalledWith(state, 1, 1);
    await state.saved();
    expect((await stored())[0].dates).toEqual([day(0)]);

    // Un-completing: only the record, the save and the rating prompt; the points stay.
    ui.events.length = 0;
    await state._toggleToday(habit);
    expect(habit.dates).toEqual([]);
    expect(habit.doneAt.has(day(0))).toBe(false);
    expect(ui.events).toEqual([]);
    expect(rating).toHaveBeenCalledTimes(2);
    expect(backend.data.get(XP)).toBe(35);
  });

  it('skips every announcement when Home is gone, yet stores the points and badges', async () => {
    const { state } = await start({ habits: encodeHabits([plain('Read')]) });
    const rating = vi.spyOn(RatingService, 'maybePrompt');
    const toggle = state._toggleToday(state.habits[0]);
    state.unmount();
    await toggle;
    await state.saved();
    expect(ui.events).toEqual([]);
    expect(rating).not.toHaveBeenCalled();
    expect(backend.data.get(XP)).toBe(35);
    expect(backend.data.get(BADGES)).toEqual(['first']);
    expect((await stored())[0].dates).toEqual([day(0)]);
  });

  it.each([
    [6, 60, '🔥 7-day streak! +60 XP'],
    [7, 10, '+10 XP ⚡'],
  ])('after %i done days, completing today awards %i with "%s"', async (before, points, message) => {
    const { state } = await start({
      habits: encodeHabits([plain('Read', { dates: lastDays(before) })]),
      [BADGES]: ['first', 'fire7'],
    });
    await state._toggleToday(state.habits[0]);
    expect(backend.data.get(XP)).toBe(points);
    expect(ui.messages[0]).toBe(message);
  });

  it('opens the level-up dialog instead of the points message when the award crosses a level', async () => {
    const { state } = await start({ habits: encodeHabits([plain('Read')]), [XP]: 95, [BADGES]: ['first'] });
    await state._toggleToday(state.habits[0]);
    expect(ui.dialogNames()).toEqual(['level-up']);
    expect(ui.dialogs[0].data).toEqual({ level: 2, xp: 105 });
    expect(ui.messages).not.toContain('+10 XP ⚡');
  });

  it('two badges at once pay 50 and only the first is announced', async () => {
    const { state } = await start({ habits: encodeHabits([plain('Read', { dates: lastDays(6) })]) });
    await state._toggleToday(state.habits[0]);
    // 10 + 50 streak bonus + 2 × 25 for "first" and "fire7".
    expect(backend.data.get(BADGES)).toEqual(['first', 'fire7']);
    expect(backend.data.get(XP)).toBe(110);
    expect(ui.dialogNames().filter((n) => n === 'badge-unlocked')).toHaveLength(1);
    expect(ui.dialogs.find((d) => d.name === 'badge-unlocked')?.data).toEqual({ id: 'first' });
  });

  it.each([
    ['every other habit done today', [plain('B', { dates: [day(0)] })], true],
    ['a habit not due today still undone', [plain('B', { frequency: 1, weekdays: [1, 3] })], false],
  ])('the perfect-day message shows with %s: %s', async (_case, others, shown) => {
    const { state } = await start({ habits: encodeHabits([plain('A'), ...others]), [BADGES]: ['first'] });
    await state._toggleToday(state.habits[0]);
    expect(ui.messages.includes('🎉 Perfect day! You completed all your habits!')).toBe(shown);
  });
});

describe('logging an amount', () => {
  const measurable = (logged?: number) =>
    plain('Read', { target: 5, unit: 'pages', amounts: logged ? new Map([[day(0), logged]]) : undefined });

  function typeIn(text: string) {
    ui.answer('amount', (d) => (d.data as AmountDialogState).add(text));
  }

  it.each([
    ['2.5', 2.5],
    [' 4 ', 4],
    ['2,5', undefined],
    ['abc', undefined],
    ['', undefined],
    ['0', undefined],
    ['-3', undefined],
  ])('the field text %j logs %s', async (text, logged) => {
    const { state } = await start({ habits: encodeHabits([measurable()]) });
    const rating = vi.spyOn(RatingService, 'maybePrompt');
    typeIn(text);
    await state._toggleToday(state.habits[0]);
    expect(state.habits[0].amounts.get(day(0))).toBe(logged);
    expect(rating).toHaveBeenCalledTimes(logged === undefined ? 0 : 1);
  });

  it('shows the day so far; "+5" completes it once, at the moment the dialog opened', async () => {
    const { state } = await start({ habits: encodeHabits([measurable(3)]), [BADGES]: ['first', 'measured'] });
    const habit = state.habits[0];
    let seen: AmountDialogState | undefined;
    ui.answer('amount', (d) => {
      seen = d.data as AmountDialogState;
      return 5;
    });
    await state._toggleToday(habit);
    expect(seen?.status).toBe('Today: 3 / 5 pages');
    expect(seen?.hint).toBe('Example: 2');
    expect(seen?.fieldLabel).toBe('Amount (pages)');
    expect(habit.amounts.get(day(0))).toBe(8);
    expect(habit.doneTimeOn(NOW)?.getTime()).toBe(NOW.getTime());
    expect(backend.data.get(XP)).toBe(10);
    // No cheer and no perfect-day message for a logged amount.
    expect(ui.messages).toEqual(['+10 XP ⚡']);

    // More on a day already done: added, nothing awarded, "Want more?".
    await state._toggleToday(habit);
    expect(seen?.hint).toBe('Want more?');
    expect(habit.amounts.get(day(0))).toBe(13);
    expect(backend.data.get(XP)).toBe(10);
  });

  it('a habit without a unit asks for an amount of "unit" and shows no unit after the figures', async () => {
    setHost(ui);
    const dialog = showAmountDialog(plain('Walk', { target: 2.5 }));
    const state = ui.dialogs[0].data as AmountDialogState;
    expect(state.fieldLabel).toBe('Amount (unit)');
    expect(state.status).toBe('Today: 0 / 2.5');
    await dialog;
  });
});

describe('the detail screen', () => {
  it('is pushed for the habit; its change is saved and rescheduled, its delete removes the habit', async () => {
    const a = plain('A');
    const b = plain('B');
    const { state } = await start({ habits: encodeHabits([a, b]) });
    state._openDetail(state.habits[1], 1);
    const page = ui.pushed[0];
    expect(page.name).toBe('detail');
    const props = (
      page.render() as { props: { habit: Habit; onChanged: (h: Habit) => void; onDelete: () => void } }
    ).props;
    expect(props.habit).toBe(state.habits[1]);
    vi.mocked(NotificationService.scheduleHabit).mockClear();
    props.habit.name = 'B2';
    props.onChanged(props.habit);
    expect(NotificationService.scheduleHabit).toHaveBeenCalledWith(props.habit);
    await state.saved();
    expect((await stored()).map((h) => h.name)).toEqual(['A', 'B2']);

    // The list changed under the open screen: the delete still finds its own habit.
    state._deleteHabit(0);
    props.onDelete();
    await state.saved();
    expect(await stored()).toEqual([]);
  });
});

describe('a corrected day from the detail screen', () => {
  // The stored text must be what a fresh encoding of the changed records gives, byte for byte; a
  // kept encoding that missed the change would leave the old day on disk.
  const records = (run: string[], water: Record<string, number>, runTimes: string[] = []) => [
    new Habit({
      name: 'Run',
      id: 1,
      dates: run,
      doneAt: new Map(runTimes.map((k) => [k, `${k}T07:00:00.000`])),
    }),
    new Habit({ name: 'Water', id: 2, target: 8, unit: 'cups', amounts: new Map(Object.entries(water)) }),
  ];

  it('is saved as the encoding of the changed records, and a backup of it restores to the same text', async () => {
    const { state, handed } = await start({
      [XP]: 5,
      habits: encodeHabits(records([day(3), day(2)], { [day(5)]: 8, [day(1)]: 3 }, [day(3), day(2)])),
    });
    // Every history's text is kept ahead of the first save, as after a start.
    for (const habit of state.habits) prepareEncoding(habit);
    const detail = (index: number) => {
      state._openDetail(state.habits[index], index);
      const page = ui.pushed.at(-1)!.render() as { props: HabitDetailPageProps };
      const screen = new HabitDetailPageState(page.props);
      screen.mount();
      return screen;
    };
    const run = detail(0);
    await run._tapDay(new Date(2025, 5, 10));
    await run._tapDay(new Date(2025, 5, 11));
    ui.answer(DAY_TOTAL_DIALOG, () => 9);
    const water = detail(1);
    await water._tapDay(new Date(2025, 5, 13));
    await water._tapDay(new Date(2025, 5, 9));
    await state.saved();
    const text = String(backend.data.get('habits'));
    // Unmarking 11 June took its completion time along; marking 10 June gave it none.
    expect(text).toBe(encodeHabits(records([day(2), day(4)], { [day(5)]: 9, [day(1)]: 9 }, [day(2)])));
    expect(encodeHabits(readBackup(text))).toBe(text);
    // The Stats tab has the changed list; no points, badge or challenge came of it.
    expect(handed.at(-1)![0].isDoneOn(new Date(2025, 5, 11))).toBe(false);
    expect(backend.data.get(XP)).toBe(5);
    expect(backend.data.get(BADGES)).toBeUndefined();
    expect(ui.messages.filter((m) => !m.startsWith('Updated'))).toEqual([]);
  });

  it("today's square of a plain habit is the card's toggle, rewards included", async () => {
    const { state } = await start({ habits: encodeHabits(records([day(1)], {})) });
    state._openDetail(state.habits[0], 0);
    const page = ui.pushed[0].render() as { props: HabitDetailPageProps };
    const screen = new HabitDetailPageState(page.props);
    screen.mount();
    await screen._tapDay(NOW);
    await state.saved();
    expect(screen.currentStreak).toBe(2);
    expect((await stored())[0].doneTimeOn(NOW)).toEqual(NOW);
    // 10 points, and 25 more for the first badge.
    expect(backend.data.get(XP)).toBe(35);
    expect(ui.dialogNames()).toContain(BADGE_UNLOCKED_DIALOG);
  });
});

describe('moving a habit', () => {
  it('saves the list in the new order, byte for byte its records, and a backup restores it', async () => {
    const habits = [
      plain('A', { dates: lastDays(200) }),
      plain('B', { target: 2, amounts: new Map([[day(1), 2.5]]) }),
      plain('C'),
    ];
    const { state, handed } = await start({ habits: encodeHabits(habits) });
    for (const habit of state.habits) prepareEncoding(habit);
    const [a, b, c] = state.habits;
    state._moveHabit(0, 2);
    expect(state.habits).toEqual([b, c, a]);
    state._moveHabit(2, 1);
    await state.saved();
    const text = String(backend.data.get('habits'));
    expect(text).toBe(encodeHabits([habits[1]!, habits[0]!, habits[2]!]));
    expect(encodeHabits(readBackup(text))).toBe(text);
    expect(handed.at(-1)!.map((h) => h.name)).toEqual(['B', 'A', 'C']);
  });

  it.each([
    ['to its own place', 1, 1],
    ['from outside the list', 3, 0],
    ['to outside the list', 0, -1],
  ])('does nothing %s', async (_case, from, to) => {
    const { state } = await start({ habits: encodeHabits([plain('A'), plain('B')]) });
    const before = state.habits;
    state._moveHabit(from, to);
    await state.saved();
    expect(state.habits).toBe(before);
    expect(backend.data.get('habits')).toBe(encodeHabits([plain('A'), plain('B')]));
  });

  it('a detail screen opened before a move still saves its own habit', async () => {
    const { state } = await start({ habits: encodeHabits([plain('A'), plain('B')]) });
    state._openDetail(state.habits[0], 0);
    const props = (ui.pushed[0].render() as { props: HabitDetailPageProps }).props;
    state._moveHabit(0, 1);
    props.habit.name = 'A2';
    props.onChanged(props.habit);
    await state.saved();
    expect((await stored()).map((h) => h.name)).toEqual(['B', 'A2']);
  });
});

describe('figures', () => {
  it('counts only due habits in the ring but every habit in the summary', async () => {
    const notDueDone = plain('Gym', { frequency: 1, weekdays: [1, 3], dates: [day(0)] });
    const { state } = await start({ habits: encodeHabits([plain('A'), plain('B'), notDueDone]) });
    expect(state.todayProgress()).toBe(0);
    expect(state.doneTodayCount()).toBe(1);
  });

  it('gives two habits of the same name distinct card keys, and names ending in digits too', () => {
    expect(cardKey('Read', 0)).not.toBe(cardKey('Read', 1));
    expect(cardKey('Run1', 0)).not.toBe(cardKey('Run', 10));
  });
});
