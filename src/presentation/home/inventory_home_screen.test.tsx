import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';
import type { DatabaseHelper } from '../../data/database/database_helper';
import { parseDateTime } from '../../data/models/date_time';
import type { Product } from '../../data/models/product';
import { MovementType } from '../../data/models/stock_movement';
import { freshStore, pressTwiceAtOnce, renderApp } from '../../../test/render';
import { product } from '../../../test/store';
import { usePageRequest } from '../navigation/page_result';
import type { PageArgs } from '../navigation/routes';
import { AppSettingsSheet } from '../settings/settings_sheet_host';
import { firstRows, readCatalogueEarly } from './first_catalogue';
import { InventoryHomeScreen } from './inventory_home_screen';

const NBSP = '\u00A0';
const user = userEvent.setup();

// Stand-ins for the pages the home screen pushes: they show what they were given
// and close the way the real ones do.
let formOpenedWith: PageArgs['ProductForm'] | undefined;
let formsOpened = 0;
let scannerAnswer: string | undefined;

function FakeForm() {
  const { args, finish } = usePageRequest<'ProductForm'>();
  const navigation = useNavigation();
  useEffect(() => {
    formOpenedWith = args;
    formsOpened++;
  }, [args]);
  return (
    <View>
      <Text>Formulario</Text>
      <Pressable accessibilityRole="button" onPress={() => finish(true)}>
        <Text>Guardar</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
        <Text>Volver</Text>
      </Pressable>
    </View>
  );
}

function FakeScanner() {
  const { finish } = usePageRequest<'Scanner'>();
  const navigation = useNavigation();
  return (
    <Pressable accessibilityRole="button" onPress={() => (scannerAnswer === undefined ? navigation.goBack() : finish(scannerAnswer))}>
      <Text>Cerrar escáner</Text>
    </Pressable>
  );
}

function FakeKardex() {
  const navigation = useNavigation();
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
      <Text>Kardex</Text>
    </Pressable>
  );
}

async function openHome(products: Product[] = []): Promise<DatabaseHelper> {
  const store = freshStore();
  for (const p of products) await store.insertProduct(p);
  formOpenedWith = undefined;
  await renderApp({ Home: InventoryHomeScreen, ProductForm: FakeForm, Scanner: FakeScanner, Kardex: FakeKardex });
  await loaded();
  return store;
}

/** The list is shown and no reload is under way. */
async function loaded() {
  await screen.findByTestId('category-chips');
  await waitFor(() => expect(screen.queryByTestId('load-state-loading')).not.toBeOnTheScreen());
}

const names = () => screen.queryAllByTestId('product-name').map((n) => n.props.children as string);
const cardOf = (name: string) => screen.getAllByTestId('product-card').find((c) => within(c).queryByText(name) !== null)!;
const searchField = () => screen.getByTestId('search-field');
const chip = (name: string) => within(screen.getByTestId('category-chips')).getByRole('button', { name });
const button = (name: string | RegExp) => screen.getByRole('button', { name });

/** Long enough for the pause after the last press (1.5 s) on a busy machine. */
const pauseWait = 15_000;

/** A finger put on the list and lifted: the cards keep their places while it is down. */
const finger = {
  down: () => fireEvent(screen.getByTestId('product-list-area'), 'touchStart', { nativeEvent: { touches: [{}] } }),
  up: () => fireEvent(screen.getByTestId('product-list-area'), 'touchEnd', { nativeEvent: { touches: [] } }),
};

/**
 * Holds every read of the products (the whole list or one product) from now on,
 * each until its own release, in the order asked, until `release`; `asked` settles at the first.
 */
function holdReads(store: DatabaseHelper) {
  const held: (() => void)[] = [];
  let holding = true;
  let asked = () => {};
  const first = new Promise<void>((r) => (asked = r));
  const hold = () => {
    if (!holding) return Promise.resolve();
    asked();
    return new Promise<void>((r) => held.push(r));
  };
  const getCatalogue = store.getCatalogue.bind(store);
  const getProductById = store.getProductById.bind(store);
  jest.spyOn(store, 'getCatalogue').mockImplementation(async () => {
    await hold();
    return getCatalogue();
  });
  jest.spyOn(store, 'getProductById').mockImplementation(async (id) => {
    await hold();
    return getProductById(id);
  });
  return {
    asked: () => act(() => first),
    releaseFirst: () => act(async () => held.shift()?.()),
    /** Lets every held read go, and the later ones through. */
    release: () =>
      act(async () => {
        holding = false;
        held.splice(0).forEach((r) => r());
      }),
  };
}

/** How many quick movements the store has been through since the call (booked or refused). */
function countRecordings(store: DatabaseHelper) {
  let done = 0;
  const original = store.recordStockMovements.bind(store);
  jest.spyOn(store, 'recordStockMovements').mockImplementation(async (list) => {
    const booked = await original(list);
    done += list.length;
    return booked;
  });
  return () => done;
}

/**
 * A read of the store made by the test itself, inside act: the list may still
 * be laying out the cards of the last change meanwhile.
 */
const read = <T,>(query: () => Promise<T>): Promise<T> => act(query) as Promise<T>;

/** The rows of the ledger straight from the file, never through the screen's reads. */
const bookedOf = (store: DatabaseHelper, id: string) => read(async () => (await store.getMovements()).filter((m) => m.productId === id));

/** Lets queued presses that change nothing run to their end. */
const settled = () => act(() => new Promise<void>((r) => setTimeout(r, 50)));

/** Holds the store's recording until `release`, to press again while it runs; `recorded` counts the finished ones. */
function holdRecording(store: DatabaseHelper) {
  let release = () => {};
  const gate = new Promise<void>((r) => (release = r));
  let recorded = 0;
  jest.restoreAllMocks();
  const original = store.recordStockMovements.bind(store);
  jest.spyOn(store, 'recordStockMovements').mockImplementation(async (list) => {
    await gate;
    try {
      return await original(list);
    } finally {
      recorded += list.length;
    }
  });
  return Object.assign(() => act(async () => release()), { recorded: () => recorded });
}

afterEach(() => jest.restoreAllMocks());

describe('header', () => {
  it('shows zeros, two plain chips and the category message on an empty store', async () => {
    await openHome();
    expect(screen.getByTestId('inventory-total')).toHaveTextContent(`0${NBSP}$`);
    expect(screen.getByText('0 Productos')).toBeOnTheScreen();
    expect(screen.getByText('0 en Alerta')).toBeOnTheScreen();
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
    expect(names().sort()).toEqual(['Leche ENTERA', 'Leche de almendras']);
    await user.press(chip('Bebidas'));
    expect(names()).toEqual(['Leche de almendras']);
    expect(chip('Bebidas')).toBeSelected();

    await user.press(button('Borrar búsqueda'));
    expect(searchField()).toHaveDisplayValue('');
    expect(screen.queryByRole('button', { name: 'Borrar búsqueda' })).not.toBeOnTheScreen();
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
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(names()).toEqual([]);
  });
});

describe('quick adjustment', () => {
  it.each([
    { name: 'a sale down to the threshold warns', stock: 6, d: -1, left: 5, warns: true },
    { name: 'a sale that empties the stock warns', stock: 1, d: -1, left: 0, warns: true },
    { name: 'a sale above the threshold does not warn', stock: 7, d: -1, left: 6, warns: false },
    { name: 'a purchase never warns', stock: 2, d: 1, left: 3, warns: false },
  ])(
    '$name',
    async ({ stock, d, left, warns }) => {
      const store = await openHome([
        product({ id: 'other', name: 'Arroz', stock: 50, updatedAt: parseDateTime('2025-02-01T10:00:00.000') }),
        product({ id: 'p', name: 'Galletas', stock, minStock: 5, updatedAt: parseDateTime('2025-01-01T10:00:00.000') }),
      ]);
      expect(names()).toEqual(['Arroz', 'Galletas']);
      await user.press(within(cardOf('Galletas')).getByRole('button', { name: d < 0 ? 'Restar una unidad' : 'Sumar una unidad' }));
      await loaded();
      await waitFor(() => expect(within(cardOf('Galletas')).getByTestId('stock-count')).toHaveTextContent(String(left)));

      const [movement, ...rest] = await store.getMovements();
      expect(rest).toEqual([]);
      expect(movement).toMatchObject({
        productId: 'p',
        quantity: 1,
        type: d < 0 ? MovementType.outMovement : MovementType.inMovement,
        note: d < 0 ? 'Venta rápida desde catálogo' : 'Entrada rápida desde catálogo',
      });
      const warning = `⚠️ Stock bajo para Galletas (Quedan: ${left})`;
      if (warns) expect(await screen.findByText(warning)).toBeOnTheScreen();
      else expect(screen.queryByText(/Stock bajo/)).not.toBeOnTheScreen();
      // The store orders by last change: once the user pauses, the adjusted product comes first.
      await waitFor(() => expect(names()).toEqual(['Galletas', 'Arroz']), { timeout: pauseWait });
    },
    30_000,
  );

  it('records each of several fast presses once, on the stock the previous one left, never below 0', async () => {
    const store = await openHome([product({ id: 'p', name: 'Galletas', stock: 1, minStock: 0 })]);
    const release = holdRecording(store);
    const minus = within(cardOf('Galletas')).getByRole('button', { name: 'Restar una unidad' });
    await user.press(minus);
    await user.press(minus);
    await user.press(minus);
    await release();
    await waitFor(() => expect(within(cardOf('Galletas')).getByTestId('stock-count')).toHaveTextContent('0'));
    await loaded();
    await settled();
    expect((await store.getProducts())[0].stock).toBe(0);
    expect(await store.getMovements()).toHaveLength(1);

    const plus = within(cardOf('Galletas')).getByRole('button', { name: 'Sumar una unidad' });
    const again = holdRecording(store);
    await user.press(plus);
    await user.press(plus);
    await again();
    await waitFor(() => expect(within(cardOf('Galletas')).getByTestId('stock-count')).toHaveTextContent('2'));
    await loaded();
    expect(await store.getMovements()).toHaveLength(3);
  });

  it('books a press made while the last one is read back, covers nothing and keeps every card in its place', async () => {
    const store = await openHome([
      product({ id: 'a', name: 'Arroz', updatedAt: parseDateTime('2025-03-01T10:00:00.000') }),
      product({ id: 'b', name: 'Bocadillo', updatedAt: parseDateTime('2025-02-01T10:00:00.000') }),
      product({ id: 'c', name: 'Café', stock: 5, minStock: 0, updatedAt: parseDateTime('2025-01-01T10:00:00.000') }),
    ]);
    finger.down();
    const recorded = countRecordings(store);
    const reads = holdReads(store);
    await user.press(within(cardOf('Café')).getByRole('button', { name: 'Restar una unidad' }));
    await reads.asked();
    // The list is not covered while the sale is read back, and it takes the next press.
    expect(screen.queryByTestId('load-state-loading')).not.toBeOnTheScreen();
    await user.press(within(cardOf('Café')).getByRole('button', { name: 'Restar una unidad' }));
    await waitFor(() => expect(recorded()).toBe(2));
    expect(await bookedOf(store, 'c')).toHaveLength(2);
    await reads.release();
    await waitFor(() => expect(within(cardOf('Café')).getByTestId('stock-count')).toHaveTextContent('3'));
    expect(names()).toEqual(['Arroz', 'Bocadillo', 'Café']);
    expect(await bookedOf(store, 'a')).toEqual([]);
    expect(await bookedOf(store, 'b')).toEqual([]);

    expect(screen.getByText('3 Productos')).toBeOnTheScreen();
  }, 30_000);

  it('books one of two quick sales of the last unit while a form closing with a save reloads', async () => {
    const store = await openHome([product({ id: 'p', name: 'Galletas', stock: 1, minStock: 0 })]);
    const releaseRecording = holdRecording(store);
    const minus = within(cardOf('Galletas')).getByRole('button', { name: 'Restar una unidad' });
    await user.press(minus);
    await user.press(minus);
    await user.press(screen.getByText('Galletas'));
    await screen.findByText('Formulario');
    const reads = holdReads(store);
    await releaseRecording();
    // The form closes with a save while the first sale is read back; that read
    // lands first, the form's reload only once both presses were recorded.
    await reads.asked();
    await user.press(button('Guardar'));
    await reads.releaseFirst();
    await waitFor(() => expect(releaseRecording.recorded()).toBe(2));
    await reads.release();
    await loaded();
    await waitFor(() => expect(within(cardOf('Galletas')).getByTestId('stock-count')).toHaveTextContent('0'));
    await settled();
    expect((await read(() => store.getProductById('p')))?.stock).toBe(0);
    expect(await bookedOf(store, 'p')).toHaveLength(1);
  });

  it('keeps the search text and the same field across the reload', async () => {
    await openHome([product({ id: 'w', name: 'Agua', stock: 3 }), product({ id: 'r', name: 'Arroz' })]);
    await user.type(searchField(), 'agu');
    const field = searchField();
    await user.press(within(cardOf('Agua')).getByRole('button', { name: 'Sumar una unidad' }));
    await loaded();
    await waitFor(() => expect(within(cardOf('Agua')).getByTestId('stock-count')).toHaveTextContent('4'));
    expect(searchField()).toBe(field);
    expect(searchField()).toHaveDisplayValue('agu');
    expect(names()).toEqual(['Agua']);
  });

  it('says so when the movement cannot be recorded', async () => {
    const store = await openHome([product({ id: 'p', name: 'Galletas', stock: 3 })]);
    jest.spyOn(store, 'recordStockMovements').mockRejectedValueOnce(new Error('disk I/O error'));
    await user.press(button('Sumar una unidad'));
    expect(await screen.findByText(/No se pudo registrar el movimiento/)).toBeOnTheScreen();
    await loaded();
    expect(screen.getByTestId('stock-count')).toHaveTextContent('3');
  });
});

describe('loading', () => {
  it('shows a message with a retry when the store cannot be read, then the list', async () => {
    const store = freshStore();
    await store.insertProduct(product({ name: 'Galletas' }));
    jest.spyOn(store, 'getCatalogue').mockRejectedValueOnce(new Error('file is not a database'));
    await renderApp({ Home: InventoryHomeScreen });
    expect(await screen.findByText(/No se pudo abrir el inventario/)).toBeOnTheScreen();
    expect(screen.queryByTestId('load-state-loading')).not.toBeOnTheScreen();
    await user.press(button(/Reintentar/));
    await loaded();
    expect(names()).toEqual(['Galletas']);
  });

  it.each([
    { name: 'landed before the screen mounted: drawn at once', landed: true },
    { name: 'still on its way when the screen mounted: awaited', landed: false },
  ])('the read the app started early, $name, and used once: a later reload reads the store anew', async ({ landed }) => {
    const store = freshStore();
    await store.insertProduct(product({ id: 'a', name: 'Galletas' }));
    const original = store.getCatalogue.bind(store);
    let release = () => {};
    const gate = new Promise<void>((r) => (release = r));
    const reads = jest.spyOn(store, 'getCatalogue').mockImplementation(async () => {
      if (!landed && reads.mock.calls.length === 1) await gate;
      return original();
    });
    // The first rows' read too, so that nothing is drawn before the whole read lands.
    const start = store.getCatalogueStart.bind(store);
    jest.spyOn(store, 'getCatalogueStart').mockImplementation(async (rows) => {
      if (!landed) await gate;
      return start(rows);
    });
    const early = readCatalogueEarly();
    if (landed) await early;
    await renderApp({ Home: InventoryHomeScreen, ProductForm: FakeForm });
    if (landed) expect(names()).toEqual(['Galletas']);
    else expect(screen.getByTestId('load-state-loading')).toBeOnTheScreen();
    await act(async () => release());
    await loaded();
    expect(names()).toEqual(['Galletas']);
    expect(reads).toHaveBeenCalledTimes(1);
    await store.insertProduct(product({ id: 'b', name: 'Arroz', updatedAt: parseDateTime('2030-01-01T00:00:00.000') }));
    await user.press(button('Nuevo Producto'));
    await screen.findByText('Formulario');
    await user.press(button('Guardar'));
    await waitFor(() => expect(names()).toEqual(['Arroz', 'Galletas']));
    expect(reads).toHaveBeenCalledTimes(2);
  });

  it('draws the first rows while the whole catalogue is on its way, with exact figures, and books a tap on the card pressed', async () => {
    const store = freshStore();
    // More products than the first read takes, the newest last written.
    const count = firstRows + 3;
    for (let i = 0; i < count; i++) {
      const at = parseDateTime(`2025-01-${String(i + 1).padStart(2, '0')}T10:00:00.000`);
      await store.insertProduct(product({ id: `p${i}`, name: `Producto ${i}`, costPrice: 100, stock: i, minStock: 2, updatedAt: at }));
    }
    const original = store.getCatalogue.bind(store);
    let release = () => {};
    const gate = new Promise<void>((r) => (release = r));
    const reads = jest.spyOn(store, 'getCatalogue').mockImplementation(async () => {
      if (reads.mock.calls.length === 1) await gate;
      return original();
    });
    const early = readCatalogueEarly();
    await renderApp({ Home: InventoryHomeScreen });
    await screen.findByTestId('category-chips');
    const newest = `Producto ${count - 1}`;
    expect(names()[0]).toBe(newest);
    expect(screen.getAllByTestId('product-card').length).toBeLessThanOrEqual(firstRows);
    // Over the whole store: 100 × (0 + 1 + … + 14), three products at or below 2.
    expect(screen.getByTestId('inventory-total')).toHaveTextContent(`10.500${NBSP}$`);
    expect(screen.getByText(`${count} Productos`)).toBeOnTheScreen();
    expect(screen.getByText('3 en Alerta')).toBeOnTheScreen();
    // A sale on the first card, before the whole read has landed.
    await user.press(within(cardOf(newest)).getByRole('button', { name: 'Restar una unidad' }));
    await waitFor(() => expect(within(cardOf(newest)).getByTestId('stock-count')).toHaveTextContent(String(count - 2)));
    expect(screen.getByTestId('inventory-total')).toHaveTextContent(`10.400${NBSP}$`);
    await act(async () => release());
    await act(() => early);
    // The oldest product, beyond the first rows, is in the list once the whole read has landed.
    await user.type(searchField(), 'Producto 0');
    await waitFor(() => expect(names()).toEqual(['Producto 0']));
    expect(screen.getByTestId('inventory-total')).toHaveTextContent(`10.400${NBSP}$`);
    expect(screen.getByText(`${count} Productos`)).toBeOnTheScreen();
    const booked = await bookedOf(store, `p${count - 1}`);
    expect(booked.map((m) => m.type)).toEqual([MovementType.outMovement]);
    expect(reads).toHaveBeenCalledTimes(1);
  }, 30_000);

  it('an early read that failed shows the message, and the retry reads again', async () => {
    const store = freshStore();
    await store.insertProduct(product({ name: 'Galletas' }));
    jest.spyOn(store, 'getCatalogue').mockRejectedValueOnce(new Error('database is locked'));
    readCatalogueEarly();
    await renderApp({ Home: InventoryHomeScreen });
    expect(await screen.findByText(/No se pudo abrir el inventario/)).toBeOnTheScreen();
    await user.press(button(/Reintentar/));
    await loaded();
    expect(names()).toEqual(['Galletas']);
  });
});

describe('pages opened from the home screen', () => {
  const stored = product({ id: 'p', name: 'Galletas', barcode: '7702004001234', updatedAt: parseDateTime('2025-03-01T10:00:00.000') });
  const addedBehind = product({ id: 'new', name: 'Producto nuevo', updatedAt: parseDateTime('2025-03-02T10:00:00.000') });

  it.each([
    { name: 'the button, saved: reloads', open: () => button('Nuevo Producto'), close: 'Guardar', args: {}, reloads: true },
    { name: 'the button, left: keeps the list', open: () => button('Nuevo Producto'), close: 'Volver', args: {}, reloads: false },
    {
      name: 'a card, saved: reloads',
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
    expect(formOpenedWith).toEqual(args);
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
    scannerAnswer = code;
    await user.press(button('Escanear Código'));
    await user.press(await screen.findByText('Cerrar escáner'));
    await screen.findByText('Formulario');
    expect(formOpenedWith).toEqual(args);
    await store.insertProduct(addedBehind);
    await user.press(button('Volver'));
    await loaded();
    expect(names()).toEqual(['Producto nuevo', 'Galletas']);
  });

  it.each([
    { name: 'without a code', answer: undefined },
    { name: 'with an empty code', answer: '' },
  ])('scanning: leaving the scanner $name does nothing', async ({ answer }) => {
    await openHome([stored]);
    scannerAnswer = answer;
    await user.press(button('Escanear Código'));
    await user.press(await screen.findByText('Cerrar escáner'));
    await screen.findByTestId('category-chips');
    expect(screen.queryByText('Formulario')).not.toBeOnTheScreen();
    expect(formOpenedWith).toBeUndefined();
  });

  it('opens the history and the settings without reloading', async () => {
    const store = await openHome([stored]);
    const show = jest.spyOn(AppSettingsSheet, 'show');
    await user.press(button('Historial Kardex'));
    await store.insertProduct(addedBehind);
    await user.press(await screen.findByText('Kardex'));
    await screen.findByTestId('category-chips');
    await user.press(button('Ajustes'));
    expect(show).toHaveBeenCalledWith(
      expect.objectContaining({ mounted: expect.objectContaining({ current: true }), reload: expect.any(Function) }),
    );
    expect(names()).toEqual(['Galletas']);
  });

  it('opens one form for a double tap', async () => {
    await openHome();
    const fab = button('Nuevo Producto');
    formsOpened = 0;
    await pressTwiceAtOnce(fab);
    await screen.findByText('Formulario');
    expect(formsOpened).toBe(1);
  });
});
