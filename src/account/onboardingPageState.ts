import type { PageSpec, UiHost } from '../app/host';
import { t } from '../app/language';
import { ScreenState } from '../app/screen';
import { onboardingDone } from '../data/schema';
import type { PreferenceStore } from '../data/store';
import { type LanguageSwitch, switchLanguage } from './languageSwitch';

/** Everything outside the introduction that it talks to; the web wiring is in OnboardingPage.tsx. */
export interface OnboardingDeps {
  ui: UiHost;
  /** The preference store, where the end of the introduction is recorded. */
  store(): Promise<Pick<PreferenceStore, 'set'>>;
  /** The start screen that follows the slides. */
  rootPage(): PageSpec;
  /** The root application, whose language the language button changes; null when there is none. */
  app?(): LanguageSwitch | null;
}

/** The icons of the slides, by their Material names. */
export type SlideIcon = 'track_changes' | 'workspace_premium' | 'self_improvement';

export interface Slide {
  icon: SlideIcon;
  title: string;
  body: string;
}

/** The three introduction slides, in the current language (call at every draw). */
export function _slides(): Slide[] {
  return [
    {
      icon: 'track_changes',
      title: t('ابنِ أياماً أفضل', 'Build better days'),
      body: t(
        'أنشئ عاداتك، حافظ على سلاسلك، وشاهد ثباتك ينمو يوماً بعد يوم.',
        'Create your habits, keep your streaks, and watch your consistency grow day by day.',
      ),
    },
    {
      icon: 'workspace_premium',
      title: t('ارتقِ بانضباطك', 'Level up your discipline'),
      body: t(
        'اكسب النقاط وافتح المستويات والإنجازات اللامعة كل مرة تلتزم بنفسك.',
        'Earn points and unlock shiny levels and achievements every time you commit.',
      ),
    },
    {
      icon: 'self_improvement',
      title: t('ذكية وقابلة للقياس', 'Smart and measurable'),
      body: t(
        'حدد أهدافاً أسبوعية، قس التقدم بالصفحات أو الدقائق، اضبط تذكيرات وأقلع عن العادات السيئة.',
        'Set weekly goals, track progress in pages or minutes, set reminders, and quit bad habits.',
      ),
    },
  ];
}

export const SLIDE_COUNT = 3;

/**
 * The first-run introduction. `index` is the slide shown; the view's swipeable pages follow it
 * and report where the user settled.
 */
export class OnboardingPageState extends ScreenState {
  index = 0;
  /** True from the first "Skip"/"Get started" until the flag is stored, so a double tap writes once. */
  finishing = false;

  constructor(private readonly deps: OnboardingDeps) {
    super();
  }

  /** The language button: the whole app switches, and the slides are drawn anew in it. */
  _switchLanguage(): void {
    switchLanguage(this.deps.app?.() ?? null);
  }

  get isLast(): boolean {
    return this.index === SLIDE_COUNT - 1;
  }

  /** A page settled after a swipe (or the pages were told to move). */
  _onPageChanged(index: number): void {
    if (index === this.index) return;
    this.setState(() => {
      this.index = Math.min(SLIDE_COUNT - 1, Math.max(0, index));
    });
  }

  /** The main button: the next slide, or the end of the introduction on the last one. */
  _next(): void {
    if (this.isLast) {
      void this._done();
      return;
    }
    this._onPageChanged(this.index + 1);
  }

  /** Stores that the introduction is over and moves on to the start screen. */
  async _done(): Promise<void> {
    if (this.finishing) return;
    this.finishing = true;
    const store = await this.deps.store();
    const stored = await store.set(onboardingDone, true);
    this.finishing = false;
    if (!this.mounted) return;
    if (!stored) {
      // Without the flag on disk the slides would come back at every start; stay and say so.
      this.deps.ui.showMessage(
        t('تعذّر الحفظ على الجهاز، حاول مجدداً', "Couldn't save on this device — try again"),
      );
      return;
    }
    this.deps.ui.replaceRoot(this.deps.rootPage());
  }
}
