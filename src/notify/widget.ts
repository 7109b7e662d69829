import { now } from '../app/clock';
import { appId } from '../app/config';
import { LIST_KEY } from '../data/schema';
import type { PreferenceStore } from '../data/store';
import { decodeHabits, type Habit } from '../model';

/**
 * A named channel to the home-screen widget. Callers only invoke methods by name; what listens
 * on the other side is registered here, so a test (or another platform) can put its own.
 */
export type MethodHandler = (method: string, args?: unknown) => unknown;

const handlers = new Map<string, MethodHandler>();

export interface MethodChannel {
  readonly name: string;
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
}

export function methodChannel(name: string): MethodChannel {
  return {
    name,
    async invokeMethod(method, args) {
      const handler = handlers.get(name);
      if (!handler) throw new Error(`No handler on channel ${name}`);
      return handler(method, args);
    },
  };
}

/** Puts `handler` on the channel `name`; null takes it off. */
export function setMethodCallHandler(name: string, handler: MethodHandler | null): void {
  if (handler) handlers.set(name, handler);
  else handlers.delete(name);
}

export function widgetChannelName(): string {
  return `${appId}/widget`;
}

interface BadgeNavigator {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

/**
 * The web's stand-in for the home-screen widget: the installed app's icon badge shows what is
 * left to do today. Each context (a page, the service worker) makes one over its store and puts
 * it on the widget channel; browsers without badges skip it.
 */
export class AppBadge {
  // The list the context already holds, with the stored value it was read from or saved as.
  // Decoding years of history again after every save would block the page (the list is megabytes
  // of text), so the count takes this list while the store still holds the value it stands for.
  #shared: { held: unknown; habits: readonly Habit[] } | undefined;

  constructor(private readonly store: PreferenceStore) {}

  /** Answers the widget channel's "refresh" from now on. */
  install(): this {
    setMethodCallHandler(widgetChannelName(), async (method) => {
      if (method === 'refresh') await this.update();
    });
    return this;
  }

  /**
   * Hands over the live habit list together with the stored value it matches (the text just read
   * under "habits", or the store's `heldValue` just after writing it); undefined forgets it.
   */
  shareHabits(held: unknown, habits?: readonly Habit[]): void {
    this.#shared = held === undefined || habits === undefined ? undefined : { held, habits };
  }

  /** How many habits are due today and not done yet; undefined when the list does not read. */
  async openHabitsToday(): Promise<number | undefined> {
    const store = await this.store.open();
    try {
      await store.allRead();
    } catch {
      return undefined;
    }
    const today = now();
    let habits: readonly Habit[];
    const shared = this.#shared;
    if (shared !== undefined && shared.held === store.heldValue(LIST_KEY)) {
      habits = shared.habits;
    } else {
      try {
        habits = decodeHabits(store.readString(LIST_KEY) ?? '[]', today);
      } catch {
        return undefined;
      }
    }
    return habits.filter((h) => h.isDueOn(today) && !h.isDoneOn(today)).length;
  }

  async update(): Promise<void> {
    const nav = (globalThis as { navigator?: BadgeNavigator }).navigator;
    if (!nav?.setAppBadge || !nav.clearAppBadge) return;
    const open = await this.openHabitsToday();
    if (open === undefined) return;
    if (open > 0) await nav.setAppBadge(open);
    else await nav.clearAppBadge();
  }
}

/** Asks the widget to refresh and returns at once; the reply and any failure are ignored. */
export function refreshWidget(): void {
  try {
    methodChannel(widgetChannelName())
      .invokeMethod('refresh')
      .catch(() => {});
  } catch {
    // A widget that cannot be reached changes nothing for the caller.
  }
}
