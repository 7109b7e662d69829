import { Icon } from '../app/ui/Icon';
import styles from './StatCard.module.css';

export interface StatCardProps {
  label: string;
  value: string;
  /** Raw SVG markup of the icon. */
  icon: string;
  color: string;
}

/** A small summary card: the icon, the figure in large bold type and its caption; an equal share of its row. */
export function _StatCard({ label, value, icon, color }: StatCardProps) {
  return (
    <div className={styles.card}>
      <span className={styles.icon} style={{ color }}>
        <Icon svg={icon} size={22} />
      </span>
      <span className={styles.value}>{value}</span>
      <span className={styles.label}>{label}</span>
    </div>
  );
}
