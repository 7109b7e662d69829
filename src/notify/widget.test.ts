import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { now, setNow } from '../app/clock';
import { memoryBackend, PreferenceStore } from '../data/store';
import { decodeHabits } from '../model';
import { AppBadge, methodChannel, refreshWidget, setMethodCallHandler, widgetChannelName } from './widget';

let badgeOf: AppBadge;

/** The page's badge over a store holding `entries`, answering the widget channel. */
function installBadge(entries: Record<string, unknown>): void {
  badgeOf = new AppBadge(new PreferenceStore(memoryBackend(entries))).install();
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

let badge: Array<number | 'cleared'>;
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

function useNavigator(value: unknown) {
  Object.defineProperty(globalThis, 'navigator', { value, configurable: true, writable: true });
}

beforeEach(() => {
  setNow(() => new Date(2025, 5, 14, 9, 0));
  badge = [];
  useNavigator({
    setAppBadge: async (n: number) => {
      badge.push(n);
    },
    clearAppBadge: async () => {
      badge.push('cleared');
    },
  });
});

afterEach(() => {
  setMethodCallHandler(widgetChannelName(), null);
  setNow(null);
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

describe('widget channel', () => {
  it('is named after the application identifier', () => {
    expect(widgetChannelName()).toBe('app.virelo.habits/widget');
  });

  it('refresh sets the badge to the habits due today and not done', async () => {
    // Saturday 14 June: "Run" is due on weekdays only, "Read" is done, "Walk" and "Water" are open.
    installBadge({
      habits: JSON.stringify([
        { name: 'Read', id: 1, dates: ['2025-06-14'] },
        { name: 'Walk', id: 2 },
        { name: 'Run', id: 3, frequency: 1, weekdays: [1, 2, 3, 4, 5] },
        { name: 'Water', id: 4, target: 8, amounts: { '2025-06-14': 3 } },
      ]),
    });
    refreshWidget();
    await settle();
    expect(badge).toEqual([2]);
  });

  it.each([
    {
      what: 'everything done clears it',
      habits: '[{"name":"Read","id":1,"dates":["2025-06-14"]}]',
      seen: ['cleared'],
    },
    { what: 'no list clears it', habits: undefined, seen: ['cleared'] },
    { what: 'a list that does not read leaves it', habits: '[oops', seen: [] },
  ])('$what', async ({ habits, seen }) => {
    installBadge(habits === undefined ? {} : { habits });
    refreshWidget();
    await settle();
    expect(badge).toEqual(seen);
  });

  it('counts from a shared list while the stored text is the one it stands for, else reads the text', async () => {
    const text = '[{"name":"Read","id":1},{"name":"Walk","id":2}]';
    installBadge({ habits: text });
    const live = decodeHabits(text, now());
    live[0]!.markDoneToday(now());
    badgeOf.shareHabits(text, live);
    refreshWidget();
    await settle();
    // A change made to the live habits after the text was read counts at once.
    expect(badge).toEqual([1]);

    badgeOf.shareHabits('[]', []);
    refreshWidget();
    await settle();
    expect(badge).toEqual([1, 2]);
  });

  it('returns at once and does nothing where the browser has no badge', async () => {
    useNavigator({});
    installBadge({});
    expect(refreshWidget()).toBeUndefined();
    await settle();
    expect(badge).toEqual([]);
  });

  it('a failing listener does not reach the caller', async () => {
    setMethodCallHandler(widgetChannelName(), () => {
      throw new Error('gone');
    });
    try {
      expect(() => refreshWidget()).not.toThrow();
      await settle();
    } finally {
      setMethodCallHandler(widgetChannelName(), null);
    }
  });

  it('a channel without a listener fails its call', async () => {
    await expect(methodChannel('elsewhere').invokeMethod('refresh')).rejects.toThrow();
  });
});
