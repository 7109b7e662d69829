// Long values are written to IndexedDB from a worker: copying a value of megabytes into a
// write request blocks whichever thread makes the request for tens of milliseconds on a phone,
// and a page that does it drops frames. The page hands over a value as pieces; a long piece the
// worker already holds from an earlier write (a habit's years of history) goes by number, so a
// change to one habit sends that habit's text, not the whole list.

/** Pieces at least this long go by number once the worker holds them; shorter ones go as text. */
export const LONG_PIECE = 1024;

/** A piece of a written value: its text, or the number of a long text the worker holds. */
export type Part = string | number;

/** The database and object store a value is written to. */
export interface WriteTarget {
  db: string;
  store: string;
}

export type WriterRequest =
  /** Long texts to hold ahead of the write that will use them. */
  | { kind: 'define'; defs: Array<[number, string]> }
  /**
   * Writes `parts` joined under `key`. Afterwards the worker holds only the long texts this
   * write used: both sides drop the others at the same point of the message order.
   */
  | {
      kind: 'write';
      seq: number;
      target: WriteTarget;
      key: string;
      parts: Part[];
      defs: Array<[number, string]>;
    };

export type WriterReply =
  | { seq: number; ok: true }
  /** `lost`: the worker did not hold a text the write named, so nothing was written. */
  | { seq: number; ok: false; lost: boolean; message: string };

/** The page's end of the writer: a Worker, or a stand-in in tests. */
export interface WriterPort {
  postMessage(message: WriterRequest): void;
  onmessage: ((event: MessageEvent<WriterReply>) => void) | null;
  onerror: ((event: Event) => void) | null;
  terminate(): void;
}

/** The writer is gone (it could not start, failed, or lost track): the caller writes by itself. */
export class WriterLost extends Error {
  constructor(message = 'The store writer is not available') {
    super(message);
    this.name = 'WriterLost';
  }
}

/** The worker refused or failed the write (a storage error, a full disk). */
export class WriteFailed extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WriteFailed';
  }
}

interface Waiting {
  resolve(): void;
  reject(error: Error): void;
}

/**
 * The page's side of the writer. It numbers the long pieces it has handed over, exactly as the
 * worker holds them, and starts the worker on first use. Once the worker is lost every write
 * rejects with `WriterLost`, and the caller writes on the page as before.
 */
export class PieceWriter {
  /** Long texts the worker holds, by content (the same string objects are found at once). */
  private ids = new Map<string, number>();
  private nextId = 1;
  private seq = 0;
  private readonly waiting = new Map<number, Waiting>();
  private port: WriterPort | null = null;
  private lost = false;

  constructor(
    private readonly connect: () => WriterPort,
    private readonly target: WriteTarget,
  ) {}

  /**
   * Hands over the long ones of `pieces` ahead of a write, at a moment when nobody waits; the
   * writer's thread starts now if it has not (so the first save does not wait for it either).
   */
  prepare(pieces: readonly string[]): void {
    if (this.lost) return;
    try {
      this.open();
    } catch {
      this.lose();
      return;
    }
    const defs: Array<[number, string]> = [];
    for (const piece of pieces) {
      if (piece.length < LONG_PIECE || this.ids.has(piece)) continue;
      const id = this.nextId++;
      this.ids.set(piece, id);
      defs.push([id, piece]);
    }
    if (defs.length > 0) this.post({ kind: 'define', defs });
  }

  /** Settles once `pieces` joined are stored under `key`. */
  write(key: string, pieces: readonly string[]): Promise<void> {
    if (this.lost) return Promise.reject(new WriterLost());
    const parts: Part[] = [];
    const defs: Array<[number, string]> = [];
    const used = new Map<string, number>();
    let run = '';
    for (const piece of pieces) {
      if (piece.length < LONG_PIECE) {
        run += piece;
        continue;
      }
      if (run !== '') parts.push(run);
      run = '';
      let id = used.get(piece) ?? this.ids.get(piece);
      if (id === undefined) {
        id = this.nextId++;
        defs.push([id, piece]);
      }
      used.set(piece, id);
      parts.push(id);
    }
    if (run !== '') parts.push(run);
    this.ids = used;
    const seq = ++this.seq;
    const settled = new Promise<void>((resolve, reject) => this.waiting.set(seq, { resolve, reject }));
    this.post({ kind: 'write', seq, target: this.target, key, parts, defs });
    return settled;
  }

  private post(message: WriterRequest): void {
    try {
      this.open().postMessage(message);
    } catch {
      this.lose();
    }
  }

  private open(): WriterPort {
    if (this.port !== null) return this.port;
    const port = this.connect();
    port.onmessage = (event) => this.settle(event.data);
    port.onerror = () => this.lose();
    this.port = port;
    return port;
  }

  private settle(reply: WriterReply): void {
    const waiting = this.waiting.get(reply.seq);
    if (waiting === undefined) return;
    this.waiting.delete(reply.seq);
    if (reply.ok) waiting.resolve();
    else if (reply.lost) {
      waiting.reject(new WriterLost(reply.message));
      this.lose();
    } else waiting.reject(new WriteFailed(reply.message));
  }

  /** Gives up on the worker: what waits on it is told to write by itself. */
  private lose(): void {
    if (this.lost) return;
    this.lost = true;
    this.ids.clear();
    try {
      this.port?.terminate();
    } catch {
      // already gone
    }
    this.port = null;
    for (const waiting of this.waiting.values()) waiting.reject(new WriterLost());
    this.waiting.clear();
  }
}

/** Where the worker's side receives requests and answers. */
export interface WriterScope {
  onmessage: ((event: MessageEvent<WriterRequest>) => void) | null;
  postMessage(reply: WriterReply): void;
}

/**
 * The worker's side: holds the long texts it was given, joins each write's parts and stores the
 * value through `put`.
 */
export function serveWrites(
  scope: WriterScope,
  put: (target: WriteTarget, key: string, value: string) => Promise<void>,
): void {
  let held = new Map<number, string>();
  scope.onmessage = (event) => {
    const request = event.data;
    for (const [id, text] of request.defs) held.set(id, text);
    if (request.kind === 'define') return;
    const { seq } = request;
    const texts: string[] = [];
    const kept = new Map<number, string>();
    for (const part of request.parts) {
      if (typeof part === 'string') {
        texts.push(part);
        continue;
      }
      const text = held.get(part);
      if (text === undefined) {
        held = kept;
        scope.postMessage({ seq, ok: false, lost: true, message: `No text ${part} is held` });
        return;
      }
      kept.set(part, text);
      texts.push(text);
    }
    held = kept;
    put(request.target, request.key, texts.join('')).then(
      () => scope.postMessage({ seq, ok: true }),
      (error: unknown) =>
        scope.postMessage({
          seq,
          ok: false,
          lost: false,
          message: error instanceof Error ? error.message : String(error),
        }),
    );
  };
}
