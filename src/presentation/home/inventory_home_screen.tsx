import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppTheme } from '../../core/theme/app_theme';
import { MovementDialogHost, useMovementDialog } from '../movements/movement_dialog_host';
import { HomeHeader } from './home_header';
import { BackupReminder } from './backup_reminder_banner';
import { CatalogueList } from './catalogue_list';
import { HomeBar, HomeSnackbar, NewProductButton, useHomeSnack } from './home_chrome';
import { useHomePages } from './home_pages';
import { useCatalogue, useCatalogueFilter } from './use_catalogue';
import { cutImportText, takeCutImport } from '../../data/csv/import_marker';

export { MetricChip, type MetricChipProps } from './metric_chip';

/** The catalogue: inventory figures, search, category filters and one card per product. */
export function InventoryHomeScreen() {
  const theme = useAppTheme();
  // The page draws under the system bars: the button, the list's end and the messages keep clear.
  const insets = useSafeAreaInsets();
  const { snack, visible, say, hide } = useHomeSnack();
  const catalogue = useCatalogue(say);
  const filter = useCatalogueFilter(catalogue.shown);
  const pages = useHomePages(catalogue.showLoad, say);
  // An import cut short by a reload or a kill rolled back whole; the owner is told so once.
  useEffect(() => {
    if (takeCutImport()) say({ kind: 'error', text: cutImportText });
  }, [say]);

  // The movement dialog of a long-pressed card.
  const movements = useMovementDialog();

  const header = (
    <HomeHeader
      figures={catalogue.figures}
      categories={catalogue.categories}
      selectedCategoryId={filter.categoryId}
      searchQuery={filter.query}
      onQueryChange={filter.setQuery}
      onChip={filter.onChip}
      onAlerts={pages.openShoppingList}
    />
  );

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]} testID="home-screen">
      <HomeBar onScan={pages.onScan} onKardex={pages.openKardex} onSettings={pages.openSettings} onSummary={pages.openSummary} />
      <BackupReminder ready={catalogue.settled} products={catalogue.figures.count} />
      <CatalogueList
        catalogue={catalogue}
        filtered={filter.filtered}
        searchQuery={filter.query}
        header={header}
        onOpen={pages.openForm}
        onMovement={movements.open}
        bottomInset={insets.bottom}
      />
      <NewProductButton onPress={pages.onNewProduct} bottom={16 + insets.bottom} right={16 + insets.right} />
      <MovementDialogHost control={movements} onLowStock={(text) => say({ kind: 'lowStock', text })} />
      <HomeSnackbar snack={snack} visible={visible} onDismiss={hide} bottom={80 + insets.bottom} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
