import type { Routes } from '../app/routes';
import { habitDetailPage } from '../stats/detailPage';
import { services } from './compose';
import { MainShell } from './MainShell';
import { RootPage } from './RootPage';

/** The web app's screens behind the route table. */
export const webRoutes: Routes = {
  root: () => ({ name: 'RootPage', render: () => <RootPage /> }),
  shell: () => ({ name: 'shell', render: () => <MainShell /> }),
  habitDetail: (habit) => habitDetailPage(habit, services),
};
