import chevronIcon from '@material-design-icons/svg/round/chevron_right.svg?raw';
import historyIcon from '@material-design-icons/svg/round/history.svg?raw';
import restoreIcon from '@material-design-icons/svg/round/restore.svg?raw';
import { systemClock } from '../app/clock';
import { installedHost } from '../app/host';
import { t } from '../app/language';
import { useScreenState } from '../app/screen';
import { Icon } from '../app/ui/Icon';
import { deviceUses12Hour } from '../app/ui/TimePicker';
import type { AppServices } from '../data/services';
import { pointCountsText, pointKindText, pointWhen } from './restorePointDialog';
import { RestorePointsState } from './restorePointsState';
import styles from './SettingsPage.module.css';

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
                <span className={styles.texts}>
                  <span className={styles.label}>{pointWhen(point.at, twelveHour)}</span>
                  <span className={styles.subtitle}>
                    {pointKindText(point.kind)} · {pointCountsText(point)}
                  </span>
                </span>
                <Icon svg={chevronIcon} size={22} className={styles.chevron} />
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

function Badge({ icon }: { icon: string }) {
  return (
    <span className={styles.badge}>
      <Icon svg={icon} size={22} />
    </span>
  );
}
