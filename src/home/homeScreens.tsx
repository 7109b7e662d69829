import { lazy, type ReactNode, Suspense } from 'react';
import type { PageSpec } from '../app/host';
import type { PreferenceStore } from '../data/store';
import type { showHabitDialog as ShowHabitDialog } from '../editor/habitDialog';
import type { Habit } from '../model';
import type { HabitDetailPageProps } from '../stats/habitDetailState';

// The detail screen and the editor's and amount's dialogs are fetched after the first screen has
// drawn (`preloadHomeScreens`) or when first opened: the first screen has no need of their code.
type DetailPageView = (props: HabitDetailPageProps & { store: PreferenceStore }) => ReactNode;
let loadedDetailPage: DetailPageView | undefined;
const loadDetailPage = () =>
  import('../stats/HabitDetailPage').then((m) => {
    loadedDetailPage = m.HabitDetailPage;
    return { default: m.HabitDetailPage };
  });
const LazyHabitDetailPage = lazy(loadDetailPage);

function HabitDetailPage(props: HabitDetailPageProps & { store: PreferenceStore }) {
  return (
    <Suspense fallback={null}>
      <LazyHabitDetailPage {...props} />
    </Suspense>
  );
}

/** Fetches the code of the screens Home opens, so that their first opening is immediate. */
export function preloadHomeScreens(): Promise<unknown> {
  return Promise.all([
    loadDetailPage(),
    import('../editor/habitDialog'),
    import('../editor/amountDialog'),
  ]).catch(() => {});
}

/** The screens and dialogs Home opens. */
export interface HomeScreens {
  showAmountDialog(habit: Habit): Promise<number | undefined>;
  showHabitDialog: typeof ShowHabitDialog;
  detailPage(props: HabitDetailPageProps): PageSpec;
}

export function webHomeScreens(store: PreferenceStore): HomeScreens {
  return {
    showAmountDialog: async (habit) => (await import('../editor/amountDialog')).showAmountDialog(habit),
    showHabitDialog: async (existing) => (await import('../editor/habitDialog')).showHabitDialog(existing),
    detailPage(props) {
      // Once its code is here the screen draws at once; before, it shows as soon as the code arrives.
      // The choice is made per screen, so a screen never changes its component while open.
      const Page = loadedDetailPage ?? HabitDetailPage;
      return { name: 'detail', data: props.habit, render: () => <Page {...props} store={store} /> };
    },
  };
}
