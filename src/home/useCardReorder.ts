import {
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { dropIndex, keyMoveTarget, LONG_PRESS_MS, makeRoom, PRESS_SLOP, type Span } from './cardOrder';

/** Near this distance from the scroller's top or bottom edge a lifted card scrolls the page (px). */
const EDGE = 64;
/** The fastest scroll while a lifted card rests at an edge (px per frame). */
const EDGE_SPEED = 14;

/** What one press on a card is, from the pointer going down to its release. */
interface Press {
  pointerId: number;
  index: number;
  /** The element the press began on; the swipe of the card is told the press is taken from it. */
  target: Element;
  x0: number;
  y0: number;
  y: number;
  timer: ReturnType<typeof setTimeout> | undefined;
  lifted: boolean;
  items: HTMLElement[];
  spans: Span[];
  scroller: HTMLElement | null;
  scroll0: number;
  to: number;
  frame: number | undefined;
  stop: () => void;
}

/** The handlers each card's list item takes, and the live region's last announcement. */
export interface CardReorder {
  itemProps(index: number): {
    onPointerDown: (event: PointerEvent<HTMLElement>) => void;
    onClickCapture: (event: MouseEvent<HTMLElement>) => void;
    onContextMenu: (event: MouseEvent<HTMLElement>) => void;
    onKeyDown: (event: KeyboardEvent<HTMLElement>) => void;
  };
  /** The text for the live region; `id` changes with every announcement, even of the same text. */
  announcement: { text: string; id: number };
}

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

function scrollerOf(element: HTMLElement): HTMLElement | null {
  for (let e = element.parentElement; e !== null; e = e.parentElement) {
    const overflow = getComputedStyle(e).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && e.scrollHeight > e.clientHeight) return e;
  }
  return document.scrollingElement as HTMLElement | null;
}

/**
 * Moving Home's cards: a press that rests (`LONG_PRESS_MS`) lifts a card, dragging moves it and the
 * release drops it; Alt+ArrowUp / Alt+ArrowDown on the card or a control in it moves it one place.
 * A press that moves first is left to the page's scroll (vertical) or the card's swipe (horizontal).
 * `move` changes the list; `announce` gives the text to say once a card has moved.
 */
export function useCardReorder(
  listRef: RefObject<HTMLElement | null>,
  count: number,
  move: (from: number, to: number) => void,
  announce: (index: number) => string,
): CardReorder {
  const press = useRef<Press | null>(null);
  const suppressClick = useRef(false);
  const pendingFocus = useRef<{ index: number; control: number } | null>(null);
  const [announcement, setAnnouncement] = useState({ text: '', id: 0 });
  // The latest callbacks, for the listeners of a press that began in an earlier drawing.
  const latest = useRef({ move, announce });
  latest.current = { move, announce };

  // A lifted card's touch must not scroll the page. Only a listener present when the touch begins
  // can cancel its moves, so the list keeps one that acts only while a card is lifted.
  useEffect(() => {
    const list = listRef.current;
    if (!list) return;
    const onTouchMove = (event: TouchEvent) => {
      if (press.current?.lifted && event.cancelable) event.preventDefault();
    };
    list.addEventListener('touchmove', onTouchMove, { passive: false });
    return () => list.removeEventListener('touchmove', onTouchMove);
  });

  useEffect(() => () => press.current?.stop(), []);

  // After a move from the keyboard the card is drawn at its new place: the focus follows it there.
  useLayoutEffect(() => {
    const pending = pendingFocus.current;
    if (!pending) return;
    pendingFocus.current = null;
    const item = listRef.current?.children[pending.index];
    if (!item) return;
    const controls = item.querySelectorAll<HTMLElement>(FOCUSABLE);
    (controls[pending.control] ?? controls[0])?.focus();
  });

  const say = (index: number) =>
    setAnnouncement((last) => ({ text: latest.current.announce(index), id: last.id + 1 }));

  const place = (p: Press) => {
    const offset = p.y - p.y0 + (p.scroller ? p.scroller.scrollTop - p.scroll0 : 0);
    p.to = dropIndex(p.spans, p.index, offset);
    const shifts = makeRoom(p.spans, p.index, p.to);
    p.items.forEach((item, i) => {
      const y = i === p.index ? offset : shifts[i]!;
      item.style.transform = y === 0 ? '' : `translateY(${y}px)`;
    });
  };

  const edgeScroll = (p: Press) => {
    p.frame = undefined;
    const scroller = p.scroller;
    if (!p.lifted || !scroller) return;
    const box =
      scroller === document.scrollingElement
        ? { top: 0, bottom: window.innerHeight }
        : scroller.getBoundingClientRect();
    const speed =
      p.y < box.top + EDGE
        ? -EDGE_SPEED * Math.min(1, (box.top + EDGE - p.y) / EDGE)
        : p.y > box.bottom - EDGE
          ? EDGE_SPEED * Math.min(1, (p.y - box.bottom + EDGE) / EDGE)
          : 0;
    if (speed === 0) return;
    const before = scroller.scrollTop;
    scroller.scrollTop = before + speed;
    if (scroller.scrollTop !== before) place(p);
    p.frame = requestAnimationFrame(() => edgeScroll(p));
  };

  const lift = (p: Press) => {
    const list = listRef.current;
    if (!list) return;
    p.items = Array.from(list.children) as HTMLElement[];
    const own = p.items[p.index];
    if (!own) return;
    p.lifted = true;
    p.scroller = scrollerOf(list);
    p.scroll0 = p.scroller?.scrollTop ?? 0;
    p.spans = p.items.map((item) => {
      const box = item.getBoundingClientRect();
      return { top: box.top, height: box.height };
    });
    // The press is the lift's now: the card's swipe lets go of it.
    p.target.dispatchEvent(
      new window.PointerEvent('pointercancel', { pointerId: p.pointerId, bubbles: true }),
    );
    own.dataset.lifted = '';
    list.dataset.sorting = '';
    navigator.vibrate?.(10);
  };

  const end = (p: Press, drop: boolean) => {
    p.stop();
    if (!p.lifted) return;
    const list = listRef.current;
    for (const item of p.items) item.style.transform = '';
    if (list) delete list.dataset.sorting;
    delete p.items[p.index]?.dataset.lifted;
    // The release that drops a card is no tap on the control under it.
    suppressClick.current = true;
    setTimeout(() => {
      suppressClick.current = false;
    }, 0);
    if (drop && p.to !== p.index) {
      latest.current.move(p.index, p.to);
      say(p.to);
    }
  };

  const onPointerDown = (index: number, event: PointerEvent<HTMLElement>) => {
    if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
    // A press whose release never came (let go outside the window) ends here, its card put back.
    if (press.current) end(press.current, false);
    const onMove = (e: globalThis.PointerEvent) => {
      if (e.pointerId !== p.pointerId) return;
      // A mouse that comes back with no button held was let go where no release reached the page.
      if (e.pointerType === 'mouse' && e.buttons === 0) {
        end(p, true);
        return;
      }
      p.y = e.clientY;
      if (!p.lifted) {
        // The same distance at which the card's swipe takes the press: the two never both have it.
        if (Math.abs(e.clientX - p.x0) >= PRESS_SLOP || Math.abs(e.clientY - p.y0) >= PRESS_SLOP) p.stop();
        return;
      }
      e.preventDefault();
      place(p);
      if (p.frame === undefined) p.frame = requestAnimationFrame(() => edgeScroll(p));
    };
    const onUp = (e: globalThis.PointerEvent) => {
      if (e.pointerId === p.pointerId) end(p, true);
    };
    const onCancel = (e: globalThis.PointerEvent) => {
      // The cancel the lift itself sends to the card's swipe is not the browser taking the press.
      if (e.pointerId === p.pointerId && e.isTrusted) end(p, false);
    };
    const onKey = (e: globalThis.KeyboardEvent) => {
      if (e.key === 'Escape' && p.lifted) {
        e.preventDefault();
        end(p, false);
      }
    };
    const p: Press = {
      pointerId: event.pointerId,
      index,
      target: event.target as Element,
      x0: event.clientX,
      y0: event.clientY,
      y: event.clientY,
      timer: undefined,
      lifted: false,
      items: [],
      spans: [],
      scroller: null,
      scroll0: 0,
      to: index,
      frame: undefined,
      stop: () => {
        clearTimeout(p.timer);
        if (p.frame !== undefined) cancelAnimationFrame(p.frame);
        window.removeEventListener('pointermove', onMove);
        window.removeEventListener('pointerup', onUp);
        window.removeEventListener('pointercancel', onCancel);
        window.removeEventListener('keydown', onKey);
        if (press.current === p) press.current = null;
      },
    };
    press.current = p;
    p.timer = setTimeout(() => lift(p), LONG_PRESS_MS);
    window.addEventListener('pointermove', onMove, { passive: false });
    window.addEventListener('pointerup', onUp);
    window.addEventListener('pointercancel', onCancel);
    window.addEventListener('keydown', onKey);
  };

  const onKeyDown = (index: number, event: KeyboardEvent<HTMLElement>) => {
    const to = keyMoveTarget(event, index, count);
    if (to === undefined) return;
    event.preventDefault();
    event.stopPropagation();
    const controls = Array.from(event.currentTarget.querySelectorAll(FOCUSABLE));
    pendingFocus.current = {
      index: to,
      control: Math.max(0, controls.indexOf(document.activeElement as Element)),
    };
    latest.current.move(index, to);
    say(to);
  };

  return {
    itemProps: (index) => ({
      onPointerDown: (event) => onPointerDown(index, event),
      onClickCapture: (event) => {
        if (!suppressClick.current) return;
        suppressClick.current = false;
        event.preventDefault();
        event.stopPropagation();
      },
      // A resting touch opens no menu and selects no text while it may still lift the card.
      onContextMenu: (event) => {
        if (press.current) event.preventDefault();
      },
      onKeyDown: (event) => onKeyDown(index, event),
    }),
    announcement,
  };
}
