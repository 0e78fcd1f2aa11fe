import 'react-native-gesture-handler';
import { registerRootComponent } from 'expo';
import { initializeDateFormatting } from './core/formats/date_symbols';
import { TallivoApp } from './tallivo_app';

export { TallivoApp };

/** The entry point: date symbols first, then the root. */
export async function main(): Promise<void> {
  await initializeDateFormatting();
  registerRootComponent(TallivoApp);
}
