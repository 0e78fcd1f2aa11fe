/*
 * Renders ProductCard with a product built from overrides and checks its stock level, prices,
 * barcode line and touch handling. The level table follows stock across zero and the threshold and
 * expects badge, colours and minus button to change together. The press tests read counters that
 * the card's callbacks bump, to prove that a touch on the stepper does not also count as a tap on
 * the card.
 */
import { screen, userEvent, within } from '@testing-library/react-native';
import { renderWithTheme } from '../../../test/render';
import { product } from '../../../test/store';
import { ProductCard } from './product_card';

/**
 * Prices put a no-break space between the figure and the $ sign; naming it keeps the invisible
 * character readable in the expected texts.
 */
const NBSP = '\u00A0';
const user = userEvent.setup();

/**
 * The returned object is the very one the callbacks change, so a test can press first and read the
 * counts afterwards. The product is rendered once and its stock does not follow the presses.
 */
async function renderCard(overrides: Parameters<typeof product>[0]) {
  const calls = { tap: 0, increase: 0, decrease: 0 };
  await renderWithTheme(
    <ProductCard
      product={product(overrides)}
      onTap={() => calls.tap++}
      onIncrease={() => calls.increase++}
      onDecrease={() => calls.decrease++}
    />,
  );
  return calls;
}

describe('ProductCard', () => {
  // With threshold 5 the rows step over both edges: 0 and -2 are out of stock, 1 and 5 are low, 6
  // is normal. The minus is disabled only in the out-of-stock rows, so the last unit of a low
  // product can still be taken off.
  it.each([
    {
      name: 'stock 0 is out of stock',
      stock: 0,
      minStock: 5,
      badge: 'Agotado',
      level: 'outOfStock',
      fg: '#DC2626',
      bg: '#FEE2E2',
      minusEnabled: false,
    },
    {
      name: 'below zero is out of stock',
      stock: -2,
      minStock: 5,
      badge: 'Agotado',
      level: 'outOfStock',
      fg: '#DC2626',
      bg: '#FEE2E2',
      minusEnabled: false,
    },
    {
      name: 'stock 1 under threshold 5 is low',
      stock: 1,
      minStock: 5,
      badge: 'Bajo (1)',
      level: 'low',
      fg: '#D97706',
      bg: '#FEF3C7',
      minusEnabled: true,
    },
    {
      name: 'stock at the threshold is still low',
      stock: 5,
      minStock: 5,
      badge: 'Bajo (5)',
      level: 'low',
      fg: '#D97706',
      bg: '#FEF3C7',
      minusEnabled: true,
    },
    {
      name: 'stock above the threshold is normal',
      stock: 6,
      minStock: 5,
      badge: 'Stock: 6',
      level: 'normal',
      fg: '#16A34A',
      bg: '#DCFCE7',
      minusEnabled: true,
    },
    {
      name: 'large stock is not grouped',
      stock: 1200,
      minStock: 5,
      badge: 'Stock: 1200',
      level: 'normal',
      fg: '#16A34A',
      bg: '#DCFCE7',
      minusEnabled: true,
    },
  ])('$name', async ({ stock, minStock, badge, level, fg, bg, minusEnabled }) => {
    await renderCard({ stock, minStock });
    const pill = screen.getByTestId(`stock-badge-${level}`);
    expect(within(pill).getByText(badge)).toHaveStyle({ color: fg });
    expect(pill).toHaveStyle({ backgroundColor: bg, borderRadius: 20 });
    // The count shows the raw stock even when the badge gives only a word: -2 reads "Agotado" in
    // the badge and -2 in the stepper.
    expect(screen.getByTestId('stock-count')).toHaveTextContent(String(stock));
    const minus = screen.getByRole('button', { name: 'Restar una unidad' });
    if (minusEnabled) expect(minus).toBeEnabled();
    else expect(minus).toBeDisabled();
  });

  it('prints sale and cost prices in money display', async () => {
    // 9999.5 is expected as 10.000, so display rounds to a whole amount and groups thousands with
    // a dot.
    await renderCard({ salePrice: 12500, costPrice: 9999.5 });
    expect(screen.getByText(`12.500${NBSP}$`)).toHaveStyle({ color: '#0D9488' });
    expect(screen.getByText(`Costo: 10.000${NBSP}$`)).toBeOnTheScreen();
    expect(screen.getByText('Precio Venta')).toBeOnTheScreen();
  });

  it('shows a price of 0 as 0 $', async () => {
    await renderCard({ salePrice: 0, costPrice: 0 });
    expect(screen.getByText(`0${NBSP}$`)).toBeOnTheScreen();
    expect(screen.getByText(`Costo: 0${NBSP}$`)).toBeOnTheScreen();
  });

  it.each([
    { name: 'with a barcode shows its line', barcode: '7702004001234', shown: true },
    { name: 'without a barcode shows no line at all', barcode: '', shown: false },
  ])('$name', async ({ barcode, shown }) => {
    await renderCard({ barcode });
    // The row and its icon are looked up apart, so neither may stay behind when the barcode is
    // empty.
    expect(screen.queryByTestId('product-barcode') !== null).toBe(shown);
    expect(screen.queryByTestId('icon-qr_code_2', { includeHiddenElements: true }) !== null).toBe(shown);
    if (shown) expect(screen.getByText(barcode)).toBeOnTheScreen();
  });

  it('cuts a long name after two lines', async () => {
    await renderCard({ name: 'Galletas de chocolate con relleno de vainilla, paquete familiar de doce unidades surtidas' });
    // No text is laid out in a test, so the props that cause the cut are checked rather than the
    // shortened name.
    expect(screen.getByTestId('product-name').props).toMatchObject({ numberOfLines: 2, ellipsizeMode: 'tail' });
  });

  it('reports the card tap and each stepper button apart', async () => {
    const calls = await renderCard({ name: 'Agua 600ml', stock: 3 });
    await user.press(screen.getByText('Agua 600ml'));
    await user.press(screen.getByRole('button', { name: 'Sumar una unidad' }));
    await user.press(screen.getByRole('button', { name: 'Restar una unidad' }));
    await user.press(screen.getByRole('button', { name: 'Restar una unidad' }));
    // Four presses give four counts: the tap stays at 1 although three presses landed on buttons
    // inside the tappable card. Stock stays at 3 between the two minus presses, so the button is
    // still enabled for the second.
    expect(calls).toEqual({ tap: 1, increase: 1, decrease: 2 });
  });

  it('does nothing when the disabled minus is pressed, not even a card tap', async () => {
    const calls = await renderCard({ stock: 0 });
    await user.press(screen.getByRole('button', { name: 'Restar una unidad' }));
    // A tap count of 1 here would mean the refused press had reached the card around the stepper.
    expect(calls).toEqual({ tap: 0, increase: 0, decrease: 0 });
  });
});
