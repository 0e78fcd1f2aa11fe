import * as Font from 'expo-font';
import { jakartaFaces, type JakartaWeight } from './fonts';

/**
 * The font files, shipped inside the app so the typeface works offline. The phone only:
 * the web loads subset WOFF2 files instead (load_fonts.web.ts), so no TTF reaches its export.
 */
const jakartaFiles: Record<(typeof jakartaFaces)[JakartaWeight], number> = {
  PlusJakartaSans_400Regular: require('@expo-google-fonts/plus-jakarta-sans/400Regular/PlusJakartaSans_400Regular.ttf'),
  PlusJakartaSans_500Medium: require('@expo-google-fonts/plus-jakarta-sans/500Medium/PlusJakartaSans_500Medium.ttf'),
  PlusJakartaSans_600SemiBold: require('@expo-google-fonts/plus-jakarta-sans/600SemiBold/PlusJakartaSans_600SemiBold.ttf'),
  PlusJakartaSans_700Bold: require('@expo-google-fonts/plus-jakarta-sans/700Bold/PlusJakartaSans_700Bold.ttf'),
  PlusJakartaSans_800ExtraBold: require('@expo-google-fonts/plus-jakarta-sans/800ExtraBold/PlusJakartaSans_800ExtraBold.ttf'),
};

/** Registers the shipped Plus Jakarta Sans files with the platform. */
export function loadAppFonts(): Promise<void> {
  return Font.loadAsync(jakartaFiles);
}
