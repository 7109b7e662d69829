import type { ReactNode } from 'react';
import type { DialogSpec } from '../app/host';
import { t } from '../app/language';
import { Button } from '../app/ui/Button';
import { Dialog } from '../app/ui/Dialog';
import { Icon } from '../app/ui/Icon';
import { Figures } from '../app/ui/Isolated';
import { ProgressBar } from '../app/ui/ProgressBar';
import type { Badge } from './badges';
import styles from './dialogs.module.css';
import { levelProgress, XpSystem } from './xp';

/** Names by which the host (and tests) know the celebration dialogs. */
export const HOME_LEVEL_UP_DIALOG = 'level-up';
export const DETAIL_LEVEL_UP_DIALOG = 'level-up-detail';
export const BADGE_UNLOCKED_DIALOG = 'badge-unlocked';

function levelTitle(level: number): string {
  return t(`المستوى ${level}!`, `Level ${level}!`);
}

/** The celebration heading: a large emoji (or icon) above the bold title. */
function celebrationTitle(mark: ReactNode, text: string, size: 'large' | 'normal' = 'large'): ReactNode {
  return (
    <>
      <span className={styles.mark} aria-hidden="true">
        {mark}
      </span>
      <span className={size === 'large' ? styles.title : styles.heading}>{text}</span>
    </>
  );
}

function closeButton(close: () => void, label: string): ReactNode {
  return (
    <Button variant="filled" block onClick={() => close()} autoFocus>
      <Figures text={label} />
    </Button>
  );
}

/** The new level on Home, with how far the (already refreshed) total is into it. */
export function homeLevelUpDialog(level: number, xp: number): DialogSpec<void> {
  return {
    name: HOME_LEVEL_UP_DIALOG,
    data: { level, xp },
    render: (close) => {
      const inLevel = XpSystem.xpInLevel(xp);
      const span = XpSystem.xpToNextLevel(xp);
      const caption = t(
        `${inLevel} / ${span} XP حتى المستوى التالي`,
        `${inLevel} / ${span} XP to the next level`,
      );
      return (
        <Dialog
          centered
          title={celebrationTitle('🎉', levelTitle(level))}
          actions={closeButton(close, t('رائع!', 'Awesome!'))}
        >
          <p className={styles.text}>
            {t('الانضباط الحقيقي له مستوى جديد. استمر!', 'True discipline has a new level. Keep going!')}
          </p>
          <div className={styles.bar}>
            <ProgressBar value={levelProgress(xp)} height={8} label={caption} />
          </div>
          <p className={styles.caption}>
            <Figures text={caption} />
          </p>
        </Dialog>
      );
    },
  };
}

/** The shorter level-up dialog of the habit detail screen: no sentence, no bar. */
export function detailLevelUpDialog(level: number): DialogSpec<void> {
  return {
    name: DETAIL_LEVEL_UP_DIALOG,
    data: { level },
    render: (close) => (
      <Dialog
        centered
        title={celebrationTitle('🎉', levelTitle(level))}
        actions={closeButton(close, t('رائع!', 'Awesome!'))}
      />
    ),
  };
}

/** Announces one newly unlocked badge. */
export function badgeUnlockedDialog(badge: Badge): DialogSpec<void> {
  return {
    name: BADGE_UNLOCKED_DIALOG,
    data: { id: badge.id },
    render: (close) => (
      <Dialog
        centered
        title={celebrationTitle(
          <Icon svg={badge.icon} size={64} className={styles.badgeIcon} />,
          t('تم فتح شارة!', 'Badge unlocked!'),
          'normal',
        )}
        actions={closeButton(close, t('رائع +25 XP', 'Awesome +25 XP'))}
      >
        <p className={styles.badgeTitle}>{badge.title}</p>
        <p className={styles.caption}>{badge.desc}</p>
      </Dialog>
    ),
  };
}
