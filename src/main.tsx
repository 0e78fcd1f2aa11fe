import { registerRootComponent } from 'expo';
import { startTransition } from 'react';
import * as SplashScreen from 'expo-splash-screen';
import { initializeDateFormatting } from './core/formats/date_symbols';
import { TallivoApp } from './tallivo_app';

export { TallivoApp };

/** The entry point: date symbols first, then the root. */
export async function main(): Promise<void> {
  // The brand splash stays until the root has its fonts (TallivoApp hides it).
  void SplashScreen.preventAutoHideAsync().catch(() => undefined);
  await initializeDateFormatting();
  // In the browser registering renders at once; as a transition that first render
  // yields every few ms instead of holding the thread for its whole length, so the
  // store's replies (the catalogue's first read among them) are taken in meanwhile.
  startTransition(() => registerRootComponent(TallivoApp));
}
