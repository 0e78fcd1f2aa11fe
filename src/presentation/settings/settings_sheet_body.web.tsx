import { lazyPage } from '../navigation/lazy_page';
import { loadLaterCode } from '../navigation/load_later_code';

// The sheet, its backup card and the CSV code are no part of the first screen: the browser fetches
// them with the pages once the start is over, or at the first opening if that comes sooner (nothing
// drawn meanwhile).
export const SettingsSheet = lazyPage(async () => (await loadLaterCode()).settingsSheet(), null).Page;
