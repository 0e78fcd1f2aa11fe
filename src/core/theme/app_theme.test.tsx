/*
 * Checks the two app themes against fixed colours, against the colour library and against Paper's
 * own defaults. The brand's overrides are compared as literal values, the committed seed scheme is
 * derived afresh and compared whole, and the remaining roles are judged by hue. The fonts are
 * compared style by style with Paper's type scale, where just the family and the weight may
 * differ.
 */
import { Hct, argbFromHex } from '@material/material-color-utilities';
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';
import { AppTheme, brand } from './app_theme';
import { seedScheme } from '../../../scripts/seed-scheme-roles';
import { seedSchemeSource, seedSchemes } from './seed_scheme';

/**
 * Gives the hue as an angle in degrees, which lets colours of different lightness and strength be
 * compared as relatives of one seed.
 */
const hueOf = (hex: string) => Hct.fromInt(argbFromHex(hex)).hue;
const seedHue = hueOf('#0D9488');

describe('AppTheme', () => {
  // `toBe` compares identity: a getter that rebuilt its theme would return equal but different
  // objects and fail here, and consumers of the theme would see a change on each read.
  it('builds each theme once', () => {
    expect(AppTheme.lightTheme).toBe(AppTheme.lightTheme);
    expect(AppTheme.darkTheme).toBe(AppTheme.darkTheme);
    expect(AppTheme.lightTheme).not.toBe(AppTheme.darkTheme);
  });

  // The colours are spelled out and not taken from `brand`, so an accidental edit of a brand value
  // shows up as a failure.
  it.each([
    {
      name: 'light',
      theme: AppTheme.lightTheme,
      dark: false,
      primary: '#0D9488',
      surface: '#F8FAFC',
      page: '#F8FAFC',
      card: '#FFFFFF',
      outline: '#E2E8F0',
      focused: '#0D9488',
      bar: '#0F172A',
      fab: ['#0D9488', '#FFFFFF'],
    },
    {
      name: 'dark',
      theme: AppTheme.darkTheme,
      dark: true,
      primary: '#14B8A6',
      surface: '#1E293B',
      page: '#0F172A',
      card: '#1E293B',
      outline: '#334155',
      focused: '#14B8A6',
      bar: '#F8FAFC',
      fab: ['#14B8A6', '#0F172A'],
    },
  ])('$name: overridden roles, page and component looks', ({ theme, dark, primary, surface, page, card, outline, focused, bar, fab }) => {
    expect(theme.dark).toBe(dark);
    expect(theme.isV3).toBe(true);
    expect(theme.colors).toMatchObject({ primary, surface, background: page });
    // A partial match, because the title style is checked on its own in the next step. The card,
    // input and fab looks are compared whole, so an extra or missing key there fails.
    expect(theme.components.appBar).toMatchObject({ backgroundColor: 'transparent', elevation: 0, iconColor: bar });
    expect(theme.components.appBar.titleStyle).toMatchObject({ fontSize: 20, fontFamily: 'PlusJakartaSans_700Bold', color: bar });
    expect(theme.components.card).toEqual({ backgroundColor: card, elevation: 0, borderRadius: 16, borderWidth: 1, borderColor: outline });
    expect(theme.components.input).toEqual({
      backgroundColor: card,
      paddingHorizontal: 16,
      paddingVertical: 14,
      borderRadius: 12,
      outlineWidth: 1,
      outlineColor: outline,
      activeOutlineWidth: 2,
      activeOutlineColor: focused,
    });
    expect(theme.components.fab).toEqual({ backgroundColor: fab[0], color: fab[1], elevation: 3, borderRadius: 16 });
  });

  it.each([
    { name: 'light', dark: false, table: seedSchemes.light },
    { name: 'dark', dark: true, table: seedSchemes.dark },
  ])('$name: the committed scheme is what the colour library derives from the brand teal now', ({ dark, table }) => {
    // Checked first, since the table is meaningful only for the seed it was made from. Changing
    // the brand teal without regenerating the committed table fails here.
    expect(seedSchemeSource).toBe(brand.teal);
    expect(table).toEqual(seedScheme(brand.teal, dark));
  });

  it.each([
    { name: 'light', theme: AppTheme.lightTheme, paper: MD3LightTheme },
    { name: 'dark', theme: AppTheme.darkTheme, paper: MD3DarkTheme },
  ])('$name: the other roles come from the teal seed, not from Paper’s purple defaults', ({ theme, paper }) => {
    for (const role of ['primaryContainer', 'secondary', 'secondaryContainer', 'onPrimaryContainer'] as const) {
      expect(theme.colors[role]).not.toBe(paper.colors[role]);
      // Subtracting the angles directly is enough because teal lies far from the point where the
      // hue circle wraps from 360 to 0. The margin of 15 degrees leaves room for the small hue
      // shifts between tones.
      expect(Math.abs(hueOf(theme.colors[role]) - seedHue)).toBeLessThan(15);
    }
    // Tonal spot: the tertiary palette turns the hue by 60 degrees.
    expect(Math.abs(hueOf(theme.colors.tertiary) - seedHue)).toBeGreaterThan(30);
  });

  it.each([
    { name: 'light', theme: AppTheme.lightTheme, paper: MD3LightTheme },
    { name: 'dark', theme: AppTheme.darkTheme, paper: MD3DarkTheme },
  ])('$name: every text style is Plus Jakarta Sans in the face of its weight, at its own size', ({ theme, paper }) => {
    // The key lists must match in order as well, so no style of Paper's scale is lost or added.
    const keys = Object.keys(paper.fonts) as (keyof typeof paper.fonts)[];
    expect(Object.keys(theme.fonts)).toEqual(keys);
    for (const key of keys) {
      const mine = theme.fonts[key] as Record<string, unknown>;
      const base = paper.fonts[key] as Record<string, unknown>;
      // The expected face follows the weight of Paper's style: "500" gives the medium face, and
      // the rest are expected in the regular one.
      expect(mine.fontFamily).toBe(`PlusJakartaSans_${base.fontWeight === '500' ? '500Medium' : '400Regular'}`);
      // On the phone the face carries the weight.
      expect(mine.fontWeight).toBe('normal');
      // Putting Paper's family and weight back must restore its style exactly, which proves that
      // size, line height and letter spacing were left alone.
      expect({ ...mine, fontFamily: base.fontFamily, fontWeight: base.fontWeight }).toEqual(base);
    }
  });
});
