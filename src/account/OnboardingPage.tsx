import selfImprovement from '@material-design-icons/svg/round/self_improvement.svg?raw';
import trackChanges from '@material-design-icons/svg/round/track_changes.svg?raw';
import workspacePremium from '@material-design-icons/svg/round/workspace_premium.svg?raw';
import { t } from '../app/language';
import { useScreenState } from '../app/screen';
import { Button } from '../app/ui/Button';
import { Icon } from '../app/ui/Icon';
import { SwipePages } from '../app/ui/SwipePages';
import type { PreferenceStore } from '../data/store';
import { LanguageButton } from './LanguageButton';
import styles from './OnboardingPage.module.css';
import { webOnboardingDeps } from './onboardingDeps';
import { _slides, OnboardingPageState, type SlideIcon } from './onboardingPageState';

const icons: Record<SlideIcon, string> = {
  track_changes: trackChanges,
  workspace_premium: workspacePremium,
  self_improvement: selfImprovement,
};

/** The first-run introduction: three slides, then the start screen. */
export function OnboardingPage({ store }: { store: PreferenceStore }) {
  const state = useScreenState(() => new OnboardingPageState(webOnboardingDeps(store)));
  const slides = _slides();

  return (
    <main className={styles.page}>
      <div className={styles.top}>
        <LanguageButton onSwitch={() => state._switchLanguage()} />
        <Button variant="text" className={styles.skip} onClick={() => void state._done()}>
          {t('تخطّي', 'Skip')}
        </Button>
      </div>

      <SwipePages
        className={styles.slides}
        index={state.index}
        onIndexChange={(i) => state._onPageChanged(i)}
        label={t('مقدمة التطبيق', 'Introduction')}
        pageLabel={(i, n) => `${i + 1} / ${n}`}
        pages={slides.map((slide) => (
          <div key={slide.icon} className={styles.slide}>
            <div className={styles.tile}>
              <Icon svg={icons[slide.icon]} size={84} />
            </div>
            <h2 className={styles.title}>{slide.title}</h2>
            <p className={styles.body}>{slide.body}</p>
          </div>
        ))}
      />

      <div className={styles.bottom}>
        <div className={styles.indicator} aria-hidden="true">
          {slides.map((slide, i) => (
            <span
              key={slide.icon}
              className={i === state.index ? `${styles.bar} ${styles.current}` : styles.bar}
            />
          ))}
        </div>
        <Button block className={styles.next} onClick={() => state._next()}>
          {state.isLast ? t('ابدأ الآن 🚀', 'Get started 🚀') : t('متابعة', 'Continue')}
        </Button>
      </div>
    </main>
  );
}
