import tabIcon from '@material-design-icons/svg/outlined/tab.svg?raw';
import {
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useReducer,
  useState,
  useSyncExternalStore,
} from 'react';
import { Language, t } from '../app/language';
import { accentAt, applyTheme } from '../app/theme';
import { Button } from '../app/ui/Button';
import { Icon } from '../app/ui/Icon';
import { Logo } from '../app/ui/Logo';
import type { TabLock, TabRole } from '../data/tabLock';
import { _AmbientBackground } from './AmbientBackground';
import { lookSettings, store } from './compose';
import styles from './EditorGate.module.css';

const always = (): TabRole => 'editing';
const never = () => () => {};

/**
 * Shows the app only in the tab that edits; any other tab of the app gets a short note with a
 * button that brings the app here. Where the browser cannot lock, every tab shows the app.
 */
export function EditorGate({ children, tab }: { children: ReactNode; tab: TabLock | null }) {
  const role = useSyncExternalStore(tab?.subscribe ?? never, tab?.getRole ?? always);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    let live = true;
    // The habit list may be read after the first screen is drawn; should that read fail, the app
    // gives way to the note below.
    void store
      .open()
      .then(() => store.allRead())
      .catch(() => {
        if (live) redraw();
      });
    return () => {
      live = false;
    };
  }, []);
  // A store that could not be read is never shown as a new start: that would write over it.
  if (store.isOpen && !store.readable) return <StoreUnreadable />;
  if (role === 'editing') return children;
  if (role === 'elsewhere' && tab) return <OpenElsewhere tab={tab} />;
  return null;
}

/** The theme and language of the store, which another tab may change while this one waits. */
function useStoredLook(): boolean {
  const [dark, setDark] = useState(true);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    let unsubscribe = () => {};
    let live = true;
    const apply = async () => {
      const look = await lookSettings.read();
      if (!live) return;
      const darkMode = look.darkMode;
      applyTheme(accentAt(look.themeColor), darkMode ? 'dark' : 'light');
      Language.code = look.language;
      document.documentElement.lang = Language.isAr ? 'ar' : 'en';
      document.documentElement.dir = Language.isAr ? 'rtl' : 'ltr';
      setDark(darkMode);
      redraw();
    };
    void apply();
    unsubscribe = lookSettings.follow(() => void apply());
    return () => {
      live = false;
      unsubscribe();
    };
  }, []);
  return dark;
}

/** The page around a note shown instead of the app: the background, the logo, a heading, a line and one action. */
function GateNote({
  dark,
  id,
  badge,
  heading,
  body,
  action,
}: {
  dark: boolean;
  id: string;
  badge?: ReactNode;
  heading: string;
  body: string;
  action: ReactNode;
}) {
  useLayoutEffect(() => {
    document.title = 'Virelo';
  }, []);
  return (
    <>
      <_AmbientBackground dark={dark} />
      <main className={styles.page} {...{ [`data-${id}`]: '' }}>
        <section className={styles.card} aria-labelledby={`${id}-title`}>
          <Logo height={40} />
          {badge}
          <h1 id={`${id}-title`} className={styles.heading}>
            {heading}
          </h1>
          <p className={styles.body}>{body}</p>
          {action}
        </section>
      </main>
    </>
  );
}

function OpenElsewhere({ tab }: { tab: TabLock }) {
  const dark = useStoredLook();
  const [asked, setAsked] = useState(false);
  return (
    <GateNote
      dark={dark}
      id="elsewhere"
      badge={
        <span className={styles.badge} aria-hidden="true">
          <Icon svg={tabIcon} size={36} />
        </span>
      }
      heading={t('Virelo مفتوح في نافذة أخرى', 'Virelo is open in another tab')}
      body={t(
        'تبقى عاداتك بأمان حين يعمل التطبيق في نافذة واحدة. يمكنك متابعته هنا بدلاً من الأخرى.',
        'Your habits stay safe when the app runs in one tab at a time. You can carry on here instead.',
      )}
      action={
        <Button
          block
          busy={asked}
          className={styles.action}
          onClick={() => {
            setAsked(true);
            tab.takeOver();
          }}
        >
          {t('استخدمه هنا', 'Use here')}
        </Button>
      }
    />
  );
}

/** What the app shows instead of itself while the store on the device cannot be read. */
function StoreUnreadable() {
  // Nothing stored could be read, the look either: the default one, as on a first start.
  useLayoutEffect(() => {
    applyTheme(accentAt(0), 'dark');
    document.documentElement.lang = Language.isAr ? 'ar' : 'en';
    document.documentElement.dir = Language.isAr ? 'rtl' : 'ltr';
  }, []);
  return (
    <GateNote
      dark={true}
      id="unreadable"
      heading={t('تعذّرت قراءة بياناتك المحفوظة', "Your saved data couldn't be read")}
      body={t(
        'لم يُكتب فوقها شيء. أغلق التطبيق وأعد فتحه، أو أعد المحاولة بعد قليل.',
        'Nothing has been written over it. Close and reopen the app, or try again in a moment.',
      )}
      action={
        <Button block className={styles.action} onClick={() => window.location.reload()}>
          {t('أعد المحاولة', 'Try again')}
        </Button>
      }
    />
  );
}
