import { Language } from './language';
import { ScreenState } from './screen';
import { accentAt, accentPalette, type Brightness, indexOfAccent } from './theme';

let root: _VireloAppState | null = null;

/** The root state now shown, or null (before the first draw, in tests of other screens). */
export function currentApp(): _VireloAppState | null {
  return root;
}

/** The root's stored settings, each already checked. */
export interface AppLookSettings {
  themeColor: number;
  darkMode: boolean;
  onboardingDone: boolean;
}

/** Where the root keeps its settings (the store, through the reader of these keys). */
export interface AppDeps {
  /** The stored settings when the store has been read, else undefined. */
  readNow(): AppLookSettings | undefined;
  read(): Promise<AppLookSettings>;
  saveThemeColor(index: number): void;
  saveDarkMode(value: boolean): void;
  saveLanguage(code: string): Promise<void>;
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
    const stored = deps.readNow();
    if (stored) this.#takeStored(stored);
  }

  override initState(): void {
    root = this;
    if (this.onboardingDone === undefined) void this._loadTheme();
  }

  #takeStored(stored: AppLookSettings): void {
    this.accentColor = accentAt(stored.themeColor);
    this.darkMode = stored.darkMode;
    this.onboardingDone = stored.onboardingDone;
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
    const stored = await this.deps.read();
    if (!this.mounted) return;
    this.setState(() => this.#takeStored(stored));
  }

  setTheme(index: number): void {
    this.setState(() => {
      this.accentColor = accentAt(index);
    });
    this.deps.saveThemeColor(index);
  }

  setDarkMode(value: boolean): void {
    this.setState(() => {
      this.darkMode = value;
    });
    this.deps.saveDarkMode(value);
  }

  async setLang(code: string): Promise<void> {
    Language.code = code;
    void this.deps.saveLanguage(code);
    // The introduction may have been completed since the flag was read; the rebuilt home must not
    // show it again. The store is already open here, so this read does not wait on the disk.
    const stored = await this.deps.read();
    if (!this.mounted) return;
    this.setState(() => {
      if (this.onboardingDone === false && stored.onboardingDone) this.onboardingDone = true;
      this.language = code;
    });
  }
}
