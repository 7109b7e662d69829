import type { PageSpec } from '../app/host';
import { routes } from '../app/routes';
import type { showHabitDialog as ShowHabitDialog } from '../editor/habitDialog';
import type { Habit } from '../model';

// The editor's and amount's dialogs are fetched after the first screen has drawn
// (`preloadHomeScreens`) or when first opened: the first screen has no need of their code. The
// detail screen is another feature's: it opens through the route table.

/** Fetches the code of the dialogs Home opens, so that their first opening is immediate. */
export function preloadHomeScreens(): Promise<unknown> {
  return Promise.all([import('../editor/habitDialog'), import('../editor/amountDialog')]).catch(() => {});
}

/** The screens and dialogs Home opens. */
export interface HomeScreens {
  showAmountDialog(habit: Habit): Promise<number | undefined>;
  showHabitDialog: typeof ShowHabitDialog;
  /** The detail screen of the list's habit `habit`. */
  detailPage(habit: Habit): PageSpec;
}

export const webHomeScreens: HomeScreens = {
  showAmountDialog: async (habit) => (await import('../editor/amountDialog')).showAmountDialog(habit),
  showHabitDialog: async (existing) => (await import('../editor/habitDialog')).showHabitDialog(existing),
  detailPage: (habit) => routes().habitDetail(habit),
};
