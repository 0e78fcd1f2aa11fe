import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { initializeDateFormatting } from './core/formats/date_symbols';
import { TallivoApp } from './tallivo_app';

export { TallivoApp };

/** The entry point: date symbols first, then the root. */
export async function main(): Promise<void> {
  // The brand splash stays until the root has its fonts (TallivoApp hides it).
  void SplashScreen.preventAutoHideAsync().catch(() => undefined);
  await initializeDateFormatting();
  registerRootComponent(TallivoApp);
}
