// The pages draw edge to edge under Android's status and navigation bars: what the user reads or
// taps must sit clear of them. Rendered with a 24 dp status bar and a 48 dp three-button bar.
import { useNavigation } from '@react-navigation/native';
import { screen, userEvent } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';
import { pushForResult } from './navigation/page_result';
import { freshStore, renderApp } from '../../test/render';
import { product } from '../../test/store';
import { initializeDateFormatting } from '../core/formats/date_symbols';
import { MovementType } from '../data/models/stock_movement';
import { InventoryHomeScreen } from './home/inventory_home_screen';
import { KardexScreen } from './movements/kardex_screen';
import { AddEditProductScreen } from './product/add_edit_product_screen';

const insets = { top: 24, left: 0, right: 0, bottom: 48 };
beforeAll(() => initializeDateFormatting());
type Node = { props: { style?: unknown }; parent: unknown } | null;

/** The style value `prop` as set on `testID` or its nearest ancestor that sets it. */
function styleUp(testID: string, prop: string): unknown {
  let node = screen.getByTestId(testID, { includeHiddenElements: true }) as Node;
  while (node && (StyleSheet.flatten(node.props.style as never) as Record<string, unknown> | undefined)?.[prop] === undefined) {
    node = node.parent as Node;
  }
  return node ? (StyleSheet.flatten(node.props.style as never) as Record<string, unknown>)[prop] : undefined;
}

function OpensForm() {
  const navigation = useNavigation();
  return (
    <Pressable accessibilityRole="button" onPress={() => void pushForResult(navigation, 'ProductForm', {})}>
      <Text>Abrir formulario</Text>
    </Pressable>
  );
}

function OpensKardex() {
  const navigation = useNavigation();
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Kardex')}>
      <Text>Abrir historial</Text>
    </Pressable>
  );
}

describe('with the system bars drawn over the app', () => {
  it('the catalogue keeps its bar, its floating button and its list end clear of them', async () => {
    const store = freshStore();
    await store.insertProduct(product({ name: 'Arroz Diana 500g' }));
    await renderApp({ Home: InventoryHomeScreen }, { insets });
    await screen.findByText('Arroz Diana 500g');
    // Paper's header pads itself by the status bar.
    expect(styleUp('home-appbar', 'paddingTop')).toBe(24);
    expect(styleUp('fab-new-product', 'bottom')).toBe(16 + 48);
    // The list scrolls its last card above the floating button and the navigation bar.
    expect(styleUp('list-end', 'height')).toBe(80 + 48);
  });

  it('the form scrolls its last button above the navigation bar', async () => {
    freshStore();
    await renderApp({ Home: OpensForm, ProductForm: AddEditProductScreen }, { insets });
    await userEvent.setup().press(screen.getByText('Abrir formulario'));
    await screen.findByRole('button', { name: 'Registrar Producto' });
    const list = screen.getByTestId('product-form-list');
    expect(StyleSheet.flatten(list.props.contentContainerStyle)).toMatchObject({ paddingBottom: 16 + 48 });
  });

  it('the history scrolls its last movement above the navigation bar', async () => {
    const store = freshStore();
    const item = product({ name: 'Arroz Diana 500g', stock: 0 });
    await store.insertProduct(item);
    await store.recordStockMovement({ productId: item.id, quantity: 3, type: MovementType.inMovement, note: 'Compra' });
    await renderApp({ Home: OpensKardex, Kardex: KardexScreen }, { insets });
    await userEvent.setup().press(screen.getByText('Abrir historial'));
    const list = await screen.findByTestId('kardex-list');
    expect(StyleSheet.flatten(list.props.contentContainerStyle)).toMatchObject({ paddingBottom: 16 + 48 });
  });
});
