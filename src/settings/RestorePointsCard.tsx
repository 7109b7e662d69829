import historyIcon from '@material-design-icons/svg/round/history.svg?raw';
import restoreIcon from '@material-design-icons/svg/round/restore.svg?raw';
import { systemClock } from '../app/clock';
import { installedHost } from '../app/host';
import { t } from '../app/language';
import { useScreenState } from '../app/screen';
import { deviceUses12Hour } from '../app/ui/TimePicker';
import type { AppServices } from '../data/services';
import { pointCountsText, pointKindText, pointWhen } from './restorePointDialog';
import { RestorePointsState } from './restorePointsState';
import styles from './SettingsPage.module.css';
import { Badge, Chevron, Texts } from './SettingsRow';

/** What an async handler's failure leaves: the operation stopped at that step; nothing to show. */
const run = (operation: Promise<unknown>) => {
  operation.catch(() => {});
};

/** The card of Settings that lists the restore points and restores one. */
export function RestorePointsCard({ services }: { services: AppServices }) {
  const state = useScreenState(
    () =>
      new RestorePointsState({
        points: services.points,
        habitList: services.habitList,
        ui: installedHost,
        clock: systemClock,
        twelveHour: deviceUses12Hour,
      }),
  );
  const points = state.points;
  const twelveHour = deviceUses12Hour();

  return (
    <section className={styles.card} aria-labelledby="settings-points" aria-busy={state.busy || undefined}>
      <h2 className={styles.cardTitle} id="settings-points">
        <Badge icon={historyIcon} />
        {t('نقاط الاستعادة', 'Restore points')}
      </h2>
      <p className={styles.aboutLine}>
        {t(
          'تُحفظ قائمتك كما كانت مرة كل يوم، وقبل كل استعادة أو استيراد أو دمج.',
          'Your list is kept as it was once a day, and before every restore, import or merge.',
        )}
      </p>
      {points === undefined ? null : points.length === 0 ? (
        <p className={styles.aboutLine}>{t('لا توجد نقاط استعادة بعد', 'No restore points yet')}</p>
      ) : (
        <ul className={styles.pointList}>
          {points.map((point, index) => (
            <li key={point.key}>
              {index > 0 ? <hr className={styles.divider} /> : null}
              <button
                type="button"
                className={styles.row}
                disabled={state.busy}
                onClick={() => run(state._restore(point))}
              >
                <Badge icon={restoreIcon} />
                <Texts
                  label={pointWhen(point.at, twelveHour)}
                  subtitle={`${pointKindText(point.kind)} · ${pointCountsText(point)}`}
                />
                <Chevron />
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
