/* eslint-disable @typescript-eslint/no-require-imports */
// In the browser, the code no part of the first screen needs: the pushed pages, the settings sheet,
// the update check's dialogs, the movement dialog, the backup reminder's handover, the icons
// outside the first screen's and library code only they use, in one file of the build that
// `import()` fetches after the start (load_later_code.ts). One file rather than one a page: the
// bundler puts what two such files share into a common file, and the page loads that one at the
// start. Each getter evaluates its module at its first call.
import type { LaterParts } from '../../core/later/later_parts';

export const laterCode = {
  productForm: () =>
    (require('../product/add_edit_product_screen') as typeof import('../product/add_edit_product_screen')).AddEditProductScreen,
  scanner: () => (require('../scanner/scanner_screen') as typeof import('../scanner/scanner_screen')).ScannerScreen,
  kardex: () => (require('../movements/kardex_screen') as typeof import('../movements/kardex_screen')).KardexScreen,
  productKardex: () =>
    (require('../movements/product_kardex_screen') as typeof import('../movements/product_kardex_screen')).ProductKardexScreen,
  summary: () => (require('../summary/summary_screen') as typeof import('../summary/summary_screen')).SummaryScreen,
  shoppingList: () => (require('../summary/shopping_list_screen') as typeof import('../summary/shopping_list_screen')).ShoppingListScreen,
  updateDialogHost: () =>
    (require('../../core/services/update_dialogs') as typeof import('../../core/services/update_dialogs')).UpdateDialogHost,
  settingsSheet: () => (require('../settings/app_settings_sheet') as typeof import('../settings/app_settings_sheet')).SettingsSheet,
  movementDialog: () => (require('../movements/movement_dialog') as typeof import('../movements/movement_dialog')).MovementDialog,
  reminderHandoverHost: () =>
    (require('../home/reminder_handover_host') as typeof import('../home/reminder_handover_host')).ReminderHandoverHost,
  // Library code of pages and dialogs that the start's file leaves out (src/core/later/later_parts.ts).
  laterParts: (): LaterParts => ({
    TextInputFlat: (require('react-native-paper/lib/module/components/TextInput/TextInputFlat') as { default: LaterParts['TextInputFlat'] })
      .default,
    SpringAnimation: (
      require('react-native-web/dist/vendor/react-native/Animated/animations/SpringAnimation') as { default: LaterParts['SpringAnimation'] }
    ).default,
  }),
  laterSymbols: () =>
    (require('../../core/icons/material_symbols_later') as typeof import('../../core/icons/material_symbols_later')).laterSymbols,
};
