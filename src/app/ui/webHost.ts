import type { DialogSpec, MessageAction, PageSpec, TimeOfDay, UiHost } from '../host';

export type { MessageAction };

/** Where the system back action comes from: the browser's session history on the web. */
export interface HistoryPort {
  /** Adds an entry at depth `depth` (1 = the first entry above the app's base entry). */
  push(depth: number): void;
  /** Moves by `delta` entries; the move arrives later through `listen`. */
  go(delta: number): void;
  /** Calls `onMove` with the depth of the entry that became current. */
  listen(onMove: (depth: number) => void): () => void;
}

export interface PageEntry {
  id: number;
  spec: PageSpec;
  /** Fading out after a pop; removed once the fade has run. */
  leaving: boolean;
  resolve: (value: unknown) => void;
}

export interface DialogEntry {
  id: number;
  spec: DialogSpec<unknown>;
  /** Closes this dialog with `answer` (later calls do nothing). */
  close: (answer?: unknown) => void;
  resolve: (answer: unknown) => void;
}

export interface MessageEntry {
  id: number;
  text: string;
  durationMs: number;
  action?: MessageAction;
  /** Tells of a failure: never replaced while it waits, and cut short only by another notice. */
  notice?: boolean;
  /** Fading out; the waiting message shows after it. */
  leaving: boolean;
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface WebHostOptions {
  history?: HistoryPort | null;
  /** The dialog `pickTime` shows (kept out of here so this file stays free of the view). */
  timeDialog?: (initial: TimeOfDay) => DialogSpec<TimeOfDay>;
  timers?: Timers;
}

export const DEFAULT_MESSAGE_MS = 4000;
/** How long a message stays up at least before one waiting behind it takes its place. */
export const MIN_MESSAGE_MS = 1000;
/** The same for a message with an action (an Undo): long enough to reach its button. */
export const MIN_ACTION_MESSAGE_MS = 3000;
/** How long a popped page and a finished message take to fade out. */
export const EXIT_MS = 220;

const realTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
};

/**
 * The web implementation of the UI host: a stack of full screens, a stack of modal dialogs, and a
 * queue of floating messages shown one at a time. It holds only state; HostView draws it. Every
 * open dialog and every page above the base owns one browser history entry, so the browser's
 * (and Android's) back action closes the top dialog, else pops the top page.
 */
export class WebHost implements UiHost {
  pages: PageEntry[] = [];
  dialogs: DialogEntry[] = [];
  message: MessageEntry | null = null;
  /** Space kept free under messages while the base page shows (the shell's navigation bar). */
  baseInset = 0;

  /**
   * The messages not shown yet, in the order given: each is shown in turn, none is dropped (an
   * action's points, its cheer and the day's challenge all come within a second or two).
   */
  private waiting: MessageEntry[] = [];
  /** Notices not shown yet, in order: they come before the waiting messages and none is dropped. */
  private notices: MessageEntry[] = [];
  /** The shown message has been up for its minimum: one waiting behind it may end it. */
  private shownLongEnough = false;
  /** The shown message belongs to screens that were replaced: it ends once up long enough. */
  private shownStale = false;
  private minimumTimer: unknown = null;
  private nextId = 1;
  private homeKey: string | null = null;
  private newScreen = false;
  private homeId = 0;
  private messageTimer: unknown = null;
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private readonly history: HistoryPort | null;
  private readonly timers: Timers;
  private readonly timeDialog?: (initial: TimeOfDay) => DialogSpec<TimeOfDay>;
  private unlisten: (() => void) | null = null;
  /** History entries of ours above the base entry. */
  private depth = 0;
  /** A move we asked the browser for is under way; its arrival is not a user's back. */
  private travelling = false;

  constructor(options: WebHostOptions = {}) {
    this.history = options.history ?? null;
    this.timers = options.timers ?? realTimers;
    this.timeDialog = options.timeDialog;
    this.unlisten = this.history?.listen((d) => this.onHistoryMove(d)) ?? null;
  }

  dispose(): void {
    this.unlisten?.();
    this.unlisten = null;
    this.clearMessageTimers();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  private emit(): void {
    this.version++;
    for (const listener of this.listeners) listener();
  }

  /** Keeps `px` free under messages while the base screen shows (the shell's navigation bar). */
  setBaseInset(px: number): void {
    if (px === this.baseInset) return;
    this.baseInset = px;
    this.emit();
  }

  // ---- messages ----

  showMessage(text: string, durationMs = DEFAULT_MESSAGE_MS, action?: MessageAction): void {
    this.enqueue({ id: this.nextId++, text, durationMs, action, leaving: false });
  }

  showNotice(text: string, durationMs = DEFAULT_MESSAGE_MS): void {
    this.enqueue({ id: this.nextId++, text, durationMs, notice: true, leaving: false });
  }

  /** A message with one action button (the web's own flows, e.g. "update ready"). */
  showActionMessage(text: string, action: MessageAction, durationMs = 10_000): void {
    this.showMessage(text, durationMs, action);
  }

  private enqueue(entry: MessageEntry): void {
    const queue = entry.notice ? this.notices : this.waiting;
    // The same words twice in the queue say nothing more: the second is not kept. A message with an
    // action is its own (each Undo brings back another habit).
    if (!entry.action && queue.some((w) => !w.action && w.text === entry.text)) return;
    queue.push(entry);
    const shown = this.message;
    if (!shown) this.showNextMessage();
    else if (this.shownLongEnough && this.mayEnd(shown)) this.dismissMessage(shown.id);
  }

  /**
   * Whether what waits may end `shown` once it has been up for its minimum (so that, while several
   * wait, each shows for a shorter time): a notice gives way to another notice only.
   */
  private mayEnd(shown: MessageEntry): boolean {
    return this.notices.length > 0 || (!shown.notice && this.waiting.length > 0);
  }

  private showNextMessage(): void {
    const next = this.notices.shift() ?? this.waiting.shift() ?? null;
    this.message = next;
    this.emit();
    if (!next) return;
    this.shownLongEnough = false;
    this.shownStale = false;
    this.messageTimer = this.timers.setTimeout(() => this.dismissMessage(next.id), next.durationMs);
    this.minimumTimer = this.timers.setTimeout(
      () => {
        this.minimumTimer = null;
        this.shownLongEnough = true;
        if (this.shownStale || this.mayEnd(next)) this.dismissMessage(next.id);
      },
      next.action ? MIN_ACTION_MESSAGE_MS : MIN_MESSAGE_MS,
    );
  }

  private clearMessageTimers(): void {
    if (this.messageTimer !== null) this.timers.clearTimeout(this.messageTimer);
    if (this.minimumTimer !== null) this.timers.clearTimeout(this.minimumTimer);
    this.messageTimer = null;
    this.minimumTimer = null;
  }

  /** Ends the message `id` (when it is the one shown) and shows the waiting one after its fade. */
  dismissMessage(id: number): void {
    const shown = this.message;
    if (!shown || shown.id !== id || shown.leaving) return;
    this.clearMessageTimers();
    shown.leaving = true;
    this.emit();
    this.timers.setTimeout(() => this.showNextMessage(), EXIT_MS);
  }

  /** Runs the shown message's action, then closes it. */
  pressMessageAction(id: number): void {
    const shown = this.message;
    if (!shown || shown.id !== id || shown.leaving) return;
    this.dismissMessage(id);
    shown.action?.onPress();
  }

  // ---- dialogs ----

  showDialog<T>(spec: DialogSpec<T>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: DialogEntry = {
        id: this.nextId++,
        spec: spec as DialogSpec<unknown>,
        close: (answer?: unknown) => {
          const index = this.dialogs.indexOf(entry);
          if (index < 0) return;
          this.dialogs.splice(index, 1);
          resolve(answer as T | undefined);
          this.emit();
          this.syncHistory();
        },
        resolve: resolve as (answer: unknown) => void,
      };
      this.dialogs.push(entry);
      this.emit();
      this.syncHistory();
    });
  }

  pickTime(initial: TimeOfDay): Promise<TimeOfDay | undefined> {
    if (!this.timeDialog) return Promise.resolve(undefined);
    return this.showDialog(this.timeDialog(initial));
  }

  // ---- pages ----

  push<T = unknown>(page: PageSpec): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.pages.push({
        id: this.nextId++,
        spec: page,
        leaving: false,
        resolve: resolve as (v: unknown) => void,
      });
      this.emit();
      this.syncHistory();
    });
  }

  pop(result?: unknown): void {
    const live = this.livePages();
    if (live.length <= 1) return; // the base screen stays; leaving the app is the browser's business
    const top = live[live.length - 1]!;
    top.leaving = true;
    top.resolve(result);
    this.emit();
    this.syncHistory();
    this.timers.setTimeout(() => {
      const index = this.pages.indexOf(top);
      if (index >= 0) {
        this.pages.splice(index, 1);
        this.emit();
      }
    }, EXIT_MS);
  }

  replaceRoot(page: PageSpec): void {
    this.newScreen = true;
    this.resetTo(page);
  }

  /**
   * Whether everything was replaced by a new screen since the last call (signing in, a change of
   * language): what held the focus went with the old screens, and the view gives it to the new
   * screen's heading. The app's first screen is not such a change.
   */
  takeNewScreen(): boolean {
    const replaced = this.newScreen;
    this.newScreen = false;
    return replaced;
  }

  /**
   * Shows `page` as the base screen when `key` differs from the last one given (a change of
   * language discards everything and starts over); with the same key only keeps its spec current.
   */
  setHome(page: PageSpec, key: string): void {
    if (key === this.homeKey) {
      const home = this.pages.find((p) => p.id === this.homeId);
      if (home) home.spec = page;
      return;
    }
    if (this.homeKey !== null) this.newScreen = true;
    this.homeKey = key;
    this.homeId = this.resetTo(page);
  }

  private resetTo(page: PageSpec): number {
    // What was said about the old screens (a sign-in error) is not left over the new ones; a notice
    // is about the stored data, not the screens, and stays.
    this.waiting = [];
    const shown = this.message;
    if (shown && !shown.notice) {
      if (this.shownLongEnough) this.dismissMessage(shown.id);
      else this.shownStale = true;
    }
    const closing = [...this.dialogs];
    const old = this.pages;
    this.dialogs = [];
    const id = this.nextId++;
    this.pages = [{ id, spec: page, leaving: false, resolve: () => {} }];
    // Whatever waited on the old screens hears a dismissal.
    for (const d of closing) d.resolve(undefined);
    for (const p of old) if (!p.leaving) p.resolve(undefined);
    this.emit();
    this.syncHistory();
    return id;
  }

  /** Pages not on their way out, bottom first. */
  livePages(): PageEntry[] {
    return this.pages.filter((p) => !p.leaving);
  }

  // ---- the back action ----

  /** The system back action: closes the top dialog, else pops the top page. False when at the base. */
  back(): boolean {
    const dialog = this.dialogs[this.dialogs.length - 1];
    if (dialog) {
      dialog.close(undefined);
      return true;
    }
    if (this.livePages().length > 1) {
      this.pop(undefined);
      return true;
    }
    return false;
  }

  private backable(): number {
    return Math.max(0, this.livePages().length - 1) + this.dialogs.length;
  }

  /** Brings our history entries in line with what is open. */
  private syncHistory(): void {
    if (!this.history || this.travelling) return;
    const want = this.backable();
    if (want > this.depth) {
      while (this.depth < want) this.history.push(++this.depth);
    } else if (want < this.depth) {
      this.travelling = true;
      const delta = want - this.depth;
      this.depth = want;
      this.history.go(delta);
    }
  }

  private onHistoryMove(depth: number): void {
    if (this.travelling) {
      this.travelling = false;
      this.depth = depth;
      this.syncHistory();
      return;
    }
    if (depth > this.depth) {
      // Forward: nothing of ours lies ahead; step back to where we are.
      this.travelling = true;
      this.history?.go(this.depth - depth);
      return;
    }
    let steps = this.depth - depth;
    this.depth = depth;
    this.travelling = true; // the closes below must not move the history again
    while (steps-- > 0 && this.back()) {}
    this.travelling = false;
    this.syncHistory();
  }
}

/** The browser's session history as a HistoryPort. */
export function browserHistory(): HistoryPort {
  const depthOf = (state: unknown): number => {
    const d = (state as { vireloDepth?: unknown } | null)?.vireloDepth;
    return typeof d === 'number' && Number.isInteger(d) && d > 0 ? d : 0;
  };
  return {
    push: (depth) => history.pushState({ vireloDepth: depth }, ''),
    go: (delta) => history.go(delta),
    listen: (onMove) => {
      const handler = (event: PopStateEvent) => onMove(depthOf(event.state));
      window.addEventListener('popstate', handler);
      return () => window.removeEventListener('popstate', handler);
    },
  };
}
