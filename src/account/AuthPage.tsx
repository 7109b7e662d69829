import lockIcon from '@material-design-icons/svg/round/lock.svg?raw';
import mailIcon from '@material-design-icons/svg/round/mail_outline.svg?raw';
import personIcon from '@material-design-icons/svg/round/person.svg?raw';
import type { FormEvent } from 'react';
import { t } from '../app/language';
import { useScreenState } from '../app/screen';
import { Button } from '../app/ui/Button';
import { Logo } from '../app/ui/Logo';
import { TextField } from '../app/ui/TextField';
import { VERSION_LABEL } from '../app/version';
import type { PreferenceStore } from '../data/store';
import styles from './AuthPage.module.css';
import { webAuthDeps } from './authDeps';
import { AuthPageState } from './authPageState';
import { LanguageButton } from './LanguageButton';

/** The account screen: create this device's account, or sign in to it. */
export function AuthPage({ store }: { store: PreferenceStore }) {
  const state = useScreenState(() => new AuthPageState(webAuthDeps(store)));
  const create = state.createMode;

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    void state._submit();
  };

  return (
    <main className={styles.page}>
      <div className={styles.top}>
        <LanguageButton onSwitch={() => state._switchLanguage()} />
      </div>
      <form className={styles.form} onSubmit={onSubmit} noValidate aria-busy={state.busy}>
        <div className={styles.logo}>
          <Logo height={90} />
        </div>
        <h1 className={styles.heading}>
          {create ? t('أنشئ حسابك', 'Create your account') : t('أهلاً بعودتك', 'Welcome back')}
        </h1>
        <p className={styles.subheading}>
          {create
            ? t('ابدأ ببناء سلسلة نجاحك اليوم', 'Start building your success streak today')
            : t('سجّل دخولك لمتابعة سلاسلك', 'Sign in to keep your streaks going')}
        </p>

        <div className={styles.fields}>
          {create ? (
            <TextField
              label={t('الاسم', 'Name')}
              icon={personIcon}
              name="name"
              autoComplete="name"
              value={state.name}
              onChange={(e) => state.setName(e.target.value)}
            />
          ) : null}
          <TextField
            label={t('البريد الإلكتروني', 'Email')}
            icon={mailIcon}
            type="email"
            inputMode="email"
            name="email"
            autoComplete={create ? 'email' : 'username'}
            autoCapitalize="none"
            spellCheck={false}
            dir="ltr"
            value={state.email}
            onChange={(e) => state.setEmail(e.target.value)}
          />
          <TextField
            label={t('كلمة المرور', 'Password')}
            icon={lockIcon}
            type="password"
            name="password"
            autoComplete={create ? 'new-password' : 'current-password'}
            dir="ltr"
            value={state.password}
            onChange={(e) => state.setPassword(e.target.value)}
          />
        </div>

        <Button type="submit" block busy={state.busy} className={styles.submit}>
          {state.busy ? (
            <span className={styles.hidden}>
              {create ? t('أنشئ حسابك', 'Create account') : t('تسجيل الدخول', 'Sign in')}
            </span>
          ) : create ? (
            t('أنشئ حسابك', 'Create account')
          ) : (
            t('تسجيل الدخول', 'Sign in')
          )}
        </Button>

        <Button variant="text" className={styles.modeLink} onClick={() => state._toggleMode()}>
          {create
            ? t('لديك حساب بالفعل؟ سجّل دخولك', 'Already have an account? Sign in')
            : t('جديد هنا؟ أنشئ حسابك', 'New here? Create an account')}
        </Button>

        <p className={styles.version} dir="ltr">
          {VERSION_LABEL}
        </p>
      </form>
    </main>
  );
}
