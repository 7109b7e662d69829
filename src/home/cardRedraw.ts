import { useCallback, useSyncExternalStore } from 'react';
import type { Habit } from '../model';

// A card redraws on a change of its own habit ahead of the rest of Home: a tap's change is drawn in
// the frame right after the tap, and the ring, the summary and the other cards follow in the next.
// A change puts a copy of the habit in the list; the card draws that copy until Home, redrawn, hands
// it the copy itself.
interface Entry {
  version: number;
  /** The habit the card draws now: the latest copy made in place of the one it was handed. */
  shown: Habit | undefined;
  readonly listeners: Set<() => void>;
}

const entries = new WeakMap<Habit, Entry>();

function entryOf(habit: Habit): Entry {
  let entry = entries.get(habit);
  if (entry === undefined) {
    entry = { version: 0, shown: undefined, listeners: new Set() };
    entries.set(habit, entry);
  }
  return entry;
}

/**
 * Redraws the card that shows `drawn` now (when one is shown), without redrawing the rest of Home,
 * with `next`, the habit that took its place in the list.
 */
export function redrawCard(drawn: Habit, next: Habit): void {
  const entry = entries.get(drawn);
  if (entry === undefined) return;
  entry.shown = next;
  entries.set(next, entry);
  entry.version++;
  for (const listener of entry.listeners) listener();
}

/** Subscribes a card to `redrawCard` of its habit; the habit to draw. */
export function useCardRedraw(habit: Habit): Habit {
  const entry = entryOf(habit);
  const subscribe = useCallback(
    (listener: () => void) => {
      entry.listeners.add(listener);
      return () => entry.listeners.delete(listener);
    },
    [entry],
  );
  useSyncExternalStore(subscribe, () => entry.version);
  return entry.shown ?? habit;
}
