// A completion and its points land on disk together or not at all. Home taps a card over the real
// store on IndexedDB; every transaction that commits is noted with what it put, so each state the
// disk passes through (a page killed right after any transaction) can be read back and checked.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setNow, systemClock } from '../app/clock';
import { installedHost } from '../app/host';
import { Language } from '../app/language';
import { Session } from '../app/session';
import { FakeHost } from '../app/testing/fakeHost';
import { HabitList } from '../data/habitList';
import { indexedDbBackend, PreferenceStore, type StoredValue } from '../data/store';
import { dayKey, decodeHabits, encodeHabits, Habit } from '../model';
import type { Frames } from './frames';
import { HomePageState } from './homePageState';
import { RatingPrompt } from './ratingService';

let store: PreferenceStore;

const EMAIL = 'me@virelo.app';
const XP = `xp_${EMAIL}`;
// Saturday 14 June 2025, 09:00.
const NOW = new Date(2025, 5, 14, 9, 0);
const day = (back: number) => dayKey(new Date(2025, 5, 14 - back));

const frames: Frames = {
  afterNextPaint: () => Promise.resolve(),
  nextTask: () => new Promise((resolve) => setTimeout(resolve, 0)),
  whenIdle: () => {},
};

let databases = 0;
/** What each committed read-write transaction put, in the order they committed. */
let committed: Array<Map<string, unknown>>;
/** A put of this key aborts its transaction (a full disk), once. */
let refuse: string | undefined;
const put = IDBObjectStore.prototype.put;

beforeEach(() => {
  setNow(() => new Date(NOW));
  Language.code = 'en';
  Session.email = EMAIL;
  committed = [];
  refuse = undefined;
  const noted = new WeakMap<IDBTransaction, Map<string, unknown>>();
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
    const tx = this.transaction;
    if (refuse !== undefined && key === refuse) {
      refuse = undefined;
      tx.abort();
      throw new DOMException('The disk is full', 'QuotaExceededError');
    }
    let puts = noted.get(tx);
    if (puts === undefined) {
      const entries = new Map<string, unknown>();
      puts = entries;
      noted.set(tx, entries);
      tx.addEventListener('complete', () => committed.push(entries));
    }
    puts.set(String(key), value);
    return put.call(this, value, key);
  } as typeof put;
});

afterEach(() => {
  IDBObjectStore.prototype.put = put;
  setNow(null);
  Session.email = undefined;
  store?.close();
});

/** Home over a fresh IndexedDB database holding `entries`. */
async function home(entries: Record<string, StoredValue>) {
  const backend = indexedDbBackend(`points-${++databases}`, 'prefs');
  await backend.putMany!(Object.entries(entries));
  committed = [];
  store = new PreferenceStore(backend);
  const ui = new FakeHost();
  const list = new HabitList(() => store.open(), {
    nowMs: () => NOW.getTime(),
    tellUnreadable: () => {},
    tellSaveFailed: () => ui.showNotice('save failed'),
    syncReminders: () => {},
    refreshBadge: () => {},
  });
  const state = new HomePageState(
    { onGoToTab: () => {}, onStatsChanged: () => {} },
    {
      list,
      frames,
      screens: {
        showAmountDialog: async () => undefined,
        showHabitDialog: async () => undefined,
        detailPage: () => ({ name: 'detail', render: () => null }),
      },
      notifications: { scheduleHabit: async () => {}, cancelHabit: async () => {} },
      rating: new RatingPrompt({ store, ui: installedHost, opener: { open: () => {} }, clock: systemClock }),
      ui,
      clock: { now: () => new Date(NOW) },
      store,
      watchDay: () => () => {},
      backups: { shareNow: async () => {}, subscribe: () => () => {} },
    },
  );
  state.mount();
  await state.ready;
  return { state, ui, backend };
}

/** Each state the disk was in, from `start` on, after each committed transaction in turn. */
function diskStates(start: Record<string, unknown>): Array<Map<string, unknown>> {
  const states = [new Map(Object.entries(start))];
  for (const puts of committed) states.push(new Map([...states.at(-1)!, ...puts]));
  return states;
}

const doneToday = (disk: Map<string, unknown>) =>
  decodeHabits(String(disk.get('habits')), NOW)[0]!.isDoneOn(NOW);

describe("a completion's points", () => {
  it('are written in the transaction of the list that records it: no state of the disk has one without the other', async () => {
    // Six days done: today's completion is the seventh, which pays 60 (10 and the streak bonus).
    const start = {
      onboarding_done: true,
      habits: encodeHabits([new Habit({ name: 'Read', id: 1, dates: [1, 2, 3, 4, 5, 6].map(day) })]),
      [XP]: 100,
    };
    const { state, ui } = await home(start);
    await state._toggleToday(state.habits[0]!);
    await state.saved();
    expect(ui.messages[0]).toBe('🔥 7-day streak! +60 XP');

    const states = diskStates(start);
    // The badges and the challenge pay afterwards, each with its own write: only the completion's
    // own points must go with it.
    for (const disk of states) {
      const xp = Number(disk.get(XP));
      expect(doneToday(disk) ? xp >= 160 : xp === 100, `done ${doneToday(disk)} with ${xp} XP`).toBe(true);
    }
    expect(doneToday(states.at(-1)!)).toBe(true);
    const writes = committed.filter((puts) => puts.has('habits'));
    expect(writes).toHaveLength(1);
    expect(writes[0]!.get(XP)).toBe(160);
  });

  it('do not land when the list is refused, nor are they announced; the next change writes both', async () => {
    const start = {
      onboarding_done: true,
      habits: encodeHabits([new Habit({ name: 'Read', id: 1 }), new Habit({ name: 'Run', id: 2 })]),
      [XP]: 100,
    };
    const { state, ui } = await home(start);
    refuse = 'habits';
    await state._toggleToday(state.habits[0]!);
    await state.saved();
    expect(ui.messages).toEqual(['save failed']);
    for (const disk of diskStates(start)) expect([doneToday(disk), disk.get(XP)]).toEqual([false, 100]);

    // The next change (a tap on the other habit) writes the list with the completion the disk
    // refused, and its points with it.
    await state._toggleToday(state.habits[1]!);
    await state.saved();
    const written = committed.filter((puts) => puts.has('habits'));
    expect(written).toHaveLength(1);
    expect(doneToday(written[0]!)).toBe(true);
    expect(written[0]!.get(XP)).toBe(120);
  });
});
