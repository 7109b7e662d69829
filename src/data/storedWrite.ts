// One write to the store's IndexedDB object store, as the page and the writer worker both make it:
// every entry in one transaction, the list's version kept true, and the writer fence checked in
// that same transaction.
import { promisifyRequest, type UseStore } from 'idb-keyval';
import { LIST_KEY, LIST_VERSION_KEY, WRITER_FENCE_KEY } from './schema';

/** A write refused by the writer fence: another tab holds the writing role now. */
export class WriteFenced extends Error {
  constructor(message = 'Another tab holds the writing role') {
    super(message);
    this.name = 'WriteFenced';
  }
}

/** The check a fenced write makes, and what it leaves under the fence key when it lands. */
export interface FenceCheck {
  /** Whether the stored fence value lets this write land. */
  admits(stored: unknown): boolean;
  /** Stored under the fence key with the write's entries, when given. */
  leave?: string;
}

/** The fence of a tenure's page after it has taken over from its writer worker (see `pageFence`). */
function pageOnly(token: string): string {
  return `${token}/page`;
}

/**
 * The check of a page's write in the tenure of `token`. Given `takingOver` (the page writes what its
 * worker was given and did not confirm), the write also leaves the fence in a form that the
 * worker's writes of the same tenure no longer match: the worker, silent but perhaps still alive,
 * never lands an older list after the page's.
 */
export function pageFence(token: string, takingOver = false): FenceCheck {
  const only = pageOnly(token);
  return {
    admits: (stored) => stored === token || stored === only,
    leave: takingOver ? only : undefined,
  };
}

/** The check of a writer worker's write in the tenure of `token`. */
export function workerFence(token: string): FenceCheck {
  return { admits: (stored) => stored === token };
}

/**
 * Stores every entry in one transaction, or none of them. A write of the list that does not write
 * its version removes the stored version, so that nothing made for an earlier list (the start's
 * snapshot) is taken as made for this one. Given a fence check, the stored fence is read first in
 * the same transaction, and a write it does not admit is dropped whole (`WriteFenced`).
 */
export function writeEntries(
  use: UseStore,
  entries: ReadonlyArray<readonly [string, unknown]>,
  fence?: FenceCheck,
): Promise<void> {
  const unversioned =
    entries.some(([key]) => key === LIST_KEY) && !entries.some(([key]) => key === LIST_VERSION_KEY);
  return use('readwrite', (objects) => {
    const transaction = objects.transaction;
    let fenced = false;
    const write = () => {
      for (const [key, value] of entries) objects.put(value, key);
      if (unversioned) objects.delete(LIST_VERSION_KEY);
      if (fence?.leave !== undefined) objects.put(fence.leave, WRITER_FENCE_KEY);
    };
    if (fence === undefined) write();
    else {
      const check = objects.get(WRITER_FENCE_KEY);
      check.onsuccess = () => {
        if (fence.admits(check.result)) write();
        else {
          fenced = true;
          transaction.abort();
        }
      };
    }
    return promisifyRequest(transaction).then(
      () => undefined,
      (error: unknown) => {
        throw fenced ? new WriteFenced() : (error ?? new Error('The write was not stored'));
      },
    );
  });
}

/**
 * The writer worker's write: the joined text under `key` and the entries of `alongside`, in one
 * transaction, only while `fence` (the page's tenure, when it has one) is the stored writer fence.
 */
export function writeForWorker(
  use: UseStore,
  key: string,
  value: string,
  alongside: ReadonlyArray<readonly [string, string | number]>,
  fence: string | undefined,
): Promise<void> {
  return writeEntries(
    use,
    [[key, value], ...alongside],
    fence === undefined ? undefined : workerFence(fence),
  );
}

/** Stores `token` under the writer fence: from now on only the writes of its tenure land. */
export function storeFence(use: UseStore, token: string): Promise<void> {
  return use('readwrite', (objects) => {
    objects.put(token, WRITER_FENCE_KEY);
    return promisifyRequest(objects.transaction).then(() => undefined);
  });
}

/** A token no other tenure has. */
export function newFenceToken(): string {
  return `${Date.now().toString(36)}.${Math.random().toString(36).slice(2)}${Math.random().toString(36).slice(2)}`;
}
