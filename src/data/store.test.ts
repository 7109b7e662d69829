import { createStore, set } from 'idb-keyval';
import { afterEach, describe, expect, it } from 'vitest';
import { holdLaterRead } from '../app/testing/holdLaterRead';
import { decodeHabits, encodeHabits, Habit } from '../model';
import { HabitList } from './habitList';
import { addHabit } from './listOperations';
import {
  appLanguage,
  badgesOf,
  darkMode,
  moodOf,
  reminderHour,
  reminderMinute,
  type Stored,
  type StoredKey,
  themeColor,
  xpOf,
} from './schema';
import { indexedDbBackend, memoryBackend, NotReadYet, PreferenceStore } from './store';

let store: PreferenceStore;

afterEach(() => store?.close());

describe('PreferenceStore', () => {
  it('loads once, reads typed values, and returns a written value at once', async () => {
    const backend = memoryBackend({ habits: '[]', themeColor: 3, darkMode: false, badges_a: ['first'] });
    store = new PreferenceStore(backend);
    await store.open();
    expect(await store.open()).toBe(store);
    expect(store.readString('habits')).toBe('[]');
    expect(store.get(themeColor)).toBe(3);
    expect(store.get(darkMode)).toBe(false);
    expect(store.get(badgesOf('a'))).toEqual(['first']);
    expect(store.readString('missing')).toBeUndefined();
    expect(store.get(reminderHour)).toBe(20);

    const write = store.writeString('app_lang', 'en');
    expect(store.readString('app_lang')).toBe('en');
    expect(await write).toBe(true);
    expect(backend.data.get('app_lang')).toBe('en');
  });

  it.each([
    [appLanguage, 5, 'ar'],
    [appLanguage, 'fr', 'ar'],
    [themeColor, 'five', 0],
    [themeColor, 2.5, 0],
    [xpOf('a'), 1e300, 0],
    [xpOf('a'), -(2 ** 53), 0],
    [xpOf('a'), Number.POSITIVE_INFINITY, 0],
    [xpOf('a'), Number.NaN, 0],
    [reminderHour, 99, 20],
    [reminderHour, -1, 20],
    [reminderMinute, 60, 0],
    [moodOf('a', '2025-06-14'), 9, undefined],
    [darkMode, 'true', true],
    [badgesOf('a'), [1, 2], []],
    [badgesOf('a'), 'first', []],
  ] as const)('%j stored as %j reads as its default', async (key, value, fallback) => {
    store = new PreferenceStore(memoryBackend({ [key.name]: value }));
    await store.open();
    expect(store.get(key as StoredKey<Stored | undefined>)).toEqual(fallback);
  });

  it('a text written in pieces is stored and read joined; what it holds changes with each write', async () => {
    const backend = memoryBackend({ habits: '[]' });
    store = new PreferenceStore(backend);
    await store.open();
    expect(store.heldValue('habits')).toBe('[]');
    expect(await store.writePieces('habits', ['[', '{"a":1}', ']'])).toBe(true);
    const held = store.heldValue('habits');
    expect(store.readString('habits')).toBe('[{"a":1}]');
    expect(backend.data.get('habits')).toBe('[{"a":1}]');
    expect(store.heldValue('habits')).toBe(held);
    await store.writePieces('habits', ['[', '{"a":1}', ']']);
    expect(store.heldValue('habits')).not.toBe(held);
  });

  it('settles once writes chained on the end of earlier ones have landed too', async () => {
    const backend = memoryBackend();
    store = new PreferenceStore(backend);
    await store.open();
    // A save queue: the next write starts a few turns after the one before has landed.
    void store.writeString('habits', 'a').then(async () => {
      for (let i = 0; i < 5; i++) await Promise.resolve();
      await store.writeString('habits', 'b');
    });
    await store.settled();
    expect(backend.data.get('habits')).toBe('b');
  });

  it('reports a failed write and keeps the later writes of a key in order', async () => {
    const backend = memoryBackend();
    let fail = true;
    const put = backend.put;
    backend.put = async (key, value) => {
      if (fail) throw new Error('QuotaExceededError');
      await put(key, value);
    };
    store = new PreferenceStore(backend);
    await store.open();
    expect(await store.writeString('habits', 'a')).toBe(false);
    fail = false;
    const writes = [store.writeString('habits', 'b'), store.writeString('habits', 'c')];
    expect(await Promise.all(writes)).toEqual([true, true]);
    expect(backend.data.get('habits')).toBe('c');
  });

  it('persists in IndexedDB across instances and hears writes from another context', async () => {
    store = new PreferenceStore(indexedDbBackend());
    await store.open();
    await store.set(xpOf('a@b.c'), 40);
    store.close();
    const second = await new PreferenceStore(indexedDbBackend()).open();
    expect(second.get(xpOf('a@b.c'))).toBe(40);

    // The disk is what counts: a value carried in the notice itself is not taken.
    await set('darkMode', false, createStore('virelo', 'prefs'));
    const heard = new Promise<string>((resolve) => second.subscribe(resolve));
    const other = new BroadcastChannel('virelo-store');
    other.postMessage({ key: 'darkMode', value: true });
    expect(await heard).toBe('darkMode');
    expect(second.get(darkMode)).toBe(false);
    other.close();
    second.close();
  });

  it('tells other contexts only the key written, and reads a key told about back from disk', async () => {
    store = new PreferenceStore(indexedDbBackend());
    await store.open();
    const other = new BroadcastChannel('virelo-store');
    const notices: unknown[] = [];
    other.onmessage = (event) => notices.push(event.data);
    await store.writeString('habits', '[{"name":"Read"}]');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(notices).toEqual([{ key: 'habits', seq: 1 }]);

    // Another context writes the key on disk and tells its name: listeners hear it once the
    // new value is what reads return.
    await set('habits', '[{"name":"Walk"}]', createStore('virelo', 'prefs'));
    const heard = new Promise<string | undefined>((resolve) =>
      store.subscribe((key) => resolve(store.readString(key))),
    );
    other.postMessage({ key: 'habits', seq: 7 });
    expect(await heard).toBe('[{"name":"Walk"}]');
    other.close();
  });

  it('keeps a write made here after a notice was heard over the older value read back for it', async () => {
    const backend = memoryBackend({ habits: 'disk' });
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const get = backend.get!;
    // The read back sees the disk as it was when the notice came, and answers late.
    backend.get = async (key) => {
      const value = await get(key);
      await gate;
      return value;
    };
    store = new PreferenceStore(backend);
    await store.open();
    const other = new BroadcastChannel('virelo-store');
    other.postMessage({ key: 'habits', seq: 1 });
    await new Promise((resolve) => setTimeout(resolve, 20));
    const write = store.writeString('habits', 'mine');
    release();
    await write;
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(store.readString('habits')).toBe('mine');
    other.close();
  });
});

describe('the list read after the other entries', () => {
  /** A store over `entries` whose keys starting with "habits" are read only at `release()`. */
  async function openSplit(entries: Record<string, unknown>) {
    const backend = memoryBackend(entries);
    const { release } = holdLaterRead(backend);
    store = new PreferenceStore(backend, { readLater: 'habits' });
    await store.open();
    return { store, backend, release };
  }

  it('is neither read nor written before its read, and the other entries are', async () => {
    const { store, backend, release } = await openSplit({
      habits: '[{"name":"Read"}]',
      habits_unreadable_5: 'x',
      habit_reminder: 'r',
      app_lang: 'en',
    });
    expect(store.readString('app_lang')).toBe('en');
    expect(store.readString('habit_reminder')).toBe('r');
    // Not read yet is not absent: asking is an error, never an empty list.
    for (const key of ['habits', 'habits_unreadable_5', 'habits_unreadable_9'])
      expect(() => store.readString(key)).toThrow(NotReadYet);
    expect(() => store.heldValue('habits')).toThrow(NotReadYet);
    expect(store.isRead('habits')).toBe(false);
    expect(await store.writeString('habits', '[]')).toBe(false);
    expect(await store.writePieces('home', ['x'], [['habits', '[]']])).toBe(false);
    expect(store.readString('home')).toBeUndefined();
    expect(backend.data.get('habits')).toBe('[{"name":"Read"}]');
    release();
    await store.allRead();
    expect(store.readString('habits')).toBe('[{"name":"Read"}]');
    expect(store.readString('habits_unreadable_5')).toBe('x');
    expect(await store.writePieces('habits', ['[', ']'], [['home_snapshot', 's']])).toBe(true);
    expect([backend.data.get('habits'), backend.data.get('home_snapshot')]).toEqual(['[]', 's']);
  });

  it.each([
    [true, true],
    [false, false],
  ])('asked of the others whether it is needed now (%s), is read with them: %s', async (needed, withThem) => {
    const backend = memoryBackend({ habits: '[]', home_snapshot: 's' });
    const { release, reads } = holdLaterRead(backend);
    const asked: string[][] = [];
    store = new PreferenceStore(backend, {
      readLater: 'habits',
      readLaterNow: (first) => {
        asked.push(first.map(([key]) => key));
        return needed;
      },
    });
    await store.open();
    expect(asked).toEqual([['home_snapshot']]);
    expect(store.isRead('habits')).toBe(withThem);
    release();
    await store.allRead();
    expect(store.readString('habits')).toBe('[]');
    // One read in all when it came with the others.
    expect(reads()).toBe(withThem ? 0 : 1);
  });

  it('a change made through the list owner before the read waits for the list, and is made to it', async () => {
    const { backend, release } = await openSplit({
      habits: encodeHabits([new Habit({ name: 'Read', id: 1 })]),
    });
    const list = new HabitList(() => store.open(), {
      nowMs: () => 0,
      tellUnreadable: () => {},
      tellSaveFailed: () => {},
      syncReminders: () => {},
      refreshBadge: () => {},
    });
    expect(list.readFrom(await store.open())).toBe(false);
    // The empty list in memory is not the stored one: the change waits for the read.
    const added = list.apply(addHabit(new Habit({ name: 'Run', id: 2 })));
    release();
    expect((await added).saved).toBe(true);
    expect(decodeHabits(String(backend.data.get('habits')), new Date()).map((h) => h.name)).toEqual([
      'Read',
      'Run',
    ]);
    expect(backend.data.get('list_version')).toEqual(expect.any(String));
  });
});
