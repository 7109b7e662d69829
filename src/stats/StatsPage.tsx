import type { Habit } from '../model';

export interface StatsPageProps {
  habits: Habit[];
  refreshTick: number;
}

export function StatsPage(_props: StatsPageProps) {
  return <h1>Stats</h1>;
}
