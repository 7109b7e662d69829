// The store's writer thread: long values are copied into their write requests here, off the page.
import { createStore, type UseStore } from 'idb-keyval';
import { writeForWorker } from './storedWrite';
import { serveWrites, type WriterScope } from './storeWriter';

const stores = new Map<string, UseStore>();

serveWrites(self as unknown as WriterScope, (target, key, value, alongside, fence) => {
  const name = `${target.db}/${target.store}`;
  let use = stores.get(name);
  if (use === undefined) {
    use = createStore(target.db, target.store);
    stores.set(name, use);
  }
  // One transaction: the list and what is written with it are stored together or not at all, and
  // only while this tab still holds the writing role.
  return writeForWorker(use, key, value, alongside, fence);
});
