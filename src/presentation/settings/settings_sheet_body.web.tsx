import { lazyPage } from '../navigation/lazy_page';

// The sheet, its backup card and the CSV code are no part of the first screen: the browser fetches
// them once the start is over, or at the first opening if that comes sooner (nothing drawn meanwhile).
const sheet = lazyPage(() => import('./app_settings_sheet').then((m) => m.SettingsSheet), null);

export const SettingsSheet = sheet.Page;

setTimeout(
  () =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(() => void sheet.prefetch().catch(() => undefined), { timeout: 3000 })
      : void sheet.prefetch().catch(() => undefined),
  2000,
);
