// Evaluated first of all the app's code (main.tsx imports it before anything else): the store's
// read from IndexedDB and the request for this tab's editing lock go to the browser now, and are
// answered while it evaluates the rest of the app, instead of waiting for the first render.
import { editorLock, openStoreEarly } from './app/editorTab';

openStoreEarly();
editorLock();
