import { lazyPage } from '../navigation/lazy_page';
import { loadLaterCode } from '../navigation/load_later_code';

// The dialog opens only on a long press, so its code (and Paper's segmented buttons, dialog and
// helper text) comes with the pages' once the start is over. A press before that fetches it and
// shows the dialog as soon as it is in (nothing drawn meanwhile).
export const MovementDialog = lazyPage(async () => (await loadLaterCode()).movementDialog(), null).Page;
