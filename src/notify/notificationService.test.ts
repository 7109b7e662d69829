import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setNow } from '../app/clock';
import { appId } from '../app/config';
import { Language } from '../app/language';
import { reloadHook } from '../app/reloadHook';
import { memoryBackend, PreferenceStore } from '../app/store';
import { Habit } from '../model';
import { NotificationService, nextOccurrence, notificationPayloadForHabit } from './notificationService';
import type { NotificationContent, NotificationScheduler, SchedulerSetup } from './scheduler';
import { setMethodCallHandler } from './widget';

type Call =
  | { op: 'cancel'; id: number; keepShown: boolean }
  | { op: 'schedule'; id: number; at: Date; content: NotificationContent }
  | { op: 'show'; id: number; content: NotificationContent };

class FakeScheduler implements NotificationScheduler {
  calls: Call[] = [];
  setups: SchedulerSetup[] = [];
  permission = true;
  failInit = false;
  async initialise(setup: SchedulerSetup) {
    if (this.failInit) throw new Error('no scheduler');
    this.setups.push(setup);
  }
  async scheduleDaily(id: number, at: Date, content: NotificationContent) {
    this.calls.push({ op: 'schedule', id, at, content });
  }
  async show(id: number, content: NotificationContent) {
    this.calls.push({ op: 'show', id, content });
  }
  async cancel(id: number, options?: { keepShown?: boolean }) {
    this.calls.push({ op: 'cancel', id, keepShown: options?.keepShown ?? false });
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
let refreshes: Array<{ method: string; args: unknown }>;

function useStore(entries: Record<string, unknown>) {
  backend = memoryBackend(entries);
  const put = backend.put;
  backend.put = async (key, value) => {
    writes++;
    await put(key, value);
  };
  PreferenceStore.setBackend(backend);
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
  NotificationService._plugin = scheduler;
  NotificationService._initialised = false;
  Language.code = 'en';
  writes = 0;
  refreshes = [];
  setMethodCallHandler(`${appId}/widget`, (method, args) => {
    refreshes.push({ method, args });
  });
  useStore({});
});

afterEach(() => {
  setNow(null);
  PreferenceStore.setBackend(null);
  NotificationService._plugin = null;
  NotificationService._initialised = false;
  setMethodCallHandler(`${appId}/widget`, null);
  reloadHook.current = null;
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
    await NotificationService.scheduleDaily(20, 30);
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
    await NotificationService.showTest();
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

  it.each([
    { what: 'no hour', fields: { reminderEnabled: true, reminderHour: null, reminderMinute: 15 } },
    { what: 'the reminder off', fields: { reminderEnabled: false, reminderHour: 8, reminderMinute: 15 } },
  ])('scheduleHabit with $what neither schedules nor cancels', async ({ fields }) => {
    await NotificationService.scheduleHabit(Habit.fromMap(habitMap(fields)));
    expect(scheduler.calls).toEqual([]);
  });

  it('scheduleHabit cancels, then schedules at 07:00 for an hour of 7 without a minute, with both buttons', async () => {
    const habit = Habit.fromMap(habitMap({ reminderEnabled: true, reminderHour: 7, reminderMinute: null }));
    await NotificationService.scheduleHabit(habit);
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
    );
    await NotificationService.scheduleHabit(habit);
    const call = scheduler.calls[1] as Extract<Call, { op: 'schedule' }>;
    expect(call.content.title).toBe(title);
    expect(call.content.body).toBe(body);
    if (lang === 'ar')
      expect(call.content.details.actions.map((a) => a.title)).toEqual(['تم ✔', 'ذكّرني لاحقاً']);
  });

  it('the payload is "mark_done|" directly followed by the id', () => {
    expect(notificationPayloadForHabit(Habit.fromMap(habitMap({ id: 12345 })))).toBe('mark_done|12345');
  });

  it('cancelHabit and cancelGlobal cancel their identifiers', async () => {
    await NotificationService.cancelHabit(42);
    await NotificationService.cancelGlobal();
    expect(scheduler.calls).toEqual([
      { op: 'cancel', id: 42, keepShown: false },
      { op: 'cancel', id: 1, keepShown: false },
    ]);
  });
});

describe('init and permission', () => {
  it('initialises once, and again after a failure', async () => {
    scheduler.failInit = true;
    await expect(NotificationService.init()).rejects.toThrow();
    scheduler.failInit = false;
    await NotificationService.init();
    await NotificationService.init();
    expect(scheduler.setups).toHaveLength(1);
    expect(scheduler.setups[0].icon).toBeTruthy();
  });

  it.each([true, false])('requestPermission passes on %s', async (granted) => {
    scheduler.permission = granted;
    expect(await NotificationService.requestPermission()).toBe(granted);
  });

  it('the registered handler completes a habit', async () => {
    useHabits(habitMap({}));
    await NotificationService.init();
    await scheduler.setups[0].onResponse({ actionId: 'mark_42' });
    expect(storedHabits()[0].dates).toEqual([TODAY]);
  });
});

describe('answering a reminder', () => {
  it('"Done" with the payload completes a plain habit once, then refreshes the widget and reloads Home', async () => {
    useHabits(habitMap({ id: 7, name: 'Walk' }), habitMap({}));
    const before = backend.data.get('habits');
    let reloadedWith: unknown;
    reloadHook.current = async () => {
      reloadedWith = (await PreferenceStore.open()).readString('habits');
    };
    await NotificationService._onNotificationResponse({ actionId: 'mark_42', payload: 'mark_done|42' });
    await Promise.resolve();

    const [walk, read] = storedHabits();
    expect(walk.dates).toEqual([]);
    expect(read.dates).toEqual([TODAY]);
    expect(Object.keys(read.doneAt as object)).toEqual([TODAY]);
    expect(writes).toBe(1);
    expect(refreshes).toEqual([{ method: 'refresh', args: undefined }]);
    expect(reloadedWith).not.toBe(before);
    expect(reloadedWith).toBe(backend.data.get('habits'));
  });

  it('sets a measurable habit to exactly its target', async () => {
    useHabits(habitMap({ target: 20, unit: 'pages', amounts: { [TODAY]: 5 } }));
    await NotificationService._onNotificationResponse({ actionId: 'mark_42' });
    const [read] = storedHabits();
    expect(read.amounts).toEqual({ [TODAY]: 20 });
    expect(read.dates).toEqual([]);
    expect(Object.keys(read.doneAt as object)).toEqual([TODAY]);
  });

  it('a tap on the notification (payload only) completes the habit', async () => {
    useHabits(habitMap({}));
    await NotificationService._onNotificationResponse({ payload: 'mark_done|42' });
    expect(storedHabits()[0].dates).toEqual([TODAY]);
  });

  it('an action that parses with a payload that does not: the action completes', async () => {
    useHabits(habitMap({}));
    await NotificationService._onNotificationResponse({ actionId: 'mark_42', payload: 'mark_done|4x2' });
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
    const before = backend.data.get('habits');
    reloadHook.current = () => {
      throw new Error('no reload expected');
    };
    await NotificationService._onNotificationResponse(response as never);
    expect(backend.data.get('habits')).toBe(before);
    expect(writes).toBe(0);
    expect(refreshes).toEqual([]);
  });

  it.each([
    { what: 'not JSON', text: '[{"name": "Read", "id": 42' },
    { what: 'not a list', text: '{"name": "Read", "id": 42}' },
    { what: 'an element that is not a habit', text: '[{"name": "Read", "id": 42}, 7]' },
  ])('a stored list that is $what stays as it was, silently', async ({ text }) => {
    useStore({ habits: text });
    await expect(NotificationService._completeHabitById(42)).resolves.toBeUndefined();
    expect(backend.data.get('habits')).toBe(text);
    expect(writes).toBe(0);
  });

  it('a failed write does not refresh the widget; Home has the completion from memory', async () => {
    useHabits(habitMap({}));
    backend.put = async () => {
      throw new Error('disk full');
    };
    let reloadedWith: unknown;
    reloadHook.current = async () => {
      reloadedWith = (await PreferenceStore.open()).readString('habits');
    };
    await NotificationService._completeHabitById(42);
    await Promise.resolve();
    expect(refreshes).toEqual([]);
    expect(JSON.parse(reloadedWith as string)[0].dates).toEqual([TODAY]);
  });
});

describe('missed reminders', () => {
  it.each([
    { what: 'the global reminder', payload: '', habit: {}, show: true },
    { what: 'an open habit', payload: 'mark_done|42', habit: {}, show: true },
    { what: 'a habit done meanwhile', payload: 'mark_done|42', habit: { dates: [TODAY] }, show: false },
    { what: 'a habit since deleted', payload: 'mark_done|43', habit: {}, show: false },
  ])('$what: shown late is $show', async ({ payload, habit, show }) => {
    useHabits(habitMap(habit));
    expect(await NotificationService._shouldShowMissed(payload)).toBe(show);
  });
});
