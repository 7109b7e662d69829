import type { PreferenceStore } from '../data/store';
import { Language } from './language';
import { ScreenState } from './screen';
import { accentAt, accentPalette, type Brightness, indexOfAccent } from './theme';

let root: _VireloAppState | null = null;

/** The root state now shown, or null (before the first draw, in tests of other screens). */
export function currentApp(): _VireloAppState | null {
  return root;
}

/** Where the root keeps its settings; the app hands in the preference store itself. */
export interface AppDeps {
  store: Pick<typeof PreferenceStore, 'current' | 'open'>;
}

/**
 * The root application object: accent colour, dark mode, the onboarding flag and the language.
 * Its view writes the theme on the document and chooses the home screen from these fields.
 */
export class _VireloAppState extends ScreenState {
  accentColor: number = accentPalette[0]!;
  darkMode = true;
  /** Undefined until the stored settings have been read. */
  onboardingDone: boolean | undefined = undefined;
  language: string = Language.code;

  constructor(private readonly deps: AppDeps) {
    super();
    // Reachable from the first draw on: screens below read it in their own first effects,
    // which run before this object's.
    root = this;
    // The start opens the store before the first draw: the stored settings are then drawn at once.
    const store = deps.store.current();
    if (store) this.#takeStored(store);
  }

  override initState(): void {
    root = this;
    if (this.onboardingDone === undefined) void this._loadTheme();
  }

  #takeStored(store: PreferenceStore): void {
    this.accentColor = accentAt(store.readInt('themeColor') ?? 0);
    this.darkMode = store.readBool('darkMode') ?? true;
    this.onboardingDone = store.readBool('onboarding_done') ?? false;
    this.language = Language.code;
  }

  override dispose(): void {
    if (root === this) root = null;
  }

  get brightness(): Brightness {
    return this.darkMode ? 'dark' : 'light';
  }

  /** The palette index of the accent colour (0 when it is not one of the five). */
  get themeIndex(): number {
    return Math.max(0, indexOfAccent(this.accentColor));
  }

  /** Which screen the home shows: the introduction until it has been completed once. */
  get homeKind(): 'root' | 'onboarding' {
    return this.onboardingDone === false ? 'onboarding' : 'root';
  }

  /** Changes of this key discard the home and everything above it. */
  get homeKey(): string {
    return `${this.language}:${this.homeKind}`;
  }

  async _loadTheme(): Promise<void> {
    const store = await this.deps.store.open();
    if (!this.mounted) return;
    this.setState(() => this.#takeStored(store));
  }

  setTheme(index: number): void {
    this.setState(() => {
      this.accentColor = accentAt(index);
    });
    void this.deps.store.open().then((store) => store.writeInt('themeColor', index));
  }

  setDarkMode(value: boolean): void {
    this.setState(() => {
      this.darkMode = value;
    });
    void this.deps.store.open().then((store) => store.writeBool('darkMode', value));
  }

  async setLang(code: string): Promise<void> {
    void Language.set(code);
    // The introduction may have been completed since the flag was read; the rebuilt home must not
    // show it again. The store is already open here, so this read does not wait on the disk.
    const store = await this.deps.store.open();
    if (!this.mounted) return;
    this.setState(() => {
      if (this.onboardingDone === false && store.readBool('onboarding_done') === true)
        this.onboardingDone = true;
      this.language = code;
    });
  }
}
