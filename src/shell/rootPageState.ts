import { ScreenState } from '../app/screen';
import type { PreferenceStore } from '../data/store';

/** What the start routing asks; the web wiring is in rootDeps.ts. */
export interface RootDeps {
  sessions: {
    restoreSessionFrom(store: PreferenceStore): boolean;
    restoreSession(): Promise<boolean>;
  };
  /** The preference store when it is already open, else null. */
  openStore(): PreferenceStore | null;
}

/** The start routing: waits for the session check, then decides once between the shell and the account screen. */
export class RootPageState extends ScreenState {
  /** Undefined until the session check has answered. */
  loggedIn: boolean | undefined = undefined;

  constructor(private readonly deps: RootDeps) {
    super();
    // With the store already open (the usual start), the first drawing is the right screen.
    const store = deps.openStore();
    if (store) this.loggedIn = deps.sessions.restoreSessionFrom(store);
  }

  override initState(): void {
    if (this.loggedIn === undefined) void this._restore();
  }

  async _restore(): Promise<void> {
    let result: boolean;
    try {
      result = await this.deps.sessions.restoreSession();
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
