import { AuthService } from '../account/authService';
import { ScreenState } from './screen';

/** The start routing: waits for the session check, then decides once between the shell and the account screen. */
export class RootPageState extends ScreenState {
  /** Undefined until the session check has answered. */
  loggedIn: boolean | undefined = undefined;

  override initState(): void {
    void this._restore();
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
