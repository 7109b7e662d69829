import { ScreenState } from '../app/screen';
import type { Habit } from '../model';

export const HOME_TAB = 0;
export const STATS_TAB = 1;
export const SETTINGS_TAB = 2;

/** The three-tab shell: which tab shows, the Stats tab's copy of the habit list and its refresh counter. */
export class _MainShellState extends ScreenState {
  tabIndex = HOME_TAB;
  habits: Habit[] = [];
  statsRefresh = 0;
  private disposed = false;
  /** Something changed before the first draw (Home may report its list before the shell is mounted). */
  private changedEarly = false;

  override initState(): void {
    if (this.changedEarly) this.setState();
  }

  override dispose(): void {
    this.disposed = true;
  }

  _goToTab = (index: number): void => {
    if (!Number.isInteger(index) || index < HOME_TAB || index > SETTINGS_TAB) return;
    this.update(() => {
      // Opening Stats, also again while it shows, makes it reload its stored figures.
      if (index === STATS_TAB) this.statsRefresh++;
      this.tabIndex = index;
    });
  };

  _onStatsChanged = (habits: Habit[]): void => {
    if (this.disposed) return;
    this.update(() => {
      this.habits = [...habits];
    });
  };

  private update(change: () => void): void {
    if (!this.mounted) this.changedEarly = true;
    this.setState(change);
  }
}
