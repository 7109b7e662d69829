import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Language } from '../app/language';
import { Session } from '../app/session';
import { xpOf } from '../data/schema';
import { memoryBackend, PreferenceStore } from '../data/store';
import { dayKey, Habit } from '../model';
import { BadgeSystem, pointsIn } from '../rewards';
import { type StatsDeps, StatsPageState } from './statsPageState';

let store: PreferenceStore;

const EMAIL = 'a@b.c';
const today = new Date(2025, 5, 14, 9, 0);

/** Lets the store's promise chains run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function seven(): string[] {
  return Array.from({ length: 7 }, (_, i) => dayKey(new Date(2025, 5, 14 - i)));
}

let backend: ReturnType<typeof memoryBackend>;
// The real XP and badge systems over a memory store, on a fixed clock.
let clock = today;
let deps: StatsDeps;
beforeEach(() => {
  clock = today;
  Language.code = 'en';
  Session.email = EMAIL;
  backend = memoryBackend({ [`xp_${EMAIL}`]: 260, [`badges_${EMAIL}`]: ['first', 'fire7', 'level5'] });
  store = new PreferenceStore(backend);
  deps = { clock: { now: () => clock }, xp: pointsIn(store), badges: BadgeSystem.in(store) };
});
afterEach(() => {
  Language.code = 'ar';
  Session.email = undefined;
  store?.close();
});

describe('StatsPageState', () => {
  it('starts at level 1 with nothing unlocked, then shows the stored XP and badges', async () => {
    const state = new StatsPageState({ habits: [], refreshTick: 0 }, deps);
    expect([state.level, state.xp, state.unlocked.size]).toEqual([1, 0, 0]);
    state.mount();
    await settle();
    expect([state.level, state.xp]).toEqual([3, 260]);
    expect([...state.unlocked]).toEqual(['first', 'fire7', 'level5']);
  });

  it('shows a badge unlocked only while it is stored and still earned', async () => {
    // A 7-day streak earned "fire7" once; it has since been broken and the history trimmed away.
    const habit = new Habit({ name: 'read', dates: [dayKey(today)] }, today);
    const earnedNotStored = new Habit({ name: 'walk', dates: seven() }, today);
    const state = new StatsPageState({ habits: [habit], refreshTick: 0 }, deps);
    state.mount();
    await settle();
    const shown = (s: StatsPageState) =>
      s
        .achievements()
        .filter((a) => a.unlocked)
        .map((a) => a.badge.id);
    // "level5" is stored but level 3 does not earn it; "fire7" no longer holds.
    expect(shown(state)).toEqual(['first']);
    expect(state.achievements()).toHaveLength(14);
    // "fire7" earned by a new list but "bolt30" and the others never stored: still only stored ones.
    state.receive({ habits: [earnedNotStored], refreshTick: 0 });
    expect(shown(state)).toEqual(['first', 'fire7']);
  });

  it('reloads XP and badges only when the refresh tick changes', async () => {
    const state = new StatsPageState({ habits: [], refreshTick: 1 }, deps);
    state.mount();
    await settle();
    await store.open();
    await store.set(xpOf(EMAIL), 800);
    state.receive({ habits: [], refreshTick: 1 });
    await settle();
    expect(state.xp).toBe(260);
    state.receive({ habits: [], refreshTick: 2 });
    await settle();
    expect([state.level, state.xp]).toEqual([5, 800]);
  });

  it('computes the figures once per list and day, and again for a new list', () => {
    const list = [new Habit({ name: 'a', dates: seven() }, today)];
    const state = new StatsPageState({ habits: list, refreshTick: 0 }, deps);
    const first = state.figures();
    expect(state.figures()).toBe(first);
    state.receive({ habits: list, refreshTick: 5 });
    expect(state.figures()).toBe(first);
    state.receive({ habits: [...list], refreshTick: 5 });
    expect(state.figures()).not.toBe(first);
    const again = state.figures();
    clock = new Date(2025, 5, 15, 0, 1);
    expect(state.figures()).not.toBe(again);
  });

  it('has seven bars of done habits over all habits', () => {
    const state = new StatsPageState(
      {
        habits: [new Habit({ name: 'a', dates: seven() }, today), new Habit({ name: 'b' }, today)],
        refreshTick: 0,
      },
      deps,
    );
    expect(state._last7DaysPercent()).toEqual([50, 50, 50, 50, 50, 50, 50]);
  });

  it('drops loads that end after the tab has gone', async () => {
    const state = new StatsPageState({ habits: [], refreshTick: 0 }, deps);
    state.mount();
    state.unmount();
    await settle();
    expect(state.xp).toBe(0);
  });
});
