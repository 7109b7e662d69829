import { type ReactNode, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { type PageSpec, setHost } from '../host';
import { t } from '../language';
import { focusTopHeading } from './focusHeading';
import styles from './HostView.module.css';
import { Figures } from './Isolated';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';
import { timePickerDialog } from './TimePicker';
import { browserHistory, type DialogEntry, type MessageEntry, WebHost } from './webHost';

let installed: WebHost | null = null;

/** The web host now drawn, for the web's own flows (the update message); null before the first draw. */
export function webHost(): WebHost | null {
  return installed;
}

export interface HostViewProps {
  /** The base screen. */
  home: PageSpec;
  /** A new key discards every screen and dialog and shows `home` afresh (language change). */
  homeKey: string;
}

/**
 * Draws the web UI host and installs it for `host()`: the screen stack with fade transitions,
 * modal <dialog>s, and the floating message.
 */
export function HostView({ home, homeKey }: HostViewProps) {
  const [hostState] = useState(() => {
    const h = new WebHost({ history: browserHistory(), timeDialog: timePickerDialog });
    // Installed before any screen mounts: screens may call host() in their first effects.
    installed = h;
    setHost(h);
    return h;
  });
  useSyncExternalStore(hostState.subscribe, hostState.getVersion);
  useLayoutEffect(() => {
    hostState.setHome(home, homeKey);
  });
  // A new screen in place of the old ones takes the focus at its heading once that is drawn (the
  // screen may still be on its way: a lazy screen, the session check).
  const stackRef = useRef<HTMLDivElement>(null);
  const stopWatching = useRef<() => void>(() => {});
  useLayoutEffect(() => {
    const base = hostState.pages[0];
    if (!hostState.takeNewScreen() || !stackRef.current || !base) return;
    stopWatching.current();
    stopWatching.current = focusHeadingWhenDrawn(stackRef.current, base.id);
  });
  useEffect(() => () => stopWatching.current(), []);
  useEffect(() => {
    installed = hostState;
    setHost(hostState);
    return () => {
      hostState.dispose();
      if (installed === hostState) installed = null;
    };
  }, [hostState]);

  const live = hostState.livePages();
  const top = live[live.length - 1];
  // While a modal dialog is open everything outside it is inert and drawn under it: the message
  // is drawn inside the top dialog then, so it is seen, heard and reachable above it.
  const topDialog = hostState.dialogs[hostState.dialogs.length - 1];
  const message = (
    <MessageView
      host={hostState}
      message={hostState.message}
      inset={!topDialog && top && top.id === hostState.pages[0]?.id ? hostState.baseInset : 0}
      inDialog={topDialog !== undefined}
    />
  );
  return (
    <>
      <div ref={stackRef} className={styles.stack}>
        {hostState.pages.map((page) => {
          const isTop = page === top;
          const className = page.leaving
            ? styles.leaving
            : isTop
              ? styles.page
              : `${styles.page} ${styles.below}`;
          return (
            <section
              key={page.id}
              className={className}
              data-page={page.spec.name}
              data-page-id={page.id}
              inert={!isTop || undefined}
              aria-hidden={!isTop || undefined}
            >
              {/* The base screen can only be drawn again; a screen above it can be left. */}
              <ScreenErrorBoundary
                way={
                  page.id === hostState.pages[0]?.id
                    ? undefined
                    : { label: t('رجوع', 'Back'), onPress: () => hostState.pop() }
                }
              >
                {page.spec.render()}
              </ScreenErrorBoundary>
            </section>
          );
        })}
      </div>
      {hostState.dialogs.map((entry) => (
        <HostDialog key={entry.id} entry={entry}>
          {entry === topDialog ? message : null}
        </HostDialog>
      ))}
      {topDialog ? null : message}
    </>
  );
}

/** How long a new screen may take to draw its heading before the focus is left where it is. */
const HEADING_WAIT_MS = 5000;

/** Whether the focus was dropped: nothing of the app holds it. */
function focusDropped(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || !active.isConnected;
}

/**
 * Focuses the heading of the new screen `id` as soon as it is drawn, unless something of it takes
 * the focus first (its own first control). Returns the way to stop waiting.
 */
function focusHeadingWhenDrawn(stack: HTMLElement, id: number): () => void {
  let observer: MutationObserver | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    observer?.disconnect();
    clearTimeout(timer);
  };
  const attempt = (): boolean => {
    const page = stack.querySelector(`section[data-page-id="${id}"]`);
    if (!page) return false;
    if (!focusDropped() && page.contains(document.activeElement)) return true;
    return focusTopHeading(stack);
  };
  if (attempt()) return stop;
  observer = new MutationObserver(() => {
    if (attempt()) stop();
  });
  observer.observe(stack, { childList: true, subtree: true });
  timer = setTimeout(stop, HEADING_WAIT_MS);
  return stop;
}

/**
 * One modal dialog. Escape (the browser's cancel), a tap outside and the back action dismiss it.
 * `children` is drawn over its frame (the floating message, while this is the top dialog).
 */
function HostDialog({ entry, children }: { entry: DialogEntry; children?: ReactNode }) {
  const ref = useRef<HTMLDialogElement>(null);
  const pressedOutside = useRef(false);
  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    if (!dialog.open) {
      if (typeof dialog.showModal === 'function') dialog.showModal();
      else dialog.setAttribute('open', '');
      // Opening focuses the first control, which raises the keyboard for a text field; a dialog
      // that should not start there names what takes the focus instead (the field to type in, or
      // the frame). Without it, a dialog whose content scrolls on a short screen starts on the
      // scrolling content itself.
      const start = dialog.querySelector<HTMLElement>('[data-initial-focus]');
      if (start) start.focus({ preventScroll: true });
    }
    const title = dialog.querySelector('[data-dialog-title], h1, h2, h3');
    if (title) {
      title.id ||= `dialog-title-${entry.id}`;
      dialog.setAttribute('aria-labelledby', title.id);
    }
    return () => {
      if (dialog.open) dialog.close();
    };
  }, [entry.id]);
  return (
    // Escape reaches the dialog as its cancel event; the click only catches taps on the backdrop.
    // biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard dismissal is the cancel event
    <dialog
      ref={ref}
      className={styles.dialog}
      data-dialog={entry.spec.name}
      onCancel={(event) => {
        event.preventDefault();
        entry.close(undefined);
      }}
      onClose={() => entry.close(undefined)}
      onPointerDown={(event) => {
        pressedOutside.current = event.target === event.currentTarget;
      }}
      onClick={(event) => {
        // The dialog element itself is only hit on its backdrop: the frame fills it.
        if (event.target === event.currentTarget && pressedOutside.current) entry.close(undefined);
        pressedOutside.current = false;
      }}
    >
      <ScreenErrorBoundary way={{ label: t('إغلاق', 'Close'), onPress: () => entry.close(undefined) }}>
        {entry.spec.render(entry.close)}
      </ScreenErrorBoundary>
      {children}
    </dialog>
  );
}

/**
 * The floating message: dark with white text in both themes, in the top layer above the screens,
 * or (`inDialog`) inside the top dialog, above its frame.
 */
function MessageView({
  host,
  message,
  inset,
  inDialog,
}: {
  host: WebHost;
  message: MessageEntry | null;
  inset: number;
  inDialog: boolean;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const messageId = message?.id;
  useLayoutEffect(() => {
    const el = ref.current;
    if (inDialog || !el || typeof el.showPopover !== 'function') return;
    // Shown again for each message, so it lies above any dialog opened since.
    if (el.matches(':popover-open')) el.hidePopover();
    if (messageId !== undefined) el.showPopover();
  }, [messageId, inDialog]);
  // After the popover is shown: showing it again would take the focus out of it.
  // The focus inside the message (on its action) when the message goes is handed on, not dropped.
  const heldFocus = useRef(false);
  const offersAction = message?.action !== undefined && !message.leaving;
  useLayoutEffect(() => {
    const el = ref.current;
    if (heldFocus.current && focusDropped()) {
      const dialog = el?.closest('dialog');
      if (dialog) dialog.focus();
      else focusTopHeading(document);
    }
    if (!el?.contains(document.activeElement)) heldFocus.current = false;
    // A message with an action shown when the focus was dropped (the deleted card held it) takes
    // it on its action: the keyboard is then one key from Undo.
    if (messageId !== undefined && offersAction && focusDropped()) {
      el?.querySelector<HTMLElement>('button')?.focus();
    }
  }, [messageId, offersAction]);
  const current = message;
  return (
    <div
      ref={ref}
      popover={inDialog ? undefined : 'manual'}
      className={inDialog ? `${styles.messageHost} ${styles.inDialog}` : styles.messageHost}
      style={{ paddingBlockEnd: inset }}
      role="status"
      aria-live="polite"
      onFocus={() => {
        heldFocus.current = true;
      }}
      onBlur={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget)) heldFocus.current = false;
      }}
    >
      {current ? (
        <div
          key={current.id}
          className={`${styles.message} ${current.leaving ? styles.messageLeaving : ''}`}
          data-message={current.id}
        >
          <span className={styles.messageText}>
            <Figures text={current.text} />
          </span>
          {current.action ? (
            <button
              type="button"
              className={styles.messageAction}
              onClick={() => host.pressMessageAction(current.id)}
            >
              {current.action.label}
            </button>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
