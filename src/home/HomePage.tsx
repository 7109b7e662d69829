import type { Habit } from '../model';

export interface HomePageProps {
  onGoToTab: (index: number) => void;
  onStatsChanged: (habits: Habit[]) => void;
}

export function HomePage(_props: HomePageProps) {
  return <h1>Home</h1>;
}
