/*
 * Runs the home screen over a fresh store and follows a stock movement from a card's long press,
 * through the dialog, to the count on that card. Each test starts with openHome, which stores one
 * product with stock 8 and threshold 5, so the expected figures all derive from those two numbers.
 * Tests that need the dialog then call longPressCard, which returns only once it is on screen.
 */
import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { freshStore, renderApp } from '../../../test/render';
import { product } from '../../../test/store';
import { initializeDateFormatting } from '../../core/formats/date_symbols';
import { MovementType } from '../../data/models/stock_movement';
import { ProductKardexScreen } from '../movements/product_kardex_screen';
import { notifyStockBooked } from '../widgets/stock_events';
import { InventoryHomeScreen } from './inventory_home_screen';

beforeAll(() => initializeDateFormatting());

const user = userEvent.setup();
/**
 * queryByText gives null for a card without the name, so the search moves on to the next card
 * instead of throwing.
 */
const cardOf = (name: string) => screen.getAllByTestId('product-card').find((c) => within(c).queryByText(name) !== null)!;
const stockOn = (name: string) => within(cardOf(name)).getByTestId('stock-count');

async function openHome() {
  const store = freshStore();
  // Stored before rendering, so the screen's first load already finds it.
  await store.insertProduct(product({ id: 'p-1', name: 'Galletas', stock: 8, minStock: 5 }));
  await renderApp({ Home: InventoryHomeScreen, ProductKardex: ProductKardexScreen });
  await screen.findByText('Galletas');
  return store;
}

async function longPressCard(name: string) {
  await user.longPress(within(cardOf(name)).getByTestId('product-name'));
  await screen.findByText('Registrar movimiento');
}

describe('movements from the catalogue', () => {
  it('a long press on a card opens the dialog; a delivery of 24 shows on the card', async () => {
    const store = await openHome();
    await longPressCard('Galletas');
    expect(screen.getByText('Stock actual: 8')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('movement-quantity'), '24');
    await user.press(screen.getByRole('button', { name: 'Registrar' }));
    // No type is chosen in the dialog, so it has to start as an entry: 8 + 24 = 32.
    await waitFor(() => expect(stockOn('Galletas')).toHaveTextContent('32'));
    expect(screen.queryByText('Registrar movimiento')).toBeNull();
    expect((await store.getMovements())[0]).toMatchObject({ quantity: 24, note: 'Entrada de mercancía' });
  });

  it('a sale that leaves the stock low shows the warning of a quick sale', async () => {
    await openHome();
    await longPressCard('Galletas');
    await user.press(screen.getByRole('button', { name: 'Salida' }));
    await fireEvent.changeText(screen.getByTestId('movement-quantity'), '3');
    await user.press(screen.getByRole('button', { name: 'Registrar' }));
    // 8 - 3 = 5 equals the threshold, which already counts as low.
    expect(await screen.findByText('⚠️ Stock bajo para Galletas (Quedan: 5)')).toBeTruthy();
    await waitFor(() => expect(stockOn('Galletas')).toHaveTextContent('5'));
  });

  it('a screen reader reaches the dialog through the card action', async () => {
    await openHome();
    const card = screen.getByRole('button', { name: /^Galletas,/ });
    expect(card.props.accessibilityActions).toEqual([{ name: 'longpress', label: 'Registrar movimiento' }]);
    await fireEvent(card, 'accessibilityAction', { nativeEvent: { actionName: 'longpress' } });
    expect(await screen.findByText('Registrar movimiento')).toBeTruthy();
  });

  it('reloads after a booking made on a page above', async () => {
    const store = await openHome();
    // Written straight to the store, so the card still shows 8 although the store holds 10.
    await store.recordStockMovement({ productId: 'p-1', quantity: 2, type: MovementType.inMovement, note: '' });
    await waitFor(() => expect(stockOn('Galletas')).toHaveTextContent('8'));
    // The event triggers the reload outside any user event, hence the act around it.
    await act(async () => notifyStockBooked('p-1'));
    await waitFor(() => expect(stockOn('Galletas')).toHaveTextContent('10'));
  });

  it('"Ver Kardex" in the dialog opens the product Kardex', async () => {
    await openHome();
    await longPressCard('Galletas');
    await user.press(screen.getByRole('button', { name: 'Ver Kardex' }));
    expect(await screen.findByText('Kardex: Galletas')).toBeTruthy();
  });
});
