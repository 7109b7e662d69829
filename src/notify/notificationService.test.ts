import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { now, setNow } from '../app/clock';
import { Language } from '../app/language';
import { HabitList } from '../data/habitList';
import { setTodayDone } from '../data/listOperations';
import { memoryBackend, PreferenceStore } from '../data/store';
import { Habit } from '../model';
import {
  NotificationService,
  nextOccurrence,
  notificationPayloadForHabit,
  type PendingReminder,
} from './notificationService';
import type { NotificationContent, NotificationScheduler, SchedulerSetup } from './scheduler';

let service: NotificationService;

let store: PreferenceStore;

type Call =
  | { op: 'cancel'; id: number; keepShown: boolean }
  | { op: 'schedule'; id: number; at: Date; content: NotificationContent }
  | { op: 'once'; id: number; at: Date; content: NotificationContent }
  | { op: 'show'; id: number; content: NotificationContent };

/** Records every call and holds the schedules, as the device's scheduler does. */
class FakeScheduler implements NotificationScheduler {
  calls: Call[] = [];
  setups: SchedulerSetup[] = [];
  readonly schedules = new Map<number, PendingReminder>();
  permission = true;
  failInit = false;
  async initialise(setup: SchedulerSetup) {
    if (this.failInit) throw new Error('no scheduler');
    this.setups.push(setup);
  }
  async scheduleDaily(id: number, at: Date, content: NotificationContent) {
    this.calls.push({ op: 'schedule', id, at, content });
    this.schedules.set(id, { id, hour: at.getHours(), minute: at.getMinutes(), content });
  }
  async scheduleOnce(id: number, at: Date, content: NotificationContent) {
    this.calls.push({ op: 'once', id, at, content });
    this.schedules.set(id, { id, hour: at.getHours(), minute: at.getMinutes(), content });
  }
  async show(id: number, content: NotificationContent) {
    this.calls.push({ op: 'show', id, content });
  }
  async cancel(id: number, options?: { keepShown?: boolean }) {
    this.calls.push({ op: 'cancel', id, keepShown: options?.keepShown ?? false });
    this.schedules.delete(id);
  }
  async pending() {
    return [...this.schedules.values()];
  }
  async requestPermission() {
    return this.permission;
  }
}

// 14 June 2025 is a Saturday (weekday 6).
const TODAY = '2025-06-14';

function habitMap(fields: Record<string, unknown>): Record<string, unknown> {
  return { name: 'Read', id: 42, ...fields };
}

let scheduler: FakeScheduler;
let backend: ReturnType<typeof memoryBackend>;
let writes: number;
let list: HabitList;
/** What the list's owner told its ports, in order: "unreadable", "save failed", "sync", "badge". */
let told: string[];
/** The lists Home was shown (the owner's listeners), as ids done today. */
let shown: string[][];

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A store over `entries` and a real list owner over it, with recording ports, as the service's. */
function useStore(entries: Record<string, unknown>) {
  backend = memoryBackend(entries);
  const put = backend.put;
  backend.put = async (key, value) => {
    if (key === 'habits') writes++;
    await put(key, value);
  };
  store = new PreferenceStore(backend);
  told = [];
  shown = [];
  list = new HabitList(() => store.open(), {
    nowMs: () => 1000,
    tellUnreadable: () => told.push('unreadable'),
    tellSaveFailed: () => told.push('save failed'),
    syncReminders: () => {
      told.push('sync');
    },
    refreshBadge: () => {
      told.push('badge');
    },
  });
  list.subscribe((habits) => shown.push(habits.filter((h) => h.isDoneOn(now())).map((h) => h.name)));
  service = new NotificationService(list, () => scheduler);
}

/** The list as the owner first reads it; what the read itself tells is forgotten. */
async function loaded(): Promise<void> {
  await list.load();
  await settle();
  told = [];
  shown = [];
}

function useHabits(...maps: Array<Record<string, unknown>>) {
  useStore({ habits: JSON.stringify(maps) });
}

function storedHabits(): Array<Record<string, unknown>> {
  return JSON.parse(backend.data.get('habits') as string);
}

beforeEach(() => {
  setNow(() => new Date(2025, 5, 14, 9, 0));
  scheduler = new FakeScheduler();
  Language.code = 'en';
  writes = 0;
  useStore({});
});

afterEach(() => {
  setNow(null);
  store?.close();
  Language.code = 'ar';
});

describe('next occurrence', () => {
  it.each([
    { what: 'the current minute goes to tomorrow', h: 9, m: 0, day: 15 },
    { what: 'later today fires today', h: 9, m: 1, day: 14 },
    { what: 'earlier today goes to tomorrow', h: 8, m: 59, day: 15 },
  ])('$what', ({ h, m, day }) => {
    const at = nextOccurrence(h, m, new Date(2025, 5, 14, 9, 0, 30));
    expect(at).toEqual(new Date(2025, 5, day, h, m, 0, 0));
  });

  it('keeps the wall-clock time across a change to summer time', () => {
    // The day after 29 March 2025 has 23 hours in Berlin: tomorrow's 20:00 is not 24 hours away.
    const zone = process.env.TZ;
    process.env.TZ = 'Europe/Berlin';
    try {
      const at = nextOccurrence(20, 0, new Date(2025, 2, 29, 21, 0));
      expect([at.getDate(), at.getHours(), at.getMinutes()]).toEqual([30, 20, 0]);
    } finally {
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });
});

describe('scheduling', () => {
  it('scheduleDaily replaces identifier 1 with the global reminder, without payload or buttons', async () => {
    await service.scheduleDaily(20, 30);
    expect(scheduler.calls.map((c) => c.op)).toEqual(['cancel', 'schedule']);
    // Replacing a schedule leaves a reminder that is on screen alone.
    expect(scheduler.calls[0]).toEqual({ op: 'cancel', id: 1, keepShown: true });
    const call = scheduler.calls[1] as Extract<Call, { op: 'schedule' }>;
    expect(call.id).toBe(1);
    expect(call.at).toEqual(new Date(2025, 5, 14, 20, 30));
    expect(call.content).toMatchObject({
      title: 'Time for your habits! 💪',
      body: 'Keep your streak alive — log your habits today.',
      payload: '',
      details: {
        channelId: 'habit_reminder',
        channelName: 'Habit Reminders',
        importance: 'high',
        actions: [],
      },
    });
  });

  it('the test notification uses identifier 2, so it never replaces the daily reminder', async () => {
    await service.showTest();
    expect(scheduler.calls).toEqual([
      {
        op: 'show',
        id: 2,
        content: expect.objectContaining({
          title: 'Notifications work ✅',
          body: 'You will get daily reminders at the time you chose.',
          payload: '',
        }),
      },
    ]);
  });

  it('the test reminder is a one-off of identifier 2 a minute from now, with the test texts', async () => {
    setNow(() => new Date(2025, 5, 14, 9, 0, 40));
    await service.scheduleTest();
    expect(scheduler.calls).toEqual([
      {
        op: 'once',
        id: 2,
        at: new Date(2025, 5, 14, 9, 1, 40),
        content: expect.objectContaining({
          title: 'Notifications work ✅',
          body: 'You will get daily reminders at the time you chose.',
          payload: '',
        }),
      },
    ]);
    // Bringing the reminders in line with the list leaves it be.
    await service.syncReminders([], { hour: 20, minute: 0 });
    expect(scheduler.calls.filter((c) => c.op === 'cancel')).toEqual([]);
  });

  it.each([
    { what: 'no hour', fields: { reminderEnabled: true, reminderHour: null, reminderMinute: 15 } },
    { what: 'the reminder off', fields: { reminderEnabled: false, reminderHour: 8, reminderMinute: 15 } },
  ])('scheduleHabit with $what neither schedules nor cancels', async ({ fields }) => {
    await service.scheduleHabit(Habit.fromMap(habitMap(fields), now()));
    expect(scheduler.calls).toEqual([]);
  });

  it('scheduleHabit cancels, then schedules at 07:00 for an hour of 7 without a minute, with both buttons', async () => {
    const habit = Habit.fromMap(
      habitMap({ reminderEnabled: true, reminderHour: 7, reminderMinute: null }),
      now(),
    );
    await service.scheduleHabit(habit);
    expect(scheduler.calls[0]).toEqual({ op: 'cancel', id: 42, keepShown: true });
    const call = scheduler.calls[1] as Extract<Call, { op: 'schedule' }>;
    expect(call.id).toBe(42);
    expect(call.at).toEqual(new Date(2025, 5, 15, 7, 0));
    expect(call.content.payload).toBe('mark_done|42');
    expect(call.content.details.actions).toEqual([
      { id: 'mark_42', title: 'Done ✔' },
      { id: 'dismiss_42', title: 'Remind later' },
    ]);
  });

  it.each([
    {
      lang: 'en',
      fields: { target: 10, unit: '' },
      title: 'Time for "Read" ⏰',
      body: 'Goal: 10 today.',
    },
    {
      lang: 'en',
      fields: { target: 2.5, unit: 'km' },
      title: 'Time for "Read" ⏰',
      body: 'Goal: 2.5\u00A0km today.',
    },
    {
      lang: 'en',
      fields: { target: 3, unit: 'cups', isQuit: true, name: 'Coffee' },
      title: 'Coffee — stay strong 💪',
      body: 'Goal: 3\u00A0cups today.',
    },
    {
      lang: 'en',
      fields: { isQuit: true, name: 'Smoking' },
      title: 'Smoking — stay strong 💪',
      body: 'Keep your streak alive — day by day.',
    },
    {
      lang: 'ar',
      fields: { name: 'Read' },
      title: 'حان وقت "Read" ⏰',
      body: 'أبقِ سلسلتك حيّة — سجّلها اليوم.',
    },
    {
      lang: 'ar',
      fields: { target: 20, unit: 'صفحة', name: 'قراءة' },
      title: 'حان وقت "قراءة" ⏰',
      body: 'الهدف: 20\u00A0صفحة اليوم.',
    },
    {
      lang: 'ar',
      fields: { isQuit: true, name: 'التدخين' },
      title: 'التدخين — كن قوياً 💪',
      body: 'أبقِ سلسلتك حيّة — يوماً بيوم.',
    },
  ])('texts ($lang): $title / $body', async ({ lang, fields, title, body }) => {
    Language.code = lang;
    const habit = Habit.fromMap(
      habitMap({ reminderEnabled: true, reminderHour: 20, reminderMinute: 0, ...fields }),
      now(),
    );
    await service.scheduleHabit(habit);
    const call = scheduler.calls[1] as Extract<Call, { op: 'schedule' }>;
    expect(call.content.title).toBe(title);
    expect(call.content.body).toBe(body);
    if (lang === 'ar')
      expect(call.content.details.actions.map((a) => a.title)).toEqual(['تم ✔', 'ذكّرني لاحقاً']);
  });

  it('the payload is "mark_done|" directly followed by the id', () => {
    expect(notificationPayloadForHabit(Habit.fromMap(habitMap({ id: 12345 }), now()))).toBe(
      'mark_done|12345',
    );
  });

  it('cancelHabit and cancelGlobal cancel their identifiers', async () => {
    await service.cancelHabit(42);
    await service.cancelGlobal();
    expect(scheduler.calls).toEqual([
      { op: 'cancel', id: 42, keepShown: false },
      { op: 'cancel', id: 1, keepShown: false },
    ]);
  });
});

describe('init and permission', () => {
  it('initialises once, and again after a failure', async () => {
    scheduler.failInit = true;
    await expect(service.init()).rejects.toThrow();
    scheduler.failInit = false;
    await service.init();
    await service.init();
    expect(scheduler.setups).toHaveLength(1);
    expect(scheduler.setups[0].icon).toBeTruthy();
  });

  it.each([true, false])('requestPermission passes on %s', async (granted) => {
    scheduler.permission = granted;
    expect(await service.requestPermission()).toBe(granted);
  });

  it('the registered handler completes a habit', async () => {
    useHabits(habitMap({}));
    await service.init();
    await scheduler.setups[0].onResponse({ actionId: 'mark_42' });
    expect(storedHabits()[0].dates).toEqual([TODAY]);
  });
});

describe('answering a reminder', () => {
  it('"Done" with the payload completes a plain habit once; Home is shown it, reminders and badge follow', async () => {
    useHabits(habitMap({ id: 7, name: 'Walk' }), habitMap({}));
    await loaded();
    await service._onNotificationResponse({ actionId: 'mark_42', payload: 'mark_done|42' });
    await settle();

    const [walk, read] = storedHabits();
    expect(walk.dates).toEqual([]);
    expect(read.dates).toEqual([TODAY]);
    expect(Object.keys(read.doneAt as object)).toEqual([TODAY]);
    expect(writes).toBe(1);
    // The second try (the payload) finds the habit done: one showing, one follow-up.
    expect(shown).toEqual([['Read']]);
    expect(told.sort()).toEqual(['badge', 'sync']);
    expect(list.habits[1].isDoneOn(now())).toBe(true);
  });

  it('sets a measurable habit to exactly its target', async () => {
    useHabits(habitMap({ target: 20, unit: 'pages', amounts: { [TODAY]: 5 } }));
    await service._onNotificationResponse({ actionId: 'mark_42' });
    const [read] = storedHabits();
    expect(read.amounts).toEqual({ [TODAY]: 20 });
    expect(read.dates).toEqual([]);
    expect(Object.keys(read.doneAt as object)).toEqual([TODAY]);
  });

  it('a tap on the notification (payload only) completes the habit', async () => {
    useHabits(habitMap({}));
    await service._onNotificationResponse({ payload: 'mark_done|42' });
    expect(storedHabits()[0].dates).toEqual([TODAY]);
  });

  it('an action that parses with a payload that does not: the action completes', async () => {
    useHabits(habitMap({}));
    await service._onNotificationResponse({ actionId: 'mark_42', payload: 'mark_done|4x2' });
    expect(storedHabits()[0].dates).toEqual([TODAY]);
    expect(writes).toBe(1);
  });

  it.each([
    { what: 'an id that belongs to no habit', habit: {}, response: { actionId: 'mark_99' } },
    {
      what: 'a habit not due today (Mon, Wed, Fri on a Saturday)',
      habit: { frequency: 1, weekdays: [1, 3, 5] },
      response: { actionId: 'mark_42' },
    },
    { what: 'a habit already done today', habit: { dates: [TODAY] }, response: { actionId: 'mark_42' } },
    {
      what: 'a measurable habit already at its target',
      habit: { target: 5, amounts: { [TODAY]: 6 } },
      response: { payload: 'mark_done|42' },
    },
    { what: '"Remind later"', habit: {}, response: { actionId: 'dismiss_42' } },
    { what: 'an empty payload number', habit: {}, response: { payload: 'mark_done|' } },
    {
      what: 'a number that is no integer',
      habit: {},
      response: { actionId: 'mark_4.2', payload: 'mark_done|1e3' },
    },
    { what: 'no action and no payload', habit: {}, response: {} },
    { what: 'fields of the wrong type', habit: {}, response: { actionId: 42, payload: ['mark_done|42'] } },
  ])('$what changes nothing and refreshes nothing', async ({ habit, response }) => {
    useHabits(habitMap(habit));
    await loaded();
    const before = backend.data.get('habits');
    await service._onNotificationResponse(response as never);
    await settle();
    expect(backend.data.get('habits')).toBe(before);
    expect(writes).toBe(0);
    expect(shown).toEqual([]);
    expect(told).toEqual([]);
  });

  it.each([
    { what: 'not JSON', text: '[{"name": "Read", "id": 42' },
    { what: 'not a list', text: '{"name": "Read", "id": 42}' },
    { what: 'an element that is not a habit', text: '[{"name": "Read", "id": 42}, 7]' },
  ])(
    'a stored list that is $what stays as it was; the owner tells it is unreadable, once',
    async ({ text }) => {
      useStore({ habits: text });
      await expect(service._completeHabitById(42)).resolves.toBeUndefined();
      await expect(service._completeHabitById(42)).resolves.toBeUndefined();
      await settle();
      expect(backend.data.get('habits')).toBe(text);
      expect(writes).toBe(0);
      expect(told).toEqual(['unreadable']);
      expect(shown).toEqual([]);
    },
  );

  it('a failed write is told; Home keeps the completion from memory', async () => {
    useHabits(habitMap({}));
    await loaded();
    const before = backend.data.get('habits');
    backend.put = async () => {
      throw new Error('disk full');
    };
    await service._completeHabitById(42);
    await settle();
    expect(backend.data.get('habits')).toBe(before);
    expect(told).toContain('save failed');
    expect(shown).toEqual([['Read']]);
    expect(list.habits[0].isDoneOn(now())).toBe(true);
  });
});

describe('whether a reminder is shown', () => {
  // 9 June 2025 is the Monday of the week of Saturday 14 June.
  it.each([
    { what: 'the global reminder', payload: '', habit: {}, show: true },
    { what: 'an open habit', payload: 'mark_done|42', habit: {}, show: true },
    { what: 'a habit done meanwhile', payload: 'mark_done|42', habit: { dates: [TODAY] }, show: false },
    { what: 'a habit since deleted', payload: 'mark_done|43', habit: {}, show: false },
    {
      what: 'a habit not due today (Mon, Wed, Fri on a Saturday)',
      payload: 'mark_done|42',
      habit: { frequency: 1, weekdays: [1, 3, 5] },
      show: false,
    },
    {
      what: 'twice a week, done once this week',
      payload: 'mark_done|42',
      habit: { frequency: 2, timesPerWeek: 2, dates: ['2025-06-10'] },
      show: true,
    },
    {
      what: 'twice a week, the count met this week',
      payload: 'mark_done|42',
      habit: { frequency: 2, timesPerWeek: 2, dates: ['2025-06-10', '2025-06-12'] },
      show: false,
    },
    {
      what: 'twice a week, last week’s days do not count',
      payload: 'mark_done|42',
      habit: { frequency: 2, timesPerWeek: 2, dates: ['2025-06-06', '2025-06-07'] },
      show: true,
    },
    { what: 'a payload with no id', payload: 'mark_done|x', habit: { dates: [TODAY] }, show: true },
  ])('$what: shown is $show', async ({ payload, habit, show }) => {
    useHabits(habitMap(habit));
    expect(await service._shouldShow(payload)).toBe(show);
  });

  it('asks the list as Home has it: a tap not yet saved already keeps the reminder back', async () => {
    useHabits(habitMap({}));
    await loaded();
    void list.apply(setTodayDone(list.habits[0]!, true, now()));
    expect(await service._shouldShow('mark_done|42')).toBe(false);
  });

  it('the registered question is the same', async () => {
    useHabits(habitMap({ dates: [TODAY] }));
    await service.init();
    expect(await scheduler.setups[0].shouldShow?.('mark_done|42')).toBe(false);
  });
});

describe('following the list', () => {
  const withReminder = (fields: Record<string, unknown> = {}) =>
    Habit.fromMap(habitMap({ reminderEnabled: true, reminderHour: 8, reminderMinute: 30, ...fields }), now());

  it('schedules the habits with reminders on, drops the others and leaves the global and test ones', async () => {
    await service.scheduleDaily(20, 0);
    await service.scheduleHabit(withReminder({ id: 5, name: 'Old' }));
    await service.scheduleHabit(withReminder({ id: 6, name: 'Off' }));
    scheduler.calls = [];
    await service.syncReminders([
      withReminder(),
      withReminder({ id: 6, name: 'Off', reminderEnabled: false }),
      withReminder({ id: 8, name: 'No hour', reminderHour: null }),
    ]);
    expect([...scheduler.schedules.keys()].sort((a, b) => a - b)).toEqual([1, 42]);
    expect(scheduler.calls.filter((c) => c.op === 'cancel').map((c) => c.id)).toEqual(
      expect.arrayContaining([5, 6]),
    );
  });

  it('leaves a reminder whose time and text are unchanged in its place, and makes one again when they changed', async () => {
    await service.scheduleHabit(withReminder());
    scheduler.calls = [];
    await service.syncReminders([withReminder()]);
    expect(scheduler.calls).toEqual([]);

    await service.syncReminders([withReminder({ reminderMinute: 45 })]);
    expect(scheduler.calls.map((c) => c.op)).toEqual(['cancel', 'schedule']);
    scheduler.calls = [];
    Language.code = 'ar';
    await service.syncReminders([withReminder({ reminderMinute: 45 })]);
    expect(scheduler.calls.map((c) => c.op)).toEqual(['cancel', 'schedule']);
  });

  it('makes the global reminder again only when its time or language changed, and never makes one that is off', async () => {
    await service.syncReminders([], { hour: 20, minute: 0 });
    expect(scheduler.schedules.has(1)).toBe(false);

    await service.scheduleDaily(20, 0);
    scheduler.calls = [];
    await service.syncReminders([], { hour: 20, minute: 0 });
    expect(scheduler.calls).toEqual([]);
    Language.code = 'ar';
    await service.syncReminders([], { hour: 20, minute: 0 });
    expect(scheduler.schedules.get(1)?.content.title).toBe('حان وقت عاداتك! 💪');
    await service.syncReminders([], { hour: 21, minute: 15 });
    expect(scheduler.schedules.get(1)).toMatchObject({ hour: 21, minute: 15 });
  });
});
