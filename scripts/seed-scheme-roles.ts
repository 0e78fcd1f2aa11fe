// The Material 3 colour roles of a seed (tonal spot), as the committed theme table
// holds them: written by make-seed-scheme.ts, checked against the library by a test.
import { argbFromHex, Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';

const roles = [
  'primaryContainer',
  'secondary',
  'secondaryContainer',
  'tertiary',
  'tertiaryContainer',
  'surfaceVariant',
  'error',
  'errorContainer',
  'onPrimary',
  'onPrimaryContainer',
  'onSecondary',
  'onSecondaryContainer',
  'onTertiary',
  'onTertiaryContainer',
  'onSurface',
  'onSurfaceVariant',
  'onError',
  'onErrorContainer',
  'onBackground',
  'outline',
  'outlineVariant',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'shadow',
  'scrim',
  'surfaceTint',
] as const;

/** Every role of the seed's scheme as "#RRGGBB", and the neutral variant at tone 20 (the backdrop). */
export function seedScheme(hex: string, dark: boolean): Record<string, string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(hex)), dark, 0.0);
  const out: Record<string, string> = {};
  for (const role of roles) out[role] = hexFromArgb(scheme[role]).toUpperCase();
  out.neutralVariant20 = hexFromArgb(scheme.neutralVariantPalette.tone(20)).toUpperCase();
  return out;
}
