/**
 * Only one tab of the app edits at a time. Two tabs that each hold the habit list in memory would
 * write over each other's changes, so the tab that shows the app holds the lock "virelo-editor";
 * any other tab shows that the app is open elsewhere and can take the lock over ("use here").
 *
 * Taking the lock over is immediate, but the tab that loses it may still have saves under way.
 * A second lock, "virelo-writer", covers the time in which a context may write the list: the
 * editing tab holds it from before its first read until its last save after losing the editor
 * lock; the next editor (and the service worker, when it completes a habit itself) waits for it.
 * A tab that hangs past the wait loses the writer lock by force; the writer fence (`storedWrite.ts`)
 * keeps what it still had under way from landing once it wakes.
 */

export const EDITOR_LOCK = 'virelo-editor';
export const WRITER_LOCK = 'virelo-writer';

/** How long a new editor waits for the writer lock before it takes it from a tab that hangs. */
export const WRITER_WAIT_MS = 5000;

/** `starting` until the first answer; `editing` once the app may be shown; else `elsewhere`. */
export type TabRole = 'starting' | 'editing' | 'elsewhere';

/** The part of the Web Locks API used here (`navigator.locks`). */
export interface Locks {
  request(
    name: string,
    options: { ifAvailable?: boolean; steal?: boolean; signal?: AbortSignal },
    callback: (lock: unknown) => unknown,
  ): Promise<unknown>;
}

export interface TabLockHooks {
  /** Runs with the writer lock held, before the app is shown: re-read what others wrote. */
  prepare(): Promise<void>;
  /** Runs once the app has gone, before the writer lock is let go: let started writes finish. */
  drain(): Promise<void>;
}

interface Tenure {
  ended: boolean;
  end: () => void;
  over: Promise<void>;
}

export class TabLock {
  role: TabRole = 'starting';
  private current: Tenure | null = null;
  private queued: AbortController | null = null;
  /** The writer lock asked for with the start's editor lock: its release while held, else null. */
  private early: Promise<(() => void) | null> | null = null;
  private started = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly locks: Locks,
    private readonly hooks: TabLockHooks,
    private readonly writerWaitMs = WRITER_WAIT_MS,
  ) {}

  /** Takes the lock when no other tab holds it; otherwise shows "elsewhere" and waits in line. */
  start(): void {
    if (this.started) return;
    this.started = true;
    // Both locks at once: when no tab edits, the writer lock is free too, and asking for it only
    // once the editor lock is held would add a round trip to every start.
    this.early = this.writerIfFree();
    this.ask({ ifAvailable: true });
  }

  /**
   * Another tab has taken the writing role from this one (its writes were refused by the fence that
   * tab stored): the app goes from here at once, as when the editor lock is taken.
   */
  lostWriter(): void {
    if (this.current) this.finish(this.current);
  }

  /** The person wants the app in this tab: the tab that holds the lock loses it at once. */
  takeOver(): void {
    if (this.current) return;
    this.queued?.abort();
    this.queued = null;
    this.ask({ steal: true });
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getRole = (): TabRole => this.role;

  private show(role: TabRole): void {
    if (this.role === role) return;
    this.role = role;
    for (const listener of this.listeners) listener();
  }

  private ask(options: { ifAvailable?: boolean; steal?: boolean; signal?: AbortSignal }): void {
    let tenure: Tenure | null = null;
    this.locks
      .request(EDITOR_LOCK, options, (lock) => {
        if (!lock) {
          // Another tab has the app; this one takes over by itself once that tab closes.
          this.dropEarlyWriter();
          this.show('elsewhere');
          this.waitInLine();
          return undefined;
        }
        tenure = this.begin();
        // Held until another tab takes it or this page goes away.
        return new Promise<never>(() => {});
      })
      .catch(() => {
        // Taken by another tab (or, while still in line, withdrawn for a takeover).
        if (tenure) this.finish(tenure);
      });
  }

  private waitInLine(): void {
    this.queued = new AbortController();
    this.ask({ signal: this.queued.signal });
  }

  private begin(): Tenure {
    this.queued = null;
    let end = () => {};
    const over = new Promise<void>((resolve) => {
      end = resolve;
    });
    const tenure: Tenure = { ended: false, end, over };
    this.current = tenure;
    const task = async () => {
      if (tenure.ended) return;
      await this.hooks.prepare().catch(() => {});
      if (tenure.ended) return;
      this.show('editing');
      await tenure.over;
      await this.hooks.drain().catch(() => {});
    };
    const early = this.early;
    this.early = null;
    if (early === null) this.withWriter(task);
    else
      void early.then((release) => {
        if (release === null) this.withWriter(task);
        else void task().finally(release);
      });
    return tenure;
  }

  /** The writer lock when no one holds it now: resolves to its release, or null when it is held. */
  private writerIfFree(): Promise<(() => void) | null> {
    return new Promise((resolve) => {
      this.locks
        .request(WRITER_LOCK, { ifAvailable: true }, (lock) => {
          if (!lock) {
            resolve(null);
            return undefined;
          }
          return new Promise<void>((release) => resolve(release));
        })
        .catch(() => resolve(null));
    });
  }

  private dropEarlyWriter(): void {
    const early = this.early;
    this.early = null;
    void early?.then((release) => release?.());
  }

  private finish(tenure: Tenure): void {
    tenure.ended = true;
    tenure.end();
    if (this.current !== tenure) return;
    this.current = null;
    // The app goes at once, so nothing starts a save from here on; the drain lets the last ones land.
    this.show('elsewhere');
    this.waitInLine();
  }

  /** Runs `task` holding the writer lock; a holder that hangs past the wait loses it. */
  private withWriter(task: () => Promise<void>): void {
    let granted = false;
    const signal =
      typeof AbortSignal.timeout === 'function' ? AbortSignal.timeout(this.writerWaitMs) : undefined;
    this.locks
      .request(WRITER_LOCK, { signal }, async () => {
        granted = true;
        await task();
      })
      .catch(() => {
        if (!granted) void this.locks.request(WRITER_LOCK, { steal: true }, task).catch(() => {});
      });
  }
}
