/*
 * Drives the edit form through rendered screens and a fresh store, to check that movements booked
 * from the form's app bar stay in step with its stock field. openEditForm stores a product with
 * stock 5, opens the form from a small caller page and returns the store; book then works through
 * the movement dialog on top of that form. The tests compare what the screen shows with what the
 * store holds.
 */
import { useNavigation } from '@react-navigation/native';
import { fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';
import { freshStore, renderApp } from '../../../test/render';
import { product } from '../../../test/store';
import { initializeDateFormatting } from '../../core/formats/date_symbols';
import { MovementType } from '../../data/models/stock_movement';
import { ProductKardexScreen } from '../movements/product_kardex_screen';
import { pushForResult } from '../navigation/page_result';
import { AddEditProductScreen } from './add_edit_product_screen';

beforeAll(() => initializeDateFormatting());

/**
 * The page under the form. It drops the promised result, since these tests judge by the store and
 * the screen, and its button coming back into view shows that the form has closed.
 */
function Caller() {
  const navigation = useNavigation();
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        onPress={() => void pushForResult(navigation, 'ProductForm', { product: product({ stock: 5 }) })}
      >
        <Text>Abrir formulario</Text>
      </Pressable>
    </View>
  );
}

const user = userEvent.setup();

async function openEditForm() {
  const store = freshStore();
  // Inserting writes stock 5 without a movement, so the ledger starts empty; the expectations on
  // movements below rely on that.
  await store.insertProduct(product({ stock: 5, minStock: 5 }));
  await renderApp({ Home: Caller, ProductForm: AddEditProductScreen, ProductKardex: ProductKardexScreen });
  await user.press(screen.getByRole('button', { name: 'Abrir formulario' }));
  await screen.findByRole('button', { name: 'Guardar Cambios' });
  return store;
}

/**
 * Returns only once the dialog's title is gone, so the caller's next press meets the form and not
 * the dialog.
 */
async function book(kind: 'Entrada' | 'Salida' | 'Conteo', quantity: string) {
  await user.press(screen.getByLabelText('Movimientos'));
  await screen.findByText('Registrar movimiento');
  await user.press(screen.getByRole('button', { name: kind }));
  await fireEvent.changeText(screen.getByTestId('movement-quantity'), quantity);
  await user.press(screen.getByRole('button', { name: 'Registrar' }));
  await waitFor(() => expect(screen.queryByText('Registrar movimiento')).toBeNull());
}

describe('movements from the edit form', () => {
  it('an entry booked there moves the stock field along, so saving keeps it', async () => {
    const store = await openEditForm();
    await book('Entrada', '24');
    // 5 in stock plus the 24 booked gives 29.
    expect(screen.getByLabelText('Stock Actual *').props.value).toBe('29');
    await user.press(screen.getByRole('button', { name: 'Guardar Cambios' }));
    await screen.findByText('Abrir formulario');
    expect((await store.getProductById('p-1'))?.stock).toBe(29);
    expect((await store.getMovements()).map((m) => [m.type, m.quantity, m.note])).toEqual([
      [MovementType.inMovement, 24, 'Entrada de mercancía'],
    ]);
  });

  it('a sale booked elsewhere after an entry booked there still counts when the form is saved unchanged', async () => {
    const store = await openEditForm();
    await book('Entrada', '24');
    // This goes straight to the store, which drops to 28 while the field still shows 29. Saving
    // must see 29 as untouched, so the entry has to move the stock the form compares with, not
    // just the text.
    await store.recordStockMovement({ productId: 'p-1', quantity: 1, type: MovementType.outMovement, note: 'Venta rápida desde catálogo' });
    await user.press(screen.getByRole('button', { name: 'Guardar Cambios' }));
    await screen.findByText('Abrir formulario');
    expect((await store.getProductById('p-1'))?.stock).toBe(28);
  });

  it('a sale that leaves the stock low shows the low-stock warning', async () => {
    await openEditForm();
    await book('Salida', '2');
    expect(await screen.findByText('⚠️ Stock bajo para Agua 600ml (Quedan: 3)')).toBeTruthy();
    expect(screen.getByLabelText('Stock Actual *').props.value).toBe('3');
  });

  it("opens the product's Kardex from the app bar", async () => {
    const store = await openEditForm();
    await store.recordStockMovement({ productId: 'p-1', quantity: 2, type: MovementType.inMovement, note: '' });
    await user.press(screen.getByLabelText('Ver Kardex'));
    expect(await screen.findByText('Kardex: Agua 600ml')).toBeTruthy();
    // The first 5 units have no movement behind them: the stock is 5 + 2 = 7, while the ledger
    // explains only 2.
    expect(await screen.findByText('El stock actual (7) no coincide con el Kardex (2)')).toBeTruthy();
  });
});
