import { type KeyboardEvent, type PointerEvent, type ReactNode, useEffect, useRef } from 'react';
import styles from './SwipePages.module.css';

export interface SwipePagesProps {
  /** One node per page, in reading order. */
  pages: ReactNode[];
  /** The page to show; changing it animates there. */
  index: number;
  /** Called when the user has settled on another page (swipe, drag, keys). */
  onIndexChange: (index: number) => void;
  /** Accessible name of the whole row of pages. */
  label: string;
  /** Accessible name of one page; "2 / 3" when not given. */
  pageLabel?: (index: number, count: number) => string;
  className?: string;
}

const ANIMATION_MS = 300;
/** A mouse drag this far (in px) turns the page. */
const DRAG_THRESHOLD = 48;

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

function isRtl(el: HTMLElement): boolean {
  return getComputedStyle(el).direction === 'rtl';
}

// In right to left the first page is on the right and scrollLeft runs from 0 towards negative.
function offsetOf(el: HTMLElement, page: number): number {
  return (isRtl(el) ? -1 : 1) * page * el.clientWidth;
}

function pageAt(el: HTMLElement, count: number): number {
  const page = Math.round(Math.abs(el.scrollLeft) / Math.max(1, el.clientWidth));
  return Math.min(count - 1, Math.max(0, page));
}

/**
 * Pages side by side, swiped with the finger (native scrolling with CSS scroll snapping), dragged
 * with a mouse, or turned with the arrow keys when focused.
 */
export function SwipePages({ pages, index, onIndexChange, label, pageLabel, className }: SwipePagesProps) {
  const scroller = useRef<HTMLElement>(null);
  const count = pages.length;
  // Mutable state of the gestures; none of it needs a redraw.
  const live = useRef({
    shown: index,
    count,
    frame: null as number | null,
    drag: null as { x: number; left: number; id: number } | null,
    onIndexChange,
  });
  live.current.count = count;
  live.current.onIndexChange = onIndexChange;

  const animateTo = (target: number) => {
    const el = scroller.current;
    const s = live.current;
    if (!el) return;
    if (s.frame !== null) cancelAnimationFrame(s.frame);
    s.frame = null;
    s.shown = target;
    const from = el.scrollLeft;
    const to = offsetOf(el, target);
    if (prefersReducedMotion() || from === to) {
      el.style.scrollSnapType = '';
      el.scrollLeft = to;
      return;
    }
    // Snapping would pull every intermediate frame back to a page; it is off while moving.
    el.style.scrollSnapType = 'none';
    let start: number | null = null;
    const step = (time: number) => {
      start ??= time;
      const p = Math.min(1, (time - start) / ANIMATION_MS);
      el.scrollLeft = from + (to - from) * (1 - (1 - p) ** 3);
      if (p < 1) {
        s.frame = requestAnimationFrame(step);
      } else {
        s.frame = null;
        el.style.scrollSnapType = '';
      }
    };
    s.frame = requestAnimationFrame(step);
  };
  const animateRef = useRef(animateTo);
  animateRef.current = animateTo;

  // Follow the index we are given; one that came from our own settling is already shown.
  useEffect(() => {
    if (index !== live.current.shown) animateRef.current(index);
  }, [index]);

  useEffect(() => {
    const el = scroller.current;
    const s = live.current;
    if (!el) return;
    el.scrollLeft = offsetOf(el, s.shown);
    const settle = () => {
      if (s.frame !== null || s.drag) return;
      const page = pageAt(el, s.count);
      if (page === s.shown) return;
      s.shown = page;
      s.onIndexChange(page);
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    // `scrollend` where the browser has it; a short quiet period after the last scroll otherwise.
    const onScroll = () => {
      clearTimeout(timer);
      timer = setTimeout(settle, 150);
    };
    const onScrollEnd = () => {
      clearTimeout(timer);
      settle();
    };
    // Keep the page in place when the width changes (rotation, window resize).
    const onResize = () => {
      if (s.frame === null) el.scrollLeft = offsetOf(el, s.shown);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', onScrollEnd);
    window.addEventListener('resize', onResize);
    return () => {
      clearTimeout(timer);
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', onScrollEnd);
      window.removeEventListener('resize', onResize);
      if (s.frame !== null) cancelAnimationFrame(s.frame);
    };
  }, []);

  const go = (target: number) => {
    const next = Math.min(count - 1, Math.max(0, target));
    if (next === live.current.shown) return;
    animateTo(next);
    onIndexChange(next);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    const el = scroller.current;
    if (!el) return;
    const shown = live.current.shown;
    const rtl = isRtl(el);
    const moves: Record<string, number> = {
      [rtl ? 'ArrowLeft' : 'ArrowRight']: shown + 1,
      [rtl ? 'ArrowRight' : 'ArrowLeft']: shown - 1,
      PageDown: shown + 1,
      PageUp: shown - 1,
      Home: 0,
      End: count - 1,
    };
    const target = moves[event.key];
    if (target === undefined) return;
    event.preventDefault();
    go(target);
  };

  // Fingers and pens scroll natively; a mouse has no swipe, so dragging it turns the page.
  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    const el = scroller.current;
    const s = live.current;
    if (event.pointerType !== 'mouse' || event.button !== 0 || !el || s.frame !== null) return;
    s.drag = { x: event.clientX, left: el.scrollLeft, id: event.pointerId };
  };
  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    const el = scroller.current;
    const d = live.current.drag;
    if (!el || !d || d.id !== event.pointerId) return;
    const dx = event.clientX - d.x;
    if (Math.abs(dx) > 4 && !el.hasPointerCapture(event.pointerId)) {
      el.setPointerCapture(event.pointerId);
      el.style.scrollSnapType = 'none';
    }
    if (el.hasPointerCapture(event.pointerId)) el.scrollLeft = d.left - dx;
  };
  const onPointerEnd = (event: PointerEvent<HTMLElement>) => {
    const el = scroller.current;
    const s = live.current;
    const d = s.drag;
    if (!el || !d || d.id !== event.pointerId) return;
    s.drag = null;
    if (!el.hasPointerCapture(event.pointerId)) return;
    el.releasePointerCapture(event.pointerId);
    const dx = event.clientX - d.x;
    // Dragging the page towards the reading start brings the next one in.
    const towardsNext = isRtl(el) ? dx > 0 : dx < 0;
    const from = s.shown;
    const step = Math.abs(dx) < DRAG_THRESHOLD ? 0 : towardsNext ? 1 : -1;
    const next = Math.min(count - 1, Math.max(0, from + step));
    animateTo(next);
    if (next !== from) onIndexChange(next);
  };

  return (
    <section
      ref={scroller}
      className={[styles.scroller, className].filter(Boolean).join(' ')}
      aria-roledescription="carousel"
      aria-label={label}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: the row of pages is focused to take the arrow keys
      tabIndex={0}
      onKeyDown={onKeyDown}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      {pages.map((page, i) => (
        <section
          key={i}
          className={styles.page}
          aria-roledescription="slide"
          aria-label={pageLabel ? pageLabel(i, count) : `${i + 1} / ${count}`}
          aria-hidden={i !== index}
        >
          {page}
        </section>
      ))}
    </section>
  );
}
