import { useNavigation } from '@react-navigation/native';
import { screen, userEvent } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';
import type { DatabaseHelper } from '../src/data/database/database_helper';
import { MovementType } from '../src/data/models/stock_movement';
import { pushForResult, usePageRequest } from '../src/presentation/navigation/page_result';
import type { PageArgs } from '../src/presentation/navigation/routes';
import { AddEditProductScreen } from '../src/presentation/product/add_edit_product_screen';
import { freshStore, renderApp } from './render';
import { product } from './store';

// The product form's tests: a caller page that opens the form and keeps what it hands back, a
// scanner that hands back a fixed code, and the steps those tests take.
const request: { args: PageArgs['ProductForm'] } = { args: {} };
/** What the form handed back, in order; emptied by each opening. */
export const results: unknown[] = [];
export function Caller() {
  const navigation = useNavigation();
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        onPress={async () => results.push(await pushForResult(navigation, 'ProductForm', request.args))}
      >
        <Text>Abrir formulario</Text>
      </Pressable>
      <Text>Inicio</Text>
    </View>
  );
}

export const scannedCode = '7501234567890';
function FakeScanner() {
  const { finish } = usePageRequest<'Scanner'>();
  const navigation = useNavigation();
  return (
    <View>
      <Pressable accessibilityRole="button" onPress={() => finish(scannedCode)}>
        <Text>Leer código</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
        <Text>Salir sin código</Text>
      </Pressable>
    </View>
  );
}

export const user = userEvent.setup();
export const input = (label: string) => screen.getByLabelText(label);
export const button = (name: string | RegExp) => screen.getByRole('button', { name });

/** Renders the caller and presses its button; `args` is what it hands the form. */
export async function pressOpen(args: PageArgs['ProductForm']) {
  request.args = args;
  results.length = 0;
  await renderApp({ Home: Caller, ProductForm: AddEditProductScreen, Scanner: FakeScanner });
  await user.press(button('Abrir formulario'));
}

export async function openForm(args: PageArgs['ProductForm'], store: DatabaseHelper = freshStore()) {
  await pressOpen(args);
  await screen.findByRole('button', { name: /Registrar Producto|Guardar Cambios/ });
  return store;
}

/** Opens the form and waits only for its page, not for the loaded form. */
export async function openFormLoading(args: PageArgs['ProductForm'], store: DatabaseHelper) {
  await pressOpen(args);
  await screen.findByText('Editar Producto');
  return store;
}

export async function fill(values: Record<string, string>) {
  for (const [label, text] of Object.entries(values)) {
    await user.clear(input(label));
    if (text !== '') await user.paste(input(label), text);
  }
}

export async function formClosed() {
  await screen.findByText('Inicio');
  expect(screen.queryByText(/Registrar Producto|Guardar Cambios/)).not.toBeOnTheScreen();
}

/** Holds a store call until `release` is called, to press again while it runs. */
export function hold(store: DatabaseHelper, method: 'insertProduct' | 'deleteProduct' | 'getProducts') {
  let release = () => {};
  const gate = new Promise<void>((r) => (release = r));
  const target = store as unknown as Record<typeof method, (arg: unknown) => Promise<number>>;
  const original = target[method].bind(store);
  const spy = jest.spyOn(target, method).mockImplementation(async (arg) => {
    await gate;
    return original(arg);
  });
  return { spy, release };
}

export const product1 = () =>
  product({
    id: 'p-1',
    name: 'Leche Entera',
    barcode: '770111',
    categoryId: 'cat-lacteos',
    costPrice: 1234.5,
    salePrice: 3000,
    stock: 10,
    minStock: 4,
  });

/** p-1 at a stock of 10, got through its opening entry as the form books it. */
export async function storedAtTen() {
  const store = freshStore();
  await store.insertProduct(product1().copyWith({ stock: 0 }));
  await store.recordStockMovement({
    productId: 'p-1',
    quantity: 10,
    type: MovementType.inMovement,
    note: 'Stock inicial al registrar producto',
  });
  return store;
}
