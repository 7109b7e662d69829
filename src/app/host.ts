import type { ReactNode } from 'react';

/** A modal dialog: `name` identifies it to tests; `render` draws it and calls `close` with the answer. */
export interface DialogSpec<T> {
  name: string;
  data?: unknown;
  render: (close: (answer?: T) => void) => ReactNode;
}

/** A full screen pushed on top of the current one. */
export interface PageSpec {
  name: string;
  data?: unknown;
  render: () => ReactNode;
}

/** The one button a floating message may carry ("Undo", "Update"). */
export interface MessageAction {
  label: string;
  onPress: () => void;
}

export interface TimeOfDay {
  hour: number;
  minute: number;
}

/**
 * What screens need from the interface around them. The web host lives in app/ui/HostView;
 * tests script a fake.
 */
export interface UiHost {
  /**
   * A short floating message at the bottom, with an optional action button, shown above any open
   * dialog. Messages show one at a time in the order given; while others wait, the shown one gives
   * way once it has been up for a second (three with an action; a notice holds its whole time). A
   * message with the same words as one already waiting is not queued again.
   */
  showMessage(text: string, durationMs?: number, action?: MessageAction): void;
  /**
   * A floating message that tells of a failure (a save that did not reach the store): it is never
   * replaced while it waits nor cut short by an ordinary message, which waits behind it instead.
   */
  showNotice(text: string, durationMs?: number): void;
  /** A centred modal dialog; tapping outside or the back action resolve to undefined. */
  showDialog<T>(dialog: DialogSpec<T>): Promise<T | undefined>;
  /** The time-of-day picker; undefined when dismissed. */
  pickTime(initial: TimeOfDay): Promise<TimeOfDay | undefined>;
  /** Pushes a full screen; resolves with the value it was popped with. */
  push<T = unknown>(page: PageSpec): Promise<T | undefined>;
  /** Pops the top full screen. */
  pop(result?: unknown): void;
  /** Replaces everything with a new root screen. */
  replaceRoot(page: PageSpec): void;
}

let current: UiHost | null = null;

export function setHost(host: UiHost | null): void {
  current = host;
}

export function host(): UiHost {
  if (!current) throw new Error('UI host not installed');
  return current;
}

/** The UI host as a port handed to the state classes: each call goes to the host installed then. */
export const installedHost: UiHost = {
  showMessage: (text, durationMs, action) => host().showMessage(text, durationMs, action),
  showNotice: (text, durationMs) => host().showNotice(text, durationMs),
  showDialog: (dialog) => host().showDialog(dialog),
  pickTime: (initial) => host().pickTime(initial),
  push: (page) => host().push(page),
  pop: (result) => host().pop(result),
  replaceRoot: (page) => host().replaceRoot(page),
};
