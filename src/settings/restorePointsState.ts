import type { Clock } from '../app/clock';
import type { UiHost } from '../app/host';
import { t } from '../app/language';
import { ScreenState } from '../app/screen';
import type { HabitList } from '../data/habitList';
import { type ListOperation, restoreText } from '../data/listOperations';
import type { RestorePoint, RestorePoints } from '../data/restorePoints';
import { pointQuestion, pointWhen, restorePointDialog } from './restorePointDialog';
import { tellRestored } from './restoreUndo';

/** What the restore points' card of Settings talks to; the web wiring is in `RestorePointsCard`. */
export interface RestorePointsDeps {
  points: Pick<RestorePoints, 'list' | 'read' | 'subscribe'>;
  /** The list's owner: restoring a point is a restore made through it (a point is taken first). */
  habitList: Pick<HabitList, 'apply' | 'habits' | 'unreadable'>;
  ui: UiHost;
  clock: Clock;
  /** Whether the device shows times on a 12-hour clock. */
  twelveHour(): boolean;
}

/** The restore points of Settings: the list of them, and restoring one once the person says so. */
export class RestorePointsState extends ScreenState {
  /** The points, newest first; undefined until they have been read (or could not be). */
  points: RestorePoint[] | undefined = undefined;
  /** A point is being restored (its question open): the others wait until it is done. */
  busy = false;
  #unsubscribe: () => void = () => {};

  constructor(private readonly deps: RestorePointsDeps) {
    super();
  }

  override initState(): void {
    // A point taken meanwhile (the day's first save, a restore) shows at once.
    this.#unsubscribe = this.deps.points.subscribe(() => void this._load());
    void this._load();
  }

  override dispose(): void {
    this.#unsubscribe();
  }

  async _load(): Promise<void> {
    let points: RestorePoint[];
    try {
      points = await this.deps.points.list();
    } catch {
      points = [];
    }
    if (this.mounted) this.setState(() => (this.points = points));
  }

  /** Asks, then puts the list back as the point holds it, byte for byte, offering Undo. */
  async _restore(point: RestorePoint): Promise<void> {
    if (this.busy) return;
    this.setState(() => (this.busy = true));
    try {
      await this.#restore(point);
    } finally {
      this.setState(() => (this.busy = false));
    }
  }

  async #restore(point: RestorePoint): Promise<void> {
    const { ui, habitList, points, clock } = this.deps;
    const say = (text: string) => {
      if (this.mounted) ui.showMessage(text);
    };
    const current = habitList.unreadable ? 'unreadable' : habitList.habits.length;
    const question = pointQuestion(current, point.habits, pointWhen(point.at, this.deps.twelveHour()));
    const yes = await ui.showDialog(restorePointDialog(question));
    // Cancel, a tap outside or the back action: nothing changes and nothing is said.
    if (yes !== true) return;
    let operation: ListOperation;
    try {
      const text = await points.read(point.key);
      if (text === undefined) throw new Error('The point is gone');
      operation = restoreText(text, clock.now());
    } catch {
      say(
        t(
          'تعذّرت قراءة نقطة الاستعادة هذه، لم يتغيّر شيء ❌',
          "This restore point couldn't be read, nothing changed ❌",
        ),
      );
      return;
    }
    // In turn after every save already started; the list as it is now is kept as a point first.
    const { saved, change, replacedText } = await habitList.apply(operation, { undoOnFailure: true });
    if (!saved) {
      say(t('تعذّر الحفظ، لم يتغيّر شيء ❌', "Couldn't save, nothing changed ❌"));
      return;
    }
    if (this.mounted) tellRestored(this.deps, change?.habits.length ?? 0, replacedText);
  }
}
