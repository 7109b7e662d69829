import zipIcon from '@material-design-icons/svg/round/folder_zip.svg?raw';
import mergeIcon from '@material-design-icons/svg/round/merge.svg?raw';
import inboxIcon from '@material-design-icons/svg/round/move_to_inbox.svg?raw';
import tableIcon from '@material-design-icons/svg/round/table_view.svg?raw';
import { type ChangeEvent, useId } from 'react';
import { now } from '../app/clock';
import { installedHost } from '../app/host';
import { t } from '../app/language';
import { useScreenState } from '../app/screen';
import type { AppServices } from '../data/services';
import { ImportCardState } from './importCardState';
import type { PickedFile } from './importPlan';
import styles from './SettingsPage.module.css';
import { Badge, Chevron, Texts } from './SettingsRow';

/** What an async handler's failure leaves: the operation stopped at that step; nothing to show. */
const run = (operation: Promise<unknown>) => {
  operation.catch(() => {});
};

/** The card of Settings that brings habits in: from Loop Habit Tracker, a CSV table, another phone. */
export function ImportCard({ services }: { services: AppServices }) {
  const state = useScreenState(
    () => new ImportCardState({ ui: installedHost, habitList: services.habitList, now }),
  );
  const loopId = useId();
  const csvId = useId();
  const picked = (take: (file: PickedFile) => Promise<void>) => (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Cleared so that picking the same file again is heard again.
    event.target.value = '';
    if (file) run(take(file));
  };

  return (
    <section className={styles.card} aria-labelledby="settings-import" aria-busy={state.busy || undefined}>
      <h2 className={styles.cardTitle} id="settings-import">
        <Badge icon={inboxIcon} />
        {t('الاستيراد والدمج', 'Import & merge')}
      </h2>
      <label className={styles.row} htmlFor={loopId}>
        <Badge icon={zipIcon} />
        <Texts
          label={t('استيراد من Loop Habit Tracker', 'Import from Loop Habit Tracker')}
          subtitle={t('ملف ZIP الذي يحفظه تصديره إلى CSV', 'The ZIP file its CSV export saves')}
        />
        <Chevron />
        <input
          id={loopId}
          type="file"
          accept=".zip,application/zip"
          className={styles.fileInput}
          disabled={state.busy}
          onChange={picked((file) => state.importLoop(file))}
        />
      </label>
      <hr className={styles.divider} />
      <label className={styles.row} htmlFor={csvId}>
        <Badge icon={tableIcon} />
        <Texts
          label={t('استيراد CSV', 'Import CSV')}
          subtitle={t('جدول صدّره Virelo', 'A table exported from Virelo')}
        />
        <Chevron />
        <input
          id={csvId}
          type="file"
          accept=".csv,text/csv"
          className={styles.fileInput}
          disabled={state.busy}
          onChange={picked((file) => state.importCsv(file))}
        />
      </label>
      <hr className={styles.divider} />
      <button
        type="button"
        className={styles.row}
        disabled={state.busy}
        onClick={() => run(state.mergeBackup())}
      >
        <Badge icon={mergeIcon} />
        <Texts
          label={t('دمج نسخة احتياطية', 'Merge a backup')}
          subtitle={t('من هاتف آخر: الصقها أو اختر ملفها', 'From another phone: paste it or pick its file')}
        />
        <Chevron />
      </button>
    </section>
  );
}
