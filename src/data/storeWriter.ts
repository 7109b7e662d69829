// Long values are written to IndexedDB from a worker: copying a value of megabytes into a
// write request blocks whichever thread makes the request for tens of milliseconds on a phone,
// and a page that does it drops frames. The page hands over a value as pieces; a long piece the
// worker already holds from an earlier write (a habit's years of history) goes by number, so a
// change to one habit sends that habit's text, not the whole list.
import { WriteFenced } from './storedWrite';

/** Pieces at least this long go by number once the worker holds them; shorter ones go as text. */
export const LONG_PIECE = 1024;

/**
 * How long a write waits for the worker's answer. A worker that has stopped answering (closed, or
 * left without its handler) would otherwise hold every later save back without a word; past this
 * the page writes by itself, as when the worker is lost.
 */
export const WRITE_ANSWER_MS = 4000;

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
   * Writes `parts` joined under `key`, and the short texts of `alongside` under their keys, in one
   * transaction, after taking up `defs`; then lets go of the texts `drops` names (held texts this
   * write no longer uses). Both sides drop them at the same point of the message order, so the
   * page always knows what the worker holds. Given `fence`, the write lands only while that token
   * is the stored writer fence.
   */
  | {
      kind: 'write';
      seq: number;
      target: WriteTarget;
      key: string;
      parts: Part[];
      alongside: Array<[string, string | number]>;
      defs: Array<[number, string]>;
      drops: number[];
      fence?: string;
    };

export type WriterReply =
  | { seq: number; ok: true }
  /**
   * `lost`: the worker did not hold a text the write named, so nothing was written. `fenced`:
   * another tab holds the writing role, so nothing was written. `quota`: the device had no room.
   */
  | { seq: number; ok: false; lost: boolean; fenced?: boolean; quota?: boolean; message: string };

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
  /** `quota`: refused because the device had no room for it. */
  constructor(
    message: string,
    readonly quota = false,
  ) {
    super(message);
    this.name = 'WriteFailed';
  }
}

interface Waiting {
  resolve(): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

/** A long text the worker holds, and the last write that used it. */
interface Held {
  text: string;
  used: number;
}

/**
 * The page's side of the writer. It numbers the long pieces it has handed over, exactly as the
 * worker holds them, and starts the worker on first use. Once the worker is lost every write
 * rejects with `WriterLost`, and the caller writes on the page as before.
 */
export class PieceWriter {
  /** What the worker holds, by number and by text. */
  private readonly held = new Map<number, Held>();
  private readonly byText = new Map<string, number>();
  /** The last write's pieces and the numbers of its long ones: a piece at the same place that is
   * the same string is found without hashing it (a save changes one habit of many). */
  private lastPieces: readonly string[] = [];
  private lastIds: Array<number | undefined> = [];
  private nextId = 1;
  private seq = 0;
  private readonly waiting = new Map<number, Waiting>();
  private port: WriterPort | null = null;
  private lost = false;

  constructor(
    private readonly connect: () => WriterPort,
    private readonly target: WriteTarget,
    private readonly answerWaitMs = WRITE_ANSWER_MS,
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
      if (piece.length < LONG_PIECE || this.byText.has(piece)) continue;
      defs.push([this.hold(piece), piece]);
    }
    if (defs.length > 0) this.post({ kind: 'define', defs });
  }

  /**
   * Settles once `pieces` joined are stored under `key`, together with `alongside` (short texts that
   * must never be seen apart from it: the same transaction writes them all or none). Given `fence`,
   * the write lands only while that token is the stored writer fence (else `WriteFenced`).
   */
  write(
    key: string,
    pieces: readonly string[],
    alongside: ReadonlyArray<[string, string | number]> = [],
    fence?: string,
  ): Promise<void> {
    if (this.lost) return Promise.reject(new WriterLost());
    const seq = ++this.seq;
    const parts: Part[] = [];
    const defs: Array<[number, string]> = [];
    const ids: Array<number | undefined> = new Array(pieces.length);
    const { lastPieces, lastIds } = this;
    let run = '';
    for (let i = 0; i < pieces.length; i++) {
      const piece = pieces[i]!;
      if (piece.length < LONG_PIECE) {
        run += piece;
        continue;
      }
      if (run !== '') parts.push(run);
      run = '';
      let id = lastPieces[i] === piece ? lastIds[i] : this.byText.get(piece);
      if (id === undefined) {
        id = this.hold(piece);
        defs.push([id, piece]);
      }
      this.held.get(id)!.used = seq;
      ids[i] = id;
      parts.push(id);
    }
    if (run !== '') parts.push(run);
    const drops: number[] = [];
    for (const [id, held] of this.held) {
      if (held.used === seq) continue;
      drops.push(id);
      this.held.delete(id);
      this.byText.delete(held.text);
    }
    this.lastPieces = pieces;
    this.lastIds = ids;
    const settled = new Promise<void>((resolve, reject) => {
      // A worker that does not answer is given up on: what waits on it is written by the page.
      const timer = setTimeout(() => this.lose('The store writer did not answer'), this.answerWaitMs);
      this.waiting.set(seq, { resolve, reject, timer });
    });
    this.post({
      kind: 'write',
      seq,
      target: this.target,
      key,
      parts,
      alongside: [...alongside],
      defs,
      drops,
      fence,
    });
    return settled;
  }

  private hold(text: string): number {
    const id = this.nextId++;
    this.held.set(id, { text, used: 0 });
    this.byText.set(text, id);
    return id;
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
    clearTimeout(waiting.timer);
    if (reply.ok) waiting.resolve();
    else if (reply.lost) {
      waiting.reject(new WriterLost(reply.message));
      this.lose();
    } else if (reply.fenced) waiting.reject(new WriteFenced(reply.message));
    else waiting.reject(new WriteFailed(reply.message, reply.quota === true));
  }

  /** Gives up on the worker: what waits on it is told to write by itself. */
  private lose(message?: string): void {
    if (this.lost) return;
    this.lost = true;
    this.held.clear();
    this.byText.clear();
    this.lastPieces = [];
    this.lastIds = [];
    try {
      this.port?.terminate();
    } catch {
      // already gone
    }
    this.port = null;
    for (const waiting of this.waiting.values()) {
      clearTimeout(waiting.timer);
      waiting.reject(new WriterLost(message));
    }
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
 * value through `put`, with the write's other entries and its fence check in the same
 * transaction. Yields how many texts it holds now.
 */
export function serveWrites(
  scope: WriterScope,
  put: (
    target: WriteTarget,
    key: string,
    value: string,
    alongside: Array<[string, string | number]>,
    fence: string | undefined,
  ) => Promise<void>,
): () => number {
  const held = new Map<number, string>();
  scope.onmessage = (event) => {
    const request = event.data;
    for (const [id, text] of request.defs) held.set(id, text);
    if (request.kind === 'define') return;
    const { seq } = request;
    const texts: string[] = [];
    let missing: number | undefined;
    for (const part of request.parts) {
      const text = typeof part === 'string' ? part : held.get(part);
      if (text === undefined) missing = part as number;
      else texts.push(text);
    }
    for (const id of request.drops) held.delete(id);
    if (missing !== undefined) {
      scope.postMessage({ seq, ok: false, lost: true, message: `No text ${missing} is held` });
      return;
    }
    put(request.target, request.key, texts.join(''), request.alongside ?? [], request.fence).then(
      () => scope.postMessage({ seq, ok: true }),
      (error: unknown) =>
        scope.postMessage({
          seq,
          ok: false,
          lost: false,
          fenced: error instanceof WriteFenced,
          quota: (error as { name?: unknown } | null)?.name === 'QuotaExceededError',
          message: error instanceof Error ? error.message : String(error),
        }),
    );
  };
  return () => held.size;
}
