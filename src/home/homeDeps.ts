import { systemClock } from '../app/clock';
import { installedHost } from '../app/host';
import type { AppServices } from '../data/services';
import { browserFrames } from './frames';
import type { HomeDeps } from './homePageState';
import { webHomeScreens } from './homeScreens';
import type { RatingPrompt } from './ratingService';

/** A little past midnight: timers drift and sleep, and the new day must have begun. */
const PAST_MIDNIGHT_MS = 1000;

/**
 * Calls `listener` at each local midnight and whenever the page comes back to the front (shown
 * again, focused, or restored from the back-forward cache), when the day may have changed unseen.
 */
export function watchDay(listener: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const schedule = () => {
    const at = systemClock.now();
    // Step by calendar day: the day of a clock change is 23 or 25 hours long.
    const midnight = new Date(at.getFullYear(), at.getMonth(), at.getDate() + 1);
    timer = setTimeout(
      () => {
        listener();
        schedule();
      },
      midnight.getTime() - at.getTime() + PAST_MIDNIGHT_MS,
    );
  };
  const back = () => {
    if (typeof document === 'undefined' || document.visibilityState === 'visible') listener();
  };
  schedule();
  if (typeof window === 'undefined') return () => clearTimeout(timer);
  document.addEventListener('visibilitychange', back);
  window.addEventListener('focus', back);
  window.addEventListener('pageshow', back);
  return () => {
    clearTimeout(timer);
    document.removeEventListener('visibilitychange', back);
    window.removeEventListener('focus', back);
    window.removeEventListener('pageshow', back);
  };
}

/** Home wired to the web app's services and the page's own instances. */
export function webHomeDeps(services: AppServices, rating: RatingPrompt): HomeDeps {
  return {
    list: services.habitList,
    store: services.store,
    frames: browserFrames,
    screens: webHomeScreens,
    notifications: services.reminders,
    rating,
    ui: installedHost,
    clock: systemClock,
    watchDay,
    backups: services.backups,
  };
}
