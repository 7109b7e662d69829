import barChartFilled from '@material-design-icons/svg/filled/bar_chart.svg?raw';
import homeFilled from '@material-design-icons/svg/filled/home.svg?raw';
import barChartOutlined from '@material-design-icons/svg/outlined/bar_chart.svg?raw';
import homeOutlined from '@material-design-icons/svg/outlined/home.svg?raw';
import tuneOutlined from '@material-design-icons/svg/outlined/tune.svg?raw';
import { useEffect } from 'react';
import { HomePage } from '../home/HomePage';
import { SettingsPage } from '../settings/SettingsPage';
import { StatsPage } from '../stats/StatsPage';
import { t } from './language';
import styles from './MainShell.module.css';
import { _MainShellState } from './mainShellState';
import { useScreenState } from './screen';
import { webHost } from './ui/HostView';
import { Icon } from './ui/Icon';

/** Height of the floating bar plus its gap, kept free under messages and at the end of each tab. */
const NAV_SPACE = 92;

/** The signed-in screen: three tabs kept alive in one stack, with the floating navigation bar. */
export function MainShell() {
  const state = useScreenState(() => new _MainShellState());
  useEffect(() => {
    const h = webHost();
    h?.setBaseInset(NAV_SPACE);
    return () => h?.setBaseInset(0);
  }, []);
  const tabs = [
    <HomePage key="home" onGoToTab={state._goToTab} onStatsChanged={state._onStatsChanged} />,
    <StatsPage key="stats" habits={state.habits} refreshTick={state.statsRefresh} />,
    <SettingsPage key="settings" />,
  ];
  return (
    <div className={styles.shell}>
      {tabs.map((tab, index) => {
        const shown = index === state.tabIndex;
        return (
          <div
            key={index}
            className={shown ? styles.tab : `${styles.tab} ${styles.hidden}`}
            data-tab={index}
            inert={!shown || undefined}
            aria-hidden={!shown || undefined}
          >
            {tab}
          </div>
        );
      })}
      <_BottomNavBar index={state.tabIndex} onSelect={state._goToTab} />
    </div>
  );
}

interface NavItemSpec {
  label: () => string;
  icon: string;
  selectedIcon: string;
}

const navItems: NavItemSpec[] = [
  { label: () => t('الرئيسية', 'Home'), icon: homeOutlined, selectedIcon: homeFilled },
  { label: () => t('الإحصائيات', 'Stats'), icon: barChartOutlined, selectedIcon: barChartFilled },
  { label: () => t('الإعدادات', 'Settings'), icon: tuneOutlined, selectedIcon: tuneOutlined },
];

function _BottomNavBar({ index, onSelect }: { index: number; onSelect: (index: number) => void }) {
  return (
    <nav className={styles.navArea} aria-label={t('التنقل الرئيسي', 'Main navigation')}>
      <div className={styles.bar}>
        {navItems.map((item, i) => (
          <_NavItem
            key={i}
            label={item.label()}
            icon={i === index ? item.selectedIcon : item.icon}
            selected={i === index}
            onTap={() => onSelect(i)}
          />
        ))}
      </div>
    </nav>
  );
}

function _NavItem({
  label,
  icon,
  selected,
  onTap,
}: {
  label: string;
  icon: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={selected ? `${styles.item} ${styles.selected}` : styles.item}
      aria-label={label}
      aria-current={selected ? 'page' : undefined}
      onClick={onTap}
    >
      <span className={styles.pill}>
        <Icon svg={icon} size={24} />
        <span className={styles.labelBox} aria-hidden="true">
          <span className={styles.label}>{label}</span>
        </span>
      </span>
    </button>
  );
}
