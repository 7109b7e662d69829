import barChartFilled from '@material-design-icons/svg/filled/bar_chart.svg?raw';
import homeFilled from '@material-design-icons/svg/filled/home.svg?raw';
import barChartOutlined from '@material-design-icons/svg/outlined/bar_chart.svg?raw';
import homeOutlined from '@material-design-icons/svg/outlined/home.svg?raw';
import tuneOutlined from '@material-design-icons/svg/outlined/tune.svg?raw';
import { type ComponentType, lazy, memo, Suspense, useEffect, useRef } from 'react';
import { t } from '../app/language';
import { useScreenState } from '../app/screen';
import { webHost } from '../app/ui/HostView';
import { Icon } from '../app/ui/Icon';
import { ScreenErrorBoundary } from '../app/ui/ScreenErrorBoundary';
import { HomePage } from '../home/HomePage';
import { preloadHomeScreens } from '../home/homeScreens';
import type { Habit } from '../model';
import { preloadDetailPage } from '../stats/detailPage';
import type { StatsPageViewProps } from '../stats/StatsPage';
import { rating, services } from './compose';
import styles from './MainShell.module.css';
import { _MainShellState, HOME_TAB, SETTINGS_TAB, STATS_TAB } from './mainShellState';

// Home draws at once; Stats and Settings are fetched and drawn only when first opened (then kept
// alive), so the first screen neither downloads nor lays out two tabs nobody sees yet.
// Once fetched, Stats is drawn from the module itself (memoised there): a lazy component suspends
// on its first draw even then, which shows an empty tab for a frame and draws Stats in time slices.
let LoadedStatsPage: ComponentType<StatsPageViewProps> | undefined;
const loadStats = () =>
  import('../stats/StatsPage').then((m) => {
    LoadedStatsPage = m.StatsPage;
    return m;
  });
const loadSettings = () => import('../settings/SettingsPage');
const StatsPage = lazy(() => loadStats().then((m) => ({ default: m.StatsPage })));
const SettingsPage = lazy(() => loadSettings().then((m) => ({ default: m.SettingsPage })));
// Home's callbacks come from the shell's state and never change, so a redraw of the shell (the
// list handed to Stats after every save) does not redraw every card.
const HomeTab = memo(HomePage);

/** Fetches the other tabs' and Home's screens' code once the first screen has drawn, so their first opening is quick. */
function preloadTabs(): void {
  const start = () =>
    void Promise.all([loadStats(), loadSettings(), preloadHomeScreens(), preloadDetailPage()]).catch(
      () => {},
    );
  if (typeof requestIdleCallback === 'function') requestIdleCallback(start, { timeout: 3000 });
  else setTimeout(start, 1000);
}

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
  useEffect(preloadTabs, []);
  const visited = useRef(new Set([HOME_TAB])).current;
  visited.add(state.tabIndex);
  // Stats gets the live list while it shows; hidden, it keeps the one it last drew instead of
  // recomputing every figure after each save. Opening it hands over the list of that moment.
  const statsHabits = useRef<Habit[]>(state.habits);
  if (state.tabIndex === STATS_TAB) statsHabits.current = state.habits;
  // Chosen at the first opening and kept, so the tab is never drawn anew by a change of component.
  const statsView = useRef<ComponentType<StatsPageViewProps> | undefined>(undefined);
  if (visited.has(STATS_TAB)) statsView.current ??= LoadedStatsPage ?? StatsPage;
  const Stats = statsView.current;
  const tabs = [
    <HomeTab
      key="home"
      services={services}
      rating={rating}
      onGoToTab={state._goToTab}
      onStatsChanged={state._onStatsChanged}
    />,
    Stats ? (
      <Stats
        key="stats"
        store={services.store}
        habits={statsHabits.current}
        refreshTick={state.statsRefresh}
      />
    ) : null,
    visited.has(SETTINGS_TAB) ? <SettingsPage key="settings" services={services} /> : null,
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
            {/* A tab that fails to draw leaves the bar usable and offers the way to Home. */}
            <ScreenErrorBoundary
              way={
                index === HOME_TAB
                  ? undefined
                  : {
                      label: t('العودة إلى الرئيسية', 'Back to Home'),
                      onPress: () => state._goToTab(HOME_TAB),
                    }
              }
            >
              <Suspense fallback={null}>{tab}</Suspense>
            </ScreenErrorBoundary>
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
