import type { Habit } from '../model';

export interface HabitDetailPageProps {
  habit: Habit;
  onChanged: (habit: Habit) => void;
  onDelete: () => void;
}

export function HabitDetailPage(_props: HabitDetailPageProps) {
  return <h1>Habit</h1>;
}
