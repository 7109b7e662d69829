import { systemClock } from '../app/clock';
import { installedHost } from '../app/host';
import { Session } from '../app/session';
import { xpOf } from '../data/schema';
import type { AppServices } from '../data/services';
import { showAmountDialog } from '../editor/amountDialog';
import { showHabitDialog } from '../editor/habitDialog';
import { completionAward } from '../rewards';
import { showDayTotalDialog } from './dayTotalDialog';
import { DETAIL_COMPLETION_XP, type HabitDetailDeps } from './habitDetailState';

/** The habit detail screen wired to the real services of the web app, over the page's list owner. */
export function webHabitDetailDeps(services: AppServices): HabitDetailDeps {
  return {
    ui: installedHost,
    clock: systemClock,
    list: services.habitList,
    reminders: services.reminders,
    awards: {
      detail: () => ({ key: xpOf(Session.email), points: DETAIL_COMPLETION_XP }),
      today: completionAward,
    },
    askAmount: showAmountDialog,
    editHabit: showHabitDialog,
    askDayTotal: showDayTotalDialog,
  };
}
