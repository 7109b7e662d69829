import bedtime from '@material-design-icons/svg/filled/bedtime.svg?raw';
import brush from '@material-design-icons/svg/filled/brush.svg?raw';
import code from '@material-design-icons/svg/filled/code.svg?raw';
import directionsRun from '@material-design-icons/svg/filled/directions_run.svg?raw';
import fitnessCenter from '@material-design-icons/svg/filled/fitness_center.svg?raw';
import localDining from '@material-design-icons/svg/filled/local_dining.svg?raw';
import menuBook from '@material-design-icons/svg/filled/menu_book.svg?raw';
import musicNote from '@material-design-icons/svg/filled/music_note.svg?raw';
import selfImprovement from '@material-design-icons/svg/filled/self_improvement.svg?raw';
import waterDrop from '@material-design-icons/svg/filled/water_drop.svg?raw';
import { t } from '../app/language';

/**
 * The ten habit icons as SVG markup. A habit stores its position here (`iconIndex`), so the order
 * is part of the stored data and never changes.
 */
export const habitIcons: readonly string[] = [
  fitnessCenter,
  menuBook,
  waterDrop,
  selfImprovement,
  bedtime,
  code,
  directionsRun,
  localDining,
  musicNote,
  brush,
];

/** The icon of a stored index; an index from outside the table (a hand-edited backup) draws icon 0. */
export function habitIcon(index: number): string {
  return habitIcons[Number.isInteger(index) && index >= 0 && index < habitIcons.length ? index : 0];
}

/** What each icon stands for, as its accessible name in the icon picker. */
export function habitIconLabel(index: number): string {
  const labels: ReadonlyArray<readonly [string, string]> = [
    ['رياضة', 'Fitness'],
    ['قراءة', 'Reading'],
    ['ماء', 'Water'],
    ['تأمل', 'Meditation'],
    ['نوم', 'Sleep'],
    ['برمجة', 'Code'],
    ['جري', 'Running'],
    ['طعام', 'Food'],
    ['موسيقى', 'Music'],
    ['رسم', 'Art'],
  ];
  const [ar, en] = labels[habitIcons.indexOf(habitIcon(index))];
  return t(ar, en);
}
