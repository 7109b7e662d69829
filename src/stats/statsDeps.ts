import { systemClock } from '../app/clock';
import type { PreferenceStore } from '../data/store';
import { BadgeSystem, pointsIn } from '../rewards';
import type { StatsDeps } from './statsPageState';

/** The Stats tab wired to the real services of the web app. */
export function webStatsDeps(store: PreferenceStore): StatsDeps {
  return { clock: systemClock, xp: pointsIn(store), badges: BadgeSystem.in(store) };
}
