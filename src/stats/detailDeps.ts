import { systemClock } from '../app/clock';
import { installedHost } from '../app/host';
import type { PreferenceStore } from '../data/store';
import { showAmountDialog } from '../editor/amountDialog';
import { showHabitDialog } from '../editor/habitDialog';
import { NotificationService } from '../notify/notificationService';
import { pointsIn } from '../rewards';
import { showDayTotalDialog } from './dayTotalDialog';
import type { HabitDetailDeps } from './habitDetailState';

/** The habit detail screen wired to the real services of the web app. */
export function webHabitDetailDeps(store: PreferenceStore): HabitDetailDeps {
  return {
    ui: installedHost,
    clock: systemClock,
    reminders: NotificationService,
    xp: pointsIn(store),
    askAmount: showAmountDialog,
    editHabit: showHabitDialog,
    askDayTotal: showDayTotalDialog,
  };
}
