import { createStore, get, promisifyRequest, type UseStore } from 'idb-keyval';
import { RESTORE_POINT_PREFIX, type Stored, type StoredKey } from './schema';
import { newFenceToken, pageFence, storeFence, WriteFenced, writeEntries } from './storedWrite';
import { type PieceWriter, WriteFailed, WriterLost } from './storeWriter';

/** A stored value: the store keeps texts, integers, booleans and lists of texts. */
export type StoredValue = Stored;

/** Where the store's values live. The web uses IndexedDB; tests may use memory or inject faults. */
export interface StoreBackend {
  loadAll(): Promise<Array<[string, unknown]>>;
  put(key: string, value: StoredValue): Promise<void>;
  /** One stored value (undefined when absent); backends without it are read whole instead. */
  get?(key: string): Promise<unknown>;
  /**
   * Stores the text `pieces` join to. A backend given it can hand over only the pieces that
   * changed since its last write; without it the joined text goes to `put`.
   */
  putPieces?(
    key: string,
    pieces: readonly string[],
    alongside?: ReadonlyArray<[string, string | number]>,
  ): Promise<void>;
  /** Stores every entry in one transaction: all of them or none. */
  putMany?(entries: ReadonlyArray<[string, StoredValue]>): Promise<void>;
  /**
   * Every entry whose key does not start with `deferred` (read first: they are small); and, in the
   * same transaction, the ones that do when `deferredNow` says so of the first ones, or when nothing
   * is stored under `deferred` itself (what is drawn before them would be of a value that is not
   * there). `whole` tells whether they were read.
   */
  loadFirst?(
    deferred: string,
    deferredNow?: (first: ReadonlyArray<[string, unknown]>) => boolean,
  ): Promise<{ entries: Array<[string, unknown]>; whole: boolean }>;
  /** Every entry whose key starts with `deferred`. */
  loadLater?(deferred: string): Promise<Array<[string, unknown]>>;
  /** Hands over long pieces of a coming `putPieces` ahead of time (when nothing waits on it). */
  prepare?(pieces: readonly string[]): void;
  /**
   * Takes the writing role for this context: stores a token of its own as the writer fence, and
   * from then on every write of this backend lands only while that token is the stored one. A
   * context that has lost the role to another (which stored its own) writes nothing more: its
   * writes reject with `WriteFenced`.
   */
  takeWriterRole?(): Promise<void>;
}

export function indexedDbBackend(dbName = 'virelo', storeName = 'prefs'): StoreBackend {
  let db: UseStore | null = null;
  return backendOver((mode, callback) => {
    db ??= createStore(dbName, storeName);
    return db(mode, callback);
  });
}

/**
 * An idb-keyval store whose database is opened now instead of at its first use: the opening (tens
 * of milliseconds on a phone) runs while the start waits for other things, its locks above all.
 * Opening makes no transaction, so nothing is read, and nothing is ordered, before the first use.
 */
export function openedStore(dbName: string, storeName: string): UseStore {
  let db: Promise<IDBDatabase> | undefined;
  const open = (): Promise<IDBDatabase> => {
    if (db !== undefined) return db;
    const request = indexedDB.open(dbName);
    request.onupgradeneeded = () => request.result.createObjectStore(storeName);
    const opening = promisifyRequest(request);
    db = opening;
    const forget = () => {
      if (db === opening) db = undefined;
    };
    // A connection the browser closed, or an opening that failed, is opened again at the next use.
    opening.then((connection) => {
      connection.onclose = forget;
    }, forget);
    return opening;
  };
  try {
    open().catch(() => {});
  } catch {
    // Opened (and its failure told) at the first use instead.
  }
  return (mode, callback) =>
    open().then((connection) => callback(connection.transaction(storeName, mode).objectStore(storeName)));
}

/**
 * The store's values in one idb-keyval store. Given a writer, texts written in pieces are stored
 * through it, off the page; should the writer be lost (or fall silent), the page writes them
 * itself. Once `takeWriterRole` has been called, every write is fenced (see `storedWrite.ts`), and
 * `onFenced` hears of each write refused because another context holds the role now.
 */
export function backendOver(
  use: UseStore,
  writer?: PieceWriter,
  { onFenced }: { onFenced?: () => void } = {},
): StoreBackend {
  // This tenure's token, once it has been stored as the writer fence; until then writes are not fenced.
  let token: string | undefined;
  // A write refused for the token it was made with; told only while that is still this context's
  // token (a write of an earlier tenure refused now says nothing of the present one).
  const fenced = async (write: (token: string | undefined) => Promise<void>): Promise<void> => {
    const used = token;
    try {
      await write(used);
    } catch (error) {
      if (error instanceof WriteFenced && used !== undefined && used === token) onFenced?.();
      throw error;
    }
  };
  const putMany = (all: ReadonlyArray<[string, StoredValue]>, takingOver = false) =>
    fenced((used) => writeEntries(use, all, used === undefined ? undefined : pageFence(used, takingOver)));
  const backend: StoreBackend = {
    loadAll: () => use('readonly', (objects) => entriesOutside(objects, [APART])),
    put: (key, value) => putMany([[key, value]]),
    get: (key) => get(key, use),
    putMany: (all) => putMany(all),
    loadFirst: (deferred, deferredNow) =>
      use('readonly', async (objects) => {
        const [first, present] = await Promise.all([
          entriesOutside(objects, [deferred, APART]),
          promisifyRequest(objects.count(deferred)),
        ]);
        // Still inside the transaction (its requests' promises settle within their events).
        if (present > 0 && (deferredNow === undefined || !deferredNow(first)))
          return { entries: first, whole: false };
        return { entries: [...first, ...(await entriesIn(objects, deferredRange(deferred)))], whole: true };
      }),
    loadLater: (deferred) => use('readonly', (objects) => entriesIn(objects, deferredRange(deferred))),
    takeWriterRole: async () => {
      const mine = newFenceToken();
      // Until it is stored, this context's writes are not fenced (should storing it fail, they stay so).
      token = undefined;
      // Made before any later transaction of this context: IndexedDB runs them after it, so every
      // read and write from now on sees this token stored.
      await storeFence(use, mine);
      token = mine;
    },
  };
  if (writer === undefined) return backend;
  backend.putPieces = async (key, pieces, alongside = []) => {
    try {
      await fenced((used) => writer.write(key, pieces, alongside, used));
    } catch (error) {
      if (!(error instanceof WriterLost)) throw error;
      // The worker may be alive yet, only silent: this write also leaves the fence so that nothing
      // it was given lands after the page's own writes.
      await putMany([[key, pieces.join('')], ...alongside], true);
    }
  };
  backend.prepare = (pieces) => writer.prepare(pieces);
  return backend;
}

/** Past every other character: the keys that start with a text lie between it and it plus this. */
const LAST_CHAR = '\uffff';

/**
 * The keys the store never reads: the restore points, each as large as the list, which their owner
 * reads one at a time (`restorePoints.ts`). Read into memory, ten of them would multiply the start's
 * read and the page's memory by ten.
 */
const APART = RESTORE_POINT_PREFIX;

/** Whether the store reads `key` (every key but those kept apart). */
function readByStore(key: string): boolean {
  return !key.startsWith(APART);
}

/** Every entry whose key starts with none of `prefixes` (which do not start one another). */
async function entriesOutside(
  objects: IDBObjectStore,
  prefixes: readonly string[],
): Promise<Array<[string, unknown]>> {
  const ranges: IDBKeyRange[] = [];
  let after: string | undefined;
  for (const prefix of [...prefixes].sort()) {
    ranges.push(
      after === undefined
        ? IDBKeyRange.upperBound(prefix, true)
        : IDBKeyRange.bound(after, prefix, true, true),
    );
    after = prefix + LAST_CHAR;
  }
  ranges.push(after === undefined ? IDBKeyRange.lowerBound('') : IDBKeyRange.lowerBound(after, true));
  return (await Promise.all(ranges.map((range) => entriesIn(objects, range)))).flat();
}

function deferredRange(deferred: string): IDBKeyRange {
  return IDBKeyRange.bound(deferred, deferred + LAST_CHAR);
}

async function entriesIn(objects: IDBObjectStore, range: IDBKeyRange): Promise<Array<[string, unknown]>> {
  const [keys, values] = await Promise.all([
    promisifyRequest(objects.getAllKeys(range)),
    promisifyRequest(objects.getAll(range)),
  ]);
  return keys.map((key, i) => [key as string, values[i]]);
}

export function memoryBackend(
  initial: Record<string, unknown> = {},
): StoreBackend & { data: Map<string, unknown> } {
  const data = new Map<string, unknown>(Object.entries(initial));
  return {
    data,
    loadAll: async () => [...data.entries()].filter(([key]) => readByStore(key)),
    put: async (key, value) => {
      data.set(key, Array.isArray(value) ? [...value] : value);
    },
    get: async (key) => {
      const value = data.get(key);
      return Array.isArray(value) ? [...value] : value;
    },
    // Through `put`, as it stands (tests replace it to refuse a write): the first entry refused,
    // none of them is stored, as a transaction would.
    async putMany(all) {
      for (const [key, value] of all) await this.put(key, value);
    },
    loadFirst: async (deferred, deferredNow) => {
      const read = [...data.entries()].filter(([key]) => readByStore(key));
      const first = read.filter(([key]) => !key.startsWith(deferred));
      if (data.has(deferred) && (deferredNow === undefined || !deferredNow(first)))
        return { entries: first, whole: false };
      return { entries: read, whole: true };
    },
    loadLater: async (deferred) => [...data.entries()].filter(([key]) => key.startsWith(deferred)),
  };
}

/** A key whose value is read after the others, asked for before that read has finished. */
export class NotReadYet extends Error {
  constructor(key: string) {
    super(`"${key}" has not been read yet`);
    this.name = 'NotReadYet';
  }
}

/**
 * A text written in pieces (the habit list, from its encoder), joined only when it is read: a save
 * hands the pieces to the backend, and joining megabytes for a copy nobody reads would cost the
 * page as much as the write it saves.
 */
class JoinedText {
  #text: string | undefined;
  constructor(readonly pieces: readonly string[]) {}
  get text(): string {
    this.#text ??= this.pieces.join('');
    return this.#text;
  }
}

type Listener = (key: string) => void;
const CHANNEL = 'virelo-store';

/** Pauses between the attempts of the store's first read (the last attempt is not followed by one). */
const READ_RETRY_MS = [50, 250, 1000, 0];

/**
 * What a write tells the other contexts: the key only (with this context's running count of
 * writes), never the value. Copying the value into a message blocks the writer for as long as
 * the value is large (the habit list is megabytes); the others read the key back from disk.
 */
interface WriteNotice {
  key: string;
  seq?: number;
}

/**
 * The one key-value store of the app. `open` loads every entry into memory once; reads are
 * synchronous from that map, a write updates the map at once and persists in the background.
 * Writes made in another context (another tab, the service worker) arrive over a BroadcastChannel.
 */
export class PreferenceStore {
  private readonly map = new Map<string, unknown>();
  private readonly listeners = new Set<Listener>();
  private channel: BroadcastChannel | null = null;
  /** Last write per key, so writes to one key reach the disk in the order they were made. */
  private readonly pending = new Map<string, Promise<boolean>>();
  /** Counts this context's writes, for the notices it sends. */
  private writes = 0;
  /** Per key, a count that grows with each local write and each notice heard, so a re-read from
   * disk that an earlier notice started never lands over what came after it. */
  private readonly turns = new Map<string, number>();
  #opening: Promise<this> | undefined;
  #open = false;

  /**
   * A store over `backend`. Given `readLater`, the keys that start with it (the large habit list
   * and the copies kept of it) are read in a second read after all the others, so that what is
   * drawn first need not wait for megabytes; unless `readLaterNow`, asked of the others, says the
   * first drawing needs them too: then they are read in the same read, which costs nothing over
   * reading them all at once.
   */
  constructor(
    private readonly backendImpl: StoreBackend,
    private readonly options: {
      readLater?: string;
      readLaterNow?: (first: ReadonlyArray<[string, unknown]>) => boolean;
      /**
       * Frees room when the device refuses a write for want of it: drops the oldest restore point
       * and yields true, or false when there is none left. A refused write is tried again after
       * each point dropped, so restore points never keep the list (or a setting) from being saved.
       */
      makeRoom?: () => Promise<boolean>;
    } = {},
  ) {}

  // While the keys read later are not in memory yet: their common start. Until then they are
  // neither read (`NotReadYet`) nor written, so that nothing takes "not read yet" for "absent".
  #deferred: string | undefined;
  #allRead: Promise<void> = Promise.resolve();

  #unread(key: string): boolean {
    return this.#deferred !== undefined && key.startsWith(this.#deferred);
  }

  #check(key: string): void {
    if (this.#unread(key)) throw new NotReadYet(key);
  }

  /** Whether the value of `key` is in memory (false only for a key read later, until then). */
  isRead(key: string): boolean {
    return !this.#unread(key);
  }

  /** Settles once every entry is in memory, the ones read later too; rejects when they could not be read. */
  allRead(): Promise<void> {
    return this.#allRead;
  }

  /** Loads every stored value into memory (the first call; later ones wait for that load). */
  open(): Promise<this> {
    this.#opening ??= this.readAll().then(() => {
      this.listen();
      this.#open = true;
      return this;
    });
    return this.#opening;
  }

  /**
   * True once the first load has finished. Screens test it to draw the stored values in their
   * first drawing instead of in a second one a moment later.
   */
  get isOpen(): boolean {
    return this.#open;
  }

  /** The value of a key of the schema: the stored one when it passes the key's check, else its default. */
  get<T extends Stored | undefined>(key: StoredKey<T>): T {
    this.#check(key.name);
    let raw = this.map.get(key.name);
    if (raw instanceof JoinedText) raw = raw.text;
    return key.check(raw) ?? key.fallback;
  }

  /** Writes a key of the schema; yields false when the store refused the write. */
  set<T extends Stored | undefined>(key: StoredKey<T>, value: Exclude<T, undefined>): Promise<boolean> {
    const stored = Array.isArray(value) ? [...value] : typeof value === 'number' ? Math.trunc(value) : value;
    return this.write(key.name, stored as StoredValue);
  }

  /**
   * False while the store's values could not be read (IndexedDB failed, often for a moment): the
   * store then refuses every write, since an empty memory copy written to disk would replace what is
   * there, and the app says the data could not be read instead of starting as new.
   */
  get readable(): boolean {
    return this.#read;
  }

  #read = false;

  /** Reads every entry, trying again a few times: a first read can fail for a moment. */
  private async readAll(): Promise<void> {
    const backend = this.backendImpl;
    const deferred = this.options.readLater;
    const split =
      deferred !== undefined && backend.loadFirst !== undefined && backend.loadLater !== undefined;
    for (const wait of READ_RETRY_MS) {
      try {
        const { entries, whole } = split
          ? await backend.loadFirst!(deferred, this.options.readLaterNow)
          : { entries: await backend.loadAll(), whole: true };
        for (const [key, value] of entries) this.map.set(key, value);
        if (!whole && deferred !== undefined) {
          this.#deferred = deferred;
          this.#allRead = this.#readDeferred(deferred);
          this.#allRead.catch(() => {});
        }
        this.#read = true;
        return;
      } catch {
        if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      }
    }
  }

  /** The second read: the keys that start with `deferred`. Failing, the store refuses every write. */
  async #readDeferred(deferred: string): Promise<void> {
    for (const wait of READ_RETRY_MS) {
      try {
        const all = await this.backendImpl.loadLater!(deferred);
        for (const [key, value] of all) this.map.set(key, value);
        this.#deferred = undefined;
        return;
      } catch {
        if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      }
    }
    this.#read = false;
    throw new Error('The stored habits could not be read');
  }

  /** Reads the store again when its first read failed; true once it has been read. */
  async retryRead(): Promise<boolean> {
    if (!this.#read) await this.readAll();
    return this.#read;
  }

  private listen(): void {
    if (typeof BroadcastChannel === 'undefined') return;
    this.channel = new BroadcastChannel(CHANNEL);
    this.channel.onmessage = (event: MessageEvent) => {
      const data = event.data as Partial<WriteNotice> | null;
      if (!data || typeof data.key !== 'string') return;
      const key = data.key;
      const turn = this.nextTurn(key);
      // A key still to be read is read back after that read, which may not hold this write yet.
      const after = this.#unread(key) ? this.#allRead.catch(() => {}) : Promise.resolve();
      void after
        .then(() => this.readBack(key))
        .then(
          (found) => {
            if (!found || this.turns.get(key) !== turn) return;
            if (found.value === undefined) this.map.delete(key);
            else this.map.set(key, found.value);
            this.tell(key);
          },
          () => {},
        );
    };
  }

  private nextTurn(key: string): number {
    const turn = (this.turns.get(key) ?? 0) + 1;
    this.turns.set(key, turn);
    return turn;
  }

  private tell(key: string): void {
    for (const listener of this.listeners) listener(key);
  }

  /** The value on disk now; undefined when it cannot be read (the memory copy then stays). */
  private async readBack(key: string): Promise<{ value: unknown } | undefined> {
    try {
      if (this.backendImpl.get) return { value: await this.backendImpl.get(key) };
      for (const [k, value] of await this.backendImpl.loadAll()) if (k === key) return { value };
      return { value: undefined };
    } catch {
      return undefined;
    }
  }

  /** Stops following the other contexts' writes. */
  close(): void {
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
    // The second read lands first, so it never lands over what this one reads.
    if (this.#deferred !== undefined) await this.#allRead.catch(() => {});
    try {
      for (const [key, value] of await this.backendImpl.loadAll()) this.map.set(key, value);
      this.#read = true;
      if (this.#deferred !== undefined) {
        this.#deferred = undefined;
        this.#allRead = Promise.resolve();
      }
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
    this.#check(key);
    const value = this.map.get(key);
    if (value instanceof JoinedText) return value.text;
    return typeof value === 'string' ? value : undefined;
  }

  /**
   * What the store holds under `key` now, as it holds it: compared with `===` to a value taken
   * earlier, it tells whether the key has been written since (a text read back compares equal).
   */
  heldValue(key: string): unknown {
    this.#check(key);
    return this.map.get(key);
  }

  writeString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }

  /**
   * Writes the text `pieces` join to. A backend that can hands over only the pieces that changed
   * since its last such write; the text itself is joined only if it is read. The short values of
   * `alongside` (texts, integers) are written in the same transaction: on disk they never disagree with it.
   */
  writePieces(
    key: string,
    pieces: readonly string[],
    alongside: ReadonlyArray<[string, string | number]> = [],
  ): Promise<boolean> {
    return this.write(key, new JoinedText(pieces), alongside);
  }

  /** Hands the long pieces of a coming `writePieces` to the backend ahead of time (at idle). */
  prepareWrite(pieces: readonly string[]): void {
    this.backendImpl.prepare?.(pieces);
  }

  /**
   * Writes `value`, what the store held under `key` as it was (a text, or anything else found
   * there), under the key `aside`, so that it survives a write over `key`.
   */
  keepAside(key: string, aside: string, value: unknown = this.heldValue(key)): Promise<boolean> {
    const kept = value instanceof JoinedText ? value.text : value;
    return this.write(aside, kept as StoredValue);
  }

  /**
   * Puts back in memory the value a refused write replaced (the disk still holds it), unless
   * `key` has been written again since: reads then give what is stored, and a backup copies it.
   */
  revert(key: string, refused: unknown, before: unknown): void {
    if (this.#unread(key) || this.map.get(key) !== refused) return;
    if (before === undefined) this.map.delete(key);
    else this.map.set(key, before);
  }

  /** Runs `put`; refused for want of room, again after each point `makeRoom` drops, while it drops one. */
  async #withRoom(put: () => Promise<void>): Promise<void> {
    for (;;) {
      try {
        await put();
        return;
      } catch (error) {
        const makeRoom = this.options.makeRoom;
        if (makeRoom === undefined || !refusedForRoom(error) || !(await makeRoom().catch(() => false)))
          throw error;
      }
    }
  }

  /** Yields true once the value is on disk, false when the backend refused it. */
  private write(
    key: string,
    value: StoredValue | JoinedText,
    alongside: ReadonlyArray<[string, string | number]> = [],
  ): Promise<boolean> {
    // A key not read yet is never written: the write would replace what is on disk unseen.
    if (!this.#read || this.#unread(key) || alongside.some(([k]) => this.#unread(k)))
      return Promise.resolve(false);
    this.map.set(key, value);
    this.nextTurn(key);
    for (const [k, v] of alongside) {
      this.map.set(k, v);
      this.nextTurn(k);
    }
    // After every write under way of any of its keys, so that none of them lands over this one.
    const keys = [key, ...alongside.map(([k]) => k)];
    const waits = keys.flatMap((k) => this.pending.get(k) ?? []);
    const before = waits.length > 1 ? Promise.all(waits) : (waits[0] ?? Promise.resolve(true));
    const put = async () => {
      const backend = this.backendImpl;
      if (value instanceof JoinedText && backend.putPieces !== undefined) {
        await backend.putPieces(key, value.pieces, alongside);
      } else {
        const stored = value instanceof JoinedText ? value.text : value;
        if (alongside.length === 0) await backend.put(key, stored);
        else if (backend.putMany !== undefined) await backend.putMany([[key, stored], ...alongside]);
        else
          for (const [k, v] of [[key, stored], ...alongside] as Array<[string, StoredValue]>)
            await backend.put(k, v);
      }
    };
    const done = before.then(async () => {
      try {
        await this.#withRoom(put);
        for (const k of keys) {
          const notice: WriteNotice = { key: k, seq: ++this.writes };
          this.channel?.postMessage(notice);
        }
        return true;
      } catch {
        return false;
      }
    });
    for (const k of keys) this.pending.set(k, done);
    void done.then(() => {
      for (const k of keys) if (this.pending.get(k) === done) this.pending.delete(k);
    });
    return done;
  }
}

/** Whether a write was refused because the device has no room left for it (the origin's quota). */
export function refusedForRoom(error: unknown): boolean {
  if (error instanceof WriteFailed) return error.quota;
  return (error as { name?: unknown } | null)?.name === 'QuotaExceededError';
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
