// Evaluated first of all the app's code, from a script of its own ahead of the app's (main.tsx
// also imports it, for the dev server): the store's read from IndexedDB and the request for this
// tab's editing lock go to the browser now, and are answered while the rest of the app is still
// loading, instead of waiting for the first render.
import { editorTab, habitList, store } from './shell/compose';

editorTab.start(store);
void store.open().then(() => {
  // Read with the other entries (there was no snapshot to draw Home from), the list is decoded at
  // once, before the app's larger chunk evaluates. Read after them, it waits for Home's first paint.
  if (store.readable && !habitList.loaded) habitList.readFrom(store);
});
