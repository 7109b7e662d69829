import sparkleIcon from '@material-design-icons/svg/outlined/auto_awesome.svg?raw';
import { t } from '../app/language';
import { Icon } from '../app/ui/Icon';
import styles from './InsightsCard.module.css';

export interface InsightsCardProps {
  /** The texts of the last insights computation, in order. */
  insights: readonly string[];
}

/** The smart insights, one per line; nothing at all when there are none. */
export function InsightsCard({ insights }: InsightsCardProps) {
  if (insights.length === 0) return null;
  const title = t('رؤى ذكية', 'Smart insights');
  return (
    <section className={styles.card} aria-label={title}>
      <div className={styles.head}>
        <Icon svg={sparkleIcon} className={styles.icon} />
        <span className={styles.title}>{title}</span>
        <span className={styles.note}>{t('محلي · خاص', 'Local · private')}</span>
      </div>
      <ul className={styles.list}>
        {insights.map((text, i) => (
          <li key={i}>{text}</li>
        ))}
      </ul>
    </section>
  );
}
