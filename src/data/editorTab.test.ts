import { clear, createStore, get, setMany } from 'idb-keyval';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Habit } from '../model';
import { EditorTab } from './editorTab';
import { HabitList } from './habitList';
import { addHabit } from './listOperations';
import { LIST_VERSION_KEY, xpOf } from './schema';
import { PreferenceStore } from './store';
import { writeEntries } from './storedWrite';
import { EDITOR_LOCK, WRITER_LOCK } from './tabLock';
import { LockManagerFake } from './testing/fakeLocks';

let store: PreferenceStore;

// A tab's start against the real IndexedDB backend (fake-indexeddb) and a faithful fake of Web
// Locks: the store the app opens, the reads it makes, and what it reads again once it edits.

const turn = () => new Promise((resolve) => setTimeout(resolve, 5));
const prefs = () => createStore('virelo', 'prefs');
const listOf = (...names: string[]) =>
  JSON.stringify(
    names.map((name, i) => ({ name, id: i + 1, iconIndex: 0, dates: [], weekdays: [1, 2, 3, 4, 5, 6, 7] })),
  );

/** Counts the reads of the store that take the habit list (a range holding its key, or everything). */
function countListReads(): () => number {
  const getAll = vi.spyOn(IDBObjectStore.prototype, 'getAll');
  const get = vi.spyOn(IDBObjectStore.prototype, 'get');
  return () =>
    getAll.mock.calls.filter(
      ([range]) => range == null || (range instanceof IDBKeyRange && range.includes('habits')),
    ).length + get.mock.calls.filter(([key]) => key === 'habits').length;
}

/** Another tab that holds the app: both locks, until `leave()`. */
function otherTabEditing(locks: LockManagerFake) {
  const other = locks.forTab('other');
  for (const name of [EDITOR_LOCK, WRITER_LOCK])
    void other.request(name, {}, () => new Promise(() => {})).catch(() => {});
  return { leave: () => locks.close('other') };
}

function startTab(locks: LockManagerFake, more: Partial<ConstructorParameters<typeof EditorTab>[1]> = {}) {
  const list = new HabitList(() => store.open(), {
    nowMs: () => Date.now(),
    tellUnreadable: () => {},
    tellSaveFailed: () => {},
    syncReminders: () => {},
    refreshBadge: () => {},
  });
  const tab = new EditorTab(list, {
    locks: locks.forTab('me'),
    readOffer: () => undefined,
    respond: async () => {},
    ...more,
  });
  store = new PreferenceStore(tab.storeBackend(), { readLater: 'habits' });
  tab.start(store);
  return { tab, list };
}

afterEach(async () => {
  vi.restoreAllMocks();
  store?.close();
  // The tabs of a test keep their connection open, as a page does: the store is emptied instead.
  await clear(prefs());
});

describe('a tab whose first read was made while another tab edited', () => {
  it.each([
    { what: 'nothing written since', write: async () => {}, names: ['Read'], listReads: 0 },
    {
      what: 'the list written with a new version',
      write: () =>
        setMany(
          [
            ['habits', listOf('Read', 'Run')],
            [LIST_VERSION_KEY, 'v2'],
          ],
          prefs(),
        ),
      names: ['Read', 'Run'],
      listReads: 1,
    },
    {
      what: 'the list written without a version',
      write: () => writeEntries(prefs(), [['habits', listOf('Walk')]]),
      names: ['Walk'],
      listReads: 1,
    },
  ])(
    'reads the list again on taking the app only when it was written since: $what',
    async ({ write, names, listReads }) => {
      await setMany(
        [
          ['habits', listOf('Read')],
          [LIST_VERSION_KEY, 'v1'],
          ['xp_a', 5],
        ],
        prefs(),
      );
      const locks = new LockManagerFake();
      const other = otherTabEditing(locks);
      const { tab, list } = startTab(locks);
      await store.open();
      await store.allRead();
      await turn();
      expect(tab.lock?.role).toBe('elsewhere');
      expect(list.habits).toEqual([]);

      // The other tab writes (or not) and closes; this one takes the app over by itself.
      await write();
      await setMany([['xp_a', 6]], prefs());
      const reads = countListReads();
      other.leave();
      await vi.waitFor(() => expect(tab.lock?.role).toBe('editing'));
      expect(reads()).toBe(listReads);
      expect(list.habits.map((h) => h.name)).toEqual(names);
      // The other entries are all read again.
      expect(store.get(xpOf('a'))).toBe(6);
    },
  );

  it('a start with no other tab reads the store once, under the writer lock, and stores its fence first', async () => {
    await setMany([['habits', listOf('Read')]], prefs());
    const reads = countListReads();
    const locks = new LockManagerFake();
    const { tab, list } = startTab(locks);
    await vi.waitFor(() => expect(tab.lock?.role).toBe('editing'));
    await list.load();
    expect(reads()).toBe(1);
    expect(list.habits.map((h) => h.name)).toEqual(['Read']);
    expect(typeof (await get('writer_fence', prefs()))).toBe('string');
  });
});

describe("the service worker's offers", () => {
  it('the editing tab answers an offer once its change is stored, and runs an offer made again only once', async () => {
    await setMany([['habits', listOf('Read')]], prefs());
    let offer: (data: unknown, reply: (stored: boolean) => void) => void = () => {};
    let finish = () => {};
    const handled = new Promise<void>((resolve) => {
      finish = resolve;
    });
    const respond = vi.fn(async () => {
      await handled;
      await list.apply(addHabit(new Habit({ id: 9, name: 'Walk' })));
    });
    const locks = new LockManagerFake();
    const { tab, list } = startTab(locks, {
      offers: { listen: (listener) => (offer = listener) },
      readOffer: (data) => ({ id: String(data), response: data }),
      respond,
    });
    await vi.waitFor(() => expect(tab.lock?.role).toBe('editing'));
    await list.load();
    const replies: Array<[string, boolean]> = [];
    offer('done-1', (stored) => replies.push(['first', stored]));
    offer('done-1', (stored) => replies.push(['again', stored]));
    await turn();
    // Nothing is said while the change is being made.
    expect(replies).toEqual([]);
    finish();
    await vi.waitFor(() => expect(replies).toHaveLength(2));
    expect(replies.map(([, stored]) => stored)).toEqual([true, true]);
    expect(respond).toHaveBeenCalledTimes(1);
    expect(JSON.parse((await get('habits', prefs())) as string)).toHaveLength(2);
  });

  it('a tab that does not edit declines at once', async () => {
    const locks = new LockManagerFake();
    const other = otherTabEditing(locks);
    let offer: (data: unknown, reply: (stored: boolean) => void) => void = () => {};
    const respond = vi.fn(async () => {});
    const { tab } = startTab(locks, {
      offers: { listen: (listener) => (offer = listener) },
      readOffer: (data) => ({ id: String(data), response: data }),
      respond,
    });
    await vi.waitFor(() => expect(tab.lock?.role).toBe('elsewhere'));
    const replies: boolean[] = [];
    offer('done-2', (stored) => replies.push(stored));
    expect(replies).toEqual([false]);
    expect(respond).not.toHaveBeenCalled();
    other.leave();
  });
});
