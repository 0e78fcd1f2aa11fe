import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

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

export type AppThemeValue = MD3Theme;

let light: AppThemeValue | undefined;
let dark: AppThemeValue | undefined;

/** The two themes, each built once on first read. */
export const AppTheme = {
  get lightTheme(): AppThemeValue {
    return (light ??= { ...MD3LightTheme, colors: { ...MD3LightTheme.colors, primary: brand.teal, background: brand.slate50, surface: brand.slate50 } });
  },
  get darkTheme(): AppThemeValue {
    return (dark ??= { ...MD3DarkTheme, colors: { ...MD3DarkTheme.colors, primary: brand.tealLight, background: brand.slate900, surface: brand.slate800 } });
  },
};
