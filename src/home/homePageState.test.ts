/*
 * Exercises the Home screen's state object against an in-memory store, a recording host and
 * scripted browser frames, from the first read of the habit list to taps, edits, undo, midnight
 * and the detail screen. `setUpStore` builds the backend, store, list owner and `deps` in module
 * variables; `make` builds a Home over them, and `start` also mounts it and waits for `ready`.
 * `startEarly` first writes a list with its snapshot, then opens a second store whose read of the
 * list is held back. What the person is shown, the paints and the saves all land in `ui.events`,
 * so one array proves their order. `beforeEach` renews the host, frames and clock that the set-up
 * functions capture, so those functions must run inside a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { now, setNow, systemClock } from '../app/clock';
import { NOTICE_MS, saveFailedMessage, unreadableListMessage } from '../app/habitListTexts';
import { host, installedHost, setHost } from '../app/host';
import { Language } from '../app/language';
import { Session } from '../app/session';
import { FakeHost } from '../app/testing/fakeHost';
import { holdLaterRead } from '../app/testing/holdLaterRead';
import { cachedStreak, doneThisWeek } from '../data/cardFigures';
import { HabitList } from '../data/habitList';
import { makeSnapshot } from '../data/homeSnapshot';
import { completeFromReminder, restoreList } from '../data/listOperations';
import { xpOf } from '../data/schema';
import { memoryBackend, PreferenceStore, type StoreBackend } from '../data/store';
import { AmountDialogState, showAmountDialog } from '../editor/amountDialog';
import { HABIT_DIALOG, showHabitDialog } from '../editor/habitDialog';
import { dayKey, decodeHabits, encodeHabits, Habit } from '../model';
import { prepareEncoding } from '../model/codec';
import { completionAward } from '../rewards';
import { BADGE_UNLOCKED_DIALOG } from '../rewards/dialogs';
import { readBackup } from '../settings/backup';
import { CONFIRM_DELETE_DIALOG } from '../stats/confirmDeleteDialog';
import { DAY_TOTAL_DIALOG, showDayTotalDialog } from '../stats/dayTotalDialog';
import { DETAIL_COMPLETION_XP, HabitDetailPageState } from '../stats/habitDetailState';
import type { Frames } from './frames';
import { cardKey } from './HabitCard';
import { type HomeDeps, type HomePageProps, HomePageState } from './homePageState';
import type { HomeScreens } from './homeScreens';
import { RatingPrompt } from './ratingService';

/**
 * Replaced during a test by `startEarly`. The list owner opens it through a function, so it
 * follows the replacement without being rebuilt.
 */
let store: PreferenceStore;

const EMAIL = 'me@virelo.app';
/**
 * The points and badges are stored per account, so this key matches only while `Session.email` is
 * `EMAIL`, which `beforeEach` sets.
 */
const XP = `xp_${EMAIL}`;
const BADGES = `badges_${EMAIL}`;
// Saturday 14 June 2025, 09:00.
const NOW = new Date(2025, 5, 14, 9, 0);
/**
 * Day keys count back from 14 June whatever the test clock shows: `day(0)` is 2025-06-14 and
 * `day(4)` is 2025-06-10. A count past the start of the month is carried over by `Date`, so
 * `day(14)` is 31 May.
 */
const day = (back: number) => dayKey(new Date(2025, 5, 14 - back));
/**
 * Newest first and, by default, without today: `lastDays(3)` is 13, 12 and 11 June, and
 * `lastDays(2, 5)` is 9 and 8 June.
 */
const lastDays = (count: number, from = 1) => Array.from({ length: count }, (_, i) => day(from + i));

let ui: FakeHost;
/**
 * The in-memory data behind the store. A test that passes its own backend to `start` must look
 * into that one instead, since nothing is then written here.
 */
let backend: ReturnType<typeof memoryBackend>;
/** How often the list's owner refreshed the icon badge. */
let badge: number;
/** The lists the reminders were brought in line with, by name. */
let synced: string[][];
let frames: FakeFrames;
let list: HabitList;
/**
 * Set by `setUpStore`, which captures the current `ui` and `frames`. `make` and `detailDeps` read
 * it when called, so they must come after it.
 */
let deps: HomeDeps;
/** What Home asked to hear at midnight and when it comes back to the front. */
const dayWatchers = new Set<() => void>();
/** The clock moves to `to` and the day is looked at, as at midnight or when the page comes back. */
function dayPasses(to: Date): void {
  // The clock installed in `beforeEach` reads this variable at each call, so the assignment alone
  // moves the time. It comes before the watchers run because they compare the day they drew with
  // the day it is now.
  clock = to;
  for (const watcher of dayWatchers) watcher();
}
/** The moment the clock shows; `NOW` unless a test moves it. */
let clock: Date;

/** The habit of each detail screen Home opened. */
let details: Habit[];

/**
 * The browser's frames as a script. A paint resolves at once unless `hold` is set, then at
 * `paint()`; each paint and each save of the list is noted in the host's event list, so the order
 * of a tap's steps can be read there. A task is a real task; idle moments run at `runIdle`.
 */
class FakeFrames implements Frames {
  /**
   * Read when a paint is asked for, not when it happens: setting it back to false does not free a
   * paint already waiting, which still needs `paint()`.
   */
  hold = false;
  readonly #waiting: Array<() => void> = [];
  /**
   * Steps waiting for an idle moment, oldest first. They stay here until a test calls `runIdle`,
   * so background preparation cannot mix with the steps a test is following.
   */
  readonly idle: Array<(timeLeft: () => number) => boolean> = [];
  afterNextPaint(): Promise<void> {
    const painted = this.hold
      ? new Promise<void>((resolve) => this.#waiting.push(resolve))
      : Promise.resolve();
    return painted.then(() => {
      // Noted just before the awaiting code goes on, so whatever that code does after the paint
      // stands behind `painted` in the list.
      ui.events.push('painted');
    });
  }
  /** Lets the paints asked for so far happen. */
  paint(): void {
    // `splice(0)` empties the queue while handing over its resolvers, so each is called once and a
    // paint asked for afterwards waits for the next call.
    for (const resolve of this.#waiting.splice(0)) resolve();
  }
  nextTask(): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, 0));
  }
  whenIdle(step: (timeLeft: () => number) => boolean): void {
    this.idle.push(step);
  }
  /** Runs idle moments of `ms` each until no step asks for another; the number of moments. */
  runIdle(ms: number): number {
    let moments = 0;
    while (this.idle.length > 0) {
      const step = this.idle.shift()!;
      moments++;
      // A step that returns true goes to the back of the queue for another moment. `timeLeft`
      // gives the same `ms` however often it is asked, so a step that works until its time is used
      // up would not stop here; steps have to finish by running out of work.
      if (step(() => ms)) this.idle.push(step);
    }
    return moments;
  }
}

/** What the person was shown, without the paints and saves the fake frames and store note. */
const shownToUser = () => ui.events.filter((e) => e !== 'painted' && e !== 'save');

/**
 * A short real wait for work that no promise reports, such as the reminder sync after a load. It
 * also gives a step that should still be held the chance to show itself too early.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

/**
 * The id comes from the name's length and first character, so it is the same on each call: 'A'
 * gets 1065 and 'Read' 4082. Two names of equal length and first letter would share an id; pass
 * `id` in `extra` to avoid that, as `extra` is spread last and wins.
 */
function plain(name: string, extra: Partial<ConstructorParameters<typeof Habit>[0]> = {}): Habit {
  return new Habit({ name, id: name.length * 1000 + name.charCodeAt(0), ...extra });
}

/** A store over `entries` (or `store`), noting each write of the list, and a real list owner. */
function setUpStore(entries: Record<string, unknown>, custom?: StoreBackend) {
  // The entries are spread after the default, so a test can override `onboarding_done`. They have
  // no effect when a custom backend is given.
  backend = memoryBackend({ onboarding_done: true, ...entries });
  const put = backend.put;
  // Wrapped before the store is made over it, so the list's writes are noted from the first one
  // on. The note is made as the write begins, and only for the key `habits`: points, badges and
  // settings leave no `save` in the events.
  backend.put = async (key, value) => {
    if (key === 'habits') ui.events.push('save');
    await put(key, value);
  };
  // With a custom backend the wrapped one is bypassed, so such tests see no `save` events and must
  // check the data of their own backend.
  store = new PreferenceStore(custom ?? backend);
  // The page's ports: the notices through the host, the reminders and the badge recorded.
  list = new HabitList(() => store.open(), {
    // Fixed at `NOW` even when a test moves `clock`. The tests rely on this for the key under
    // which an unreadable list is put aside, `habits_unreadable_` followed by this number.
    nowMs: () => NOW.getTime(),
    tellUnreadable: () => host().showNotice(unreadableListMessage(), NOTICE_MS),
    tellSaveFailed: () => host().showNotice(saveFailedMessage(), NOTICE_MS),
    // One entry for each sync, holding the names in list order. An empty outer array therefore
    // means that no sync took place, which differs from a sync with an empty list.
    syncReminders: (habits) => {
      synced.push(habits.map((h) => h.name));
    },
    refreshBadge: () => {
      badge++;
    },
  });
  const screens: HomeScreens = {
    showAmountDialog,
    showHabitDialog: async () => undefined,
    // Keeps the very habit Home passed, so a test can check its identity and then open a real
    // detail state on it. The page itself draws nothing.
    detailPage: (habit) => {
      details.push(habit);
      return { name: 'detail', data: habit, render: () => null };
    },
  };
  deps = {
    list,
    frames,
    screens,
    notifications: { scheduleHabit: vi.fn(async () => {}), cancelHabit: vi.fn(async () => {}) },
    store,
    rating: new RatingPrompt({ store, ui: installedHost, opener: { open: () => {} }, clock: systemClock }),
    ui,
    clock: { now: () => now() },
    // The returned function removes the listener, so a Home that lets go of its watch no longer
    // hears `dayPasses`.
    watchDay: (listener) => {
      dayWatchers.add(listener);
      return () => dayWatchers.delete(listener);
    },
    backups: { shareNow: async () => {}, subscribe: () => () => {} },
  };
}

/** The detail screen's services over this test's host and clock, with Home's reminders. */
function detailDeps() {
  // Built on the same `list`, `ui` and reminder mocks as Home, so a change made on either side
  // reaches the other and one mock shows the scheduling of both. Call it after `start`, which
  // fills `deps`.
  return {
    ui,
    clock: { now: () => now() },
    list,
    reminders: deps.notifications,
    awards: {
      // The key is worked out when points are awarded, so it follows the account signed in at that
      // moment.
      detail: () => ({ key: xpOf(Session.email), points: DETAIL_COMPLETION_XP }),
      today: completionAward,
    },
    askAmount: showAmountDialog,
    editHabit: showHabitDialog,
    askDayTotal: showDayTotalDialog,
  };
}

/**
 * Neither mounts nor loads, which lets a test look at the state between construction and `mount`.
 * Each call gives another Home over the same list owner, as when the screen is rebuilt. `handed`
 * collects each list passed to Stats, the latest at the end.
 */
function make(handed: Habit[][] = []): HomePageState {
  const props: HomePageProps = { onGoToTab: () => {}, onStatsChanged: (habits) => handed.push(habits) };
  return new HomePageState(props, deps);
}

async function start(entries: Record<string, unknown> = {}, store?: StoreBackend) {
  setUpStore(entries, store);
  const handed: Habit[][] = [];
  const state = make(handed);
  state.mount();
  // `ready` covers the first read and what Home does with it; the reminder sync can still be under
  // way, so tests that check it call `settle` as well.
  await state.ready;
  return { state, handed };
}

async function stored(): Promise<Habit[]> {
  // Decodes what was really written, not the list in memory. Wait for `state.saved()` first, or
  // the text may be that of the save before.
  return decodeHabits(String(backend.data.get('habits')), now());
}

beforeEach(() => {
  clock = NOW;
  dayWatchers.clear();
  // A function rather than a value, so that assigning `clock` in a test takes effect at the next
  // look at the time.
  setNow(() => clock);
  Language.code = 'en';
  Session.email = EMAIL;
  Session.name = 'Sam';
  ui = new FakeHost();
  // Code that asks for the global host and code given `ui` through `deps` must meet the same fake,
  // or their events would be split over two lists.
  setHost(ui);
  badge = 0;
  synced = [];
  details = [];
  frames = new FakeFrames();
});

afterEach(() => {
  setNow(null);
  setHost(null);
  store?.close();
  // Undoes the spies that tests put on `deps.rating`, so that none outlives its test.
  vi.restoreAllMocks();
});

/**
 * The list and its snapshot as the page's owner writes them, then a start whose read of the list
 * waits for `release()`; `edit` changes what is stored before that start.
 */
async function startEarly(
  habits: Habit[],
  edit: (data: Map<string, unknown>) => void = () => {},
  { listReadFirst = false }: { listReadFirst?: boolean } = {},
) {
  // Provides the backend, the reminder mocks and the `list` that Home will use. That `list` is not
  // loaded here; a separate owner does the writing below, so Home's own starts out unread.
  setUpStore({});
  const writer = new HabitList(() => store.open(), {
    nowMs: () => NOW.getTime(),
    tellUnreadable: () => {},
    tellSaveFailed: () => {},
    syncReminders: () => {},
    refreshBadge: () => {},
    snapshot: (all, version) => makeSnapshot(all, version, now()),
  });
  // The writer reads the empty store before it changes anything, then saves the habits through an
  // ordinary list operation. That save also produces the snapshot and the list version that must
  // agree for an early drawing.
  await writer.load();
  expect((await writer.apply(restoreList(habits, NOW))).saved).toBe(true);
  // Runs after the save and before the new store opens, so the start finds the edited data just as
  // if another context had written it.
  edit(backend.data);
  // Put in place before the second store is made, so that its separate read of `habits` is the one
  // held back.
  const { release } = holdLaterRead(backend);
  store = new PreferenceStore(backend, { readLater: 'habits' });
  // A new object with the replaced store. `list` needs no change, because its opener looks up the
  // variable `store` when it runs.
  deps = { ...deps, store };
  const opened = await store.open();
  if (listReadFirst) {
    // The list's read has finished before Home is made (it is megabytes, and the rest of the app
    // was still loading), but nothing has decoded it yet.
    release();
    // Works only after `release()`: the read of the list is one of those waited for, and while
    // held it would keep this line waiting for good.
    await opened.allRead();
  }
  // The writer's own save went through the wrapped backend and left a `save` behind. Clearing it
  // lets the tests read only what Home does.
  ui.events.length = 0;
  const state = make();
  state.mount();
  // The page tells once it has drawn every card of the snapshot.
  state._allCardsDrawn();
  // Taken after `edit`, so it is the exact text Home must leave alone until it has read the list.
  return { state, release, storedText: backend.data.get('habits') };
}

describe('loading', () => {
  it.each([
    ['a list', encodeHabits([plain('Read')])],
    ['no list', undefined],
    ['an unreadable list', '[oops'],
  ])(
    'is marked loaded only once the stored list has been read (%s), so no empty state flashes before it',
    async (_, habits) => {
      // With no list the key is left out altogether, since a key holding `undefined` would be a
      // different case from a first start.
      setUpStore(habits === undefined ? {} : { habits });
      const state = make();
      expect(state.loaded).toBe(false);
      state.mount();
      // Checked in the same task as `mount`, before the read can finish. A `loaded` already true
      // here would let the empty state be drawn for a moment.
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
    await settle();
    expect(state.habits.map((h) => h.name)).toEqual(['Read', 'Run']);
    expect(handed.at(-1)?.map((h) => h.name)).toEqual(['Read', 'Run']);
    // The whole list goes to the reminders (each with its reminder on is kept, the others dropped).
    expect(synced).toEqual([['Read', 'Run']]);
    expect(badge).toBe(1);
    expect(state.challenge?.id).toBe('combo');
  });

  it('follows a list another context wrote behind its back, once its owner reads the store again', async () => {
    const { state, handed } = await start({ habits: encodeHabits([plain('Read')]) });
    await store.open();
    const done = plain('Read', { dates: [day(0)] });
    // Written straight to the store, past the list's owner, so the list in memory is out of date
    // until `load` is called again.
    await store.writeString('habits', encodeHabits([done]));
    const version = state.getVersion();
    await list.load();
    expect(state.habits[0].isDoneOn(NOW)).toBe(true);
    expect(handed.at(-1)?.[0].isDoneOn(NOW)).toBe(true);
    // A higher version is what tells the view to draw again; without it the new habits would be in
    // the state but not on the screen.
    expect(state.getVersion()).toBeGreaterThan(version);
  });

  it('a change from outside (a reminder\'s "Done") is shown and handed to Stats, and gone Home hears none', async () => {
    const { state, handed } = await start({ habits: encodeHabits([plain('Read'), plain('Walk')]) });
    // Made on the list itself and not through Home, so Home can learn of it only by following the
    // list.
    await list.apply(completeFromReminder(list.habits[1]!.id, NOW));
    expect(state.habits[1].isDoneOn(NOW)).toBe(true);
    expect(handed.at(-1)?.map((h) => h.isDoneOn(NOW))).toEqual([false, true]);
    expect((await stored()).map((h) => h.dates)).toEqual([[], [day(0)]]);

    state.unmount();
    // The count is taken after `unmount`, so a Home that still followed the list would show up as
    // one more list handed over.
    const count = handed.length;
    await list.apply(completeFromReminder(list.habits[0]!.id, NOW));
    expect(handed).toHaveLength(count);
  });

  it('prepares the saves of the loaded list in idle moments, each moment a slice', async () => {
    const prepared: number[] = [];
    const inner = memoryBackend({ habits: encodeHabits([plain('A'), plain('B'), plain('C')]) });
    // `prepare` notes how many pieces each call brings. Its call count is thus the number of
    // slices the idle work was cut into.
    const writer: StoreBackend = { ...inner, prepare: (pieces) => prepared.push(pieces.length) };
    await start({}, writer);
    // Moments with little time left take one habit each; all three are prepared, then no more.
    expect(frames.runIdle(5)).toBe(3);
    expect(prepared).toHaveLength(3);
    // Nothing is queued any more: the last step reported that it was finished instead of asking
    // for another moment.
    expect(frames.runIdle(5)).toBe(0);
  });
});

describe('an unreadable stored list', () => {
  it('is kept as it is, told once, and copied aside before the first save', async () => {
    // Valid JSON whose one record cannot be a habit, because its name is a number. The failure
    // therefore comes from decoding the habit, unlike `[oops`, which already fails as JSON.
    const text = '[{"name": 42}]';
    const { state } = await start({ habits: text, darkMode: false });
    await settle();
    expect(state.habits).toEqual([]);
    expect(ui.messages).toEqual([
      "Your saved habits couldn't be read. They are kept as they are and won't be overwritten.",
    ]);
    // The reminders stay as they are: an empty list would cancel every one of them.
    expect(synced).toEqual([]);

    // A rebuilt Home (a language change) does not tell it again, nor does a read of the same
    // value; nothing has been written.
    await list.load();
    // A second Home over the same list owner. The notice belongs to the owner's read and not to
    // the screen, so making another screen must not repeat it.
    const again = make();
    again.mount();
    await again.ready;
    expect(ui.messages).toHaveLength(1);
    expect(backend.data.get('habits')).toBe(text);
    again.unmount();

    // Two changes in a row, so two saves may be asked for. Only the first may put the old text
    // aside: a second copy would hold the new list, and the check below allows exactly one key.
    state._addHabit(plain('Walk'));
    state._addHabit(plain('Swim'));
    await state.saved();
    const copies = [...backend.data.keys()].filter((k) => k.startsWith('habits_unreadable_'));
    expect(copies).toEqual([`habits_unreadable_${NOW.getTime()}`]);
    expect(backend.data.get(copies[0])).toBe(text);
    expect((await stored()).map((h) => h.name)).toEqual(['Walk', 'Swim']);
    // A setting stored beside the list must survive the rescue untouched.
    expect(backend.data.get('darkMode')).toBe(false);
  });
});

describe('a start with the store already open', () => {
  // The app opens the store before its first drawing; Home then reads the list as it is made.
  async function made(entries: Record<string, unknown>) {
    setUpStore(entries);
    // Opening first is what lets Home read the list while it is being constructed. Without it
    // `loaded` would still be false when `make` returns.
    await store.open();
    return make();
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
    // Told as it is read, before the screen is first shown, and not again once shown.
    expect(ui.messages).toEqual([unreadableListMessage()]);
    state.mount();
    await state.ready;
    expect(ui.messages).toEqual([unreadableListMessage()]);
    expect(backend.data.get('habits')).toBe(text);
    // A habit added still does not overwrite the list before it is copied aside.
    state._addHabit(plain('Walk'));
    await state.saved();
    expect(backend.data.get(`habits_unreadable_${NOW.getTime()}`)).toBe(text);
    expect((await stored()).map((h) => h.name)).toEqual(['Walk']);
    expect(ui.messages).toEqual([unreadableListMessage()]);
  });

  it('a list that is no text at all is kept aside as it is', async () => {
    // An array where text is expected. It has to be put aside in its own form; turned into a
    // string, the copy would no longer be what was stored.
    const held = ['not', 'a', 'list'];
    const state = await made({ habits: held });
    expect(ui.messages).toEqual([unreadableListMessage()]);
    state.mount();
    await state.ready;
    state._addHabit(plain('Walk'));
    await state.saved();
    expect(backend.data.get(`habits_unreadable_${NOW.getTime()}`)).toEqual(held);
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
        // Only the list's key fails, and only once `fail` is set after the start. The rejection
        // thus hits the save of the first habit and nothing else.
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
    // The second save carries both habits although only 'Run' was added since. Each save writes
    // the whole list in memory, which is how the habit from the failed save gets to disk.
    expect(decodeHabits(String(inner.data.get('habits')), now()).map((h) => h.name)).toEqual(['Read', 'Run']);
    expect(ui.messages).toHaveLength(1);
  });

  it('leaves the list of the last save started on disk, even when an earlier write is slow', async () => {
    const inner = memoryBackend();
    // The executor of a promise runs at once, so the real resolver has replaced this empty
    // function before anything can call it. The initial value only satisfies the type checker.
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    let first = true;
    const slow: StoreBackend = {
      loadAll: () => inner.loadAll(),
      put: async (key, value) => {
        // Holds back the first write of the list and no other. Were the writes sent side by side,
        // this one would finish last and leave its older list on disk.
        if (key === 'habits' && first) {
          first = false;
          await gate;
        }
        await inner.put(key, value);
      },
    };
    const { state, handed } = await start({}, slow);
    // Three changes in one task, giving the lists A, then A and B, then B alone. Only the last may
    // remain in the store and in Stats.
    state._addHabit(plain('A'));
    state._addHabit(plain('B'));
    state._deleteHabit(0);
    release();
    await state.saved();
    expect(decodeHabits(String(inner.data.get('habits')), now()).map((h) => h.name)).toEqual(['B']);
    expect(handed.at(-1)?.map((h) => h.name)).toEqual(['B']);
    // The badge and the reminders are refreshed after a save, outside the promise that `saved()`
    // gives, so they need a little longer.
    await settle();
    // The badge and the reminders follow each save, the last one with the list on disk.
    expect(badge).toBeGreaterThanOrEqual(3);
    expect(synced.at(-1)).toEqual(['B']);
  });

  it('deletes by index: cancels the reminder, removes the habit and saves', async () => {
    const a = plain('A');
    const b = plain('B');
    const { state } = await start({ habits: encodeHabits([a, b]) });
    // Called without the second argument, the deletion shows no notice with an undo; swipes and
    // keys pass `true`.
    state._deleteHabit(0);
    expect(deps.notifications.cancelHabit).toHaveBeenCalledWith(a.id);
    await state.saved();
    expect((await stored()).map((h) => h.name)).toEqual(['B']);
    // A deletion confirmed on the detail screen offers no undo.
    expect(ui.messageActions.filter(Boolean)).toEqual([]);
  });

  describe('a swipe or key deletion offers an undo', () => {
    // Has dates, an amount and a reminder, so that a field lost on the way through delete and undo
    // would change the stored text.
    const history = (name: string) =>
      plain(name, {
        dates: lastDays(40),
        amounts: new Map([[day(2), 2.5]]),
        reminderEnabled: true,
        reminderHour: 7,
        reminderMinute: 45,
      });

    it.each([0, 1, 2])('that puts the habit at index %i back with its history byte for byte', async (at) => {
      const before = encodeHabits([history('A'), history('Bee'), history('Cedar')]);
      const { state } = await start({ habits: before });
      const habit = state.habits[at];
      state._deleteHabit(at, true);
      expect(state.habits).not.toContain(habit);
      expect(ui.messages.at(-1)).toBe('Habit deleted');
      const action = ui.messageActions.at(-1);
      expect(action?.label).toBe('Undo');
      expect(ui.messageMs.at(-1)).toBeGreaterThanOrEqual(4000);
      await state.saved();
      // The deletion has reached the store before the undo is pressed. The later match with
      // `before` therefore comes from a fresh save and not from a write that did not happen.
      expect(backend.data.get('habits')).not.toBe(before);

      // Earlier calls are dropped, so the next check counts only the scheduling done by the undo.
      vi.mocked(deps.notifications.scheduleHabit).mockClear();
      action?.onPress();
      // The same object comes back, not a copy, so its whole history is kept without being decoded
      // again.
      expect(state.habits[at]).toBe(habit);
      expect(deps.notifications.scheduleHabit).toHaveBeenCalledWith(habit);
      await state.saved();
      expect(backend.data.get('habits')).toBe(before);
      // A second press (or a late one) adds nothing.
      action?.onPress();
      expect(state.habits).toHaveLength(3);
    });

    it.each([0, 1])(
      'puts back exactly the habit deleted at %i, at its place, when another habit shares its id',
      async (at) => {
        // Two habits with one id, as a list stored before restores gave each its own has them.
        const twins = [
          new Habit({ name: 'A', id: 5, dates: lastDays(3) }),
          new Habit({ name: 'B', id: 5, dates: lastDays(2, 5) }),
          plain('C'),
        ];
        const before = encodeHabits(twins);
        const { state } = await start({ habits: before });
        const habit = state.habits[at]!;
        state._deleteHabit(at, true);
        // With both twins under id 5, removal by id could take the wrong one or both. Deleting
        // index 0 must leave B and C, and deleting index 1 must leave A and C.
        expect(state.habits.map((h) => h.name)).toEqual(['A', 'B', 'C'].filter((_, i) => i !== at));
        ui.messageActions.at(-1)?.onPress();
        expect(state.habits[at]).toBe(habit);
        await state.saved();
        expect(backend.data.get('habits')).toBe(before);
      },
    );

    it('is told in Arabic too, and an undo after Home has gone changes nothing', async () => {
      Language.code = 'ar';
      const { state } = await start({ habits: encodeHabits([plain('A'), plain('B')]) });
      state._deleteHabit(0, true);
      expect(ui.messages.at(-1)).toBe('تم حذف العادة');
      const action = ui.messageActions.at(-1);
      expect(action?.label).toBe('تراجع');
      await state.saved();
      state.unmount();
      // The notice can outlive the screen, so its button may be pressed after `unmount`. The press
      // must then leave the list alone.
      action?.onPress();
      expect(state.habits.map((h) => h.name)).toEqual(['B']);
    });

    it('when other habits went meanwhile, it comes back at the end at most', async () => {
      const { state } = await start({ habits: encodeHabits([plain('A'), plain('B'), plain('C')]) });
      state._deleteHabit(2, true);
      const action = ui.messageActions.at(-1);
      // C was deleted from index 2. Once A is gone too, only B is left, so that index lies past
      // the end and the undo has to place C at index 1.
      state._deleteHabit(0);
      action?.onPress();
      expect(state.habits.map((h) => h.name)).toEqual(['B', 'C']);
    });
  });
});

describe('completing a plain habit', () => {
  it('records, saves, awards, cheers, checks milestones and asks about rating, in that order', async () => {
    const { state } = await start({ habits: encodeHabits([plain('Read')]) });
    const rating = vi.spyOn(deps.rating, 'maybePrompt');
    const habit = state.habits[0];
    const before = backend.data.get('habits');
    const version = state.getVersion();
    frames.hold = true;
    // Not awaited: with the paint held, the promise cannot finish yet, and the checks below look
    // at the state in between.
    const toggle = state._toggleToday(habit);
    // Recorded at once in the list, before anything is awaited (the habit drawn is left as it
    // was); until the card's change has been painted, neither the rest of Home is drawn again, nor
    // is the list saved, nor anything announced.
    const done = state.habits[0]!;
    expect(habit.dates).toEqual([]);
    expect(done.dates).toEqual([day(0)]);
    expect(done.doneTimeOn(NOW)?.getTime()).toBe(NOW.getTime());
    await settle();
    expect(ui.events).toEqual([]);
    expect(state.getVersion()).toBe(version);
    expect(backend.data.get('habits')).toBe(before);
    // Lifted before `paint()`, so that a further paint asked for on the way would happen by itself
    // instead of blocking `await toggle`.
    frames.hold = false;
    frames.paint();
    await toggle;
    // The whole sequence is compared, so a step too many fails as surely as one out of place. The
    // cheer is picked by the time in milliseconds modulo 6, which the fixed clock makes
    // predictable.
    expect(ui.events).toEqual([
      'painted',
      'save',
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
    // Passes the habit as it is now drawn, as a tap on the redrawn card would. The first object,
    // `habit`, still shows the day as open.
    await state._toggleToday(done);
    await state.saved();
    expect(state.habits[0]!.dates).toEqual([]);
    // The completion time must go with the date, or the habit would keep a time for a day on which
    // it is not done.
    expect(state.habits[0]!.doneAt.has(day(0))).toBe(false);
    expect(ui.events).toEqual(['painted', 'save']);
    expect(rating).toHaveBeenCalledTimes(2);
    expect(backend.data.get(XP)).toBe(35);
  });

  it.each([
    ['the list', false],
    ['the snapshot, before the list is read', true],
  ])(
    'two taps on a card drawn from %s, in one task before it is drawn again, leave it as it was',
    async (_, early) => {
      // Both ways return a `release`, which does nothing for the ordinary start, so one body
      // serves both cases.
      const setUp = early
        ? () => startEarly([new Habit({ name: 'Read', id: 7, dates: lastDays(3) })])
        : async () => ({ ...(await start({ habits: encodeHabits([plain('Read')]) })), release: () => {} });
      const { state, release } = await setUp();
      const card = state.habits[0]!;
      // Both taps carry the same card object, which still shows the day as open. The second must
      // go by the first tap's result and not by that card, or the habit would end up done.
      const taps = [state._toggleToday(card), state._toggleToday(card)];
      expect(state.habits[0]!.isDoneOn(NOW)).toBe(false);
      release();
      await Promise.all(taps);
      await state.saved();
      expect((await stored())[0]!.isDoneOn(NOW)).toBe(false);
    },
  );

  it('skips every announcement when Home is gone, yet stores the points and badges', async () => {
    const { state } = await start({ habits: encodeHabits([plain('Read')]) });
    const rating = vi.spyOn(deps.rating, 'maybePrompt');
    const toggle = state._toggleToday(state.habits[0]);
    // Leaves in the same task as the tap, before its paint. Saving and awarding have to go on
    // without the screen, while everything meant for the eye is dropped.
    state.unmount();
    await toggle;
    await state.saved();
    expect(shownToUser()).toEqual([]);
    expect(rating).not.toHaveBeenCalled();
    expect(backend.data.get(XP)).toBe(35);
    expect(backend.data.get(BADGES)).toEqual(['first']);
    expect((await stored())[0].dates).toEqual([day(0)]);
  });

  it.each([
    [6, 60, '🔥 7-day streak! +60 XP'],
    [7, 10, '+10 XP ⚡'],
  ])('after %i done days, completing today awards %i with "%s"', async (before, points, message) => {
    // Today makes the sixth day the seventh: 10 points and 50 for the streak. After seven days it
    // is only the eighth, worth the plain 10. Both badges are stored beforehand, since each new
    // one would add 25.
    const { state } = await start({
      habits: encodeHabits([plain('Read', { dates: lastDays(before) })]),
      [BADGES]: ['first', 'fire7'],
    });
    await state._toggleToday(state.habits[0]);
    expect(backend.data.get(XP)).toBe(points);
    expect(ui.messages[0]).toBe(message);
  });

  it('opens the level-up dialog instead of the points message when the award crosses a level', async () => {
    // 95 and 10 make 105, which is level 2. The `first` badge is already held; its 25 points would
    // otherwise change the total in the dialog.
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
    // Filtered by name because other dialogs may open as well: the total of 110 lies above the 105
    // that already counts as level 2.
    expect(ui.dialogNames().filter((n) => n === 'badge-unlocked')).toHaveLength(1);
    expect(ui.dialogs.find((d) => d.name === 'badge-unlocked')?.data).toEqual({ id: 'first' });
  });

  it.each([
    ['every other habit done today', [plain('B', { dates: [day(0)] })], true],
    ['a habit not due today still undone', [plain('B', { frequency: 1, weekdays: [1, 3] })], false],
  ])('the perfect-day message shows with %s: %s', async (_case, others, shown) => {
    // A is the habit tapped; the others decide the outcome. A perfect day needs every habit done,
    // so one that is left open prevents the message even if it is not due on this Saturday.
    const { state } = await start({ habits: encodeHabits([plain('A'), ...others]), [BADGES]: ['first'] });
    await state._toggleToday(state.habits[0]);
    expect(ui.messages.includes('🎉 Perfect day! You completed all your habits!')).toBe(shown);
  });
});

describe('logging an amount', () => {
  // Without an argument, or with 0, the habit has no amount for today, which is how most of these
  // tests begin.
  const measurable = (logged?: number) =>
    plain('Read', { target: 5, unit: 'pages', amounts: logged ? new Map([[day(0), logged]]) : undefined });

  function typeIn(text: string) {
    // The answer is whatever the dialog's own `add` makes of the text, so parsing is covered by
    // the same code a press on Add uses.
    ui.answer('amount', (d) => (d.data as AmountDialogState).add(text));
  }

  it.each([
    ['2.5', 2.5],
    [' 4 ', 4],
    ['١٠', 10],
    ['٢٫٥', 2.5],
    ['۳', 3],
    ['2,5', undefined],
    ['abc', undefined],
    ['', undefined],
    ['0', undefined],
    ['-3', undefined],
  ])('the field text %j logs %s', async (text, logged) => {
    // Digits of several scripts are read alike, and the Arabic decimal mark works as a point. A
    // Latin comma is refused rather than guessed at, so `2,5` becomes neither 2.5 nor 25.
    const { state } = await start({ habits: encodeHabits([measurable()]) });
    const rating = vi.spyOn(deps.rating, 'maybePrompt');
    typeIn(text);
    await state._toggleToday(state.habits[0]);
    expect(state.habits[0].amounts.get(day(0))).toBe(logged);
    // The rating prompt serves as the sign that a tap was followed up: text that logs nothing must
    // not get that far.
    expect(rating).toHaveBeenCalledTimes(logged === undefined ? 0 : 1);
  });

  it('shows the day so far; "+5" completes it once, at the moment the dialog opened', async () => {
    const { state } = await start({ habits: encodeHabits([measurable(3)]), [BADGES]: ['first', 'measured'] });
    const habit = state.habits[0];
    let seen: AmountDialogState | undefined;
    // The answer stays in place for both taps, and `seen` is replaced by each dialog. The second
    // tap therefore adds 5 again and shows its own hint.
    ui.answer('amount', (d) => {
      seen = d.data as AmountDialogState;
      return 5;
    });
    await state._toggleToday(habit);
    // The figure and the unit are joined by a no-break space, so an ordinary space in the expected
    // text would not match.
    expect(seen?.status).toBe('Today: 3 / 5\u00A0pages');
    expect(seen?.hint).toBe('Example: 2');
    expect(seen?.fieldLabel).toBe('Amount (pages)');
    expect(state.habits[0]!.amounts.get(day(0))).toBe(8);
    expect(state.habits[0]!.doneTimeOn(NOW)?.getTime()).toBe(NOW.getTime());
    expect(backend.data.get(XP)).toBe(10);
    // No cheer and no perfect-day message for a logged amount.
    expect(ui.messages).toEqual(['+10 XP ⚡']);

    // More on a day already done: added, nothing awarded, "Want more?".
    await state._toggleToday(state.habits[0]!);
    expect(seen?.hint).toBe('Want more?');
    // 3, 5 and 5 make 13. The target of 5 was already passed at 8, so this tap pays no points.
    expect(state.habits[0]!.amounts.get(day(0))).toBe(13);
    expect(backend.data.get(XP)).toBe(10);
  });

  it.each([
    ['abc', 'Enter a number, such as 2.5'],
    ['2,5', 'Enter a number, such as 2.5'],
    ['١٬٠', 'Enter a number, such as 2.5'],
    ['١٠', undefined],
    ['0', undefined],
    ['', undefined],
    ['  ', undefined],
  ])('Add with the field text %j tells %s instead of closing silently', (text, error) => {
    const state = new AmountDialogState(measurable(), { now: () => NOW });
    // Zero and blank text log nothing, yet are no error: the dialog may close on them. The Arabic
    // thousands mark in the third case is refused like the comma, since reading past it could turn
    // it into 10.
    expect(state.errorFor(text)).toBe(error);
  });

  it('a habit without a unit asks for an amount of "unit" and shows no unit after the figures', async () => {
    setHost(ui);
    // Awaited only at the end, because the state has to be looked at while the dialog is open.
    const dialog = showAmountDialog(plain('Walk', { target: 2.5 }));
    const state = ui.dialogs[0].data as AmountDialogState;
    expect(state.fieldLabel).toBe('Amount (unit)');
    expect(state.status).toBe('Today: 0 / 2.5');
    await dialog;
  });
});

describe('a new day', () => {
  const lateEvening = new Date(2025, 5, 14, 23, 58);
  const nextMorning = new Date(2025, 5, 15, 7, 30);

  it("is drawn when midnight passes or Home comes back on a later day, with that day's extras", async () => {
    // Set before the start, so that Home is first drawn for 14 June with two minutes of it left.
    clock = lateEvening;
    const { state } = await start({ habits: encodeHabits([plain('Read'), plain('Walk')]) });
    await state._toggleToday(state.habits[0]!);
    await state.ready;
    const version = state.getVersion();
    const badgeBefore = badge;
    // The same day looked at again changes nothing.
    dayPasses(new Date(2025, 5, 14, 23, 59));
    expect(state.getVersion()).toBe(version);
    // Read before the day changes; the check that it is above zero shows that the later zero is a
    // real reset and not a value that was there all along.
    const progressBefore = state.challengeProgress;
    dayPasses(nextMorning);
    expect(state.getVersion()).toBeGreaterThan(version);
    // The challenge's progress and the badge are the new day's.
    expect(progressBefore).toBeGreaterThan(0);
    // The extras of the new day are read asynchronously, so their arrival is polled for. The list
    // itself needs no such wait, and the version has already risen.
    await vi.waitFor(() => expect(state.challengeProgress).toBe(0));
    expect(state.challengeClaimed).toBe(false);
    expect(badge).toBeGreaterThan(badgeBefore);
    expect(state.doneTodayCount()).toBe(0);
  });

  it('a tap on a card drawn for the day before changes nothing, and draws the new day', async () => {
    clock = lateEvening;
    const { state } = await start({ habits: encodeHabits([plain('Read')]), [XP]: 5 });
    await state._toggleToday(state.habits[0]!);
    // `followed` covers the points and badges that come after the tap. Without it the figures
    // noted next could still change, and the comparison after midnight would fail for the wrong
    // reason.
    await state.followed;
    await state.saved();
    const xp = backend.data.get(XP);
    const text = backend.data.get('habits');
    const version = state.getVersion();
    // Past midnight, before Home has been drawn again (a timer late, a page just woken).
    clock = new Date(2025, 5, 15, 0, 0, 30);
    // The second argument is the day the card was drawn for. It is 14 June while the clock says 15
    // June, so the tap is taken as meant for an outdated card: nothing is recorded, but the
    // version rises so that the card is drawn anew.
    await state._toggleToday(state.habits[0]!, lateEvening);
    await state.saved();
    expect(backend.data.get('habits')).toBe(text);
    expect(backend.data.get(XP)).toBe(xp);
    expect(state.getVersion()).toBeGreaterThan(version);
    // Drawn for today, the card's tap records today.
    await state._toggleToday(state.habits[0]!, clock);
    await state.saved();
    expect((await stored())[0]!.dates).toEqual([day(0), dayKey(clock)]);
  });

  it('an amount dialog left open across midnight logs to the day it was opened, with its time and points', async () => {
    clock = new Date(2025, 5, 14, 23, 59, 40);
    const { state } = await start({
      habits: encodeHabits([new Habit({ name: 'Water', id: 3, target: 5, amounts: new Map([[day(0), 4]]) })]),
      [BADGES]: ['first', 'measured'],
    });
    // The answer moves the clock from 23:59:40 to 00:00:20 while the dialog is open. The day and
    // time must therefore have been taken before the dialog was shown.
    ui.answer('amount', () => {
      clock = new Date(2025, 5, 15, 0, 0, 20);
      return 1;
    });
    await state._toggleToday(state.habits[0]!);
    await state.saved();
    const [water] = await stored();
    // 4 and 1 reach the target of 5 on 14 June. Comparing the whole map also shows that nothing
    // was entered for 15 June.
    expect(Object.fromEntries(water!.amounts)).toEqual({ [day(0)]: 5 });
    expect(water!.doneTimeOn(new Date(2025, 5, 14))).toEqual(new Date(2025, 5, 14, 23, 59, 40));
    expect(backend.data.get(XP)).toBe(10);
  });
});

describe('the detail screen', () => {
  /** The detail screen Home opened last, over this test's host, clock and list owner. */
  const opened = () => {
    // Uses the habit Home passed last, so `_openDetail` has to be called first.
    const screen = new HabitDetailPageState({ habit: details.at(-1)! }, detailDeps());
    screen.mount();
    return screen;
  };

  it('is pushed for the habit; its edit is made through the list and rescheduled, its delete removes it', async () => {
    const { state } = await start({ habits: encodeHabits([plain('A'), plain('B')]) });
    state._openDetail(state.habits[1], 1);
    expect(ui.pushed.map((p) => p.name)).toEqual(['detail']);
    expect(details).toEqual([state.habits[1]]);
    const screen = opened();
    // The edited habit keeps the id of B, so it is a new version of that habit and not another
    // one.
    ui.answer(
      HABIT_DIALOG,
      () =>
        new Habit({
          name: 'B2',
          id: plain('B').id,
          reminderEnabled: true,
          reminderHour: 8,
          reminderMinute: 0,
        }),
    );
    await screen._edit();
    expect(deps.notifications.scheduleHabit).toHaveBeenCalledWith(state.habits[1]);
    await state.saved();
    expect((await stored()).map((h) => h.name)).toEqual(['A', 'B2']);
    // Home shows the list's change, made elsewhere.
    expect(state.habits.map((h) => h.name)).toEqual(['A', 'B2']);

    // The list changed under the open screen: the delete still finds its own habit.
    state._deleteHabit(0);
    // Deleting A moved B2 from index 1 to index 0. A screen that deleted by the index it was
    // opened with would now miss it.
    ui.answer(CONFIRM_DELETE_DIALOG, () => true);
    await screen._confirmDelete();
    await state.saved();
    expect(await stored()).toEqual([]);
  });

  it.each([
    ['the list as read at the start', false],
    ['the list read again since the screen opened (another context wrote it)', true],
  ])("a past day changed there and Home's tap made together both land, over %s", async (_, readAgain) => {
    // A function, because the stored list is written twice in one case and each writing should
    // start from an untouched habit.
    const run = () => plain('Run', { dates: lastDays(2) });
    const { state } = await start({ habits: encodeHabits([run()]) });
    state._openDetail(state.habits[0], 0);
    const screen = opened();
    if (readAgain) {
      await store.open();
      await store.writeString('habits', encodeHabits([run(), plain('Walk')]));
      // Reading again replaces the list's habits by newly decoded ones, so the screen was opened
      // on an object the list no longer holds.
      await list.load();
    }
    // The tap's save waits for its paint; the correction is made meanwhile.
    frames.hold = true;
    const tap = state._toggleToday(state.habits[0]!);
    // Finishes while the tap is still waiting for its paint. A tap that then saved the list it had
    // seen at the start would wipe out 10 June.
    await screen._tapDay(new Date(2025, 5, 10));
    frames.hold = false;
    frames.paint();
    await tap;
    await state.saved();
    const [run0] = await stored();
    expect([run0!.isDoneOn(NOW), run0!.isDoneOn(new Date(2025, 5, 10))]).toEqual([true, true]);
    // Each side shows the other's change without being opened again, because both follow the same
    // list.
    expect(screen.habit.isDoneOn(NOW)).toBe(true);
    expect(state.habits[0]!.isDoneOn(new Date(2025, 5, 10))).toBe(true);
  });

  it("opens on the list's habit and makes its change to the habit the list holds now", async () => {
    const { state } = await start({ habits: encodeHabits([plain('A'), plain('B')]) });
    state._openDetail(state.habits[0], 0);
    const screen = opened();
    state._moveHabit(0, 1);
    // The habit has moved from index 0 to index 1 since the screen opened. The day must still go
    // to A, not to B, which now stands in its old place.
    await screen._tapDay(new Date(2025, 5, 10));
    await state.saved();
    expect((await stored()).map((h) => [h.name, h.dates])).toEqual([
      ['B', []],
      ['A', ['2025-06-10']],
    ]);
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
    // In dates, Run was done on 11 and 12 June, both with a time; Water has 8 cups on 9 June and 3
    // on 13 June.
    const { state, handed } = await start({
      [XP]: 5,
      habits: encodeHabits(records([day(3), day(2)], { [day(5)]: 8, [day(1)]: 3 }, [day(3), day(2)])),
    });
    // Every history's text is kept ahead of the first save, as after a start.
    for (const habit of state.habits) prepareEncoding(habit);
    const detail = (index: number) => {
      state._openDetail(state.habits[index], index);
      const screen = new HabitDetailPageState({ habit: details.at(-1)! }, detailDeps());
      screen.mount();
      return screen;
    };
    const run = detail(0);
    // Marks 10 June, and the next tap takes away 11 June. The dates then read 12 June, 10 June:
    // the new day is added at the end and not sorted in, and the expected text depends on that
    // order.
    await run._tapDay(new Date(2025, 5, 10));
    await run._tapDay(new Date(2025, 5, 11));
    // Answers both taps on Water, so 13 June goes from 3 to 9 and 9 June from 8 to 9. The answer
    // replaces the day's total; it is not added to it.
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
    // Changing past days earns nothing, although 10 June became a done day and 13 June reached its
    // target of 8.
    expect(backend.data.get(XP)).toBe(5);
    expect(backend.data.get(BADGES)).toBeUndefined();
    expect(ui.messages.filter((m) => !/^June \d+, 2025: (not )?done$/.test(m))).toEqual([]);
  });

  it("today's square of a plain habit is the card's toggle, rewards included", async () => {
    const { state } = await start({ habits: encodeHabits(records([day(1)], {})) });
    state._openDetail(state.habits[0], 0);
    const screen = new HabitDetailPageState({ habit: details.at(-1)! }, detailDeps());
    screen.mount();
    await screen._tapDay(NOW);
    // The tap's rewards run on after the day has been recorded, so they are waited for separately
    // before the points are read.
    await state.followed;
    await state.saved();
    // Yesterday was stored and today has just been added, which makes 2.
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
    // The target is the place the habit ends up in: A taken from 0 and put at 2 gives B, C, A. The
    // second move takes A from 2 to 1 and gives B, A, C.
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
    // The very same array, so a move without effect does not even count as a change; a copy with
    // equal content would fail here.
    expect(state.habits).toBe(before);
    expect(backend.data.get('habits')).toBe(encodeHabits([plain('A'), plain('B')]));
  });
});

describe('figures', () => {
  it('counts only due habits in the ring but every habit in the summary', async () => {
    const notDueDone = plain('Gym', { frequency: 1, weekdays: [1, 3], dates: [day(0)] });
    const { state } = await start({ habits: encodeHabits([plain('A'), plain('B'), notDueDone]) });
    // Gym is done but not due, so the ring stands at 0 of 2. The summary counts it all the same
    // and shows 1.
    expect(state.todayProgress()).toBe(0);
    expect(state.doneTodayCount()).toBe(1);
  });

  it('gives two habits of the same name distinct card keys, and names ending in digits too', () => {
    expect(cardKey('Read', 0)).not.toBe(cardKey('Read', 1));
    // Name and index simply joined would give `Run10` for both, and two cards would share one key.
    expect(cardKey('Run1', 0)).not.toBe(cardKey('Run', 10));
  });
});

describe('the start from the snapshot, before the list is read', () => {
  const snapshotted = () => new Habit({ name: 'Read', id: 7, dates: lastDays(3) });

  it("draws today's snapshot at once, and the list's habits once it has been read", async () => {
    const { state, release } = await startEarly([snapshotted()]);
    expect(state.loaded).toBe(true);
    expect(state.early).toBe(true);
    // What is drawn comes from the snapshot alone: the list's owner has not read anything yet.
    expect(list.loaded).toBe(false);
    expect(state.habits.map((h) => [h.name, h.isDoneOn(NOW), cachedStreak(h, NOW)])).toEqual([
      ['Read', false, 3],
    ]);
    release();
    await state.ready;
    expect(state.early).toBe(false);
    expect(state.habits).toBe(list.habits);
    expect(state.habits[0]!.dates).toEqual(lastDays(3));
  });

  it('draws the snapshot even when the list has been read meanwhile, and decodes the list after it', async () => {
    const { state } = await startEarly([snapshotted()], undefined, { listReadFirst: true });
    expect(state.early).toBe(true);
    expect(list.loaded).toBe(false);
    // No `release()` is needed, since the read had already finished in `startEarly`; only the
    // decoding was still to come.
    await state.ready;
    expect(state.early).toBe(false);
    expect(state.habits[0]!.dates).toEqual(lastDays(3));
  });

  it("draws yesterday's snapshot as today's: nothing recorded yet, yesterday a past day of the week", async () => {
    const habits = [
      snapshotted(),
      new Habit({ name: 'Gym', id: 8, frequency: 2, timesPerWeek: 3, dates: [day(1), day(4)] }),
    ];
    const { state, release } = await startEarly(habits, (data) => {
      const yesterday = new Date(2025, 5, 13, 21, 0);
      // Made again as of 13 June, 21:00, but with the current list version. Its age is then the
      // only difference from a fresh snapshot.
      data.set('home_snapshot', makeSnapshot(habits, String(data.get('list_version')), yesterday));
    });
    // Called once before and once after the read, so both are measured alike. Read has 11, 12 and
    // 13 June; Gym has 10 and 13 June, hence 2 in the week.
    const drawn = () =>
      state.habits.map((h) => [h.name, h.isDoneOn(NOW), cachedStreak(h, NOW), doneThisWeek(h, NOW)]);
    expect(state.early).toBe(true);
    expect(drawn()).toEqual([
      ['Read', false, 3, 3],
      ['Gym', false, 0, 2],
    ]);
    release();
    await state.ready;
    expect(state.early).toBe(false);
    // The list shows the same figures once it takes over.
    expect(drawn()).toEqual([
      ['Read', false, 3, 3],
      ['Gym', false, 0, 2],
    ]);
  });

  it.each([
    [
      'made for another list (the worker wrote it since)',
      (data: Map<string, unknown>) => data.set('list_version', 'other'),
    ],
    [
      'made before yesterday',
      (data: Map<string, unknown>) => {
        const snapshot = JSON.parse(String(data.get('home_snapshot')));
        // 12 June is two days back. Yesterday's snapshot can still be carried over to today, an
        // older one is refused.
        data.set('home_snapshot', JSON.stringify({ ...snapshot, day: day(2) }));
      },
    ],
    [
      'of another format',
      (data: Map<string, unknown>) => {
        const snapshot = JSON.parse(String(data.get('home_snapshot')));
        data.set('home_snapshot', JSON.stringify({ ...snapshot, format: 1 }));
      },
    ],
    ['not readable', (data: Map<string, unknown>) => data.set('home_snapshot', '{"format":2,')],
  ])('ignores a snapshot %s: nothing is drawn until the list is read', async (_case, edit) => {
    // Each edit leaves the list itself alone, so dropping the snapshot costs only the early
    // drawing: the habit still appears after the read.
    const { state, release } = await startEarly([snapshotted()], edit);
    expect(state.early).toBe(false);
    expect(state.loaded).toBe(false);
    expect(state.habits).toEqual([]);
    release();
    await state.ready;
    expect(state.habits.map((h) => h.name)).toEqual(['Read']);
  });

  it.each([
    [1, [day(0), ...lastDays(3)]],
    [2, lastDays(3)],
    [3, [day(0), ...lastDays(3)]],
  ])(
    '%i taps before the read: drawn at once, the list written only once read, as the last tap left it',
    async (taps, dates) => {
      const { state, release, storedText } = await startEarly([snapshotted()]);
      // Each tap on the card that shows the one before it (a card draws the habit it was last given).
      const toggles: Promise<void>[] = [];
      // The list is looked up anew for each tap, so the second tap gets the card the first one
      // left behind. An odd number of taps leaves today done.
      for (let i = 0; i < taps; i++) toggles.push(state._toggleToday(state.habits[0]!));
      const card = state.habits[0]!;
      expect(card.isDoneOn(NOW)).toBe(taps % 2 === 1);
      await settle();
      // Nothing is written before the list is read: the empty list in memory is not the stored one.
      expect(backend.data.get('habits')).toBe(storedText);
      release();
      await Promise.all(toggles);
      await state.saved();
      await state.ready;
      // Day keys sort by date as plain text, so sorting and reversing puts the newest first. The
      // copy keeps the sort from changing the habit's own array.
      expect([...(await stored())[0]!.dates].sort().reverse()).toEqual(dates);
      expect([...state.habits[0]!.dates].sort().reverse()).toEqual(dates);
      // The list's own card is shown now, and a tap on it is an ordinary one.
      expect(state.habits[0]).not.toBe(card);
      await state._toggleToday(state.habits[0]!);
      await state.saved();
      // One more tap turns the result round: after one or three early taps today ends up open,
      // after two it is done.
      expect((await stored())[0]!.isDoneOn(NOW)).toBe(taps % 2 === 0);
    },
  );

  it('a tap before the read is followed as a later tap is: points, cheer, perfect day, badge, rating prompt', async () => {
    // Ten completions so far: the rating prompt may be offered.
    const habits = () => [new Habit({ name: 'Read', id: 7, dates: lastDays(10, 1) })];
    // Plays the same tap once on the list's card and once on the snapshot's. `startEarly` makes a
    // new backend and clears the events, so the second run starts without the points and messages
    // of the first.
    const followUps = async (early: boolean) => {
      const { state, release } = await startEarly(habits());
      const rating = vi.spyOn(deps.rating, 'maybePrompt');
      if (!early) {
        release();
        await state.ready;
      }
      expect(state.early).toBe(early);
      const toggle = state._toggleToday(state.habits[0]!);
      // Needed for the early tap, whose promise waits for the list. In the other run the list has
      // already been read.
      release();
      await toggle;
      await state.saved();
      expect((await stored())[0]!.isDoneOn(NOW)).toBe(true);
      // The first argument of the prompt is the Home state itself, which differs between the runs,
      // so only the figures are kept for the comparison.
      return {
        shown: shownToUser(),
        xp: backend.data.get(XP),
        rating: rating.mock.calls.map(([, completions, count]) => [completions, count]),
      };
    };
    const later = await followUps(false);
    expect(later.shown).toEqual([
      'message +10 XP ⚡',
      `message ${['Awesome! 💪', 'Nice! ✅', 'Keep going! ⚡', 'Done! 🔥', 'One step closer! 🚀', 'Legend! 👑'][NOW.getTime() % 6]}`,
      'message 🎉 Perfect day! You completed all your habits!',
      'dialog badge-unlocked',
      'dialog rating',
    ]);
    // Ten stored completions and this tap make 11.
    expect(later.rating).toEqual([[11, 1]]);
    expect(await followUps(true)).toEqual(later);
  });

  it('a tap before the read that the list already holds (a reminder\'s "Done" meanwhile) is not made twice', async () => {
    const done = new Habit({ name: 'Read', id: 7, dates: [...lastDays(3)] });
    // The list version is left as it was, so the snapshot still passes as current and shows today
    // as open although the stored list has it done.
    const { state, release } = await startEarly([snapshotted()], (data) => {
      // The worker completed it after the snapshot was drawn; this start still draws the old snapshot.
      data.set(
        'habits',
        encodeHabits([
          new Habit({
            ...done.toMap(),
            dates: [day(0), ...lastDays(3)],
            amounts: undefined,
            doneAt: undefined,
          }),
        ]),
      );
    });
    // The card showed the day as open, so the tap means "done". Replayed as a plain toggle on the
    // list it would undo the completion already there; it must leave today done, and recorded
    // once.
    const toggle = state._toggleToday(state.habits[0]!);
    release();
    await toggle;
    await state.saved();
    expect((await stored())[0]!.dates.filter((d) => d === day(0))).toHaveLength(1);
    expect(state.habits[0]!.isDoneOn(NOW)).toBe(true);
  });
});
