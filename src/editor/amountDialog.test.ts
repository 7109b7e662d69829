import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setNow, systemClock } from '../app/clock';
import { installedHost, setHost } from '../app/host';
import { Language } from '../app/language';
import { Session } from '../app/session';
import { FakeHost } from '../app/testing/fakeHost';
import { HabitList } from '../data/habitList';
import { memoryBackend, PreferenceStore } from '../data/store';
import { HomePageState } from '../home/homePageState';
import { webHomeScreens } from '../home/homeScreens';
import { RatingPrompt } from '../home/ratingService';
import { dayKey, decodeHabits, encodeHabits, Habit } from '../model';
import { NotificationService } from '../notify/notificationService';
import { setMethodCallHandler, widgetChannelName } from '../notify/widget';
import { type AmountDialogState, showAmountDialog } from './amountDialog';

let store: PreferenceStore;

const NOW = new Date(2025, 5, 14, 9, 0);
const TODAY = dayKey(NOW);
const EMAIL = 'me@virelo.app';

let ui: FakeHost;

function measurable(target: number, logged?: number): Habit {
  return new Habit({
    name: 'Read',
    id: 4,
    target,
    unit: 'pages',
    amounts: logged === undefined ? undefined : new Map([[TODAY, logged]]),
  });
}

beforeEach(() => {
  setNow(() => NOW);
  Language.code = 'en';
  Session.email = EMAIL;
  ui = new FakeHost();
  setHost(ui);
  setMethodCallHandler(widgetChannelName(), () => {});
  vi.spyOn(NotificationService.prototype, 'init').mockResolvedValue();
  vi.spyOn(NotificationService.prototype, 'scheduleHabit').mockResolvedValue();
  vi.spyOn(NotificationService.prototype, 'cancelHabit').mockResolvedValue();
});

afterEach(() => {
  setNow(null);
  setHost(null);
  store?.close();
  setMethodCallHandler(widgetChannelName(), null);
  Language.code = 'ar';
  Session.email = undefined;
  vi.restoreAllMocks();
});

describe('fill to goal', () => {
  function dialogFor(habit: Habit): AmountDialogState {
    void showAmountDialog(habit);
    return ui.dialogs.at(-1)!.data as AmountDialogState;
  }

  it.each([
    ['nothing logged', undefined, 5, 5],
    ['part logged', 3, 5, 2],
    ['a fraction left', 2.25, 2.5, 0.25],
    ['the target reached', 5, 5, undefined],
    ['the target passed', 8, 5, undefined],
  ])('with %s, offers the rest (%s logged, target %s)', (_, done, target, amount) => {
    expect(dialogFor(measurable(target, done)).fillAmount).toBe(amount);
  });

  it('completes the day exactly at the target, also where doubles round the sum just short', () => {
    // 2.53 + (7.96 − 2.53) is 7.959999999999999 in doubles: the day would stay not done.
    expect(2.53 + (7.96 - 2.53)).toBeLessThan(7.96);
    const cents = fc.integer({ min: 1, max: 10_000_000 });
    fc.assert(
      fc.property(cents, cents, (a, b) => {
        fc.pre(a !== b);
        const habit = measurable(Math.max(a, b) / 100, Math.min(a, b) / 100);
        const becameDone = habit.logAmount(dialogFor(habit).fillAmount!, NOW, NOW);
        return becameDone && habit.amountOn(NOW) === habit.target;
      }),
      { numRuns: 300 },
    );
  });

  it('leaves sums that truly differ from the target alone', () => {
    const habit = measurable(10, 9.99);
    habit.logAmount(0.009, NOW, NOW);
    expect(habit.amountOn(NOW)).toBe(9.99 + 0.009);
    expect(habit.isDoneOn(NOW)).toBe(false);
    habit.logAmount(0.002, NOW, NOW);
    expect(habit.amountOn(NOW)).toBeGreaterThan(10);
  });

  it('on Home, one tap completes the day with the rewards of a completion, and the list is saved', async () => {
    const backend = memoryBackend({
      onboarding_done: true,
      habits: encodeHabits([measurable(7.96, 2.53)]),
      // Badges already earned, so the points are the completion's alone.
      [`badges_${EMAIL}`]: ['first', 'measured'],
    });
    store = new PreferenceStore(backend);
    const list = new HabitList(() => store.open(), {
      nowMs: () => NOW.getTime(),
      tellUnreadable: () => {},
      tellSaveFailed: () => {},
      syncReminders: () => {},
      refreshBadge: () => {},
    });
    const state = new HomePageState(
      { onGoToTab: () => {}, onStatsChanged: () => {} },
      {
        list,
        store,
        frames: { afterNextPaint: async () => {}, nextTask: async () => {}, whenIdle: () => {} },
        screens: webHomeScreens,
        notifications: { scheduleHabit: async () => {}, cancelHabit: async () => {} },
        rating: new RatingPrompt({
          store,
          ui: installedHost,
          opener: { open: () => {} },
          clock: systemClock,
        }),
        ui,
        clock: { now: () => NOW },
        watchDay: () => () => {},
        backups: { shareNow: async () => {}, subscribe: () => () => {} },
      },
    );
    state.mount();
    await state.ready;
    ui.answer('amount', (d) => (d.data as AmountDialogState).fillAmount);
    const habit = state.habits[0];
    await state._toggleToday(habit);
    // The list holds the changed habit; the one Home drew is left as it was drawn.
    expect(habit.amountOn(NOW)).toBe(2.53);
    const changed = state.habits[0]!;
    expect(changed.amountOn(NOW)).toBe(7.96);
    expect(changed.isDoneOn(NOW)).toBe(true);
    expect(changed.doneTimeOn(NOW)?.getTime()).toBe(NOW.getTime());
    expect(backend.data.get(`xp_${EMAIL}`)).toBe(10);
    await state.saved();
    expect(decodeHabits(String(backend.data.get('habits')), NOW)[0].amountOn(NOW)).toBe(7.96);
    state.unmount();
  });
});
