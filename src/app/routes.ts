// The screens a feature moves to without importing the shell that draws them: the composition root
// (main.tsx) fills the table once at the start, before the first draw.
import type { Habit } from '../model';
import type { PageSpec } from './host';

export interface Routes {
  /** The start routing screen (a new root after onboarding or sign-out). */
  root(): PageSpec;
  /** The main shell with its tabs (a new root after signing in). */
  shell(): PageSpec;
  /** The detail screen of the list's habit `habit` (it follows the habit through the list's owner). */
  habitDetail(habit: Habit): PageSpec;
}

let table: Routes | null = null;

/** Fills the table (null empties it, for tests). */
export function setRoutes(routes: Routes | null): void {
  table = routes;
}

/** The route table the composition root filled. */
export function routes(): Routes {
  if (table === null) throw new Error('The route table has not been filled');
  return table;
}
