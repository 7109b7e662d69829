import { createContext, useContext } from 'react';
import type { HabitList } from './habitList';

/** The page's own instances that screens are given: made once, in the composition root. */
export interface AppServices {
  /** The owner of the habit list. */
  habitList: HabitList;
  /** Brings the reminders and the badge in line with the list (after a change of language). */
  followList(): void;
}

export const ServicesContext = createContext<AppServices | null>(null);

/** The services the composition root provides around the app. */
export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (services === null) throw new Error('App services not provided');
  return services;
}
