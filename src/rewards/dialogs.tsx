import type { DialogSpec } from '../app/host';
import { t } from '../app/language';
import { Button } from '../app/ui/Button';
import { Icon } from '../app/ui/Icon';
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
        <div className={styles.frame}>
          <div className={styles.emoji} aria-hidden="true">
            🎉
          </div>
          <h2 className={styles.title}>{levelTitle(level)}</h2>
          <p className={styles.text}>
            {t('الانضباط الحقيقي له مستوى جديد. استمر!', 'True discipline has a new level. Keep going!')}
          </p>
          <div className={styles.bar}>
            <ProgressBar value={levelProgress(xp)} height={8} label={caption} />
          </div>
          <p className={styles.caption}>{caption}</p>
          <Button variant="filled" block onClick={() => close()} autoFocus>
            {t('رائع!', 'Awesome!')}
          </Button>
        </div>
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
      <div className={styles.frame}>
        <div className={styles.emoji} aria-hidden="true">
          🎉
        </div>
        <h2 className={styles.title}>{levelTitle(level)}</h2>
        <Button variant="filled" block onClick={() => close()} autoFocus>
          {t('رائع!', 'Awesome!')}
        </Button>
      </div>
    ),
  };
}

/** Announces one newly unlocked badge. */
export function badgeUnlockedDialog(badge: Badge): DialogSpec<void> {
  return {
    name: BADGE_UNLOCKED_DIALOG,
    data: { id: badge.id },
    render: (close) => (
      <div className={styles.frame}>
        <Icon svg={badge.icon} size={64} className={styles.badgeIcon} />
        <h2 className={styles.heading}>{t('تم فتح شارة!', 'Badge unlocked!')}</h2>
        <p className={styles.badgeTitle}>{badge.title}</p>
        <p className={styles.caption}>{badge.desc}</p>
        <Button variant="filled" block onClick={() => close()} autoFocus>
          {t('رائع +25 XP', 'Awesome +25 XP')}
        </Button>
      </div>
    ),
  };
}
