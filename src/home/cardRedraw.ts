import { useCallback, useSyncExternalStore } from 'react';
import type { Habit } from '../model';

// A card redraws on a change of its own habit ahead of the rest of Home: a tap's change is drawn in
// the frame right after the tap, and the ring, the summary and the other cards follow in the next.
interface Entry {
  version: number;
  readonly listeners: Set<() => void>;
}

const entries = new WeakMap<Habit, Entry>();

function entryOf(habit: Habit): Entry {
  let entry = entries.get(habit);
  if (entry === undefined) {
    entry = { version: 0, listeners: new Set() };
    entries.set(habit, entry);
  }
  return entry;
}

/** Redraws the card of `habit` now (when one is shown), without redrawing the rest of Home. */
export function redrawCard(habit: Habit): void {
  const entry = entries.get(habit);
  if (entry === undefined) return;
  entry.version++;
  for (const listener of entry.listeners) listener();
}

/** Subscribes a card to `redrawCard` of its habit. */
export function useCardRedraw(habit: Habit): void {
  const entry = entryOf(habit);
  const subscribe = useCallback(
    (listener: () => void) => {
      entry.listeners.add(listener);
      return () => entry.listeners.delete(listener);
    },
    [entry],
  );
  useSyncExternalStore(subscribe, () => entry.version);
}
