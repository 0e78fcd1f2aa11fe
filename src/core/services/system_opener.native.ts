import { Linking } from 'react-native';
import type { UrlOpener } from './update_checker_service';

/** The phone's own: the download address opens in the browser or the installer. */
export const systemOpener = (): UrlOpener => Linking;
