/*
 * Drives the product form through the rendered app: what it opens with, which input it refuses,
 * what it writes to the store and what its caller receives. Shared helpers open the form and
 * collect the values it hands back in results, while the store is kept at hand so that a test can
 * check both the screen and the saved data. Load failures are made by spying on one store method
 * before the form opens, because the form reads its data on opening.
 */
import { screen, waitFor, within } from '@testing-library/react-native';
import { freshStore, renderApp } from '../../../test/render';
import {
  button,
  Caller,
  fill,
  formClosed,
  input,
  openForm,
  openFormLoading,
  pressOpen,
  product1,
  results,
  scannedCode,
  storedAtTen,
  user,
} from '../../../test/product_form';
import { AddEditProductScreen } from './add_edit_product_screen';

// Puts the spied store methods back, so a rejection prepared for one test cannot reach the next.
afterEach(() => jest.restoreAllMocks());

describe('new product', () => {
  it.each([
    { name: 'no argument', args: {}, barcode: '' },
    { name: 'a scanned barcode', args: { initialBarcode: '7702004001234' }, barcode: '7702004001234' },
  ])('opens empty with $name', async ({ args, barcode }) => {
    await openForm(args);
    expect(screen.getByText('Nuevo Producto')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Eliminar producto' })).not.toBeOnTheScreen();
    expect(input('Código de Barras / SKU (Opcional)')).toHaveDisplayValue(barcode);
    expect(input('Nombre del Producto *')).toHaveDisplayValue('');
    expect(input('Precio de Costo *')).toHaveDisplayValue('');
    expect(input('Precio de Venta *')).toHaveDisplayValue('');
    expect(input('Stock Actual *')).toHaveDisplayValue('1');
    expect(input('Alerta Stock Bajo *')).toHaveDisplayValue('5');
    // With no prices typed the margin reads as zero, in the same red that a negative margin gets.
    expect(within(screen.getByTestId('margin-panel')).getByText('0.0%')).toHaveStyle({ color: '#991B1B' });
    expect(screen.getByRole('combobox', { name: 'Categoría' })).toHaveAccessibilityValue({ text: 'Aseo y Hogar' });
  });

  it('shows every failing rule and writes nothing', async () => {
    const store = await openForm({});
    await fill({
      'Nombre del Producto *': '   ',
      'Precio de Costo *': '12,5',
      'Precio de Venta *': '',
      'Stock Actual *': '2.5',
      'Alerta Stock Bajo *': '-3',
    });
    await user.press(button('Registrar Producto'));
    expect(screen.getByText('Ingresa el nombre del producto')).toBeOnTheScreen();
    // Number fields share this message, so it is counted rather than looked up by field: of the
    // four filled above, three show it.
    expect(screen.getAllByText('Inválido')).toHaveLength(3);
    expect(await store.getProducts()).toEqual([]);
    expect(input('Precio de Costo *')).toHaveDisplayValue('12,5');
    // A refused save leaves the form open, so its caller has received nothing, not even undefined.
    expect(results).toEqual([]);
  });

  it('follows the prices with the margin panel', async () => {
    await openForm({});
    await fill({ 'Precio de Costo *': '1000', 'Precio de Venta *': '1500' });
    // The margin is a share of the sale price, not of the cost: (1500 - 1000) / 1500 = 33.3%. With
    // the prices swapped it is (1000 - 1500) / 1000 = -50.0%, and the colour turns red.
    expect(within(screen.getByTestId('margin-panel')).getByText('33.3%')).toHaveStyle({ color: '#166534' });
    await fill({ 'Precio de Costo *': '1500', 'Precio de Venta *': '1000' });
    expect(within(screen.getByTestId('margin-panel')).getByText('-50.0%')).toHaveStyle({ color: '#991B1B' });
  });

  it('saves the category chosen in the drop-down', async () => {
    const store = await openForm({});
    await user.press(screen.getByRole('combobox', { name: 'Categoría' }));
    const items = await screen.findAllByRole('menuitem');
    // The pattern matches any non-empty text and getByText fails on more than one match, so each
    // item must hold a single label. The comparison fixes the order of the menu as well.
    expect(items.map((i) => within(i).getByText(/./).props.children)).toEqual([
      'Aseo y Hogar',
      'Bebidas',
      'General',
      'Lácteos',
      'Snacks y Dulces',
    ]);
    await user.press(screen.getByRole('menuitem', { name: /Bebidas/ }));
    await waitFor(() => expect(screen.queryByRole('menuitem')).not.toBeOnTheScreen());
    expect(screen.getByRole('combobox', { name: 'Categoría' })).toHaveAccessibilityValue({ text: 'Bebidas' });
    await fill({ 'Nombre del Producto *': 'Agua', 'Precio de Costo *': '1', 'Precio de Venta *': '2' });
    await user.press(button('Registrar Producto'));
    await formClosed();
    // The store keeps the category's id, not the label picked in the menu.
    expect((await store.getProducts())[0].categoryId).toBe('cat-bebidas');
  });
});

it('writes nothing and hands back nothing when left with the back button after typing', async () => {
  const store = await openForm({});
  await fill({ 'Nombre del Producto *': 'Agua', 'Precio de Costo *': '1', 'Precio de Venta *': '2' });
  await user.press(button('Back'));
  await formClosed();
  expect(await store.getProducts()).toEqual([]);
  // One undefined entry, unlike an empty array, shows that the caller's wait ended when the page
  // was left.
  expect(results).toEqual([undefined]);
});

it('puts a scanned code in the barcode field, and keeps the field when the scanner is left without one', async () => {
  // The scanner is left without a code first, while the field still holds 'typed'. A scan replaces
  // that text, so the opposite order could not show it being kept.
  await openForm({ initialBarcode: 'typed' });
  await user.press(button('Escanear con cámara'));
  await user.press(await screen.findByRole('button', { name: 'Salir sin código' }));
  expect(await screen.findByLabelText('Código de Barras / SKU (Opcional)')).toHaveDisplayValue('typed');

  await user.press(button('Escanear con cámara'));
  await user.press(await screen.findByRole('button', { name: 'Leer código' }));
  expect(await screen.findByLabelText('Código de Barras / SKU (Opcional)')).toHaveDisplayValue(scannedCode);
});

it('offers a retry when the categories fail to load', async () => {
  const store = freshStore();
  // Only the first read fails, so the retry reaches the real method and the form can open.
  jest.spyOn(store, 'getCategories').mockRejectedValueOnce(new Error('unable to open database file'));
  await pressOpen({});
  expect(await screen.findByText(/^No se pudieron cargar las categorías\./)).toBeOnTheScreen();
  await user.press(button(/Reintentar/));
  expect(await screen.findByRole('combobox', { name: 'Categoría' })).toHaveAccessibilityValue({ text: 'Aseo y Hogar' });
});

it('goes to the start page when opened without a request (a reloaded URL)', async () => {
  freshStore();
  // Without a request the form has no arguments: it skips its load and calls goBackOrHome, which
  // replaces it with Home because no page lies under it.
  await renderApp({ Home: Caller, ProductForm: AddEditProductScreen }, { initial: 'ProductForm' });
  expect(await screen.findByText('Inicio')).toBeOnTheScreen();
});

describe('a product being edited', () => {
  it('says so when the product is gone by the time the form opens, and offers no save', async () => {
    const store = freshStore();
    // The product is passed as an argument but was not stored, so the lookup by id finds nothing
    // and the message takes the place of the fields and both buttons.
    await openFormLoading({ product: product1() }, store);
    expect(await screen.findByText('Este producto ya no está en el inventario.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Guardar Cambios' })).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Eliminar producto' })).not.toBeOnTheScreen();
  });

  it('offers a retry when the product cannot be read, then shows it', async () => {
    const store = await storedAtTen();
    // Categories and product are read in one load, so a failed product read rejects all of it and
    // brings up the message about categories. The rejection is used up once, and the retry reads
    // both again.
    jest.spyOn(store, 'getProductById').mockRejectedValueOnce(new Error('database is locked'));
    await openFormLoading({ product: product1() }, store);
    expect(await screen.findByText(/^No se pudieron cargar las categorías\./)).toBeOnTheScreen();
    await user.press(button(/Reintentar/));
    expect(await screen.findByLabelText('Stock Actual *')).toHaveDisplayValue('10');
  });
});
