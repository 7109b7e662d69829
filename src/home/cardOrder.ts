import { isolate } from '../app/bidi';
import { t } from '../app/language';

/** How long a press rests on a card before the card lifts to be moved. */
export const LONG_PRESS_MS = 500;
/** Movement before the lift that makes the press a scroll or a swipe instead (px). */
export const PRESS_SLOP = 8;

/** What a live region says after a card has moved: its name and its place, counted from 1. */
export function movedAnnouncement(name: string, index: number, count: number): string {
  const i = index + 1;
  return t(
    `نُقلت "${isolate(name)}" إلى الموضع ${i} من ${count}`,
    `Moved "${isolate(name)}" to position ${i} of ${count}`,
  );
}

/** The keys that move a card one place: Alt+ArrowUp and Alt+ArrowDown, with no other modifier. */
export interface MoveKey {
  key: string;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
}

/** The place a key moves the card at `index` to; undefined for any other key, or at an end. */
export function keyMoveTarget(event: MoveKey, index: number, count: number): number | undefined {
  if (!event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return undefined;
  const to = event.key === 'ArrowUp' ? index - 1 : event.key === 'ArrowDown' ? index + 1 : undefined;
  return to === undefined || to < 0 || to >= count ? undefined : to;
}

/** A card's span on the page's axis at the lift: its top and its height. */
export interface Span {
  top: number;
  height: number;
}

/**
 * Where a lifted card drops: it passes a card once its middle has passed that card's middle. `spans`
 * are the cards' places when the card lifted, `from` its own place, `offset` how far it has moved.
 */
export function dropIndex(spans: readonly Span[], from: number, offset: number): number {
  const own = spans[from];
  if (own === undefined) return from;
  const middle = own.top + own.height / 2 + offset;
  let to = from;
  for (let i = from + 1; i < spans.length; i++) if (middle > spans[i]!.top + spans[i]!.height / 2) to = i;
  for (let i = from - 1; i >= 0; i--) if (middle < spans[i]!.top + spans[i]!.height / 2) to = i;
  return to;
}

/** How far each card stands aside while the card at `from` hovers over place `to` (its own: 0). */
export function makeRoom(spans: readonly Span[], from: number, to: number): number[] {
  const own = spans[from];
  const shifts = spans.map(() => 0);
  if (own === undefined) return shifts;
  // The room a card leaves is its height and the gap between two cards.
  const gap = spans.length > 1 ? spans[1]!.top - spans[0]!.top - spans[0]!.height : 0;
  const room = own.height + gap;
  for (let i = from + 1; i <= to; i++) shifts[i] = -room;
  for (let i = to; i < from; i++) shifts[i] = room;
  return shifts;
}
