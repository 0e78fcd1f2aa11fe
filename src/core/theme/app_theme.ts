/*
 * Builds the light and dark Paper themes from two small tables of brand choices and a generated
 * colour scheme. A variant supplies the few colours the brand fixes, the seed scheme fills the
 * other roles, and Paper's own theme provides the type scale and whatever is not replaced. The
 * result also carries ready-made looks for shared components, which screens read through the theme
 * hook and apply themselves. Each theme is built on first read and then kept, so later readers
 * share one object.
 */
import type { TextStyle } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';
import { fontOf } from './fonts';
import { seedSchemes, type SeedScheme } from './seed_scheme';

/**
 * `teal` is also the seed of the committed scheme: the theme test requires the two to be equal, so
 * changing it means regenerating that table too. Values that go through `blend` need the "#RRGGBB"
 * form.
 */
export const brand = {
  teal: '#0D9488',
  tealLight: '#14B8A6',
  tealDark: '#0F766E',
  slate900: '#0F172A',
  slate800: '#1E293B',
  slate700: '#334155',
  slate200: '#E2E8F0',
  slate50: '#F8FAFC',
} as const;

/** Default looks of the four components the screens share; Paper has no per-component theme. */
export interface ComponentLooks {
  /**
   * The literal type 0 makes the compiler reject a raised bar; the card below is held flat in the
   * same way.
   */
  appBar: { backgroundColor: string; elevation: 0; iconColor: string; titleStyle: TextStyle };
  card: { backgroundColor: string; elevation: 0; borderRadius: number; borderWidth: number; borderColor: string };
  /** For Paper's outlined TextInput: `style`, `contentStyle`, `outlineStyle` and the two outline colours. */
  input: {
    /**
     * Filled with the card colour, so fields and cards look alike.
     */
    backgroundColor: string;
    paddingHorizontal: number;
    paddingVertical: number;
    borderRadius: number;
    outlineWidth: number;
    outlineColor: string;
    /**
     * Used together with the active colour for the focused field, whose border grows from 1 to 2.
     */
    activeOutlineWidth: number;
    activeOutlineColor: string;
  };
  fab: { backgroundColor: string; color: string; elevation: 3; borderRadius: number };
}

/**
 * An intersection, so the same object serves Paper as its theme and the screens as the source of
 * component looks.
 */
export type AppThemeValue = MD3Theme & { components: ComponentLooks };

/**
 * The values in which the two themes differ by the brand's choice. `surface` and `page` are
 * separate because Paper has a role for each: `page` becomes `background`.
 */
interface Variant {
  dark: boolean;
  primary: string;
  surface: string;
  page: string;
  onBar: string;
  cardFill: string;
  /**
   * Goes to the card and input borders only. Paper's own `outline` role still comes from the
   * scheme, so editing this does not recolour components that read the role.
   */
  outline: string;
  focused: string;
  fabFill: string;
  fabInk: string;
}

/**
 * Surface and page are the same slate here, so the white cards stand out by their fill and border
 * and not by elevation.
 */
const lightVariant: Variant = {
  dark: false,
  primary: brand.teal,
  surface: brand.slate50,
  page: brand.slate50,
  onBar: brand.slate900,
  cardFill: '#FFFFFF',
  outline: brand.slate200,
  focused: brand.teal,
  fabFill: brand.teal,
  fabInk: '#FFFFFF',
};

/**
 * Layers get lighter towards the user: the page is slate 900, surfaces and cards slate 800. The
 * button's ink is dark because its fill is the lighter teal.
 */
const darkVariant: Variant = {
  dark: true,
  primary: brand.tealLight,
  surface: brand.slate800,
  page: brand.slate900,
  onBar: brand.slate50,
  cardFill: brand.slate800,
  outline: brand.slate700,
  focused: brand.tealLight,
  fabFill: brand.tealLight,
  fabInk: brand.slate900,
};

/** "#RRGGBB" at the given opacity, as "#RRGGBBAA". */
export function withOpacity(hex: string, opacity: number): string {
  // Opacity is clamped to 0..1 first, so the result is one byte, 0 to 255. For example 0.12 gives
  // 30.6, rounded to 31, which is "1F". Small values need the padding: 0.02 gives 5, and without
  // the leading zero the colour string would be one digit short.
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return hex + alpha.toString(16).padStart(2, '0').toUpperCase();
}

/** `top` laid over `bottom` at `alpha`, as an opaque colour (Paper wants solid elevation fills). */
function blend(bottom: string, top: string, alpha: number): string {
  // Each colour becomes one 24-bit number, from which `mix` takes a channel by shifting: 16 for
  // red, 8 for green, 0 for blue. White over black at 0.05 gives 12.75 per channel, so "rgb(13,
  // 13, 13)". A short "#RGB" value or one with alpha would put the channels in the wrong places.
  const b = parseInt(bottom.slice(1), 16);
  const t = parseInt(top.slice(1), 16);
  const mix = (shift: number) => Math.round(((b >> shift) & 255) * (1 - alpha) + ((t >> shift) & 255) * alpha);
  return `rgb(${mix(16)}, ${mix(8)}, ${mix(0)})`;
}

/** Paper's colours: the roles the brand sets, the others from the seed's tonal-spot scheme. */
function colorsOf(scheme: SeedScheme, v: Variant): MD3Theme['colors'] {
  // The tint comes from the scheme and not from the variant's primary, so the raised surfaces
  // follow the generated palette even where the brand overrides `primary`.
  const tint = scheme.surfaceTint;
  const onSurface = scheme.onSurface;
  // Only `primary`, `surface` and `background` are taken straight from the variant; the elevation
  // levels mix its surface with the tint. The ink roles, `onPrimary` among them, stay the
  // scheme's.
  return {
    primary: v.primary,
    primaryContainer: scheme.primaryContainer,
    secondary: scheme.secondary,
    secondaryContainer: scheme.secondaryContainer,
    tertiary: scheme.tertiary,
    tertiaryContainer: scheme.tertiaryContainer,
    surface: v.surface,
    surfaceVariant: scheme.surfaceVariant,
    surfaceDisabled: withOpacity(onSurface, 0.12),
    background: v.page,
    error: scheme.error,
    errorContainer: scheme.errorContainer,
    onPrimary: scheme.onPrimary,
    onPrimaryContainer: scheme.onPrimaryContainer,
    onSecondary: scheme.onSecondary,
    onSecondaryContainer: scheme.onSecondaryContainer,
    onTertiary: scheme.onTertiary,
    onTertiaryContainer: scheme.onTertiaryContainer,
    onSurface,
    onSurfaceVariant: scheme.onSurfaceVariant,
    onSurfaceDisabled: withOpacity(onSurface, 0.38),
    onError: scheme.onError,
    onErrorContainer: scheme.onErrorContainer,
    onBackground: scheme.onBackground,
    outline: scheme.outline,
    outlineVariant: scheme.outlineVariant,
    inverseSurface: scheme.inverseSurface,
    inverseOnSurface: scheme.inverseOnSurface,
    inversePrimary: scheme.inversePrimary,
    shadow: scheme.shadow,
    scrim: scheme.scrim,
    backdrop: withOpacity(scheme.neutralVariant20, 0.4),
    // Material 3 tonal elevation: the surface tinted with the primary tone.
    elevation: {
      level0: 'transparent',
      level1: blend(v.surface, tint, 0.05),
      level2: blend(v.surface, tint, 0.08),
      level3: blend(v.surface, tint, 0.11),
      level4: blend(v.surface, tint, 0.12),
      level5: blend(v.surface, tint, 0.14),
    },
  };
}

/** Paper's Material 3 type scale, every style in Plus Jakarta Sans at its own size and weight. */
function jakartaFonts(base: MD3Theme['fonts']): MD3Theme['fonts'] {
  // The font entries are spread last and so replace Paper's family and weight, while size, line
  // height and spacing pass through. The cast is needed because `fromEntries` loses the key names;
  // the keys themselves are kept in order.
  return Object.fromEntries(
    Object.entries(base).map(([key, style]) => [key, { ...style, ...fontOf(style.fontWeight) }]),
  ) as MD3Theme['fonts'];
}

function buildTheme(v: Variant): AppThemeValue {
  // Spread first below, so that fields this function does not set, such as Paper's version flag,
  // are inherited, while colours and fonts are replaced whole and not merged.
  const base = v.dark ? MD3DarkTheme : MD3LightTheme;
  return {
    ...base,
    dark: v.dark,
    colors: colorsOf(v.dark ? seedSchemes.dark : seedSchemes.light, v),
    fonts: jakartaFonts(base.fonts),
    components: {
      appBar: {
        backgroundColor: 'transparent',
        elevation: 0,
        iconColor: v.onBar,
        titleStyle: { ...fontOf('700'), fontSize: 20, color: v.onBar },
      },
      card: { backgroundColor: v.cardFill, elevation: 0, borderRadius: 16, borderWidth: 1, borderColor: v.outline },
      input: {
        backgroundColor: v.cardFill,
        paddingHorizontal: 16,
        paddingVertical: 14,
        borderRadius: 12,
        outlineWidth: 1,
        outlineColor: v.outline,
        activeOutlineWidth: 2,
        activeOutlineColor: v.focused,
      },
      fab: { backgroundColor: v.fabFill, color: v.fabInk, elevation: 3, borderRadius: 16 },
    },
  };
}

/**
 * Empty until the matching getter is first read, so a theme nobody asks for is never built.
 */
let light: AppThemeValue | undefined;
let dark: AppThemeValue | undefined;

/** The two themes, each built once on first read. */
export const AppTheme = {
  get lightTheme(): AppThemeValue {
    // Assigns only while the cache is empty and returns the same object afterwards. That stable
    // identity keeps theme consumers from re-rendering for nothing; since the object is shared,
    // changing it in place would affect its other readers.
    return (light ??= buildTheme(lightVariant));
  },
  get darkTheme(): AppThemeValue {
    return (dark ??= buildTheme(darkVariant));
  },
};

/** The current theme with the app's component looks, typed. */
export const useAppTheme = (): AppThemeValue => useTheme<AppThemeValue>();
