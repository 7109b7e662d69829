import { AuthService } from '../account/authService';
import { ScreenState } from './screen';
import { PreferenceStore } from './store';

/** The start routing: waits for the session check, then decides once between the shell and the account screen. */
export class RootPageState extends ScreenState {
  /** Undefined until the session check has answered. */
  loggedIn: boolean | undefined = undefined;

  constructor() {
    super();
    // With the store already open (the usual start), the first drawing is the right screen.
    const store = PreferenceStore.current();
    if (store) this.loggedIn = AuthService.restoreSessionFrom(store);
  }

  override initState(): void {
    if (this.loggedIn === undefined) void this._restore();
  }

  async _restore(): Promise<void> {
    let result: boolean;
    try {
      result = await AuthService.restoreSession();
    } catch {
      // A store that cannot be read has no open session.
      result = false;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.loggedIn = result;
    });
  }

  get route(): 'waiting' | 'shell' | 'account' {
    if (this.loggedIn === undefined) return 'waiting';
    return this.loggedIn ? 'shell' : 'account';
  }
}
