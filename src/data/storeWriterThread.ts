import { PieceWriter, type WriterPort } from './storeWriter';

// Kept apart from the store itself: the service worker shares the store's code and starts no
// workers of its own.

/** A writer of long texts to `dbName`/`storeName` on a thread of its own; none where workers are missing. */
export function writerFor(dbName: string, storeName: string): PieceWriter | undefined {
  if (typeof Worker !== 'function') return undefined;
  const thread = (): WriterPort =>
    new Worker(new URL('./storeWriter.worker.ts', import.meta.url), {
      type: 'module',
      name: 'store-writer',
    }) as WriterPort;
  return new PieceWriter(thread, { db: dbName, store: storeName });
}
