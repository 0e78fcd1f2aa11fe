import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import { DatabaseHelper } from '../../data/database/database_helper';
import type { Product } from '../../data/models/product';
import { pushForResult } from '../navigation/page_result';
import type { RootStackParamList } from '../navigation/routes';
import { AppSettingsSheet } from '../settings/settings_sheet_host';
import { useExclusive } from '../widgets/use_exclusive';
import type { HomeSay } from './use_catalogue';

type Navigation = NavigationProp<RootStackParamList, 'Home'>;

/** Where the home screen leads: the form and the scanner come back with an answer, after which the list reloads. */
export function useHomePages(showLoad: () => Promise<unknown>, say: HomeSay) {
  const navigation = useNavigation<Navigation>();
  // One page request at a time: a double tap must not push two forms.
  const exclusive = useExclusive((text) => say({ kind: 'error', text }));
  // Its first form stays valid (it reads refs, and `say` never changes), so the callbacks below keep their identity.
  const [run] = useState(() => exclusive.run);
  const { mounted } = exclusive;
  const reload = useCallback(() => void showLoad(), [showLoad]);

  const openForm = useCallback(
    (product?: Product) =>
      void run(
        async () => {
          const saved = await pushForResult(navigation, 'ProductForm', product ? { product } : {});
          if (saved === true && mounted.current) reload();
        },
        { failure: 'abrir el formulario' },
      ),
    [run, navigation, mounted, reload],
  );

  const onScan = useCallback(
    () =>
      void run(
        async () => {
          const code = await pushForResult(navigation, 'Scanner', {});
          if (code === undefined || code === '') return;
          const found = await DatabaseHelper.instance.getProductByBarcode(code);
          if (!mounted.current) return;
          await pushForResult(navigation, 'ProductForm', found ? { product: found } : { initialBarcode: code });
          if (mounted.current) reload();
        },
        { failure: 'buscar el código' },
      ),
    [run, navigation, mounted, reload],
  );

  // The settings sheet reloads this screen after a restore or an import.
  const settingsCaller = useMemo(() => ({ mounted, reload }), [mounted, reload]);
  return {
    openForm,
    onNewProduct: useCallback(() => openForm(), [openForm]),
    onScan,
    openKardex: useCallback(() => navigation.navigate('Kardex'), [navigation]),
    openSummary: useCallback(() => navigation.navigate('Summary'), [navigation]),
    openShoppingList: useCallback(() => navigation.navigate('ShoppingList'), [navigation]),
    openSettings: useCallback(() => AppSettingsSheet.show(settingsCaller), [settingsCaller]),
  };
}
