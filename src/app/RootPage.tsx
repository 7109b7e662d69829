import { AuthPage } from '../account/AuthPage';
import { MainShell } from './MainShell';
import styles from './RootPage.module.css';
import { RootPageState } from './rootPageState';
import { useScreenState } from './screen';

/** The start routing screen: a spinner until the session check answers, then the shell or the account screen. */
export function RootPage() {
  const state = useScreenState(() => new RootPageState());
  switch (state.route) {
    case 'shell':
      return <MainShell />;
    case 'account':
      return <AuthPage />;
    default:
      return (
        <div className={styles.waiting}>
          <span className={styles.spinner} role="progressbar" aria-label="Virelo" />
        </div>
      );
  }
}
