import fc from 'fast-check';
import { createStore, get, type UseStore } from 'idb-keyval';
import { describe, expect, it, vi } from 'vitest';
import { Habit } from '../model';
import { HabitList } from './habitList';
import { addHabit, restoreList } from './listOperations';
import { backendOver, PreferenceStore } from './store';
import {
  LONG_PIECE,
  PieceWriter,
  serveWrites,
  WriteFailed,
  WriterLost,
  type WriterPort,
  type WriterReply,
  type WriterRequest,
  type WriterScope,
} from './storeWriter';

let store: PreferenceStore;

const target = { db: 'writer-test', store: 'prefs' };

/**
 * A writer joined to a worker side in this thread, with messages cloned and delivered a task
 * later, as between threads. `puts` collects what reaches storage; `sent` every request.
 */
function connected(put?: (key: string, value: string) => Promise<void>, answerWaitMs?: number) {
  const puts: Array<[string, string]> = [];
  const sent: WriterRequest[] = [];
  let starts = 0;
  let port: WriterPort | undefined;
  const scope: WriterScope = {
    onmessage: null,
    postMessage: (reply: WriterReply) => {
      const copy = structuredClone(reply);
      setTimeout(() => port?.onmessage?.({ data: copy } as MessageEvent<WriterReply>));
    },
  };
  const heldCount = serveWrites(scope, async (t, key, value) => {
    expect(t).toEqual(target);
    await put?.(key, value);
    puts.push([key, value]);
  });
  const writer = new PieceWriter(
    () => {
      starts++;
      port = {
        onmessage: null,
        onerror: null,
        terminate: () => {
          port = undefined;
        },
        postMessage: (request) => {
          const copy = structuredClone(request);
          sent.push(copy);
          setTimeout(() => scope.onmessage?.({ data: copy } as MessageEvent<WriterRequest>));
        },
      };
      return port;
    },
    target,
    answerWaitMs,
  );
  return {
    writer,
    puts,
    sent,
    heldCount,
    starts: () => starts,
    crash: () => port?.onerror?.(new Event('error')),
  };
}

const long = (tag: string | number) => `${tag}:`.padEnd(LONG_PIECE + 10, 'x');

/** The long texts a request hands over in full. */
const handedOver = (r: WriterRequest) => r.defs.map(([, text]) => text);

describe('the store writer', () => {
  it('sends a long piece once; later writes name it, and only a changed piece travels again', async () => {
    const { writer, puts, sent, starts } = connected();
    const [a, b, c] = [long('a'), long('b'), long('c')];
    writer.prepare([a, '{', b]);
    await writer.write('habits', ['[', a, ',', b, ']']);
    await writer.write('habits', ['[', a, ',', c, ']']);
    await writer.write('habits', ['[', c, ']']);
    expect(puts).toEqual([
      ['habits', `[${a},${b}]`],
      ['habits', `[${a},${c}]`],
      ['habits', `[${c}]`],
    ]);
    expect(sent.map(handedOver)).toEqual([[a, b], [], [c], []]);
    expect(starts()).toBe(1);
  });

  it('joins every write as the page meant it, over any run of changes, never resends what the worker holds and keeps only what the last write used', async () => {
    const piece = fc.oneof(
      fc.constantFrom(',', '[', ']', '{"name":"R"}'),
      fc.integer({ min: 0, max: 6 }).map((n) => long(n)),
    );
    const step = fc.record({
      prepare: fc.array(piece, { maxLength: 3 }),
      pieces: fc.array(piece, { maxLength: 8 }),
    });
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 8 }), async (steps) => {
        const { writer, puts, sent, heldCount } = connected();
        for (const { prepare, pieces } of steps) {
          writer.prepare(prepare);
          await writer.write('k', pieces);
          expect(puts.at(-1)).toEqual(['k', pieces.join('')]);
          // The worker lets go of every text the last write did not use.
          expect(heldCount()).toBe(new Set(pieces.filter((p) => p.length >= LONG_PIECE)).size);
        }
        // Nothing is handed over again while the other side still holds it: what a define gave, or
        // what the last write used.
        const writes = steps.map((s) => s.pieces);
        let held = new Set<string>();
        for (const request of sent) {
          for (const text of handedOver(request)) expect(held.has(text)).toBe(false);
          if (request.kind === 'define') for (const text of handedOver(request)) held.add(text);
          else held = new Set(writes.shift()!.filter((p) => p.length >= LONG_PIECE));
        }
      }),
      { numRuns: 60 },
    );
  });

  it('a refused write fails with the reason and the writes after it still join correctly', async () => {
    let refuse = true;
    const { writer, puts } = connected(async () => {
      if (refuse) throw new Error('QuotaExceededError');
    });
    const [a, b] = [long('a'), long('b')];
    await expect(writer.write('habits', ['[', a, ']'])).rejects.toThrow(WriteFailed);
    refuse = false;
    await writer.write('habits', ['[', a, ',', b, ']']);
    expect(puts).toEqual([['habits', `[${a},${b}]`]]);
  });

  it('a writer that fails lets what waits on it, and every later write, fall back to the page', async () => {
    const { writer, crash } = connected(() => new Promise(() => {}));
    const waiting = writer.write('habits', [long('a')]);
    crash();
    await expect(waiting).rejects.toThrow(WriterLost);
    await expect(writer.write('habits', [long('b')])).rejects.toThrow(WriterLost);
    expect(() => writer.prepare([long('c')])).not.toThrow();

    const unstartable = new PieceWriter(() => {
      throw new Error('Workers are not allowed here');
    }, target);
    await expect(unstartable.write('habits', ['[]'])).rejects.toThrow(WriterLost);
  });

  it('a writer that stops answering: a save waiting on it is written by the page after the bound, and one the page cannot make either is told', async () => {
    // The worker takes every write and never answers (closed, or left without its handler).
    const silent = () => connected(() => new Promise(() => {}), 30).writer;
    const use = createStore(target.db, target.store);
    await backendOver(use, silent()).putPieces!('habits', ['[', long('s'), ']']);
    expect(await get('habits', use)).toBe(`[${long('s')}]`);

    const refusing: UseStore = (mode, callback) =>
      mode === 'readwrite' ? Promise.reject(new Error('disk full')) : use(mode, callback);
    store = new PreferenceStore(backendOver(refusing, silent()));
    const tellSaveFailed = vi.fn();
    const list = new HabitList(() => store.open(), {
      nowMs: () => Date.now(),
      tellUnreadable: () => {},
      tellSaveFailed,
      syncReminders: () => {},
      refreshBadge: () => {},
    });
    await list.load();
    const read = new Habit({ id: 1, name: 'Read' });
    // Each save is told, and the one after it is not held behind it.
    expect((await list.apply(restoreList([read], new Date()))).saved).toBe(false);
    expect((await list.apply(addHabit(new Habit({ id: 2, name: 'Run' })))).saved).toBe(false);
    expect(tellSaveFailed).toHaveBeenCalledTimes(2);
    expect(await get('habits', use)).toBe(`[${long('s')}]`);
    store?.close();
  });

  it('the store writes the joined text itself when its writer is lost, and reports a refused write', async () => {
    const use = createStore(target.db, target.store);
    const lost = new PieceWriter(() => {
      throw new Error('no worker');
    }, target);
    await backendOver(use, lost).putPieces!('habits', ['[', long('a'), ']']);
    expect(await get('habits', use)).toBe(`[${long('a')}]`);

    const { writer } = connected(async () => {
      throw new Error('disk full');
    });
    await expect(backendOver(use, writer).putPieces!('habits', ['[]'])).rejects.toThrow('disk full');
    expect(await get('habits', use)).toBe(`[${long('a')}]`);
  });
});
