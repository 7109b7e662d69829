import { systemClock } from '../app/clock';
import { installedHost } from '../app/host';
import type { AppServices } from '../app/services';
import { PreferenceStore } from '../data/store';
import { browserFrames } from './frames';
import type { HomeDeps } from './homePageState';
import { webHomeScreens } from './homeScreens';
import { RatingService } from './ratingService';

/** Home wired to the web app's services and the page's own instances. */
export function webHomeDeps(services: AppServices): HomeDeps {
  return {
    list: services.habitList,
    frames: browserFrames,
    screens: webHomeScreens,
    notifications: services.reminders,
    rating: RatingService,
    ui: installedHost,
    clock: systemClock,
    store: () => PreferenceStore.current(),
  };
}
