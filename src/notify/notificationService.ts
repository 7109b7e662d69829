import type { Habit } from '../model';

/** Reminders. (Placeholder until the scheduler lands: every operation does nothing.) */
export const NotificationService = {
  async init(): Promise<void> {},
  async requestPermission(): Promise<boolean> {
    return false;
  },
  async scheduleDaily(_hour: number, _minute: number): Promise<void> {},
  async cancelGlobal(): Promise<void> {},
  async showTest(): Promise<void> {},
  async scheduleHabit(_habit: Habit): Promise<void> {},
  async cancelHabit(_id: number): Promise<void> {},
};
