import { darkSchemes, lightSchemes } from './themeTable';

/** The five accent colours offered in Settings, indexed by the stored "themeColor" (0xAARRGGBB). */
export const accentPalette: readonly number[] = [
  0xff7c4dff, // violet
  0xff00b0ff, // light blue
  0xff00c853, // green
  0xffffa000, // amber
  0xffff4081, // pink
];

export type Brightness = 'light' | 'dark';

/** A stored or chosen palette index brought into 0–4 (non-numbers read as 0). */
export function clampThemeIndex(index: number): number {
  if (!Number.isFinite(index)) return 0;
  return Math.min(accentPalette.length - 1, Math.max(0, Math.trunc(index)));
}

/** The accent colour at `index`, clamped to the palette. */
export function accentAt(index: number): number {
  return accentPalette[clampThemeIndex(index)]!;
}

/** The palette index of an accent colour, or -1 when it is not one of the five. */
export function indexOfAccent(accent: number): number {
  return accentPalette.indexOf(accent >>> 0);
}

/** Cards, dialogs and sheets. */
export function cardColor(brightness: Brightness): string {
  return brightness === 'dark' ? '#1C2127' : '#FFFFFF';
}

/** Tracks of progress bars and the fill of input fields. */
export function secondaryColor(brightness: Brightness): string {
  return brightness === 'dark' ? '#262C33' : '#E8EAF0';
}

/** CSS custom properties of one theme, by name (without the leading dashes' meaning changing). */
export type ThemeVars = Record<`--${string}`, string>;

/** An ARGB colour as #RRGGBB. */
function hexOf(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

/**
 * The theme for an accent colour and brightness: the Material 3 tonal-spot scheme grown from the
 * accent as seed (precomputed for the five accents in themeTable.ts; any other colour, which the
 * app never shows, takes the first accent's scheme), plus the app's own surface colours.
 */
export function _buildTheme(accent: number, brightness: Brightness): ThemeVars {
  const dark = brightness === 'dark';
  const schemes = dark ? darkSchemes : lightSchemes;
  return {
    ...schemes[Math.max(0, indexOfAccent(accent))]!,
    // The seed itself, for the few places that show the chosen colour as it is (colour swatches).
    '--accent': hexOf(accent),
    '--card': cardColor(brightness),
    '--soft': secondaryColor(brightness),
    '--bg-from': dark ? '#0B0E13' : '#F7F8FC',
    '--bg-to': dark ? '#161A22' : '#ECEEF6',
  };
}

/**
 * Shows a theme: writes its custom properties on <html> and sets `data-theme`, `color-scheme`
 * and the browser's theme colour. The properties are registered as colours (global.css), so the
 * change animates.
 */
export function applyTheme(accent: number, brightness: Brightness): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  const vars = _buildTheme(accent, brightness);
  for (const [name, value] of Object.entries(vars)) root.style.setProperty(name, value);
  root.dataset.theme = brightness;
  root.style.colorScheme = brightness;
  const meta = document.querySelector('meta[name="theme-color"]');
  meta?.setAttribute('content', vars['--bg-from']!);
}
