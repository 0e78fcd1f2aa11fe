/*
 * Works the product form through its labels and buttons, then reads the store and the results the
 * page handed back. The cases create, edit and delete products, with some writes made to fail or
 * wait at a chosen moment, and check that repeated presses do not write twice and that a failure
 * leaves the form open. Sales booked behind an open form check that an untouched stock field does
 * not overwrite them.
 */
import { act, screen, waitFor, within } from '@testing-library/react-native';
import { isUuidV4 } from '../../core/uuid';
import type { DatabaseHelper } from '../../data/database/database_helper';
import { MovementType } from '../../data/models/stock_movement';
import { freshStore, renderApp } from '../../../test/render';
import { product } from '../../../test/store';
import { button, fill, formClosed, hold, input, openForm, product1, results, storedAtTen, user } from '../../../test/product_form';
import { InventoryHomeScreen } from '../home/inventory_home_screen';
import * as pageResult from '../navigation/page_result';
import { AddEditProductScreen } from './add_edit_product_screen';

// One spy below replaces a function of the pageResult module, which all tests here share; left in
// place, it would keep later forms from closing.
afterEach(() => jest.restoreAllMocks());

describe('new product', () => {
  // Only a stock above 0 gets an opening entry; 0 and -3 are stored as typed and leave the ledger
  // empty.
  it.each([
    { stock: '10', stored: 10, movements: [{ type: MovementType.inMovement, quantity: 10, note: 'Stock inicial al registrar producto' }] },
    { stock: '0', stored: 0, movements: [] },
    { stock: '-3', stored: -3, movements: [] },
  ])('saves with stock $stock', async ({ stock, stored, movements }) => {
    const store = await openForm({});
    await fill({
      'Nombre del Producto *': '  Coca Cola 400ml  ',
      'Código de Barras / SKU (Opcional)': ' 7702004001234 ',
      'Precio de Costo *': '1000',
      'Precio de Venta *': '1500.5',
      'Stock Actual *': stock,
    });
    await user.press(button('Registrar Producto'));
    await formClosed();

    const [saved, ...others] = await store.getProducts();
    expect(others).toEqual([]);
    // The form makes the id itself, so the test can check its shape but not its value.
    expect(isUuidV4(saved.id)).toBe(true);
    // The test fills in neither the category nor the alert, so 'cat-aseo' and 5 are what the form
    // starts with. The spaces typed around name and barcode must be gone.
    expect(saved).toMatchObject({
      name: 'Coca Cola 400ml',
      barcode: '7702004001234',
      categoryId: 'cat-aseo',
      costPrice: 1000,
      salePrice: 1500.5,
      stock: stored,
      minStock: 5,
    });
    expect((await store.getMovements()).map(({ productId, type, quantity, note }) => ({ productId, type, quantity, note }))).toEqual(
      movements.map((m) => ({ productId: saved.id, ...m })),
    );
    expect(results).toEqual([true]);
  });

  it('registers one product when the button is pressed again while saving', async () => {
    const store = freshStore();
    // The first save waits in insertProduct until release is called, so the second press comes
    // while it is still running.
    const { spy, release } = hold(store, 'insertProduct');
    await openForm({}, store);
    await fill({ 'Nombre del Producto *': 'Agua', 'Precio de Costo *': '1', 'Precio de Venta *': '2' });
    await user.press(button('Registrar Producto'));
    await user.press(button('Registrar Producto'));
    release();
    await formClosed();
    expect(spy).toHaveBeenCalledTimes(1);
    expect(await store.getProducts()).toHaveLength(1);
    // The single movement is the opening entry for the starting stock of 1.
    expect(await store.getMovements()).toHaveLength(1);
  });

  // The two failures fall on either side of the first write: when insertProduct fails nothing is
  // stored yet, but when recordStockMovement fails the row is already there at stock 0 and has to
  // be taken out again.
  it.each(['insertProduct', 'recordStockMovement'] as const)(
    'keeps the form when %s fails, leaves no half product, and a retry saves once',
    async (method) => {
      const store = freshStore();
      // Only the first call is rejected, so the second press reaches the real method.
      jest.spyOn(store, method).mockRejectedValueOnce(new Error('disk I/O error'));
      await openForm({}, store);
      await fill({ 'Nombre del Producto *': 'Agua', 'Precio de Costo *': '1', 'Precio de Venta *': '2', 'Stock Actual *': '7' });
      await user.press(button('Registrar Producto'));

      expect(await screen.findByText('No se pudo guardar el producto. Inténtalo de nuevo.')).toBeOnTheScreen();
      expect(input('Nombre del Producto *')).toHaveDisplayValue('Agua');
      expect(await store.getProducts()).toEqual([]);

      await user.press(button('Registrar Producto'));
      await formClosed();
      const products = await store.getProducts();
      expect(products.map((p) => p.stock)).toEqual([7]);
      // Comparing with the stored id shows that the one entry belongs to the one product, with
      // nothing left from the first attempt.
      expect((await store.getMovements()).map((m) => [m.productId, m.quantity])).toEqual([[products[0].id, 7]]);
      expect(results).toEqual([true]);
    },
  );
});

describe('editing', () => {
  // Books an entry of 3 after the insert, so the form opens with stock 13 and one movement in the
  // ledger. The row is read back to give the form the stored copy and the test an updatedAt to
  // compare with.
  async function openStored(p = product1()) {
    const store = freshStore();
    await store.insertProduct(p);
    await store.recordStockMovement({ productId: p.id, quantity: 3, type: MovementType.inMovement, note: 'compra' });
    const [stored] = await store.getProducts();
    await openForm({ product: stored }, store);
    return { store, stored };
  }

  it('shows the product, prices rounded, and saves them as shown without a movement for the new stock', async () => {
    const { store, stored } = await openStored();
    expect(screen.getByText('Editar Producto')).toBeOnTheScreen();
    expect(input('Precio de Costo *')).toHaveDisplayValue('1235');
    expect(input('Stock Actual *')).toHaveDisplayValue('13');
    // (3000 - 1235) / 3000 is 58.8%: the panel reckons with the rounded cost in the field.
    expect(within(screen.getByTestId('margin-panel')).getByText('58.8%')).toBeOnTheScreen();
    expect(screen.getByRole('combobox', { name: 'Categoría' })).toHaveAccessibilityValue({ text: 'Lácteos' });

    await fill({ 'Stock Actual *': '15', 'Nombre del Producto *': 'Leche Deslactosada' });
    await user.press(button('Guardar Cambios'));
    await formClosed();

    const [saved] = await store.getProducts();
    // The cost is saved as 1235 although nobody touched that field, because a save reads the
    // prices from the texts shown.
    expect(saved).toMatchObject({
      id: 'p-1',
      name: 'Leche Deslactosada',
      barcode: '770111',
      categoryId: 'cat-lacteos',
      costPrice: 1235,
      salePrice: 3000,
      stock: 15,
      minStock: 4,
    });
    // The text form runs from the year down to fractions of a second with padded parts, so
    // comparing the strings compares the times.
    expect(saved.updatedAt.toText() > stored.updatedAt.toText()).toBe(true);
    // This is the purchase booked before the form opened; typing 15 over 13 adds no movement.
    expect(await store.getMovements()).toHaveLength(1);
    expect(results).toEqual([true]);
  });

  it('keeps a product whose delete is answered "Cancelar" or dismissed', async () => {
    const { store } = await openStored();
    await fill({ 'Nombre del Producto *': 'Otro nombre' });
    await user.press(button('Eliminar producto'));
    expect(await screen.findByText('¿Eliminar producto?')).toBeOnTheScreen();
    // The question names the product as stored, not the unsaved name typed just before.
    expect(screen.getByText('Esta acción eliminará "Leche Entera" y todo su historial de movimientos.')).toBeOnTheScreen();
    await user.press(button('Cancelar'));
    await waitFor(() => expect(screen.queryByText('¿Eliminar producto?')).not.toBeOnTheScreen());

    expect(input('Nombre del Producto *')).toHaveDisplayValue('Otro nombre');
    expect(await store.getProducts()).toHaveLength(1);
    // An empty list means the form has not finished, so its caller is still waiting.
    expect(results).toEqual([]);
  });

  it('deletes the product with its movements on "Eliminar", once however often it is pressed', async () => {
    const { store } = await openStored();
    // A second product with a movement of its own shows that the delete takes only the rows of the
    // first.
    const other = product({ id: 'p-2', name: 'Pan' });
    await store.insertProduct(other);
    await store.recordStockMovement({ productId: 'p-2', quantity: 1, type: MovementType.outMovement, note: '' });
    const { spy, release } = hold(store, 'deleteProduct');

    await user.press(button('Eliminar producto'));
    await user.press(await screen.findByRole('button', { name: 'Eliminar' }));
    // The confirmed delete is still held back here, so this press must not bring up the question
    // again.
    await user.press(button('Eliminar producto'));
    expect(screen.queryByText('¿Eliminar producto?')).not.toBeOnTheScreen();
    release();
    await formClosed();

    expect(spy).toHaveBeenCalledTimes(1);
    expect((await store.getProducts()).map((p) => p.id)).toEqual(['p-2']);
    expect((await store.getMovements()).map((m) => m.productId)).toEqual(['p-2']);
    expect(results).toEqual([true]);
  });

  it('stays open with a message when the delete fails', async () => {
    const { store } = await openStored();
    jest.spyOn(store, 'deleteProduct').mockRejectedValueOnce(new Error('database is locked'));
    await user.press(button('Eliminar producto'));
    await user.press(await screen.findByRole('button', { name: 'Eliminar' }));
    expect(await screen.findByText('No se pudo eliminar el producto. Inténtalo de nuevo.')).toBeOnTheScreen();
    expect(button('Guardar Cambios')).toBeOnTheScreen();
    expect(await store.getProducts()).toHaveLength(1);
  });
});

describe('stock and ledger agree whatever the order of taps', () => {
  const sale = { productId: 'p-1', quantity: 1, type: MovementType.outMovement, note: 'Venta rápida desde catálogo' };
  // Leaves out incoming entries, so opening stock or purchases do not disturb the count of sales.
  const sales = async (store: DatabaseHelper) => (await store.getMovements()).filter((m) => m.type === MovementType.outMovement);

  it('two quick sales, then the card opened before the list reloads: saving unchanged keeps both sales', async () => {
    const store = await storedAtTen();
    await renderApp({ Home: InventoryHomeScreen, ProductForm: AddEditProductScreen });
    const card = await screen.findByTestId('product-card');
    await waitFor(() => expect(screen.queryByTestId('load-state-loading')).not.toBeOnTheScreen());
    // The second sale waits in the store's recording, so the form opens on the first one alone.
    let release = () => {};
    // A promise runs its executor at once, so release already holds the resolver when the next
    // line runs.
    const gate = new Promise<void>((r) => (release = r));
    // Bound before the spy replaces the method; otherwise the mock would end up calling itself.
    const record = store.recordStockMovement.bind(store);
    let recordings = 0;
    jest.spyOn(store, 'recordStockMovement').mockImplementation(async (args) => {
      // The first recording goes straight through, and later ones wait for release.
      if (++recordings > 1) await gate;
      return record(args);
    });
    const minus = within(card).getByRole('button', { name: 'Restar una unidad' });
    await user.press(minus);
    await user.press(minus);
    await user.press(within(card).getByTestId('product-name'));
    await screen.findByRole('button', { name: 'Guardar Cambios' });
    // What the store held when the form opened (one sale or both by then), not the card's 10.
    expect(['9', '8']).toContain(input('Stock Actual *').props.value);

    await act(async () => release());
    // Both sales must be in the store before the save, or the final 8 would not show that the save
    // left them alone.
    await waitFor(async () => expect(await sales(store)).toHaveLength(2));
    await user.press(button('Guardar Cambios'));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Guardar Cambios' })).not.toBeOnTheScreen());

    // The field may still say 9, but as nobody typed in it the save leaves the stored 10 - 2 = 8.
    expect((await store.getProductById('p-1'))?.stock).toBe(8);
    expect(await sales(store)).toHaveLength(2);
    // The list behind the form has to catch up too, not just the store.
    await waitFor(() => expect(screen.getByTestId('stock-count')).toHaveTextContent('8'));
  });

  it.each([
    { name: 'an untouched stock keeps sales booked while the form was open', typed: undefined, stock: 8 },
    { name: 'a typed stock is written as typed', typed: '20', stock: 20 },
  ])('$name', async ({ typed, stock }) => {
    const store = await storedAtTen();
    // The caller's copy is older than the store: the form shows what is stored.
    await openForm({ product: product1().copyWith({ stock: 12, name: 'Nombre viejo' }) }, store);
    // The copy handed over says 12, so a 10 here can only come from the store.
    expect(input('Stock Actual *')).toHaveDisplayValue('10');
    expect(input('Nombre del Producto *')).toHaveDisplayValue('Leche Entera');
    // The sales bypass the form, which goes on showing 10 while the store falls to 8.
    await store.recordStockMovement(sale);
    await store.recordStockMovement(sale);
    await fill({ 'Nombre del Producto *': 'Leche Deslactosada', ...(typed === undefined ? {} : { 'Stock Actual *': typed }) });
    await user.press(button('Guardar Cambios'));
    await formClosed();
    expect(await store.getProductById('p-1')).toMatchObject({ name: 'Leche Deslactosada', stock });
    // Even where the typed 20 replaces the stock, both sales stay in the ledger.
    expect(await sales(store)).toHaveLength(2);
  });
});

describe('a form that has saved or deleted', () => {
  // Kept on screen after it finished (as it is until its page is gone), it must not write again.
  const stayOpen = () => {
    // Taken before the spy is set, so the replacement can still use the real hook for everything
    // but finish, which now only records its value and leaves the page open.
    const real = pageResult.usePageRequest;
    const finished: unknown[] = [];
    jest
      .spyOn(pageResult, 'usePageRequest')
      .mockImplementation(() => ({ ...real(), finish: (value: unknown) => void finished.push(value) }));
    return finished;
  };
  // These spies have no replacement behaviour, so the writes still happen and are merely counted.
  const writes = (store: DatabaseHelper) =>
    (['insertProduct', 'updateProduct', 'deleteProduct', 'recordStockMovement'] as const).map((m) => jest.spyOn(store, m));
  const calls = (spies: jest.SpyInstance[]) => spies.reduce((n, s) => n + s.mock.calls.length, 0);

  // A new product takes two writes, the row and the opening entry for its starting stock of 1; an
  // edit or a delete takes one.
  it.each([
    { name: 'a new product saved', args: {}, first: 'Registrar Producto', writesBefore: 2 },
    { name: 'an edit saved', args: { product: product1() }, first: 'Guardar Cambios', writesBefore: 1 },
    { name: 'a product deleted', args: { product: product1() }, first: 'Eliminar producto', writesBefore: 1 },
  ])('$name: no press writes again', async ({ args, first, writesBefore }) => {
    const store = freshStore();
    await store.insertProduct(product1());
    const finished = stayOpen();
    await openForm(args, store);
    await fill({ 'Nombre del Producto *': 'Agua', 'Precio de Costo *': '1', 'Precio de Venta *': '2' });
    // Set after the product is inserted and the form is open, so the preparation does not count
    // towards writesBefore.
    const spies = writes(store);
    await user.press(button(first));
    if (first === 'Eliminar producto') await user.press(await screen.findByRole('button', { name: 'Eliminar' }));
    // The page does not close in this test, so the recorded value is the sign that the first
    // action is through.
    await waitFor(() => expect(finished).toEqual([true]));
    expect(calls(spies)).toBe(writesBefore);

    const save = screen.getByRole('button', { name: /Registrar Producto|Guardar Cambios/ });
    await user.press(save);
    // The delete button is there only when the form was opened with a product.
    if (args.product) await user.press(button('Eliminar producto'));
    await user.press(save);
    expect(screen.queryByText('¿Eliminar producto?')).not.toBeOnTheScreen();
    expect(calls(spies)).toBe(writesBefore);
    // Still a single value: the extra presses must not report a second result to the caller
    // either.
    expect(finished).toEqual([true]);
  });
});
