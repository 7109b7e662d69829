import { lazy, type ReactNode, Suspense } from 'react';
import type { PageSpec } from '../app/host';
import type { AppServices } from '../data/services';
import type { Habit } from '../model';
import type { DetailPageProps } from './habitDetailState';

// The detail screen is fetched after the first screen has drawn (`preloadDetailPage`) or when first
// opened: the first screen has no need of its code.
type DetailPageView = (props: DetailPageProps) => ReactNode;
let loadedDetailPage: DetailPageView | undefined;
const loadDetailPage = () =>
  import('./HabitDetailPage').then((m) => {
    loadedDetailPage = m.HabitDetailPage;
    return { default: m.HabitDetailPage };
  });
const LazyHabitDetailPage = lazy(loadDetailPage);

function HabitDetailPage(props: DetailPageProps) {
  return (
    <Suspense fallback={null}>
      <LazyHabitDetailPage {...props} />
    </Suspense>
  );
}

/** Fetches the detail screen's code, so that its first opening is immediate. */
export function preloadDetailPage(): Promise<unknown> {
  return loadDetailPage().catch(() => {});
}

/** The detail screen of `habit` over the page's services, as the route table opens it. */
export function habitDetailPage(habit: Habit, services: AppServices): PageSpec {
  // Once its code is here the screen draws at once; before, it shows as soon as the code arrives.
  // The choice is made per screen, so a screen never changes its component while open.
  const Page = loadedDetailPage ?? HabitDetailPage;
  return { name: 'detail', data: habit, render: () => <Page habit={habit} services={services} /> };
}
