import { createStore, entries, set, type UseStore } from 'idb-keyval';

/** A stored value: the store keeps texts, integers, booleans and lists of texts. */
export type StoredValue = string | number | boolean | string[];

/** Where the store's values live. The web uses IndexedDB; tests may use memory or inject faults. */
export interface StoreBackend {
  loadAll(): Promise<Array<[string, unknown]>>;
  put(key: string, value: StoredValue): Promise<void>;
}

export function indexedDbBackend(dbName = 'virelo', storeName = 'prefs'): StoreBackend {
  let db: UseStore | null = null;
  const use = () => {
    db ??= createStore(dbName, storeName);
    return db;
  };
  return {
    loadAll: () => entries(use()) as Promise<Array<[string, unknown]>>,
    put: (key, value) => set(key, value, use()),
  };
}

export function memoryBackend(
  initial: Record<string, unknown> = {},
): StoreBackend & { data: Map<string, unknown> } {
  const data = new Map<string, unknown>(Object.entries(initial));
  return {
    data,
    loadAll: async () => [...data.entries()],
    put: async (key, value) => {
      data.set(key, Array.isArray(value) ? [...value] : value);
    },
  };
}

type Listener = (key: string) => void;
const CHANNEL = 'virelo-store';

/**
 * The one key-value store of the app. `open` loads every entry into memory once; reads are
 * synchronous from that map, a write updates the map at once and persists in the background.
 * Writes made in another context (another tab, the service worker) arrive over a BroadcastChannel.
 */
export class PreferenceStore {
  private static instance: Promise<PreferenceStore> | null = null;
  private static backend: StoreBackend | null = null;

  private readonly map = new Map<string, unknown>();
  private readonly listeners = new Set<Listener>();
  private channel: BroadcastChannel | null = null;
  /** Last write per key, so writes to one key reach the disk in the order they were made. */
  private readonly pending = new Map<string, Promise<boolean>>();

  private constructor(private readonly backendImpl: StoreBackend) {}

  /** The shared instance; the first call loads every stored value into memory. */
  static open(): Promise<PreferenceStore> {
    PreferenceStore.instance ??= PreferenceStore.create();
    return PreferenceStore.instance;
  }

  /** Replaces the backend and forgets the open instance (tests, fault injection). */
  static useBackend(backend: StoreBackend | null): void {
    PreferenceStore.instance?.then((s) => s.close()).catch(() => {});
    PreferenceStore.backend = backend;
    PreferenceStore.instance = null;
  }

  private static async create(): Promise<PreferenceStore> {
    const store = new PreferenceStore(PreferenceStore.backend ?? indexedDbBackend());
    try {
      for (const [key, value] of await store.backendImpl.loadAll()) store.map.set(key, value);
    } catch {
      // An unreadable store starts empty in memory; nothing is written over it until a caller writes.
    }
    store.listen();
    return store;
  }

  private listen(): void {
    if (typeof BroadcastChannel === 'undefined') return;
    this.channel = new BroadcastChannel(CHANNEL);
    this.channel.onmessage = (event: MessageEvent) => {
      const data = event.data as { key?: unknown; value?: unknown } | null;
      if (!data || typeof data.key !== 'string') return;
      this.map.set(data.key, data.value);
      for (const listener of this.listeners) listener(data.key);
    };
  }

  private close(): void {
    this.channel?.close();
    this.channel = null;
  }

  /** Calls `listener` with the key whenever another context has written it. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Re-reads every entry from disk (after another context may have written). */
  async reload(): Promise<void> {
    try {
      for (const [key, value] of await this.backendImpl.loadAll()) this.map.set(key, value);
    } catch {
      // keep the memory copy
    }
  }

  /**
   * Settles once no write is under way, including writes that callers chain on the end of earlier
   * ones (the Home tab's save queue): they get one turn of the event loop to start.
   */
  async settled(): Promise<void> {
    for (;;) {
      while (this.pending.size > 0) await Promise.all([...this.pending.values()]);
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (this.pending.size === 0) return;
    }
  }

  readString(key: string): string | undefined {
    const value = this.map.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  readInt(key: string): number | undefined {
    const value = this.map.get(key);
    // Past 2^53 a number no longer counts in ones: no counter or setting of the app gets there, so
    // such a value is as unreadable as a text would be.
    return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
  }

  readBool(key: string): boolean | undefined {
    const value = this.map.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  readStringList(key: string): string[] | undefined {
    const value = this.map.get(key);
    return Array.isArray(value) && value.every((v) => typeof v === 'string') ? [...value] : undefined;
  }

  writeString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }

  writeInt(key: string, value: number): Promise<boolean> {
    return this.write(key, Math.trunc(value));
  }

  writeBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value);
  }

  writeStringList(key: string, value: string[]): Promise<boolean> {
    return this.write(key, [...value]);
  }

  /** Yields true once the value is on disk, false when the backend refused it. */
  private write(key: string, value: StoredValue): Promise<boolean> {
    this.map.set(key, value);
    const before = this.pending.get(key) ?? Promise.resolve(true);
    const done = before.then(async () => {
      try {
        await this.backendImpl.put(key, value);
        this.channel?.postMessage({ key, value });
        return true;
      } catch {
        return false;
      }
    });
    this.pending.set(key, done);
    void done.then(() => {
      if (this.pending.get(key) === done) this.pending.delete(key);
    });
    return done;
  }
}

/** Asks the browser to keep this origin's storage under pressure (it decides once and remembers). */
export async function requestPersistentStorage(): Promise<void> {
  try {
    const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
    if (!storage?.persist || (await storage.persisted())) return;
    await storage.persist();
  } catch {
    // The app works either way.
  }
}
