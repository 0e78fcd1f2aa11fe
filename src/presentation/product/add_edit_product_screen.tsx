import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { brand } from '../../core/theme/app_theme';
import { fontOf } from '../../core/theme/fonts';
import { DatabaseHelper } from '../../data/database/database_helper';
import type { Category } from '../../data/models/category';
import type { Product } from '../../data/models/product';
import { MovementDialogHost } from '../movements/movement_dialog_host';
import { goBackOrHome, usePageRequest } from '../navigation/page_result';
import { ConfirmDialog } from '../widgets/confirm_dialog';
import { LoadState } from '../widgets/load_state';
import { useStoreLoad } from '../widgets/use_store_load';
import { FormPage } from './form_page';
import { deleteConfirmationText } from './product_form';
import { ProductFields } from './product_fields';
import { useProductForm, type ProductFormProps } from './use_product_form';

const loadFailedMessage = 'No se pudieron cargar las categorías. Revisa el almacenamiento del teléfono e inténtalo de nuevo.';
const goneMessage = 'Este producto ya no está en el inventario.';

/** What the form opens with: the categories and, when editing, the product as stored now. */
interface FormData {
  categories: Category[];
  stored: Product | undefined;
}

/**
 * Registers, edits or deletes one product; hands back true after a save or a delete.
 * An edit shows the product as the store holds it when the form opens, not the
 * caller's copy, which may predate a sale booked a moment before.
 */
export function AddEditProductScreen() {
  const { args, finish } = usePageRequest<'ProductForm'>();
  const navigation = useNavigation();
  const [db] = useState(() => DatabaseHelper.instance);
  const productId = args?.product?.id;
  const editing = productId !== undefined;

  // Opened by a stale URL (a browser reload): there is nobody to hand a result to.
  const orphan = args === undefined;
  useEffect(() => {
    if (orphan) goBackOrHome(navigation);
  }, [orphan, navigation]);

  const load = useCallback(async (): Promise<FormData> => {
    const categories = await db.getCategories();
    const stored = productId === undefined ? undefined : await db.getProductById(productId);
    return { categories, stored };
  }, [db, productId]);
  const { status, data, reload } = useStoreLoad(load, { immediate: !orphan });

  if (orphan || data === undefined) {
    return (
      <FormPage editing={editing}>
        {status === 'error' && !orphan ? (
          <LoadState kind="error" message={loadFailedMessage} onRetry={() => void reload()} />
        ) : (
          <LoadState kind="loading" />
        )}
      </FormPage>
    );
  }
  if (editing && data.stored === undefined) {
    return (
      <FormPage editing>
        <LoadState kind="empty" icon="inventory_2_outlined" message={goneMessage} />
      </FormPage>
    );
  }
  return <ProductForm args={args} stored={data.stored} categories={data.categories} finish={finish} db={db} />;
}

function ProductForm(props: ProductFormProps) {
  const form = useProductForm(props);
  const { editing } = form;
  // The page draws under the navigation bar: the last button scrolls clear of it.
  const insets = useSafeAreaInsets();
  return (
    <FormPage
      editing={editing}
      onDelete={editing ? form.askDelete : undefined}
      onMovements={editing ? form.openMovements : undefined}
      onKardex={editing ? form.openKardex : undefined}
    >
      <ScrollView
        contentContainerStyle={[styles.list, { paddingBottom: 16 + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
        testID="product-form-list"
      >
        <ProductFields form={form} categories={props.categories} />
        <Button
          mode="contained"
          onPress={form.save}
          loading={form.busy === 'save'}
          buttonColor={brand.teal}
          textColor="#FFFFFF"
          style={styles.save}
          contentStyle={styles.saveContent}
          labelStyle={styles.saveLabel}
        >
          {editing ? 'Guardar Cambios' : 'Registrar Producto'}
        </Button>
      </ScrollView>
      <ConfirmDialog
        control={form.confirmDelete}
        title="¿Eliminar producto?"
        // The name the product had when the form opened, not the one being typed.
        message={deleteConfirmationText(props.stored?.name ?? '')}
        confirmLabel="Eliminar"
        onConfirm={form.deleteProduct}
      />
      <MovementDialogHost control={form.movements} onBooked={form.onBooked} />
      <Snackbar visible={form.snack !== undefined} onDismiss={form.hideSnack} duration={4000}>
        {form.snack ?? ''}
      </Snackbar>
    </FormPage>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 16 },
  save: { borderRadius: 14, marginTop: 16 },
  saveContent: { height: 52 },
  saveLabel: { fontSize: 16, ...fontOf('700') },
});
