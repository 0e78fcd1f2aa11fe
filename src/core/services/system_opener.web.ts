import { Linking } from 'react-native';
import type { UrlOpener } from './update_checker_service';

/** The browser's: react-native-web opens the download address in a new tab. */
export const systemOpener = (): UrlOpener => Linking;
