import { drawnFromKeys, FIRST_SCREEN_MAX_CHARS, keptFor, makeFirstScreen } from '../data/firstScreen';
import type { HabitList } from '../data/habitList';
import { authEmail, firstScreenMarkup, LIST_VERSION_KEY } from '../data/schema';
import type { FirstScreenPort } from '../data/services';
import type { PreferenceStore } from '../data/store';
import { dayKey } from '../model';

// The page's side of the drawn first screen (see data/firstScreen.ts and firstScreenRoute.ts):
// while the page the service worker answered with holds the screen drawn from stored markup, the
// app draws its own in a hidden root beside it, and takes the screen over in one frame once its own
// Home has drawn everything (the same pixels), acting then on the taps kept meanwhile. And after
// every start and change Home has settled on, it keeps the markup of that screen for the next start.

/** A tap kept by the first-frame script: the control's place under the root, and what it was. */
export interface EarlyTap {
  path: number[];
  tag: string;
  label: string | null;
  habit: string | null;
}

/** How long the drawn screen waits at most for the app's Home to settle before it gives way. */
const TAKEOVER_WAIT_MS = 5000;

/**
 * How long Home stays settled before its markup is kept: soon after the start, and long after a
 * change (the markup is kept when the page is hidden anyway), so that keeping it never runs between
 * a person's taps.
 */
const START_QUIET_MS = 500;
const CHANGE_QUIET_MS = 5000;

/** How often the markup is tried again while something passing is on the screen (a card lifted, swiped). */
const RETRY_MS = 3000;
const RETRIES = 5;

function elementAt(top: Element, path: readonly number[]): Element | undefined {
  let at: Element | undefined = top;
  for (const index of path) {
    at = at?.children[index];
    if (at === undefined) return undefined;
  }
  return at;
}

function pathOf(top: Element, element: Element): number[] {
  const path: number[] = [];
  for (let at: Element | null = element; at && at !== top; at = at.parentElement)
    path.unshift(at.parentElement ? Array.prototype.indexOf.call(at.parentElement.children, at) : -1);
  return path;
}

/** The page's entry scripts: the build that drew the screen, as the worker names it from its page. */
function entryScripts(doc: Document): string {
  return [...doc.querySelectorAll<HTMLScriptElement>('script[type="module"][src]')]
    .map((script) => new URL(script.src, doc.baseURI).pathname)
    .join(' ');
}

export interface FirstScreenDeps {
  store: PreferenceStore;
  list: HabitList;
  /** Whether this tab edits (only the tab that edits keeps the markup). */
  editing(): boolean;
}

/** Ends every animation running in `root` that ends at all (an endless one is left alone). */
function finishEntrance(root: Element): void {
  if (typeof root.getAnimations !== 'function') return;
  for (const animation of root.getAnimations({ subtree: true })) {
    if (animation.effect?.getComputedTiming().endTime === Number.POSITIVE_INFINITY) continue;
    try {
      animation.finish();
    } catch {
      // Not finishable (no effect, or a playback rate of 0): left as it is.
    }
  }
}

export class FirstScreen implements FirstScreenPort {
  // The root holding the screen the worker drew, until the app's takes over.
  #drawn: HTMLElement | undefined;
  #live: HTMLElement | undefined;
  #watch: MutationObserver | undefined;
  #giveUp: ReturnType<typeof setTimeout> | undefined;
  #quiet: ReturnType<typeof setTimeout> | undefined;
  #retries = 0;
  #settledOnce = false;
  /** The moment Home last drew what it shows for (its day, and the half of it). */
  #drawnAt: Date | undefined;
  // Whether the kept markup is known to be drawn by the worker: this start was, or this page kept it.
  #vouched = false;

  constructor(
    private readonly deps: FirstScreenDeps,
    private readonly doc: Document = document,
  ) {}

  /**
   * The element the app draws into: the page's root, or, while it holds the drawn screen, a hidden
   * root beside it that takes its place at the takeover.
   */
  container(): HTMLElement {
    const root = this.doc.getElementById('root')!;
    this.doc.addEventListener('visibilitychange', () => {
      if (this.doc.visibilityState === 'hidden') void this.#keep();
    });
    if (!root.hasAttribute('data-first-screen')) return root;
    const live = this.doc.createElement('div');
    live.hidden = true;
    root.after(live);
    this.#drawn = root;
    this.#live = live;
    // A first screen other than Home (another tab edits, the store could not be read, signed out)
    // takes over as soon as it has a heading: the drawn Home is not what this start shows.
    this.#watch = new MutationObserver(() => {
      if (live.querySelector('h1, h2') && !live.querySelector('[data-home]')) this.#takeOver();
    });
    this.#watch.observe(live, { childList: true, subtree: true });
    this.#giveUp = setTimeout(() => this.#takeOver(), TAKEOVER_WAIT_MS);
    return live;
  }

  /** Whether the screen drawn from markup is still up (the app has not taken it over). */
  get drawn(): boolean {
    return this.#drawn !== undefined;
  }

  homeSettled(drawnAt: Date): void {
    this.#drawnAt = drawnAt;
    this.#takeOver();
    this.#retries = 0;
    clearTimeout(this.#quiet);
    const first = !this.#settledOnce;
    this.#settledOnce = true;
    this.#quiet = setTimeout(
      () => {
        const idle = (run: () => void) =>
          typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 1000 }) : run();
        idle(() => void this.#keep());
      },
      first ? START_QUIET_MS : CHANGE_QUIET_MS,
    );
  }

  /** Puts the app's root in the drawn one's place, in one frame, and acts on the taps kept. */
  #takeOver(): void {
    const drawn = this.#drawn;
    const live = this.#live;
    if (drawn === undefined || live === undefined) return;
    this.#drawn = undefined;
    this.#vouched = true;
    this.#watch?.disconnect();
    clearTimeout(this.#giveUp);
    const scrolled: Array<[number[], number, number]> = [];
    for (const element of drawn.querySelectorAll('*'))
      if (element.scrollTop !== 0 || element.scrollLeft !== 0)
        scrolled.push([pathOf(drawn, element), element.scrollTop, element.scrollLeft]);
    const active = this.doc.activeElement;
    const focused = active && active !== drawn && drawn.contains(active) ? pathOf(drawn, active) : undefined;
    drawn.remove();
    live.id = 'root';
    live.hidden = false;
    // The screen's entrance was played on the drawn screen: shown, the app's screen would play it
    // again from a blank frame (a blink). Its animations end at once instead.
    finishEntrance(live);
    // Where the drawn screen was scrolled to and what held the focus carry over, so nothing moves.
    for (const [path, top, left] of scrolled) {
      const element = elementAt(live, path);
      if (element) {
        element.scrollTop = top;
        element.scrollLeft = left;
      }
    }
    // A start leaves the focus where the browser puts it (a focused heading would show its ring on
    // every start drawn from the kept screen, and on no other).
    if (focused) (elementAt(live, focused) as HTMLElement | undefined)?.focus?.({ preventScroll: true });
    // After the commit that drew the app's screen: each tap kept is made on the same control.
    queueMicrotask(() => this.#actOnTaps(live));
  }

  #actOnTaps(live: HTMLElement): void {
    const taps = (window as { __firstScreenTaps?: EarlyTap[] }).__firstScreenTaps?.splice(0) ?? [];
    for (const tap of taps) {
      const control = elementAt(live, tap.path);
      // Only on the same control of the same habit: on another screen, or another card, it is dropped.
      if (
        control instanceof HTMLElement &&
        control.tagName === tap.tag &&
        control.getAttribute('aria-label') === tap.label &&
        (control.closest('[data-habit]')?.getAttribute('data-habit') ?? null) === tap.habit
      )
        control.click();
    }
  }

  /**
   * Keeps the markup of the screen as it is now, when that is the start's screen (Home alone, on
   * its own tab, nothing passing over it), every change is stored, and the one kept was drawn for
   * other values.
   */
  async #keep(): Promise<void> {
    const { store, list } = this.deps;
    if (this.#drawn !== undefined || !this.deps.editing() || !store.isOpen || !store.readable) return;
    if (!list.loaded || list.unreadable) return;
    const habits = list.habits;
    await list.saved();
    await store.settled();
    if (list.habits !== habits || !this.deps.editing()) return;
    const version = store.heldValue(LIST_VERSION_KEY);
    // A list written without a version tells nothing of when it was written: no markup for it.
    if (version === undefined && habits.length > 0) return;
    // Kept for the moment Home drew it, not for now: a screen drawn before midnight (or noon) and
    // kept after it, as a hidden page's late timer does, is of the day it shows.
    const at = this.#drawnAt;
    if (at === undefined) return;
    const drawn = {
      at,
      build: entryScripts(this.doc),
      keys: drawnFromKeys(store.get(authEmail), dayKey(at)),
      read: (key: string) => store.heldValue(key),
    };
    // The screen drawn from the same values, in the same half of the day, is kept already when this
    // start was drawn from it or this page kept it: most starts draw what the one before kept, and
    // need not take its markup again. (One the worker would not draw is taken again.)
    if (this.#vouched && keptFor(store.heldValue(firstScreenMarkup.name), drawn)) return;
    const root = this.doc.getElementById('root');
    const html = root ? this.#startScreen(root) : undefined;
    if (html === undefined) {
      if (this.#retries++ < RETRIES) this.#quiet = setTimeout(() => void this.#keep(), RETRY_MS);
      return;
    }
    if (await store.set(firstScreenMarkup, makeFirstScreen(html, drawn))) this.#vouched = true;
  }

  /** The markup of the start's screen when the page shows it now (Home, settled, alone); else undefined. */
  #startScreen(root: HTMLElement): string | undefined {
    const home = root.querySelector('[data-tab="0"]');
    if (!home?.querySelector('[data-home]') || home.hasAttribute('inert')) return undefined;
    if (root.querySelectorAll('section[data-page]').length !== 1) return undefined;
    if (root.querySelector('[data-snapshot], [data-lifted], [style*="translate"]')) return undefined;
    const copy = root.cloneNode(true) as HTMLElement;
    // The other tabs kept alive behind Home, a dialog and a message over it are not drawn at a start.
    for (const tab of copy.querySelectorAll('[data-tab]:not([data-tab="0"])')) tab.replaceChildren();
    for (const dialog of copy.querySelectorAll('dialog')) dialog.remove();
    for (const message of copy.querySelectorAll('[data-message]')) message.remove();
    // Texts that stand side by side are drawn as they are shaped, text by text: an empty comment
    // between them keeps them apart when the markup is parsed again.
    const texts = this.doc.createTreeWalker(copy, NodeFilter.SHOW_TEXT);
    for (let text = texts.nextNode() as Text | null; text !== null; text = texts.nextNode() as Text | null)
      if (text.previousSibling?.nodeType === Node.TEXT_NODE) text.before(this.doc.createComment(''));
    // The worker checks the markup each time it reads it: it is not checked here as well.
    const html = copy.innerHTML;
    return html.length <= FIRST_SCREEN_MAX_CHARS ? html : undefined;
  }
}
