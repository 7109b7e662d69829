import { systemClock } from '../app/clock';
import { installedHost } from '../app/host';
import { showAmountDialog } from '../editor/amountDialog';
import { showHabitDialog } from '../editor/habitDialog';
import { NotificationService } from '../notify/notificationService';
import { XpSystem } from '../rewards';
import { showDayTotalDialog } from './dayTotalDialog';
import type { HabitDetailDeps } from './habitDetailState';

/** The habit detail screen wired to the real services of the web app. */
export const webHabitDetailDeps: HabitDetailDeps = {
  ui: installedHost,
  clock: systemClock,
  reminders: NotificationService,
  xp: XpSystem,
  askAmount: showAmountDialog,
  editHabit: showHabitDialog,
  askDayTotal: showDayTotalDialog,
};
