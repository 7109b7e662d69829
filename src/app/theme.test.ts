import { Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { _buildTheme, accentPalette, type Brightness } from './theme';

// The property names the screens use, with the scheme role each one shows.
const roles = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surface',
  'onSurface',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'scrim',
] as const;

const cssName = (role: string) => `--md-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;

describe('the precomputed themes', () => {
  const cases = accentPalette.flatMap((accent, index) =>
    (['dark', 'light'] as Brightness[]).map((brightness) => ({ index, accent, brightness })),
  );

  it.each(cases)(
    'accent $index, $brightness, is the tonal-spot scheme of the colour library',
    ({ accent, brightness }) => {
      const scheme = new SchemeTonalSpot(Hct.fromInt(accent >>> 0), brightness === 'dark', 0);
      const expected = Object.fromEntries(
        roles.map((role) => [cssName(role), hexFromArgb(scheme[role]).toUpperCase()]),
      );
      const theme = _buildTheme(accent, brightness);
      const schemePart = Object.fromEntries(
        Object.entries(theme).filter(([name]) => name.startsWith('--md-')),
      );
      expect(schemePart).toEqual(expected);
      expect(theme['--accent']).toBe(hexFromArgb(accent).toUpperCase());
    },
  );
});
