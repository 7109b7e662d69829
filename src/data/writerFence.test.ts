import { createStore, get } from 'idb-keyval';
import { describe, expect, it, vi } from 'vitest';
import { Habit } from '../model';
import { HabitList } from './habitList';
import { makeSnapshot, snapshotDrawable } from './homeSnapshot';
import { LIST_VERSION_KEY, WRITER_FENCE_KEY } from './schema';
import { backendOver, memoryBackend, PreferenceStore, type StoreBackend } from './store';
import { WriteFenced, writeForWorker } from './storedWrite';
import {
  LONG_PIECE,
  PieceWriter,
  serveWrites,
  type WriterPort,
  type WriterReply,
  type WriterRequest,
} from './storeWriter';

let store: PreferenceStore;

// The writer fence and the writes around it, through the real IndexedDB backend (fake-indexeddb):
// each tab opens the database on its own connection, its writer worker is joined to it by ports
// that clone each message and deliver it a task later, as between threads, and writes through the
// same function the worker runs.

let databases = 0;
const freshDatabase = () => `fence-${++databases}`;

/**
 * A writer worker for `db` joined to a page's `PieceWriter`. Until `answer()` it takes each write
 * and sits on it (as a worker that has fallen silent); from then on it writes and answers.
 */
function workerFor(db: string, { silent = false, answerWaitMs = 40 } = {}) {
  let port: WriterPort | undefined;
  let answer = () => {};
  const answering = silent
    ? new Promise<void>((resolve) => {
        answer = resolve;
      })
    : Promise.resolve();
  const use = createStore(db, 'prefs');
  const scope = {
    onmessage: null as ((event: MessageEvent<WriterRequest>) => void) | null,
    postMessage: (reply: WriterReply) => {
      const copy = structuredClone(reply);
      setTimeout(() => port?.onmessage?.({ data: copy } as MessageEvent<WriterReply>));
    },
  };
  serveWrites(scope, async (_target, key, value, alongside, fence) => {
    await answering;
    await writeForWorker(use, key, value, alongside, fence);
  });
  const writer = new PieceWriter(
    () => {
      port = {
        onmessage: null,
        onerror: null,
        terminate: () => {},
        postMessage: (request) => {
          const copy = structuredClone(request);
          setTimeout(() => scope.onmessage?.({ data: copy } as MessageEvent<WriterRequest>));
        },
      };
      return port;
    },
    { db, store: 'prefs' },
    answerWaitMs,
  );
  return { writer, answer: () => answer() };
}

/** A tab of the app over `db`: its own connection, its own writer worker, and what it hears of the fence. */
function tab(db: string, options: { silent?: boolean } = {}) {
  const fenced = vi.fn();
  const worker = workerFor(db, options);
  const backend = backendOver(createStore(db, 'prefs'), worker.writer, { onFenced: fenced });
  return { backend, fenced, answer: worker.answer };
}

const stored = (db: string, key: string) => get(key, createStore(db, 'prefs'));
const long = (tag: string) => `"${tag}"`.padEnd(LONG_PIECE + 8, ' ');

describe('the writer fence', () => {
  it.each<[string, (backend: StoreBackend) => Promise<void>]>([
    ['a single entry', (b) => b.put('xp_a', 99)],
    [
      'entries together',
      (b) =>
        b.putMany!([
          ['habits', '["a"]'],
          [LIST_VERSION_KEY, 'a2'],
        ]),
    ],
    [
      'the list through its writer worker',
      (b) => b.putPieces!('habits', ['[', long('a'), ']'], [[LIST_VERSION_KEY, 'a2']]),
    ],
  ])('a tab whose role another tab has taken writes nothing more: %s', async (_, write) => {
    const db = freshDatabase();
    const a = tab(db);
    await a.backend.takeWriterRole!();
    await a.backend.putPieces!('habits', ['[', long('a'), ']'], [[LIST_VERSION_KEY, 'a1']]);
    await a.backend.put('xp_a', 10);

    // B takes the role (as after "Use here" past the writer lock's wait) and stores its change.
    const b = tab(db);
    await b.backend.takeWriterRole!();
    await b.backend.putPieces!('habits', ['[', long('b'), ']'], [[LIST_VERSION_KEY, 'b1']]);

    // A wakes and writes: refused whole, told as such, and nothing of it is stored.
    await expect(write(a.backend)).rejects.toBeInstanceOf(WriteFenced);
    expect(a.fenced).toHaveBeenCalledTimes(1);
    expect(await stored(db, 'habits')).toBe(`[${long('b')}]`);
    expect(await stored(db, LIST_VERSION_KEY)).toBe('b1');
    expect(await stored(db, 'xp_a')).toBe(10);

    // B goes on writing; A writes again once it has taken the role back.
    await b.backend.put('xp_a', 11);
    expect(await stored(db, 'xp_a')).toBe(11);
    expect(b.fenced).not.toHaveBeenCalled();
    await a.backend.takeWriterRole!();
    await a.backend.put('xp_a', 12);
    expect(await stored(db, 'xp_a')).toBe(12);
    await expect(b.backend.put('xp_a', 13)).rejects.toBeInstanceOf(WriteFenced);
  });

  it('a context that never took the role (the service worker) writes unfenced', async () => {
    const db = freshDatabase();
    const a = tab(db);
    await a.backend.takeWriterRole!();
    const worker = backendOver(createStore(db, 'prefs'));
    await worker.putMany!([
      ['habits', '["done"]'],
      [LIST_VERSION_KEY, 'w1'],
    ]);
    expect(await stored(db, 'habits')).toBe('["done"]');
    // …and leaves the tab's role as it was.
    await a.backend.put('xp_a', 1);
    expect(await stored(db, 'xp_a')).toBe(1);
  });

  it('a writer worker that falls silent: the page writes by itself, and the worker never lands an older list after it', async () => {
    const db = freshDatabase();
    const a = tab(db, { silent: true });
    await a.backend.takeWriterRole!();
    // The worker takes the first save and sits on it past the bound: the page writes it itself.
    await a.backend.putPieces!('habits', ['[', long('one'), ']'], [[LIST_VERSION_KEY, 'v1']]);
    expect(await stored(db, 'habits')).toBe(`[${long('one')}]`);
    // The next save goes straight to the page's own write.
    await a.backend.putPieces!('habits', ['[', long('two'), ']'], [[LIST_VERSION_KEY, 'v2']]);
    // The worker wakes and writes what it was given: the fence refuses it.
    a.answer();
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(await stored(db, 'habits')).toBe(`[${long('two')}]`);
    expect(await stored(db, LIST_VERSION_KEY)).toBe('v2');
    expect(a.fenced).not.toHaveBeenCalled();
    // The page itself still writes.
    await a.backend.put('xp_a', 3);
    expect(await stored(db, 'xp_a')).toBe(3);
  });

  it('the fence is a key of its own, outside the list', async () => {
    const db = freshDatabase();
    const a = tab(db);
    await a.backend.takeWriterRole!();
    await a.backend.putPieces!('habits', ['[', ']'], [[LIST_VERSION_KEY, 'v1']]);
    expect(await stored(db, 'habits')).toBe('[]');
    expect(typeof (await stored(db, WRITER_FENCE_KEY))).toBe('string');
  });
});

describe('the list and its version', () => {
  const today = new Date(2025, 5, 14, 9, 0);

  it.each<[string, (backend: StoreBackend) => Promise<void>]>([
    ['a single entry', (b) => b.put('habits', '[]')],
    [
      'entries together',
      (b) =>
        b.putMany!([
          ['habits', '[]'],
          ['xp_a', 1],
        ]),
    ],
    ['the list through its writer worker', (b) => b.putPieces!('habits', ['[', long('x'), ']'])],
  ])(
    'a write of the list without its version leaves no version, and no snapshot matches it: %s',
    async (_, write) => {
      const db = freshDatabase();
      const a = tab(db);
      const habits = [new Habit({ id: 1, name: 'Read' })];
      await a.backend.putPieces!(
        'habits',
        ['[', ']'],
        [
          [LIST_VERSION_KEY, 'v1'],
          ['home_snapshot', makeSnapshot(habits, 'v1', today)],
        ],
      );
      const drawable = async () => {
        const { entries } = await a.backend.loadFirst!('habits');
        const read = new Map(entries);
        return snapshotDrawable((key) => read.get(key), today);
      };
      expect(await drawable()).toBe(true);
      await write(a.backend);
      expect(await stored(db, LIST_VERSION_KEY)).toBeUndefined();
      expect(await drawable()).toBe(false);
    },
  );

  it('the first read takes the list with the other entries when there is none to read after them', async () => {
    const db = freshDatabase();
    const a = tab(db);
    await a.backend.putMany!([
      [LIST_VERSION_KEY, 'v1'],
      ['home_snapshot', '{}'],
    ]);
    // Nothing would be gained by a second read, and a first screen drawn before it would show a list that is not there.
    expect(await a.backend.loadFirst!('habits', () => false)).toEqual({
      entries: expect.any(Array),
      whole: true,
    });
    await a.backend.put('habits', '[]');
    expect((await a.backend.loadFirst!('habits', () => false)).whole).toBe(false);
  });

  it('a list found missing once the others were read (the start drew its snapshot) is told as unreadable, once', async () => {
    const backend = memoryBackend({ habits: '[]', [LIST_VERSION_KEY]: 'v1', home_snapshot: '{}' });
    // Gone between the two reads.
    const loadLater = backend.loadLater!;
    backend.loadLater = async (later) => {
      backend.data.delete('habits');
      return loadLater(later);
    };
    store = new PreferenceStore(backend, { readLater: 'habits' });
    await store.open();
    const tellUnreadable = vi.fn();
    const list = new HabitList(() => store.open(), {
      nowMs: () => today.getTime(),
      tellUnreadable,
      tellSaveFailed: () => {},
      syncReminders: () => {},
      refreshBadge: () => {},
    });
    await list.load();
    await list.load();
    expect(list.habits).toEqual([]);
    expect(tellUnreadable).toHaveBeenCalledTimes(1);
    expect(store.readable).toBe(true);
    store?.close();
  });
});
