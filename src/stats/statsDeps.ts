import { systemClock } from '../app/clock';
import { BadgeSystem, XpSystem } from '../rewards';
import type { StatsDeps } from './statsPageState';

/** The Stats tab wired to the real services of the web app. */
export const webStatsDeps: StatsDeps = { clock: systemClock, xp: XpSystem, badges: BadgeSystem };
