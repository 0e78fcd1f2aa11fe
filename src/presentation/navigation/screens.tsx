import { UpdateDialogHost } from '../../core/services/update_dialogs';
import { KardexScreen } from '../movements/kardex_screen';
import { ProductKardexScreen } from '../movements/product_kardex_screen';
import { AddEditProductScreen } from '../product/add_edit_product_screen';
import { ScannerScreen } from '../scanner/scanner_screen';
import { ShoppingListScreen } from '../summary/shopping_list_screen';
import { SummaryScreen } from '../summary/summary_screen';

/** The pages pushed over the home screen. */
export const screens = {
  ProductForm: AddEditProductScreen,
  Scanner: ScannerScreen,
  Kardex: KardexScreen,
  ProductKardex: ProductKardexScreen,
  Summary: SummaryScreen,
  ShoppingList: ShoppingListScreen,
};

/** The update check's dialogs over the whole app (inside PaperProvider). */
export const UpdateDialogs = UpdateDialogHost;
