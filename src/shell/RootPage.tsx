import { lazy, Suspense } from 'react';
import { useScreenState } from '../app/screen';
import { store } from './compose';
import { MainShell } from './MainShell';
import styles from './RootPage.module.css';
import { webRootDeps } from './rootDeps';
import { RootPageState } from './rootPageState';

// The account screen shows only while signed out: its code (and the password hashing) is fetched
// only then.
const AuthPage = lazy(() => import('../account/AuthPage').then((m) => ({ default: m.AuthPage })));

/** The start routing screen: a spinner until the session check answers, then the shell or the account screen. */
export function RootPage() {
  const state = useScreenState(() => new RootPageState(webRootDeps(store)));
  switch (state.route) {
    case 'shell':
      return <MainShell />;
    case 'account':
      return (
        <Suspense fallback={<Waiting />}>
          <AuthPage store={store} />
        </Suspense>
      );
    default:
      return <Waiting />;
  }
}

function Waiting() {
  return (
    <div className={styles.waiting}>
      <span className={styles.spinner} role="progressbar" aria-label="Virelo" />
    </div>
  );
}
