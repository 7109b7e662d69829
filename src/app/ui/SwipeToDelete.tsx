import deleteIcon from '@material-design-icons/svg/outlined/delete.svg?raw';
import { type KeyboardEvent, type PointerEvent, type ReactNode, useRef, useState } from 'react';
import styles from './SwipeToDelete.module.css';

export interface SwipeToDeleteProps {
  /** Called once the item has been swiped away (or deleted from the keyboard). */
  onDelete: () => void;
  /** Label of the keyboard delete button, e.g. `Delete "Read"`, in the current language. */
  deleteLabel: string;
  children: ReactNode;
}

/** Share of the width past which a release deletes. */
const THRESHOLD = 1 / 3;
/** A quick flick (px per ms) deletes short of that share, but only past FLING_MIN_PX: a sideways
    twitch while scrolling covers some 30 px at speed and must not cost a habit. */
const FLING = 0.9;
const FLING_MIN_PX = 96;
/** How long the item takes to slide out before it is deleted. */
const LEAVE_MS = 200;
/** Movement that decides whether a press is a horizontal drag or a scroll. */
const SLOP = 8;

interface Drag {
  id: number;
  x0: number;
  y0: number;
  t0: number;
  width: number;
  /** +1 when the start edge of the reading direction is on the right (right to left). */
  toStart: 1 | -1;
  horizontal: boolean | null;
}

/**
 * An item that is deleted by dragging it toward the start edge of the reading direction
 * (leftward left to right, rightward right to left). A red panel shows behind it while dragged.
 * From the keyboard, Delete on the focused item or its own delete button (shown on focus) deletes.
 */
export function SwipeToDelete({ onDelete, deleteLabel, children }: SwipeToDeleteProps) {
  const [offset, setOffset] = useState(0);
  const [leaving, setLeaving] = useState(false);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<Drag | null>(null);
  const suppressClick = useRef(false);

  const finish = () => {
    onDelete();
    // A list keyed by position may hand this item to the next entry: start it afresh.
    setLeaving(false);
    setOffset(0);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (leaving || (event.pointerType === 'mouse' && event.button !== 0)) return;
    // The size and direction are read once the press turns into a drag: reading them here would
    // make every tap on the item restyle and lay out the page before its own change is drawn.
    drag.current = {
      id: event.pointerId,
      x0: event.clientX,
      y0: event.clientY,
      t0: event.timeStamp,
      width: 1,
      toStart: -1,
      horizontal: null,
    };
    suppressClick.current = false;
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    const dx = event.clientX - d.x0;
    const dy = event.clientY - d.y0;
    if (d.horizontal === null) {
      if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return;
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      if (!d.horizontal) {
        drag.current = null;
        return;
      }
      d.width = event.currentTarget.offsetWidth || 1;
      d.toStart = getComputedStyle(event.currentTarget).direction === 'rtl' ? 1 : -1;
      event.currentTarget.setPointerCapture?.(event.pointerId);
      setDragging(true);
    }
    suppressClick.current = true;
    // Only the way toward the start edge moves the item; the other way barely gives.
    const toward = dx * d.toStart;
    setOffset(toward > 0 ? dx : dx * 0.1);
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = null;
    if (!d || d.id !== event.pointerId || !d.horizontal) return;
    setDragging(false);
    const dx = event.clientX - d.x0;
    const toward = dx * d.toStart;
    const speed = toward / Math.max(1, event.timeStamp - d.t0);
    if (toward >= d.width * THRESHOLD || (toward >= FLING_MIN_PX && speed > FLING)) {
      setLeaving(true);
      setOffset(d.toStart * d.width * 1.1);
      // After the slide-out (a timer, not transitionend: with reduced motion there is no transition).
      setTimeout(finish, LEAVE_MS);
    } else {
      setOffset(0);
    }
  };

  const onPointerCancel = () => {
    drag.current = null;
    setDragging(false);
    setOffset(0);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Delete' && !leaving) {
      event.preventDefault();
      finish();
    }
  };

  const revealed = offset !== 0 || leaving;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the pointer handlers add swiping to the focusable content inside
    <div className={styles.wrap} onKeyDown={onKeyDown}>
      <div className={styles.panel} style={{ opacity: revealed ? 1 : 0 }} aria-hidden="true">
        {/* biome-ignore lint/security/noDangerouslySetInnerHtml: our own bundled icon file */}
        <span className={styles.bin} dangerouslySetInnerHTML={{ __html: deleteIcon }} />
      </div>
      <div
        className={dragging ? `${styles.item} ${styles.dragging}` : styles.item}
        style={{ transform: offset ? `translateX(${offset}px)` : undefined }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onClickCapture={(event) => {
          if (suppressClick.current) {
            event.preventDefault();
            event.stopPropagation();
            suppressClick.current = false;
          }
        }}
      >
        {children}
      </div>
      <button type="button" className={styles.keyDelete} onClick={finish}>
        {/* biome-ignore lint/security/noDangerouslySetInnerHtml: our own bundled icon file */}
        <span className={styles.bin} aria-hidden="true" dangerouslySetInnerHTML={{ __html: deleteIcon }} />
        {deleteLabel}
      </button>
    </div>
  );
}
