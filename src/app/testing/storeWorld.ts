import { afterEach, beforeEach } from 'vitest';
import { memoryBackend, PreferenceStore } from '../../data/store';
import { setNow } from '../clock';
import { Language } from '../language';
import { Session } from '../session';

/** The signed-in account of the shared world. */
export const WORLD_EMAIL = 'sara@example.com';
/** The world's pinned present: Saturday 14 June 2025, 09:00. */
export const WORLD_NOW = new Date(2025, 5, 14, 9, 0);

export interface StoreWorld {
  /** The store of the test now, over `backend`. */
  readonly store: PreferenceStore;
  /** What is "on disk": the memory backend's entries. */
  readonly backend: ReturnType<typeof memoryBackend>;
  /** Starts the test over with a store that holds `entries`. */
  reset(entries?: Record<string, unknown>): void;
}

/**
 * The world most service tests share, made afresh before each test: a store over memory (as each
 * composition root makes one over IndexedDB), an account signed in, English and a pinned clock;
 * put back after each test.
 */
export function storeWorldPerTest(entries: Record<string, unknown> = {}): StoreWorld {
  let store: PreferenceStore | undefined;
  let backend = memoryBackend();
  const world: StoreWorld = {
    get store() {
      return store!;
    },
    get backend() {
      return backend;
    },
    reset(initial = {}) {
      store?.close();
      backend = memoryBackend(initial);
      store = new PreferenceStore(backend);
    },
  };
  beforeEach(() => {
    setNow(() => new Date(WORLD_NOW));
    world.reset(entries);
    Session.email = WORLD_EMAIL;
    Language.code = 'en';
  });
  afterEach(() => {
    setNow(null);
    store?.close();
    Session.email = undefined;
    Language.code = 'ar';
  });
  return world;
}
