import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Language } from '../app/language';
import { FakeHost } from '../app/testing/fakeHost';
import { HabitList } from '../data/habitList';
import { memoryBackend, PreferenceStore } from '../data/store';
import { dayKey, decodeHabits, encodeHabits, Habit } from '../model';
import { applyHabitEdit, HabitEditorState, parseGoal, showHabitDialog } from './habitDialog';

let store: PreferenceStore;

let ui: FakeHost;
const NOW = new Date(2025, 5, 14, 9, 0);

/** The browser's notification permission: `state`, and what asking would answer (each ask noted). */
function fakePermission(
  state: NotificationPermission | undefined,
  answer: NotificationPermission = 'granted',
) {
  const asked: string[] = [];
  return {
    asked,
    current: () => state,
    request: async () => {
      asked.push('asked');
      state = answer;
      return answer;
    },
  };
}

let permission = fakePermission('granted');
const deps = () => ({ ui, clock: { now: () => NOW }, permission });

beforeEach(() => {
  Language.code = 'en';
  ui = new FakeHost();
  permission = fakePermission('granted');
});

afterEach(() => {
  vi.restoreAllMocks();
});

function editor(change: (s: HabitEditorState) => void = () => {}, existing?: Habit): Habit | undefined {
  const s = new HabitEditorState(existing, deps());
  s.setName('  Read  ');
  change(s);
  return s.confirm();
}

describe('the habit editor confirms', () => {
  it('a new habit with every default', () => {
    const h = editor()!;
    expect(h).toMatchObject({
      name: 'Read',
      iconIndex: 0,
      frequency: 0,
      target: 0,
      unit: '',
      isQuit: false,
      reminderEnabled: false,
      reminderHour: null,
      reminderMinute: null,
      weekdays: [1, 2, 3, 4, 5, 6, 7],
      timesPerWeek: 7,
      dates: [],
    });
  });

  it.each([
    ['spaces', '   '],
    ['a zero-width space', '\u200b'],
    ['zero-width joiners and non-joiners between spaces', ' \u200d\u200c \u2060 '],
    ['direction marks and a byte-order mark', '\u200e\u200f\u061c\ufeff'],
    ['an ideographic space, a no-break space and a Hangul filler', '\u3000\u00a0\u3164'],
    ['a soft hyphen and a combining grapheme joiner', '\u00ad\u034f'],
  ])('nothing while the name is blank: %s', (_case, name) => {
    expect(editor((s) => s.setName(name))).toBeUndefined();
  });

  it.each([
    ['an emoji with a joiner', '\u{1f3c3}\u200d\u2640\ufe0f'],
    ['a word after a zero-width space', '\u200bRun'],
    ['one Arabic letter', 'ق'],
  ])('a name that shows something: %s', (_case, name) => {
    expect(editor((s) => s.setName(name))?.name).toBe(name);
  });

  it.each([
    [
      'times a week at 5',
      (s: HabitEditorState) => {
        s.setFrequency(2);
        s.stepTimes(1);
        s.stepTimes(1);
      },
      5,
      [1, 2, 3, 4, 5, 6, 7],
    ],
    [
      'back to daily',
      (s: HabitEditorState) => {
        s.setFrequency(2);
        s.stepTimes(1);
        s.setFrequency(0);
      },
      7,
      [1, 2, 3, 4, 5, 6, 7],
    ],
    [
      'weekly, chips picked out of order',
      (s: HabitEditorState) => {
        s.setFrequency(1);
        for (let w = 1; w <= 7; w++) s.setWeekday(w, false);
        s.setWeekday(5, true);
        s.setWeekday(1, true);
        s.setWeekday(3, true);
      },
      7,
      [1, 3, 5],
    ],
  ])('frequency: %s', (_case, change, timesPerWeek, weekdays) => {
    const h = editor(change)!;
    expect(h.timesPerWeek).toBe(timesPerWeek);
    expect(h.weekdays).toEqual(weekdays);
  });

  it('asks for a day before confirming a weekly habit with none chosen, and takes the habit once one is', () => {
    const s = new HabitEditorState(undefined, deps());
    s.setName('Read');
    s.setFrequency(1);
    for (let w = 1; w <= 7; w++) s.setWeekday(w, false);
    expect(s.weekdaysError).toBeUndefined();
    expect(s.confirm()).toBeUndefined();
    expect(s.weekdaysError).toBe('Choose at least one day');
    // Another frequency needs no day: it confirms with every weekday, as always.
    s.setFrequency(0);
    expect(s.confirm()?.weekdays).toEqual([1, 2, 3, 4, 5, 6, 7]);
    s.setFrequency(1);
    Language.code = 'ar';
    expect(s.confirm()).toBeUndefined();
    expect(s.weekdaysError).toBe('اختر يوماً واحداً على الأقل');
    s.setWeekday(6, true);
    expect(s.weekdaysError).toBeUndefined();
    expect(s.confirm()?.weekdays).toEqual([6]);
  });

  it('keeps the times-a-week count within 1 to 7', () => {
    const s = new HabitEditorState(undefined, deps());
    for (let i = 0; i < 5; i++) s.stepTimes(-1);
    expect(s.timesPerWeek).toBe(1);
    for (let i = 0; i < 10; i++) s.stepTimes(1);
    expect(s.timesPerWeek).toBe(7);
  });

  it.each([
    ['2,5', 2.5],
    ['2.5', 2.5],
    [' 12 ', 12],
    ['٨', 8],
    ['٢٫٥', 2.5],
    ['۱۲', 12],
    ['0', 1],
    ['-3', 1],
    ['', 1],
  ])('goal text %j gives target %s when measurable', (goal, target) => {
    const h = editor((s) => {
      s.setMeasurable(true);
      s.setGoal(goal);
      s.setUnit(' pages ');
    })!;
    expect(h.target).toBe(target);
    expect(h.unit).toBe('pages');
  });

  it('any goal gives target 0 and an empty unit once the measurable switch is off', () => {
    const h = editor((s) => {
      s.setMeasurable(true);
      s.setGoal('8');
      s.setUnit('pages');
      s.setMeasurable(false);
    })!;
    expect(h.target).toBe(0);
    expect(h.unit).toBe('');
  });

  it('reads goals as documented', () => {
    expect(parseGoal('1e3')).toBe(1000);
    expect(parseGoal('Infinity')).toBe(0);
    expect(parseGoal('3 pages')).toBe(0);
  });

  it.each(['abc', '3 pages', 'Infinity', '١٬٥'])(
    'a goal %j that does not read as a number is told, and blocks confirm until it is mended',
    (goal) => {
      const s = new HabitEditorState(undefined, deps());
      s.setName('Read');
      s.setMeasurable(true);
      s.setGoal(goal);
      expect(s.goalError).toBeUndefined();
      expect(s.confirm()).toBeUndefined();
      expect(s.goalError).toBe('Enter a number, such as 2.5');
      s.setGoal('٣');
      expect(s.goalError).toBeUndefined();
      expect(s.confirm()?.target).toBe(3);
    },
  );

  it('ignores an unreadable goal once the measurable switch is off, and tells it in Arabic', () => {
    const s = new HabitEditorState(undefined, deps());
    s.setName('Read');
    s.setMeasurable(true);
    s.setGoal('abc');
    s.setMeasurable(false);
    expect(s.confirm()?.target).toBe(0);
    Language.code = 'ar';
    s.setMeasurable(true);
    expect(s.confirm()).toBeUndefined();
    expect(s.goalError).toBe('أدخل رقماً، مثل 2.5');
  });
});

describe('the reminder switch', () => {
  it.each([
    [3_000_000_000, 0],
    [2 ** 53 - 1, 15],
    [24, 0],
    [7, 60],
  ])('edits a restored habit whose reminder reads %s:%s as a time of day', (hour, minute) => {
    const [habit] = decodeHabits(
      JSON.stringify([{ name: 'Read', reminderEnabled: true, reminderHour: hour, reminderMinute: minute }]),
      new Date(2025, 5, 14),
    );
    const s = new HabitEditorState(habit, deps());
    expect(s.reminderHour).toBeGreaterThanOrEqual(0);
    expect(s.reminderHour).toBeLessThanOrEqual(23);
    expect(s.reminderMinute).toBeLessThanOrEqual(59);
    expect(s.reminderSubtitle).toMatch(/^At \d{1,2}:\d\d/);
  });

  it('stays off when the time picker is dismissed', async () => {
    const s = new HabitEditorState(undefined, deps());
    s.setName('Read');
    ui.times = [undefined];
    await s.setReminder(true);
    expect(s.reminderOn).toBe(false);
    expect(s.confirm()).toMatchObject({ reminderEnabled: false, reminderHour: null, reminderMinute: null });
  });

  it.each([
    ['granted', 'granted', false, false],
    ['undecided, then allowed', 'default', true, false],
    ['undecided, then refused', 'default', true, true],
    ['blocked', 'denied', false, true],
    ['not offered by the browser', undefined, false, true],
  ] as const)(
    'with notifications %s, the reminder turns on, the browser is asked %s, a warning %s',
    async (_case, state, asks, warns) => {
      permission = fakePermission(state, _case.endsWith('refused') ? 'denied' : 'granted');
      const s = new HabitEditorState(undefined, deps());
      s.setName('Read');
      ui.times = [{ hour: 7, minute: 30 }];
      await s.setReminder(true);
      expect(permission.asked.length > 0).toBe(asks);
      expect(s.reminderOn).toBe(true);
      expect(s.reminderWarning !== undefined).toBe(warns);
      if (warns)
        expect(s.reminderWarning).toBe(
          "Notifications are not allowed — this reminder won't show until you allow them in the browser's settings",
        );
      expect(s.confirm()).toMatchObject({ reminderEnabled: true, reminderHour: 7, reminderMinute: 30 });
      // Switched off, nothing stands in the way any more.
      await s.setReminder(false);
      expect(s.reminderWarning).toBeUndefined();
    },
  );

  it('says so on opening a habit whose reminder is on while notifications are blocked', () => {
    permission = fakePermission('denied');
    const habit = new Habit({ name: 'Read', reminderEnabled: true, reminderHour: 8, reminderMinute: 0 }, NOW);
    expect(new HabitEditorState(habit, deps()).reminderWarning).toBeDefined();
    expect(new HabitEditorState(new Habit({ name: 'Read' }, NOW), deps()).reminderWarning).toBeUndefined();
    expect(permission.asked).toEqual([]);
  });

  it('turns on with the picked time; off again stores no time', async () => {
    const s = new HabitEditorState(undefined, deps());
    s.setName('Read');
    ui.times = [{ hour: 7, minute: 30 }];
    await s.setReminder(true);
    expect(s.reminderSubtitle).toMatch(/^At 0?7:30/);
    expect(s.confirm()).toMatchObject({ reminderEnabled: true, reminderHour: 7, reminderMinute: 30 });
    await s.setReminder(false);
    expect(s.reminderSubtitle).toBe('Set a daily reminder for this habit');
    expect(s.confirm()).toMatchObject({ reminderEnabled: false, reminderHour: null, reminderMinute: null });
  });
});

describe('editing', () => {
  const existing = () =>
    new Habit({
      name: 'Read',
      id: 77,
      iconIndex: 3,
      target: 2.5,
      unit: 'pages',
      amounts: new Map([[dayKey(new Date(2025, 5, 13)), 3]]),
      dates: ['2025-06-10'],
      doneAt: new Map([['2025-06-13', '2025-06-13T08:00:00.000']]),
      reminderEnabled: true,
      reminderHour: 7,
      reminderMinute: 30,
    });

  it.each([
    [2.5, '2.5'],
    [3, '3'],
    [0, ''],
  ])('shows target %s as the goal text %j', (target, text) => {
    const h = existing();
    h.target = target;
    expect(new HabitEditorState(h, deps()).goal).toBe(text);
  });

  it('keeps id, completion days and amounts; an edit through the list keeps the habit its history', async () => {
    const shown = existing();
    const edited = editor((s) => s.setMeasurable(false), shown)!;
    expect(edited.id).toBe(77);
    expect(edited.dates).toEqual(['2025-06-10']);
    expect([...edited.amounts]).toEqual([['2025-06-13', 3]]);
    expect(edited.doneAt.size).toBe(0);

    const steps: string[] = [];
    const reminders = {
      scheduleHabit: vi.fn(async () => {}),
      cancelHabit: vi.fn(async (id: number) => void steps.push(`cancel ${id}`)),
    };
    const screen = {
      setState: (change: () => void) => {
        change();
        steps.push('redraw');
      },
      _compute: () => steps.push('compute'),
    };
    edited.reminderEnabled = false;
    edited.reminderHour = null;
    edited.reminderMinute = null;
    store = new PreferenceStore(memoryBackend({ habits: encodeHabits([shown]) }));
    const list = new HabitList(() => store.open(), {
      nowMs: () => NOW.getTime(),
      tellUnreadable: () => {},
      tellSaveFailed: () => {},
      syncReminders: () => {},
      refreshBadge: () => {},
    });
    await list.load();
    const listed = list.habits[0]!;
    applyHabitEdit(list, listed, edited, screen, reminders);
    expect(steps).toEqual(['redraw', 'compute', 'cancel 77']);
    // The list holds the edited habit, its id and whole history kept; the one shown is left as it was.
    const after = list.habits[0]!;
    expect(after).toMatchObject({ id: 77, target: 0, reminderEnabled: false, reminderHour: null });
    expect(after.doneAt.size).toBe(1);
    expect(after.isDoneOn(new Date(2025, 5, 10))).toBe(true);
    expect(listed).toMatchObject({ id: 77, target: 2.5, reminderEnabled: true, reminderHour: 7 });
    expect(reminders.scheduleHabit).not.toHaveBeenCalled();
    await list.saved();
    expect(
      decodeHabits(String(await (store.isOpen ? store : null)!.readString('habits')), NOW)[0],
    ).toMatchObject({
      target: 0,
      reminderEnabled: false,
    });
    store?.close();
  });

  it('resolves with nothing on Cancel and with the built habit on confirm', async () => {
    expect(await showHabitDialog(undefined, ui, { now: () => NOW })).toBeUndefined();
    ui.answer('habit', (d) => {
      const s = d.data as HabitEditorState;
      s.setName('Walk');
      s.setIcon(6);
      return s.confirm();
    });
    expect(await showHabitDialog(undefined, ui, { now: () => NOW })).toMatchObject({
      name: 'Walk',
      iconIndex: 6,
    });
  });
});
