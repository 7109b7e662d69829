import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setNow } from '../app/clock';
import type { NotificationContent, NotificationResponse } from './scheduler';
import { memoryScheduleStore } from './scheduleStore';
import type { NotificationHost } from './webPlatform';
import { WebScheduler } from './webScheduler';
import { RESPONSE_MESSAGE, readResponseMessage } from './workerMessages';

let current = new Date(2025, 5, 14, 9, 0);

/** Timers driven by the pinned clock: `advanceTo` moves the clock and runs what has come due. */
class FakeTimers {
  private items: Array<{ fn: () => void; at: number; live: boolean }> = [];
  set = (fn: () => void, ms: number) => {
    const item = { fn, at: current.getTime() + ms, live: true };
    this.items.push(item);
    return item;
  };
  clear = (handle: unknown) => {
    (handle as { live: boolean }).live = false;
  };
  get pending() {
    return this.items.filter((i) => i.live).map((i) => i.at);
  }
  async advanceTo(to: Date) {
    current = to;
    for (const item of [...this.items]) {
      if (item.live && item.at <= to.getTime()) {
        item.live = false;
        item.fn();
      }
    }
    await settle();
  }
}

class FakeHost implements NotificationHost {
  scope = 'https://virelo.test/';
  shown: Array<{ title: string; options: NotificationOptions & Record<string, unknown>; closed: boolean }> =
    [];
  async showNotification(title: string, options: NotificationOptions) {
    for (const n of this.shown) if (n.options.tag === options.tag) n.closed = true;
    this.shown.push({
      title,
      options: options as NotificationOptions & Record<string, unknown>,
      closed: false,
    });
  }
  async getNotifications(filter?: { tag?: string }) {
    return this.shown
      .filter((n) => !n.closed && (!filter?.tag || n.options.tag === filter.tag))
      .map((n) => ({ close: () => (n.closed = true) }));
  }
  get open() {
    return this.shown.filter((n) => !n.closed);
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

const content = (payload = 'mark_done|42'): NotificationContent => ({
  title: 'Time for "Read" ⏰',
  body: 'Keep your streak alive — log it today.',
  payload,
  details: {
    channelId: 'habit_reminder',
    channelName: 'Habit Reminders',
    channelDescription: 'Daily reminder to complete your habits',
    importance: 'high',
    priority: 'high',
    actions: [
      { id: 'mark_42', title: 'Done ✔' },
      { id: 'dismiss_42', title: 'Remind later' },
    ],
  },
});

function makeScheduler(
  store = memoryScheduleStore(),
  extra: { permission?: NotificationPermission; wants?: (payload: string) => boolean } = {},
) {
  const timers = new FakeTimers();
  const host = new FakeHost();
  const responses: NotificationResponse[] = [];
  // Every payload the scheduler asked about before showing a reminder, in order.
  const asked: string[] = [];
  let permission: NotificationPermission = extra.permission ?? 'granted';
  const scheduler = new WebScheduler({
    store,
    timers,
    host: async () => host,
    permission: {
      current: () => permission,
      request: async () => {
        permission = 'denied';
        return permission;
      },
    },
    exclusive: (task) => task(),
    onWake: () => {},
  });
  const start = () =>
    scheduler.initialise({
      icon: 'icons/badge-96.png',
      onResponse: async (r) => {
        responses.push(r);
      },
      shouldShow: async (payload) => {
        asked.push(payload);
        return extra.wants?.(payload) ?? true;
      },
    });
  return { scheduler, store, timers, host, responses, asked, start };
}

beforeEach(() => {
  current = new Date(2025, 5, 14, 9, 0);
  setNow(() => current);
});

afterEach(() => {
  setNow(null);
});

describe('WebScheduler', () => {
  it('fires a reminder at its time through the registration, then again the next day', async () => {
    const { scheduler, timers, host, store, start } = makeScheduler();
    await start();
    await scheduler.scheduleDaily(42, new Date(2025, 5, 14, 9, 1), content());
    expect(host.shown).toHaveLength(0);

    await timers.advanceTo(new Date(2025, 5, 14, 9, 1, 0, 20));
    expect(host.shown).toHaveLength(1);
    const { title, options } = host.shown[0];
    expect(title).toBe('Time for "Read" ⏰');
    expect(options).toMatchObject({
      body: 'Keep your streak alive — log it today.',
      tag: '42',
      data: 'mark_done|42',
      icon: 'https://virelo.test/icons/icon-192.png',
      badge: 'https://virelo.test/icons/badge-96.png',
      silent: false,
      actions: [
        { action: 'mark_42', title: 'Done ✔' },
        { action: 'dismiss_42', title: 'Remind later' },
      ],
    });
    expect(store.data.get(42)?.nextDay).toEqual({ year: 2025, month: 5, day: 15 });

    // Long waits are cut into shorter timers; an early wake shows nothing.
    await timers.advanceTo(new Date(2025, 5, 14, 23, 0));
    expect(host.shown).toHaveLength(1);
    await timers.advanceTo(new Date(2025, 5, 15, 9, 1));
    expect(host.shown).toHaveLength(2);
  });

  it('keeps its schedules for the next start, and cancelling drops them and the shown notification', async () => {
    const store = memoryScheduleStore();
    const first = makeScheduler(store);
    await first.start();
    await first.scheduler.scheduleDaily(42, new Date(2025, 5, 14, 20, 0), content());
    await first.scheduler.show(7, content(''));

    const second = makeScheduler(store);
    await second.start();
    expect(second.timers.pending).toHaveLength(1);
    await second.scheduler.cancel(42);
    expect(store.data.size).toBe(0);
    expect(second.timers.pending).toHaveLength(0);

    await first.scheduler.cancel(7);
    expect(first.host.open).toHaveLength(0);
  });

  // The app was closed over a reminder's time: it is shown once on the next start the same day.
  it.each([
    {
      what: 'a time passed earlier today is shown once',
      at: new Date(2025, 5, 14, 8, 0),
      startAt: new Date(2025, 5, 14, 8, 30),
      shown: 1,
      next: 15,
    },
    {
      what: 'a time passed yesterday is not',
      at: new Date(2025, 5, 13, 20, 0),
      startAt: new Date(2025, 5, 14, 9, 0),
      shown: 0,
      next: 14,
    },
    {
      what: 'yesterday and today both passed: today’s is shown once',
      at: new Date(2025, 5, 13, 8, 0),
      startAt: new Date(2025, 5, 14, 9, 0),
      shown: 1,
      next: 15,
    },
  ])('catch-up: $what', async ({ at, startAt, shown, next }) => {
    const store = memoryScheduleStore();
    current = new Date(at.getTime() - 60_000);
    const before = makeScheduler(store);
    await before.scheduler.scheduleDaily(42, at, content());

    current = startAt;
    const after = makeScheduler(store);
    await after.start();
    expect(after.host.shown).toHaveLength(shown);
    expect(store.data.get(42)?.nextDay).toEqual({ year: 2025, month: 5, day: next });

    // A second start the same day shows nothing more.
    const again = makeScheduler(store);
    await again.start();
    expect(again.host.shown).toHaveLength(0);
  });

  it('catch-up: a reminder whose habit was done meanwhile is kept back, but still moves on', async () => {
    const store = memoryScheduleStore();
    current = new Date(2025, 5, 14, 7, 0);
    await makeScheduler(store).scheduler.scheduleDaily(42, new Date(2025, 5, 14, 8, 0), content());
    current = new Date(2025, 5, 14, 9, 0);
    const later = makeScheduler(store, { wants: () => false });
    await later.start();
    expect(later.host.shown).toHaveLength(0);
    expect(store.data.get(42)?.nextDay).toEqual({ year: 2025, month: 5, day: 15 });
  });

  it('a reminder missed today survives the reschedule that Home starts while the app starts', async () => {
    // Each step of the store takes a moment, as IndexedDB does.
    const store = memoryScheduleStore();
    for (const op of ['all', 'get', 'put', 'remove'] as const) {
      const fn = store[op] as (...args: unknown[]) => Promise<unknown>;
      (store as unknown as Record<string, unknown>)[op] = async (...args: unknown[]) => {
        await new Promise((resolve) => setTimeout(resolve, 1));
        return fn(...args);
      };
    }
    current = new Date(2025, 5, 14, 7, 0);
    await makeScheduler(store).scheduler.scheduleDaily(42, new Date(2025, 5, 14, 8, 0), content());

    current = new Date(2025, 5, 14, 9, 0);
    const app = makeScheduler(store);
    const started = app.start();
    // Home's load: cancel, then schedule again for the next 08:00, not waiting for the start.
    await app.scheduler.cancel(42, { keepShown: true });
    await app.scheduler.scheduleDaily(42, new Date(2025, 5, 15, 8, 0), content());
    await started;
    expect(app.host.open.map((n) => n.options.tag)).toEqual(['42']);
    expect(store.data.get(42)?.nextDay).toEqual({ year: 2025, month: 5, day: 15 });
  });

  it('a clock set back days does not leave the reminder waiting for those days', async () => {
    const store = memoryScheduleStore();
    current = new Date(2025, 5, 20, 7, 0);
    await makeScheduler(store).scheduler.scheduleDaily(42, new Date(2025, 5, 20, 8, 0), content());
    current = new Date(2025, 5, 14, 9, 0);
    await makeScheduler(store).start();
    expect(store.data.get(42)?.nextDay).toEqual({ year: 2025, month: 5, day: 15 });
  });

  it.each<[NotificationPermission | undefined, boolean]>([
    ['granted', true],
    ['denied', false],
    ['default', false],
    [undefined, false],
  ])('requestPermission with %s answers %s', async (state, granted) => {
    let asked = 0;
    const scheduler = new WebScheduler({
      store: memoryScheduleStore(),
      permission: {
        current: () => state,
        request: async () => {
          asked++;
          return 'default';
        },
      },
    });
    expect(await scheduler.requestPermission()).toBe(granted);
    expect(asked).toBe(state === 'default' ? 1 : 0);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('scheduling right after a click (%s) asks an undecided permission %i times', async (active, asked) => {
    let requests = 0;
    const scheduler = new WebScheduler({
      store: memoryScheduleStore(),
      timers: new FakeTimers(),
      permission: {
        current: () => 'default',
        request: async () => {
          requests++;
          return 'default';
        },
      },
      userActive: () => active,
    });
    await scheduler.scheduleDaily(42, new Date(2025, 5, 14, 20, 0), content());
    expect(requests).toBe(asked);
  });

  it('shows nothing when the permission is refused', async () => {
    const { scheduler, host } = makeScheduler(memoryScheduleStore(), { permission: 'default' });
    await scheduler.show(2, content(''));
    expect(host.shown).toHaveLength(0);
  });

  // Whether a habit is due and still open is asked at every firing, on time as well as late.
  it('a reminder on time is kept back when its owner says no, and still moves to the next day', async () => {
    let open = true;
    const { scheduler, timers, host, store, asked, start } = makeScheduler(memoryScheduleStore(), {
      wants: () => open,
    });
    await start();
    await scheduler.scheduleDaily(42, new Date(2025, 5, 14, 9, 1), content());
    open = false;
    await timers.advanceTo(new Date(2025, 5, 14, 9, 1, 0, 20));
    expect(host.shown).toHaveLength(0);
    expect(asked).toEqual(['mark_done|42']);
    expect(store.data.get(42)?.nextDay).toEqual({ year: 2025, month: 5, day: 15 });

    open = true;
    await timers.advanceTo(new Date(2025, 5, 15, 9, 1, 0, 20));
    expect(host.shown.map((n) => n.options.tag)).toEqual(['42']);
  });

  it('a failing question shows the reminder rather than losing it', async () => {
    const { scheduler, timers, host, start } = makeScheduler(memoryScheduleStore(), {
      wants: () => {
        throw new Error('store gone');
      },
    });
    await start();
    await scheduler.scheduleDaily(42, new Date(2025, 5, 14, 9, 1), content());
    await timers.advanceTo(new Date(2025, 5, 14, 9, 1, 0, 20));
    expect(host.shown).toHaveLength(1);
  });

  it('pending lists every schedule with its time of day and content', async () => {
    const { scheduler, start } = makeScheduler();
    await start();
    await scheduler.scheduleDaily(42, new Date(2025, 5, 14, 20, 30), content());
    await scheduler.scheduleDaily(1, new Date(2025, 5, 15, 7, 5), content(''));
    const pending = await scheduler.pending();
    expect(
      pending.map(({ id, hour, minute, content: c }) => ({ id, hour, minute, payload: c.payload })),
    ).toEqual(
      expect.arrayContaining([
        { id: 42, hour: 20, minute: 30, payload: 'mark_done|42' },
        { id: 1, hour: 7, minute: 5, payload: '' },
      ]),
    );
    expect(pending).toHaveLength(2);
  });
});

// The test reminder: one showing at its second, through the same schedules, then gone.
describe('a one-off schedule', () => {
  it('fires once at its second and is gone', async () => {
    const { scheduler, timers, host, store, start } = makeScheduler();
    await start();
    await scheduler.scheduleOnce(2, new Date(2025, 5, 14, 9, 1, 0), content(''));
    await timers.advanceTo(new Date(2025, 5, 14, 9, 0, 59));
    expect(host.shown).toHaveLength(0);
    await timers.advanceTo(new Date(2025, 5, 14, 9, 1, 0));
    expect(host.shown).toHaveLength(1);
    expect(store.data.has(2)).toBe(false);
    await timers.advanceTo(new Date(2025, 5, 15, 9, 1, 0));
    expect(host.shown).toHaveLength(1);
  });

  it.each([
    { what: 'missed today: shown once at the next start', startAt: new Date(2025, 5, 14, 18, 0), shown: 1 },
    { what: 'missed yesterday: dropped unseen', startAt: new Date(2025, 5, 15, 8, 0), shown: 0 },
  ])('$what', async ({ startAt, shown }) => {
    const store = memoryScheduleStore();
    await makeScheduler(store).scheduler.scheduleOnce(2, new Date(2025, 5, 14, 9, 1, 30), content(''));
    current = startAt;
    const later = makeScheduler(store);
    await later.start();
    expect(later.host.shown).toHaveLength(shown);
    expect(store.data.size).toBe(0);
    const again = makeScheduler(store);
    await again.start();
    expect(again.host.shown).toHaveLength(0);
  });
});

// The answers the service worker offers a window: only its own message counts, and only texts in it.
describe('readResponseMessage', () => {
  it.each<[string, unknown, NotificationResponse | undefined]>([
    ['another message', { type: 'other', payload: 'mark_done|1' }, undefined],
    ['no object', 'mark_done|1', undefined],
    ['null', null, undefined],
    [
      'an answer with both parts',
      { type: RESPONSE_MESSAGE, actionId: 'mark_42', payload: 'mark_done|42' },
      { actionId: 'mark_42', payload: 'mark_done|42' },
    ],
    [
      'parts that are not texts',
      { type: RESPONSE_MESSAGE, actionId: 42, payload: { evil: true } },
      { actionId: undefined, payload: undefined },
    ],
  ])('%s', (_what, data, expected) => {
    expect(readResponseMessage(data)).toEqual(expected);
  });
});
