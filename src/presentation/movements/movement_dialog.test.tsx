/*
 * Drives the movement dialog as a user would, by its buttons and fields, and then compares the
 * stored stock and movements with what the screen says. Each test makes a store, usually inserts
 * product p-1, opens the dialog on a separately built product and presses "Registrar". The tests
 * count on the store from freshStore being the one the dialog's booking reaches through
 * DatabaseHelper.instance. The text "cerrado" marks that the dialog has closed, so tests wait for
 * it before they read the store.
 */
import { fireEvent, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { freshStore, renderWithTheme } from '../../../test/render';
import { product } from '../../../test/store';
import type { DatabaseHelper } from '../../data/database/database_helper';
import type { Product } from '../../data/models/product';
import { MovementType } from '../../data/models/stock_movement';
import type { BookedMovement } from './movement_booking';
import { MovementDialog } from './movement_dialog';

/**
 * The store is not passed to the dialog, only handed back; the shown product can therefore differ
 * from the stored one, which the quick-sale and deleted-product tests use.
 */
async function openDialog(shown: Product, store: DatabaseHelper) {
  const onBooked = jest.fn<void, [BookedMovement]>();
  const onDismiss = jest.fn();
  // As on a screen: the dialog goes away once it has booked or was dismissed.
  function Host() {
    const [open, setOpen] = useState(true);
    if (!open) return <Text>cerrado</Text>;
    const close = () => setOpen(false);
    // Closes first and reports second, the same order in which MovementDialogHost handles a
    // booking.
    return <MovementDialog product={shown} onBooked={(b) => (close(), onBooked(b))} onDismiss={() => (close(), onDismiss())} />;
  }
  await renderWithTheme(<Host />);
  await screen.findByText('Registrar movimiento');
  return { onBooked, onDismiss, store };
}

async function typeInto(testID: string, text: string) {
  await fireEvent.changeText(screen.getByTestId(testID), text);
}

/**
 * Chooses the kind before typing. An empty note leaves the field untouched, so the default note of
 * that kind is what gets stored.
 */
async function fill(kind: 'Entrada' | 'Salida' | 'Conteo', quantity: string, note = '') {
  await userEvent.press(screen.getByRole('button', { name: kind }));
  await typeInto('movement-quantity', quantity);
  if (note) await typeInto('movement-note', note);
}

const registerButton = () => screen.getByRole('button', { name: 'Registrar' });
const register = () => userEvent.press(registerButton());

/**
 * Reads both sides of a booking together: a refused one must leave the stock as it was and also
 * add no movement.
 */
async function stored(store: DatabaseHelper) {
  return { stock: (await store.getProductById('p-1'))?.stock, movements: await store.getMovements() };
}

describe('the movement dialog', () => {
  // "-2" is a whole number and so gets the message about its sign, while "1.5" fails the
  // whole-number pattern and is "Inválido". A count has its own message because 0 is allowed
  // there.
  it.each([
    { kind: 'Entrada' as const, text: '', message: 'Ingresa una cantidad' },
    { kind: 'Entrada' as const, text: '0', message: 'Debe ser mayor que 0' },
    { kind: 'Salida' as const, text: '-2', message: 'Debe ser mayor que 0' },
    { kind: 'Salida' as const, text: '1.5', message: 'Inválido' },
    { kind: 'Conteo' as const, text: '-1', message: 'No puede ser negativo' },
    { kind: 'Conteo' as const, text: 'siete', message: 'Inválido' },
  ])('$kind "$text" says "$message" and books nothing', async ({ kind, text, message }) => {
    const store = freshStore();
    await store.insertProduct(product({ stock: 5 }));
    const { onBooked } = await openDialog(product({ stock: 5 }), store);
    await fill(kind, text);
    await register();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(await stored(store)).toEqual({ stock: 5, movements: [] });
    expect(onBooked).not.toHaveBeenCalled();
  });

  // Starting from 5, an entry of 24 leaves 29 and a sale of 5 leaves 0, while a count of 7
  // replaces the stock instead of adding to it.
  it.each([
    { kind: 'Entrada' as const, text: '24', note: '', type: MovementType.inMovement, storedNote: 'Entrada de mercancía', after: 29 },
    { kind: 'Salida' as const, text: '5', note: '', type: MovementType.outMovement, storedNote: 'Venta', after: 0 },
    { kind: 'Conteo' as const, text: '7', note: '', type: MovementType.adjust, storedNote: 'Conteo físico', after: 7 },
    { kind: 'Conteo' as const, text: '0', note: '', type: MovementType.adjust, storedNote: 'Conteo físico', after: 0 },
    {
      kind: 'Entrada' as const,
      text: '3',
      note: ' Pedido del martes ',
      type: MovementType.inMovement,
      storedNote: 'Pedido del martes',
      after: 8,
    },
  ])('$kind $text books one movement with the note "$storedNote"', async ({ kind, text, note, type, storedNote, after }) => {
    const store = freshStore();
    await store.insertProduct(product({ stock: 5 }));
    const { onBooked } = await openDialog(product({ stock: 5 }), store);
    await fill(kind, text, note);
    await register();
    await screen.findByText('cerrado');
    expect(onBooked).toHaveBeenCalledTimes(1);
    const { stock, movements } = await stored(store);
    expect(stock).toBe(after);
    expect(movements).toHaveLength(1);
    expect(movements[0]).toMatchObject({ type, quantity: Number(text), note: storedNote });
    // The callback must carry the product as read back after the booking, not the one the dialog
    // was opened with, whose stock is still 5.
    expect(onBooked.mock.calls[0][0]).toMatchObject({ type, quantity: Number(text), product: { id: 'p-1', stock: after } });
  });

  it('refuses a sale larger than the stock a quick sale just left, and books nothing', async () => {
    const store = freshStore();
    await store.insertProduct(product({ stock: 5 }));
    // The dialog was opened on 5; a quick sale on the card is recorded while it is up.
    const { onBooked } = await openDialog(product({ stock: 5 }), store);
    await fill('Salida', '5');
    const quickSale = store.recordStockMovement({
      productId: 'p-1',
      quantity: 1,
      type: MovementType.outMovement,
      note: 'Venta rápida desde catálogo',
    });
    // The quick sale was started first but is not awaited yet. It takes the stock from 5 to 4, so
    // the dialog's sale of 5, valid by the stock it displays, has to be refused by the store.
    await register();
    await quickSale;
    expect(await screen.findByText('Stock insuficiente (quedan 4)')).toBeTruthy();
    const { stock, movements } = await stored(store);
    expect(stock).toBe(4);
    expect(movements.map((m) => m.note)).toEqual(['Venta rápida desde catálogo']);
    expect(onBooked).not.toHaveBeenCalled();

    // What is left can still be sold from the same dialog.
    await typeInto('movement-quantity', '4');
    // Works only because the failed booking released the guard in the hook; 4 from the remaining 4
    // leaves 0.
    await register();
    await screen.findByText('cerrado');
    expect(onBooked).toHaveBeenCalledTimes(1);
    expect((await stored(store)).stock).toBe(0);
  });

  it('books once when "Registrar" is pressed again before the first booking ends', async () => {
    const store = freshStore();
    await store.insertProduct(product({ stock: 5 }));
    // The first booking waits at the store until the second press has come.
    const real = store.recordStockMovement.bind(store);
    // The promise runs its callback synchronously, so release is assigned before anything can call
    // it; the "!" tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The real method was bound before the spy took its place, so calling it from here does not
    // come back into the mock.
    const record = jest.spyOn(store, 'recordStockMovement').mockImplementation(async (args) => {
      await gate;
      return real(args);
    });
    const { onBooked } = await openDialog(product({ stock: 5 }), store);
    await fill('Entrada', '3');
    await fireEvent.press(registerButton());
    // The button is not disabled while a booking runs, so this press does reach the hook and is
    // stopped there by the ref.
    await fireEvent.press(registerButton());
    expect(record).toHaveBeenCalledTimes(1);
    release();
    await screen.findByText('cerrado');
    expect(onBooked).toHaveBeenCalledTimes(1);
    const { stock, movements } = await stored(store);
    expect(stock).toBe(8);
    expect(movements).toHaveLength(1);
  });

  it('keeps what was typed and says so when the booking fails', async () => {
    const store = freshStore();
    await store.insertProduct(product({ stock: 5 }));
    // Only the first call is rejected; the next one goes to the real method, so the second press
    // books and 5 becomes 8.
    jest.spyOn(store, 'recordStockMovement').mockRejectedValueOnce(new Error('disk I/O error'));
    const { onBooked } = await openDialog(product({ stock: 5 }), store);
    await fill('Entrada', '3');
    await register();
    expect(await screen.findByText('No se pudo registrar el movimiento. Inténtalo de nuevo.')).toBeTruthy();
    expect(screen.getByTestId('movement-quantity').props.value).toBe('3');
    await register();
    await screen.findByText('cerrado');
    expect(onBooked).toHaveBeenCalledTimes(1);
    expect((await stored(store)).stock).toBe(8);
  });

  it('says the quantity is too large when the stock it would leave is beyond the exact whole numbers, and books nothing', async () => {
    const store = freshStore();
    await store.insertProduct(product({ stock: 1e15 }));
    const { onBooked } = await openDialog(product({ stock: 1e15 }), store);
    // The quantity alone is below 2^53 and passes the form's check. Added to 1e15 it would make
    // 1e16, which is beyond that limit, so the refusal has to come from the store.
    await fill('Entrada', '9000000000000000');
    await register();
    expect(await screen.findByText('La cantidad es demasiado grande')).toBeTruthy();
    expect(onBooked).not.toHaveBeenCalled();
    const { stock, movements } = await stored(store);
    expect(stock).toBe(1e15);
    expect(movements).toEqual([]);
  });

  it('says so when the product was deleted meanwhile', async () => {
    // No product is inserted, which looks to the dialog like a deletion after it was opened: it
    // still has its own copy to show.
    const store = freshStore();
    const { onBooked } = await openDialog(product({ stock: 5 }), store);
    await fill('Entrada', '3');
    await register();
    expect(await screen.findByText('Este producto ya no existe.')).toBeTruthy();
    expect(onBooked).not.toHaveBeenCalled();
  });

  it('"Cancelar" books nothing', async () => {
    const store = freshStore();
    await store.insertProduct(product({ stock: 5 }));
    const { onDismiss } = await openDialog(product({ stock: 5 }), store);
    await fill('Entrada', '3');
    await userEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(await stored(store)).toEqual({ stock: 5, movements: [] });
  });
});

describe("the entry's unit cost", () => {
  // Reads every row of the table, so comparing with a list of one cost also proves that a single
  // cost was written.
  async function costOf(store: DatabaseHelper) {
    const db = await store.database;
    return (await db.rawQuery('SELECT unit_cost FROM movement_values')).map((r) => r.unit_cost);
  }

  // "1.300" is read as thousands and books 1300, not 1.3; the comma in "1250,5" is a decimal mark.
  // An untouched field and an emptied one both fall back to the product's 1000.
  it.each([
    { name: 'left as filled: the product’s cost', typed: undefined, booked: 1000 },
    { name: 'typed with a decimal comma', typed: '1250,5', booked: 1250.5 },
    { name: 'typed with groups of thousands', typed: '1.300', booked: 1300 },
    { name: 'emptied: the product’s cost', typed: '', booked: 1000 },
  ])('$name', async ({ typed, booked }) => {
    const store = freshStore();
    await store.insertProduct(product({ stock: 5, costPrice: 1000 }));
    await openDialog(product({ stock: 5, costPrice: 1000 }), store);
    expect(screen.getByTestId('movement-unit-cost').props.value).toBe('1000');
    await fill('Entrada', '4');
    // Compared with undefined because the empty string is a case of its own: it clears the field
    // that was filled with "1000".
    if (typed !== undefined) await typeInto('movement-unit-cost', typed);
    await register();
    await screen.findByText('cerrado');
    expect(await costOf(store)).toEqual([booked]);
    // The cost typed for an entry belongs to that movement; the product's own cost price stays as
    // it was.
    expect((await store.getProductById('p-1'))?.costPrice).toBe(1000);
  });

  it('refuses a cost that is not a number, and a sale has no such field', async () => {
    const store = freshStore();
    await store.insertProduct(product({ stock: 5 }));
    await openDialog(product({ stock: 5 }), store);
    await fill('Entrada', '4');
    await typeInto('movement-unit-cost', 'mil');
    // The quantity 4 is valid, so the cost error alone has to stop the booking.
    await register();
    expect(await screen.findByTestId('movement-cost-error')).toBeTruthy();
    expect(await stored(store)).toEqual({ stock: 5, movements: [] });
    await userEvent.press(screen.getByRole('button', { name: 'Salida' }));
    expect(screen.queryByTestId('movement-unit-cost')).toBeNull();
  });
});
