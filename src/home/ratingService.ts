import type { Clock } from '../app/clock';
import { storeUrl } from '../app/config';
import type { UiHost } from '../app/host';
import { ratingDone, ratingLastPrompt } from '../data/schema';
import type { PreferenceStore } from '../data/store';
import { type RatingAnswer, ratingDialog } from './RatingDialog';

/** Opens a web address outside the app. The web opener uses a new browsing context; tests fake it. */
export interface LinkOpener {
  open(url: string): void | Promise<void>;
}

export const webLinkOpener: LinkOpener = {
  open(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};

/** What the prompt needs of the screen that asks: whether it is still shown. */
export interface RatingContext {
  readonly mounted: boolean;
}

const LEAST_COMPLETIONS = 10;
const LEAST_HABITS = 1;
const INTERVAL_MS = 30 * 24 * 3600 * 1000;

/**
 * An occasional invitation to rate the app in the store, for a user who clearly uses it; one object
 * per run of the app, which shows it at most once.
 */
/** What the prompt reaches outside itself: the store, the dialog host, a link opener and the clock. */
export interface RatingDeps {
  store: PreferenceStore;
  ui: Pick<UiHost, 'showDialog'>;
  opener: LinkOpener;
  clock: Clock;
}

export class RatingPrompt {
  #shownThisRun = false;

  constructor(private readonly deps: RatingDeps) {}

  async maybePrompt(context: RatingContext, totalCompletions: number, habitCount: number): Promise<void> {
    if (this.#shownThisRun || totalCompletions < LEAST_COMPLETIONS || habitCount < LEAST_HABITS) return;
    const store = await this.deps.store.open();
    if (store.get(ratingDone)) return;
    const last = store.get(ratingLastPrompt);
    // A time in the future (a clock set back) also waits: the difference is then negative.
    if (this.deps.clock.now().getTime() - last < INTERVAL_MS) return;

    this.#shownThisRun = true;
    // From here the interval counts from now, whatever the answer.
    await store.set(ratingLastPrompt, this.deps.clock.now().getTime());
    if (!context.mounted) return;

    const answer: RatingAnswer | undefined = await this.deps.ui.showDialog(ratingDialog());
    if (answer === 'rate' || answer === 'never') void store.set(ratingDone, true);
    if (answer === 'rate') {
      try {
        await this.deps.opener.open(new URL(storeUrl).href);
      } catch {
        // Nowhere to send the user: the prompt simply ends.
      }
    }
  }
}
