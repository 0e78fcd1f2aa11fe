/*
 * Renders the whole home screen over a given list of products and checks its header, its filters
 * and the pages it opens. The page tests share one method: they add a product to the store while
 * another page covers the list, then come back. Since the screen does not see that write by
 * itself, the new name appears only if the screen reloaded. The pages object carries what the form
 * was opened with, and the scanner's answer, between test and pages.
 */
import { screen, userEvent } from '@testing-library/react-native';
import { parseDateTime } from '../../data/models/date_time';
import { button, chip, loaded, names, NBSP, openHome, pages, searchField } from '../../../test/home_screen';
import { pressTwiceAtOnce } from '../../../test/render';
import { product } from '../../../test/store';
import { AppSettingsSheet } from '../settings/settings_sheet_host';

const user = userEvent.setup();

// Takes the spy off AppSettingsSheet.show, so it does not reach into later tests.
afterEach(() => jest.restoreAllMocks());

describe('header', () => {
  it('shows zeros, two plain chips and the category message on an empty store', async () => {
    await openHome();
    expect(screen.getByTestId('inventory-total')).toHaveTextContent(`0${NBSP}$`);
    expect(screen.getByText('0 Productos')).toBeOnTheScreen();
    expect(screen.getByText('0 en Alerta')).toBeOnTheScreen();
    // With no alerts the second chip takes the plain look as well, so both carry the plain test
    // id.
    expect(screen.getAllByTestId('metric-chip')).toHaveLength(2);
    expect(screen.getByText('No hay productos en esta categoría')).toBeOnTheScreen();
    expect(chip('Todos')).toBeSelected();
  });

  it('adds cost prices and counts out-of-stock and low products, the threshold included', async () => {
    await openHome([
      product({ id: 'a', name: 'A', costPrice: 1000, salePrice: 1500, stock: 2, minStock: 1 }),
      product({ id: 'b', name: 'B', costPrice: 100, stock: 3, minStock: 5 }),
      product({ id: 'c', name: 'C', costPrice: 100, stock: 0, minStock: 5 }),
      product({ id: 'd', name: 'D', costPrice: 100, stock: 5, minStock: 5 }),
    ]);
    // 1000 × 2 + 100 × 3 + 100 × 0 + 100 × 5 = 2800. A is the one product outside the alerts, as
    // its stock of 2 is above its threshold of 1.
    expect(screen.getByTestId('inventory-total')).toHaveTextContent(`2.800${NBSP}$`);
    expect(screen.getByText('4 Productos')).toBeOnTheScreen();
    expect(screen.getByText('3 en Alerta')).toBeOnTheScreen();
    expect(screen.getByTestId('metric-chip-alert')).toHaveTextContent('3 en Alerta');
  });
});

describe('filters', () => {
  const catalogue = [
    product({ id: 'milk', name: 'Leche ENTERA', barcode: 'LCH-001', categoryId: 'cat-lacteos' }),
    product({ id: 'almond', name: 'Leche de almendras', categoryId: 'cat-bebidas' }),
    product({ id: 'water', name: 'Agua 600ml', categoryId: 'cat-bebidas' }),
  ];

  it('combines the search with the category; clearing the search keeps the category; the chip again returns to Todos', async () => {
    await openHome(catalogue);
    await user.type(searchField(), 'leche');
    // Sorted so the order of the cards plays no part. The default sort compares character codes,
    // which puts the capital E of "ENTERA" before the d of "de".
    expect(names().sort()).toEqual(['Leche ENTERA', 'Leche de almendras']);
    await user.press(chip('Bebidas'));
    expect(names()).toEqual(['Leche de almendras']);
    expect(chip('Bebidas')).toBeSelected();

    await user.press(button('Borrar búsqueda'));
    expect(searchField()).toHaveDisplayValue('');
    expect(screen.queryByRole('button', { name: 'Borrar búsqueda' })).not.toBeOnTheScreen();
    // Water is back because only the query was cleared; milk stays out because "Bebidas" is still
    // selected.
    expect(names().sort()).toEqual(['Agua 600ml', 'Leche de almendras']);

    await user.press(chip('Bebidas'));
    expect(chip('Todos')).toBeSelected();
    expect(names()).toHaveLength(3);
    // The header never follows the filter.
    expect(screen.getByText('3 Productos')).toBeOnTheScreen();
  });

  it.each([
    { name: 'a barcode in another letter case', query: 'lch', category: undefined, message: 'No se encontraron coincidencias para "lch"' },
    { name: 'an empty category', query: '', category: 'Snacks y Dulces', message: 'No hay productos en esta categoría' },
    { name: 'a match outside the category', query: 'LCH', category: 'Bebidas', message: 'No se encontraron coincidencias para "LCH"' },
  ])('says why the list is empty: $name', async ({ query, category, message }) => {
    await openHome(catalogue);
    if (query) await user.type(searchField(), query);
    if (category) await user.press(chip(category));
    // A typed query decides the message even when a category is selected too: "LCH" does match
    // milk's barcode, but milk is not in "Bebidas".
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(names()).toEqual([]);
  });
});

describe('pages opened from the home screen', () => {
  const stored = product({ id: 'p', name: 'Galletas', barcode: '7702004001234', updatedAt: parseDateTime('2025-03-01T10:00:00.000') });
  // Its updatedAt is a day later than the stored product's, so after a reload it stands first.
  const addedBehind = product({ id: 'new', name: 'Producto nuevo', updatedAt: parseDateTime('2025-03-02T10:00:00.000') });

  it.each([
    { name: 'the button, saved: reloads', open: () => button('Nuevo Producto'), close: 'Guardar', args: {}, reloads: true },
    { name: 'the button, left: keeps the list', open: () => button('Nuevo Producto'), close: 'Volver', args: {}, reloads: false },
    {
      name: 'a card, saved: reloads',
      // A function, because the table is built before any screen is rendered; the element is
      // looked up inside the test.
      open: () => screen.getByText('Galletas'),
      close: 'Guardar',
      args: { product: stored },
      reloads: true,
    },
    {
      name: 'a card, left: keeps the list',
      open: () => screen.getByText('Galletas'),
      close: 'Volver',
      args: { product: stored },
      reloads: false,
    },
  ])('the form from $name', async ({ open, close, args, reloads }) => {
    const store = await openHome([stored]);
    await user.press(open());
    await screen.findByText('Formulario');
    expect(pages.formOpenedWith).toEqual(args);
    // Added while the form covers the list. Only a reload can bring it onto the screen, so its
    // presence or absence tells whether one ran.
    await store.insertProduct(addedBehind);
    await user.press(button(close));
    await loaded();
    expect(names()).toEqual(reloads ? ['Producto nuevo', 'Galletas'] : ['Galletas']);
  });

  it.each([
    { name: 'a stored code opens its product', code: '7702004001234', args: { product: stored } },
    { name: 'an unknown code opens a new product with it', code: 'XYZ-9', args: { initialBarcode: 'XYZ-9' } },
  ])('scanning: $name, and the list reloads even without a save', async ({ code, args }) => {
    const store = await openHome([stored]);
    // Set before the scanner is opened, as closing it hands this value back to the home screen.
    pages.scannerAnswer = code;
    await user.press(button('Escanear Código'));
    await user.press(await screen.findByText('Cerrar escáner'));
    await screen.findByText('Formulario');
    expect(pages.formOpenedWith).toEqual(args);
    await store.insertProduct(addedBehind);
    // The form is left without saving. After a scan the list reloads whatever the form answers,
    // unlike the form opened from the button or a card.
    await user.press(button('Volver'));
    await loaded();
    expect(names()).toEqual(['Producto nuevo', 'Galletas']);
  });

  it.each([
    { name: 'without a code', answer: undefined },
    { name: 'with an empty code', answer: '' },
  ])('scanning: leaving the scanner $name does nothing', async ({ answer }) => {
    await openHome([stored]);
    pages.scannerAnswer = answer;
    await user.press(button('Escanear Código'));
    await user.press(await screen.findByText('Cerrar escáner'));
    // Waits until the home screen is back; checking for the form earlier could pass merely because
    // nothing had opened yet.
    await screen.findByTestId('category-chips');
    expect(screen.queryByText('Formulario')).not.toBeOnTheScreen();
    expect(pages.formOpenedWith).toBeUndefined();
  });

  it('opens the history and the settings without reloading', async () => {
    const store = await openHome([stored]);
    // A spy without its own implementation still runs the real show, so the sheet's call is
    // recorded and not replaced.
    const show = jest.spyOn(AppSettingsSheet, 'show');
    await user.press(button('Historial Kardex'));
    await store.insertProduct(addedBehind);
    await user.press(await screen.findByText('Kardex'));
    await screen.findByTestId('category-chips');
    await user.press(button('Ajustes'));
    // The sheet receives the mounted ref and the reload function, with which it can refresh this
    // screen later. Opening it must not call reload.
    expect(show).toHaveBeenCalledWith(
      expect.objectContaining({ mounted: expect.objectContaining({ current: true }), reload: expect.any(Function) }),
    );
    // The product added behind the history page is still missing, so neither visit reloaded the
    // list.
    expect(names()).toEqual(['Galletas']);
  });

  it('opens one form for a double tap', async () => {
    await openHome();
    const fab = button('Nuevo Producto');
    // Set to zero here so that the count covers just the double tap.
    pages.formsOpened = 0;
    await pressTwiceAtOnce(fab);
    await screen.findByText('Formulario');
    // The second press arrives while the first request is still running, and useExclusive lets one
    // page request through at a time.
    expect(pages.formsOpened).toBe(1);
  });
});
