/*
 * Mounts the home screen over a fresh store and checks what is drawn as the first-rows read and
 * the whole read land, wait or fail. The tests that use the early read keep one order: spy on the
 * store, call `readCatalogueEarly`, then render, because the read begins at that call and a later
 * spy would miss it. Gates hold a read back until the test lets it go inside `act`, so the screen
 * can be examined between the two reads. Call counts then show that neither read was asked more
 * often than needed.
 */
import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import type { DatabaseHelper } from '../../data/database/database_helper';
import { parseDateTime } from '../../data/models/date_time';
import { MovementType } from '../../data/models/stock_movement';
import { bookedOf, button, cardOf, FakeForm, loaded, names, NBSP, searchField } from '../../../test/home_screen';
import { freshStore, renderApp } from '../../../test/render';
import { product } from '../../../test/store';
import { firstRows, readCatalogueEarly } from './first_catalogue';
import { InventoryHomeScreen } from './inventory_home_screen';

const user = userEvent.setup();

// Puts the spied store methods back, so a gate or failure set up in one test cannot reach the
// next.
afterEach(() => jest.restoreAllMocks());

/**
 * Watches the whole catalogue's reads (the first one failing when asked);
 * `landed` lets the first, asked once the first rows are drawn, land inside act.
 */
function wholeReads(store: DatabaseHelper, { firstFails = false } = {}) {
  // Bound before the spy replaces the method: calling `store.getCatalogue` from inside the mock
  // would call the mock again.
  const original = store.getCatalogue.bind(store);
  let asked = () => {};
  // The executor runs at once, so `asked` is already the resolver when the first read calls it.
  const first = new Promise<void>((r) => (asked = r));
  const reads = jest.spyOn(store, 'getCatalogue').mockImplementation(() => {
    asked();
    // The current call is already in `mock.calls`, so the length is 1 during the first read. With
    // `firstFails`, read 1 rejects and read 2, the retry, reaches the real store.
    return firstFails && reads.mock.calls.length === 1 ? Promise.reject(new Error('database is locked')) : original();
  });
  const landed = () =>
    act(async () => {
      // `results[0]` does not exist until the whole read has been asked, and that happens only
      // after the first rows are drawn or their read has failed.
      await first;
      // A failed read counts as landed too: the rejection is swallowed here, and the screen
      // receives it through its own await.
      await (reads.mock.results[0].value as Promise<unknown>).catch(() => undefined);
    });
  return { reads, landed };
}

describe('loading', () => {
  it('shows a message with a retry when the store cannot be read, then the list', async () => {
    const store = freshStore();
    await store.insertProduct(product({ name: 'Galletas' }));
    // Only the first call rejects; the retry falls through to the real method and finds the
    // product.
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
  ])('the read the app started early, $name, and used once: the rest and a later reload read the store anew', async ({ landed }) => {
    const store = freshStore();
    await store.insertProduct(product({ id: 'a', name: 'Galletas' }));
    const { reads, landed: restLanded } = wholeReads(store);
    const start = store.getCatalogueStart.bind(store);
    let release = () => {};
    // Holds the first-rows read back in the second case only; in the first nobody awaits it, and
    // the later `release` changes nothing.
    const gate = new Promise<void>((r) => (release = r));
    const startReads = jest.spyOn(store, 'getCatalogueStart').mockImplementation(async (rows) => {
      if (!landed) await gate;
      return start(rows);
    });
    const early = readCatalogueEarly();
    // The early read's value is stored before this promise resolves, so the screen finds it when
    // it mounts and needs no loading cover.
    if (landed) await early;
    await renderApp({ Home: InventoryHomeScreen, ProductForm: FakeForm });
    if (landed) expect(names()).toEqual(['Galletas']);
    else expect(screen.getByTestId('load-state-loading')).toBeOnTheScreen();
    await act(async () => release());
    await restLanded();
    await loaded();
    expect(names()).toEqual(['Galletas']);
    // One whole read so far: the early read supplied the first rows and did not cause a second
    // full one.
    expect(reads).toHaveBeenCalledTimes(1);
    // The late date makes this the newest product, so it is expected above Galletas after the
    // reload.
    await store.insertProduct(product({ id: 'b', name: 'Arroz', updatedAt: parseDateTime('2030-01-01T00:00:00.000') }));
    await user.press(button('Nuevo Producto'));
    await screen.findByText('Formulario');
    await user.press(button('Guardar'));
    await waitFor(() => expect(names()).toEqual(['Arroz', 'Galletas']));
    // Saving the form adds a second whole read, while the first-rows read stays at one because it
    // is handed out once.
    expect(reads).toHaveBeenCalledTimes(2);
    expect(startReads).toHaveBeenCalledTimes(1);
  });

  it('draws the first rows while the whole catalogue is on its way, with exact figures, and books a tap on the card pressed', async () => {
    const store = freshStore();
    // More products than the first read takes, the newest last written.
    const count = firstRows + 3;
    // With 15 products, `p0` has stock 0 and the oldest date, 2025-01-01; `p14` has stock 14 and
    // 2025-01-15, which puts it first in the list. The three oldest fall outside the 12 first
    // rows.
    for (let i = 0; i < count; i++) {
      const at = parseDateTime(`2025-01-${String(i + 1).padStart(2, '0')}T10:00:00.000`);
      await store.insertProduct(product({ id: `p${i}`, name: `Producto ${i}`, costPrice: 100, stock: i, minStock: 2, updatedAt: at }));
    }
    const original = store.getCatalogue.bind(store);
    let release = () => {};
    const gate = new Promise<void>((r) => (release = r));
    const reads = jest.spyOn(store, 'getCatalogue').mockImplementation(async () => {
      // Only the first whole read waits at the gate, which keeps the screen on its first rows
      // until `release`.
      if (reads.mock.calls.length === 1) await gate;
      return original();
    });
    const startRead = jest.spyOn(store, 'getCatalogueStart');
    const early = readCatalogueEarly();
    // Landed before the screen mounts: drawn at once, and nothing covers it while the rest is read.
    await startRead.mock.results[0].value;
    await renderApp({ Home: InventoryHomeScreen });
    await screen.findByTestId('category-chips');
    expect(screen.queryByTestId('load-state-loading')).not.toBeOnTheScreen();
    const newest = `Producto ${count - 1}`;
    expect(names()[0]).toBe(newest);
    // An upper bound and not an exact count, since the list may draw fewer cards than it holds.
    expect(screen.getAllByTestId('product-card').length).toBeLessThanOrEqual(firstRows);
    // Over the whole store: 100 × (0 + 1 + … + 14), three products at or below 2.
    expect(screen.getByTestId('inventory-total')).toHaveTextContent(`10.500${NBSP}$`);
    expect(screen.getByText(`${count} Productos`)).toBeOnTheScreen();
    expect(screen.getByText('3 en Alerta')).toBeOnTheScreen();
    // A sale on the first card, before the whole read has landed.
    await user.press(within(cardOf(newest)).getByRole('button', { name: 'Restar una unidad' }));
    // The newest product starts at 14, which is `count - 1`, so one unit less is 13, or `count -
    // 2`.
    await waitFor(() => expect(within(cardOf(newest)).getByTestId('stock-count')).toHaveTextContent(String(count - 2)));
    // One unit at cost 100 leaves 10.500 - 100 = 10.400. The figures of the first read are
    // adjusted by the sale, as the 12 rows alone could not give the store's total.
    expect(screen.getByTestId('inventory-total')).toHaveTextContent(`10.400${NBSP}$`);
    // The held read queries the store only now, after the sale, so the total must stay at 10.400:
    // the sale is neither lost nor subtracted twice.
    await act(async () => release());
    await act(() => early);
    // The oldest product, beyond the first rows, is in the list once the whole read has landed.
    await user.type(searchField(), 'Producto 0');
    await waitFor(() => expect(names()).toEqual(['Producto 0']));
    expect(screen.getByTestId('inventory-total')).toHaveTextContent(`10.400${NBSP}$`);
    expect(screen.getByText(`${count} Productos`)).toBeOnTheScreen();
    // Exactly one outgoing movement on `p14` shows that the tap was booked once, and on the card
    // pressed.
    const booked = await bookedOf(store, `p${count - 1}`);
    expect(booked.map((m) => m.type)).toEqual([MovementType.outMovement]);
    expect(reads).toHaveBeenCalledTimes(1);
  }, 30_000);

  it.each([
    { name: 'the whole read fails after the first rows: the message replaces them', fails: 'getCatalogue' as const, message: true },
    { name: 'the first rows cannot be read: the whole read shows the list', fails: 'getCatalogueStart' as const, message: false },
  ])('$name, and the retry reads again', async ({ fails, message }) => {
    const store = freshStore();
    await store.insertProduct(product({ name: 'Galletas' }));
    // This rejection never reaches the screen as an error: the store treats it as having no first
    // rows and goes on to the whole read.
    if (fails === 'getCatalogueStart') jest.spyOn(store, fails).mockRejectedValueOnce(new Error('database is locked'));
    const { landed } = wholeReads(store, { firstFails: fails === 'getCatalogue' });
    // Not awaited, so the screen may mount before the read settles. The promise resolves even on
    // failure, so discarding it leaves no unhandled rejection.
    void readCatalogueEarly();
    await renderApp({ Home: InventoryHomeScreen });
    await landed();
    if (message) {
      expect(await screen.findByText(/No se pudo abrir el inventario/)).toBeOnTheScreen();
      // Only the failed whole read needs the button; in the other case the list arrives without a
      // retry.
      await user.press(button(/Reintentar/));
    }
    await loaded();
    expect(names()).toEqual(['Galletas']);
    expect(screen.queryByText(/No se pudo abrir el inventario/)).not.toBeOnTheScreen();
  });
});
