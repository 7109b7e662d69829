import { systemClock } from '../app/clock';
import { installedHost } from '../app/host';
import type { HabitList } from '../data/habitList';
import { showAmountDialog } from '../editor/amountDialog';
import { showHabitDialog } from '../editor/habitDialog';
import { NotificationService } from '../notify/notificationService';
import { completionAward, XpSystem } from '../rewards';
import { showDayTotalDialog } from './dayTotalDialog';
import { DETAIL_COMPLETION_XP, type HabitDetailDeps } from './habitDetailState';

/** The habit detail screen wired to the real services of the web app, over the page's list owner. */
export function webHabitDetailDeps(list: HabitList): HabitDetailDeps {
  return {
    ui: installedHost,
    clock: systemClock,
    list,
    reminders: NotificationService,
    awards: {
      detail: () => ({ key: XpSystem._key(), points: DETAIL_COMPLETION_XP }),
      today: completionAward,
    },
    askAmount: showAmountDialog,
    editHabit: showHabitDialog,
    askDayTotal: showDayTotalDialog,
  };
}
