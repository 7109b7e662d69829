import { describe, expect, it } from 'vitest';
import type { Habit } from '../model';
import { _MainShellState } from './mainShellState';

const habits = [{ name: 'Read' }, { name: 'Walk' }] as unknown as Habit[];

describe('_MainShellState', () => {
  it('starts on Home; opening Stats raises the refresh counter every time, other tabs do not', () => {
    const shell = new _MainShellState();
    shell.mount();
    expect([shell.tabIndex, shell.statsRefresh]).toEqual([0, 0]);
    shell._goToTab(1);
    shell._goToTab(1);
    expect([shell.tabIndex, shell.statsRefresh]).toEqual([1, 2]);
    shell._goToTab(2);
    shell._goToTab(0);
    expect([shell.tabIndex, shell.statsRefresh]).toEqual([0, 2]);
    shell._goToTab(5);
    expect(shell.tabIndex).toBe(0);
  });

  it('keeps a new list of the same habits, also when Home reports before the first draw', () => {
    const shell = new _MainShellState();
    let redraws = 0;
    shell.subscribe(() => redraws++);
    shell._onStatsChanged(habits);
    expect(shell.habits).toEqual(habits);
    expect(shell.habits).not.toBe(habits);
    expect(shell.habits[0]).toBe(habits[0]);
    shell.mount();
    expect(redraws).toBe(1);

    shell.unmount();
    shell._onStatsChanged([]);
    expect(shell.habits).toHaveLength(2);
  });
});
