import chevronIcon from '@material-design-icons/svg/round/chevron_right.svg?raw';
import type { ReactNode } from 'react';
import { Icon } from '../app/ui/Icon';
import styles from './SettingsPage.module.css';

// The pieces every row of a Settings card is made of, in the order they stand: the badge, the texts,
// the chevron of a row that opens something.

export function Badge({ icon }: { icon: string }) {
  return (
    <span className={styles.badge}>
      <Icon svg={icon} size={22} />
    </span>
  );
}

export function Texts({ label, subtitle }: { label: ReactNode; subtitle?: ReactNode }) {
  return (
    <span className={styles.texts}>
      <span className={styles.label}>{label}</span>
      {subtitle ? <span className={styles.subtitle}>{subtitle}</span> : null}
    </span>
  );
}

export function Chevron() {
  return <Icon svg={chevronIcon} size={22} className={styles.chevron} />;
}
