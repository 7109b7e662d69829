import flagCircleIcon from '@material-design-icons/svg/filled/flag_circle.svg?raw';
import { t } from '../app/language';
import { Icon } from '../app/ui/Icon';
import { Progress } from '../app/ui/Isolated';
import { ProgressBar } from '../app/ui/ProgressBar';
import styles from './ChallengeCard.module.css';
import type { Challenge } from './challenge';

export interface ChallengeCardProps {
  /** Today's challenge; the card stays empty until it has been loaded. */
  challenge: Challenge | undefined;
  progress: number;
  claimed: boolean;
}

/** The day's challenge with its progress; it has no controls. */
export function ChallengeCard({ challenge, progress, claimed }: ChallengeCardProps) {
  const heading = t('التحدي اليومي', 'Daily challenge');
  if (!challenge) return <section className={styles.card} aria-label={heading} aria-busy="true" />;
  const share = challenge.target > 0 ? progress / challenge.target : 0;
  return (
    <section className={styles.card} aria-label={heading}>
      <div className={styles.head}>
        <Icon svg={flagCircleIcon} className={styles.icon} />
        <span className={styles.heading}>{heading}</span>
        {claimed && <span className={styles.done}>{t('منجز ✓', 'Done ✓')}</span>}
      </div>
      <div className={styles.title}>{challenge.title}</div>
      <div className={styles.desc}>{challenge.desc}</div>
      <div className={styles.progress}>
        <div className={styles.bar}>
          <ProgressBar
            value={share}
            height={8}
            label={`${challenge.title}: ${progress}/${challenge.target}`}
          />
        </div>
        <span className={styles.count}>
          <Progress done={String(progress)} target={String(challenge.target)} tight />
        </span>
      </div>
    </section>
  );
}
