/*
 * Draws the reminder purely from its props and keeps no state. Both buttons only call back to the
 * owner, which runs the backup or the postponement and decides when the card goes away.
 */
import backupIcon from '@material-design-icons/svg/round/backup.svg?raw';
import { t } from '../app/language';
import { Button } from '../app/ui/Button';
import { Icon } from '../app/ui/Icon';
import styles from './BackupCard.module.css';
import { type BackupReminder, backupReminderText } from './backupReminder';

export interface BackupCardProps {
  reminder: BackupReminder;
  /**
   * While true, "Later" is disabled, so the reminder can't be put off during a running backup.
   */
  busy: boolean;
  onBackUp: () => void;
  onLater: () => void;
}

/** Home's quiet reminder to back up: when the last backup was, "Back up now" and "Later". */
export function BackupCard({ reminder, busy, onBackUp, onLater }: BackupCardProps) {
  // Used as both the visible line and the section's accessible name, so the two can't differ.
  const text = backupReminderText(reminder);
  return (
    <section className={styles.card} aria-label={text}>
      <p className={styles.line}>
        <Icon svg={backupIcon} size={22} className={styles.icon} />
        <span>{text}</span>
      </p>
      <div className={styles.actions}>
        <Button variant="text" onClick={onLater} disabled={busy}>
          {t('لاحقاً', 'Later')}
        </Button>
        <Button variant="tonal" onClick={onBackUp} busy={busy}>
          {t('انسخ احتياطياً الآن', 'Back up now')}
        </Button>
      </div>
    </section>
  );
}
