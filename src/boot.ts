// Evaluated first of all the app's code, from a script of its own ahead of the app's (main.tsx
// also imports it, for the dev server): the store's read from IndexedDB and the request for this
// tab's editing lock go to the browser now, and are answered while the rest of the app is still
// loading, instead of waiting for the first render.
import { now } from './app/clock';
import { PreferenceStore } from './app/store';
import { editorTab, habitList } from './compose';
import { readSnapshot } from './home/homeSnapshot';

editorTab.start();
void PreferenceStore.open().then(async (store) => {
  // With a snapshot of today Home is drawn from it, and reads the list once that is painted.
  if (!store.readable || readSnapshot(store, now()) !== undefined) return;
  // Otherwise the list is decoded as soon as it is read, before the app's larger chunk evaluates.
  await store.allRead().catch(() => {});
  if (!habitList.loaded) habitList.readFrom(store);
});
