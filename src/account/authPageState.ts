import type { PageSpec, UiHost } from '../app/host';
import { t } from '../app/language';
import { ScreenState } from '../app/screen';
import { type LanguageSwitch, switchLanguage } from './languageSwitch';

/** Everything outside the account screen that it talks to; the web wiring is in AuthPage.tsx. */
export interface AuthDeps {
  ui: UiHost;
  accounts: {
    hasAccount(): Promise<boolean>;
    register(name: string, email: string, password: string): Promise<boolean>;
    login(email: string, password: string): Promise<boolean>;
    startSession(): Promise<void>;
  };
  /** The main shell that replaces this screen once a session is open. */
  shellPage(): PageSpec;
  /** The root application, whose language the language button changes; null when there is none. */
  app?(): LanguageSwitch | null;
}

export const MIN_PASSWORD_LENGTH = 6;

/**
 * The account screen: create the one account of this device, or sign in to it.
 */
export class AuthPageState extends ScreenState {
  createMode = true;
  busy = false;
  name = '';
  email = '';
  password = '';

  constructor(private readonly deps: AuthDeps) {
    super();
  }

  /** The language button: the whole app switches (the screen is drawn anew, as from Settings). */
  _switchLanguage(): void {
    switchLanguage(this.deps.app?.() ?? null);
  }

  override initState(): void {
    void this._chooseMode();
  }

  /** Sign-in mode when an account exists; create mode (shown meanwhile) otherwise. */
  async _chooseMode(): Promise<void> {
    const exists = await this.deps.accounts.hasAccount();
    if (!this.mounted) return;
    this.setState(() => {
      this.createMode = !exists;
    });
  }

  /** The mode link; the typed texts stay. */
  _toggleMode(): void {
    this.setState(() => {
      this.createMode = !this.createMode;
    });
  }

  setName(value: string): void {
    this.setState(() => {
      this.name = value;
    });
  }

  setEmail(value: string): void {
    this.setState(() => {
      this.email = value;
    });
  }

  setPassword(value: string): void {
    this.setState(() => {
      this.password = value;
    });
  }

  /** The main button. */
  async _submit(): Promise<void> {
    if (this.busy) return;
    const email = this.email.trim();
    // The password counts as typed, blanks included; characters, not UTF-16 units.
    const password = this.password;
    if (!email || [...password].length < MIN_PASSWORD_LENGTH) {
      this.deps.ui.showMessage(
        t('أدخل بريدك وكلمة مرور (٦ حروف فأكثر)', 'Enter your email and a password (6+ characters)'),
      );
      return;
    }
    this.setState(() => {
      this.busy = true;
    });
    try {
      if (this.createMode) {
        const created = await this.deps.accounts.register(this.name.trim(), email, password);
        if (!created) {
          this._fail(t('الحساب موجود مسبقاً — سجّل دخولك', 'Account already exists — sign in instead'));
          return;
        }
      } else {
        const matches = await this.deps.accounts.login(email, password);
        if (!matches) {
          this._fail(t('بريد أو كلمة مرور خاطئة ❌', 'Wrong email or password ❌'));
          return;
        }
      }
      await this.deps.accounts.startSession();
    } catch {
      this._fail(t('تعذّر الحفظ على الجهاز، حاول مجدداً', "Couldn't save on this device — try again"));
      return;
    }
    if (this.mounted) this.deps.ui.replaceRoot(this.deps.shellPage());
  }

  private _fail(message: string): void {
    if (this.mounted) this.deps.ui.showMessage(message);
    this.setState(() => {
      this.busy = false;
    });
  }
}
