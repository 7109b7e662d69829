// Changes of the habit list from outside Home (a restore, a reminder's "Done") against Home's own
// saves, all through the one owner over the real store code on a memory backend.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setNow, systemClock } from '../app/clock';
import { installedHost, setHost } from '../app/host';
import { FakeHost } from '../app/testing/fakeHost';
import { HabitList, type HabitListPorts, unreadableKey } from '../data/habitList';
import { restoreList } from '../data/listOperations';
import { memoryBackend, PreferenceStore } from '../data/store';
import { decodeHabits, encodeHabits, Habit } from '../model';
import { NotificationService } from '../notify/notificationService';
import type { NotificationContent, NotificationScheduler } from '../notify/scheduler';
import type { Frames } from './frames';
import { HomePageState } from './homePageState';
import type { HomeScreens } from './homeScreens';
import { RatingPrompt } from './ratingService';

let service: NotificationService;

let store: PreferenceStore;

const NOW = new Date(2026, 5, 10, 9, 0);

function habit(id: number, name: string, extra: Partial<ConstructorParameters<typeof Habit>[0]> = {}): Habit {
  return new Habit({ id, name, icon: 'star', ...extra } as ConstructorParameters<typeof Habit>[0] & {
    id: number;
  });
}

/** Frames whose paint the test releases by hand: a tap's save waits for it. */
function heldFrames(): Frames & { paint(): void } {
  let release: () => void = () => {};
  let painted = new Promise<void>((resolve) => {
    release = resolve;
  });
  return {
    afterNextPaint: () => painted,
    nextTask: () => Promise.resolve(),
    whenIdle: () => {},
    paint() {
      release();
      painted = new Promise<void>((resolve) => {
        release = resolve;
      });
    },
  };
}

/** A scheduler that only holds schedules, as the web one keeps them. */
class HoldingScheduler implements NotificationScheduler {
  readonly held = new Map<
    number,
    { id: number; hour: number; minute: number; content: NotificationContent }
  >();
  async initialise(): Promise<void> {}
  async scheduleDaily(id: number, at: Date, content: NotificationContent): Promise<void> {
    this.held.set(id, { id, hour: at.getHours(), minute: at.getMinutes(), content });
  }
  async scheduleOnce(id: number, at: Date, content: NotificationContent): Promise<void> {
    await this.scheduleDaily(id, at, content);
  }
  async show(): Promise<void> {}
  async cancel(id: number): Promise<void> {
    this.held.delete(id);
  }
  async pending() {
    return [...this.held.values()];
  }
  async requestPermission(): Promise<boolean> {
    return true;
  }
}

let backend: ReturnType<typeof memoryBackend>;
let host: FakeHost;
let scheduler: HoldingScheduler;
let badge: number[];
let told: string[];

function owner(): HabitList {
  const ports: HabitListPorts = {
    nowMs: () => NOW.getTime(),
    tellUnreadable: () => told.push('unreadable'),
    tellSaveFailed: () => told.push('save failed'),
    syncReminders: (habits) => service.syncReminders(habits),
    refreshBadge: (_held, habits) => {
      badge.push(habits.filter((h) => h.isDueOn(NOW) && !h.isDoneOn(NOW)).length);
    },
  };
  const list = new HabitList(() => store.open(), ports);
  service = new NotificationService(list, () => scheduler);
  return list;
}

const noScreens: HomeScreens = {
  showAmountDialog: async () => undefined,
  showHabitDialog: async () => undefined,
  detailPage: () => ({ name: 'detail', render: () => null }),
};

async function home(list: HabitList, frames: Frames): Promise<HomePageState> {
  await store.open();
  const state = new HomePageState(
    { onGoToTab: () => {}, onStatsChanged: () => {} },
    {
      list,
      store,
      frames,
      screens: noScreens,
      notifications: service,
      rating: new RatingPrompt({ store, ui: installedHost, opener: { open: () => {} }, clock: systemClock }),
      ui: host,
      clock: { now: () => new Date(NOW) },
      watchDay: () => () => {},
      backups: { shareNow: async () => {}, subscribe: () => () => {} },
    },
  );
  state.mount();
  await state.ready;
  return state;
}

/** A restore of `habits` through the owner; whether it was written. */
async function restore(list: HabitList, habits: Habit[], options: { undoOnFailure?: boolean } = {}) {
  return (await list.apply(restoreList(habits, NOW), options)).saved;
}

function stored(): Habit[] {
  return decodeHabits(String(backend.data.get('habits')), NOW);
}

/** Lets every queued promise of the owner and the store run. */
async function settle(list: HabitList): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await list.saved();
    await (await store.open()).settled();
  }
}

beforeEach(() => {
  setNow(() => new Date(NOW));
  host = new FakeHost();
  setHost(host);
  scheduler = new HoldingScheduler();
  badge = [];
  told = [];
});

afterEach(() => {
  setNow(null);
  setHost(null);
  store?.close();
});

describe('changes from outside Home, in turn with its saves', () => {
  it('a restore made while a tap’s save is held back ends with the restored list on disk and on screen', async () => {
    backend = memoryBackend({ habits: encodeHabits([habit(1, 'Read'), habit(2, 'Run')]) });
    store = new PreferenceStore(backend);
    const list = owner();
    const frames = heldFrames();
    const state = await home(list, frames);

    const tap = state._toggleToday(state.habits[0]!);
    const restored = [habit(7, 'Swim')];
    const restoring = restore(list, restored, { undoOnFailure: true });
    frames.paint();
    await tap;
    expect(await restoring).toBe(true);
    await settle(list);

    expect(stored().map((h) => h.name)).toEqual(['Swim']);
    expect(state.habits.map((h) => h.name)).toEqual(['Swim']);
    expect(String(backend.data.get('habits'))).toBe(encodeHabits(restored));
  });

  it('a reminder’s "Done" arriving between a tap and its save keeps both changes', async () => {
    backend = memoryBackend({ habits: encodeHabits([habit(1, 'Read'), habit(2, 'Run')]) });
    store = new PreferenceStore(backend);
    const list = owner();
    const frames = heldFrames();
    const state = await home(list, frames);

    const tap = state._toggleToday(state.habits[0]!);
    const done = service._onNotificationResponse({ actionId: 'mark_2', payload: 'mark_done|2' });
    frames.paint();
    await Promise.all([tap, done]);
    await settle(list);

    expect(stored().map((h) => h.isDoneOn(NOW))).toEqual([true, true]);
    expect(state.habits.map((h) => h.isDoneOn(NOW))).toEqual([true, true]);
  });

  it('after a restore that drops a habit, its schedule is gone and the badge shows the new count', async () => {
    const gone = habit(5, 'Gone', { reminderEnabled: true, reminderHour: 20, reminderMinute: 0 });
    const kept = habit(6, 'Kept', { reminderEnabled: true, reminderHour: 8, reminderMinute: 15 });
    backend = memoryBackend({ habits: encodeHabits([gone, kept, habit(9, 'Plain')]) });
    store = new PreferenceStore(backend);
    const list = owner();
    await home(list, heldFrames());
    await settle(list);
    await service.scheduleDaily(21, 0);
    expect([...scheduler.held.keys()].sort()).toEqual([1, 5, 6]);

    expect(await restore(list, decodeHabits(encodeHabits([kept]), NOW))).toBe(true);
    await settle(list);

    expect([...scheduler.held.keys()].sort()).toEqual([1, 6]);
    expect(badge.at(-1)).toBe(1);
  });

  it('keeps a reminder that is due today in place when the list is read again', async () => {
    const read = habit(5, 'Read', { reminderEnabled: true, reminderHour: 8, reminderMinute: 0 });
    backend = memoryBackend({ habits: encodeHabits([read]) });
    store = new PreferenceStore(backend);
    const list = owner();
    await service.scheduleHabit(read);
    const before = scheduler.held.get(5);
    await home(list, heldFrames());
    await list.load();
    await settle(list);
    expect(scheduler.held.get(5)).toBe(before);
  });
});

describe('what the owner keeps safe', () => {
  it.each([
    ['a text that does not decode', '[{"id":1,"name":"X","weekdays":[1.5]}]'],
    ['an array', ['not', 'a', 'text']],
    ['bytes', new Uint8Array([1, 2, 3])],
  ])('keeps %s aside before a restore writes over it, and says so once', async (_, value) => {
    backend = memoryBackend({ habits: value });
    store = new PreferenceStore(backend);
    const list = owner();
    await list.load();
    await list.load();
    expect(told).toEqual(['unreadable']);
    expect(await restore(list, [habit(1, 'New')])).toBe(true);
    expect(backend.data.get(unreadableKey(NOW.getTime()))).toEqual(value);
    expect(stored().map((h) => h.name)).toEqual(['New']);
  });

  it('a restore the disk refuses leaves the list as stored, in memory too', async () => {
    backend = memoryBackend({ habits: encodeHabits([habit(1, 'Read')]) });
    const put = backend.put;
    store = new PreferenceStore(backend);
    const list = owner();
    await list.load();
    backend.put = async () => {
      throw new Error('quota');
    };
    expect(await restore(list, [habit(2, 'Other')], { undoOnFailure: true })).toBe(false);
    expect(list.habits.map((h) => h.name)).toEqual(['Read']);
    backend.put = put;
    expect(told).toEqual([]);
  });
});

describe('a store whose first read fails', () => {
  it('tries again, and refuses every write while it has not been read', async () => {
    const data = { habits: encodeHabits([habit(1, 'Read')]), app_lang: 'en' };
    backend = memoryBackend(data);
    let failures = 2;
    const loadAll = backend.loadAll;
    backend.loadAll = async () => {
      if (failures-- > 0) throw new Error('transient');
      return loadAll();
    };
    store = new PreferenceStore(backend);
    await store.open();
    expect(store.readable).toBe(true);
    expect(store.readString('app_lang')).toBe('en');

    backend.loadAll = async () => {
      throw new Error('broken');
    };
    store = new PreferenceStore(backend);
    const broken = await store.open();
    expect(broken.readable).toBe(false);
    expect(await broken.writeString('app_lang', 'ar')).toBe(false);
    expect(await broken.writePieces('habits', ['[]'])).toBe(false);
    expect(backend.data.get('app_lang')).toBe('en');
    expect(backend.data.get('habits')).toBe(data.habits);
  });
});
