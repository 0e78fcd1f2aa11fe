import * as Font from 'expo-font';
import { jakartaFiles } from './font_files';

/** Registers the shipped Plus Jakarta Sans files with the platform. */
export function loadAppFonts(): Promise<void> {
  return Font.loadAsync(jakartaFiles);
}
