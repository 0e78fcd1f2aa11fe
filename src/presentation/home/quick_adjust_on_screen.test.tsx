/*
 * Presses the cards' buttons on the home screen and compares the count and order of the cards with
 * the stock and movements in the store. A press is answered in stages: it is recorded, the product
 * is read back, and after a pause the store's order returns, so results are mostly waited for.
 * Tests of overlapping work hold the store's writes or reads before the press they delay and
 * release them once the later presses are in.
 */
import { screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { parseDateTime } from '../../data/models/date_time';
import { MovementType } from '../../data/models/stock_movement';
import {
  bookedOf,
  button,
  cardOf,
  countRecordings,
  finger,
  holdReads,
  holdRecording,
  loaded,
  names,
  openHome,
  pauseWait,
  read,
  searchField,
  settled,
} from '../../../test/home_screen';
import { product } from '../../../test/store';

const user = userEvent.setup();

afterEach(() => jest.restoreAllMocks());

describe('quick adjustment', () => {
  // Every row runs with minStock 5, and the threshold itself counts as low: 6 − 1 = 5 warns, 7 − 1
  // = 6 does not. The purchase ends at 3 and stays silent because a warning needs a negative step.
  it.each([
    { name: 'a sale down to the threshold warns', stock: 6, d: -1, left: 5, warns: true },
    { name: 'a sale that empties the stock warns', stock: 1, d: -1, left: 0, warns: true },
    { name: 'a sale above the threshold does not warn', stock: 7, d: -1, left: 6, warns: false },
    { name: 'a purchase never warns', stock: 2, d: 1, left: 3, warns: false },
  ])(
    '$name',
    async ({ stock, d, left, warns }) => {
      // Arroz has the later change time, so Galletas starts second and its move to the front at
      // the end must come from the adjustment.
      const store = await openHome([
        product({ id: 'other', name: 'Arroz', stock: 50, updatedAt: parseDateTime('2025-02-01T10:00:00.000') }),
        product({ id: 'p', name: 'Galletas', stock, minStock: 5, updatedAt: parseDateTime('2025-01-01T10:00:00.000') }),
      ]);
      expect(names()).toEqual(['Arroz', 'Galletas']);
      await user.press(within(cardOf('Galletas')).getByRole('button', { name: d < 0 ? 'Restar una unidad' : 'Sumar una unidad' }));
      await loaded();
      await waitFor(() => expect(within(cardOf('Galletas')).getByTestId('stock-count')).toHaveTextContent(String(left)));

      // An empty rest proves that one press left one movement. The direction is in its type, as
      // the quantity is 1 both ways.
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
    // The first press starts a recording that is held here, so the other two queue behind it while
    // the card still shows 1. They are then sent on without a check against the card, and the
    // store's refusal of a shortfall keeps them from being booked.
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
    // Two entries on the empty stock give 0 + 2 = 2, and with the earlier sale there are 1 + 2 = 3
    // movements.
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
    // While a finger is down checkPause returns early, so the cards keep their places however long
    // the held read takes.
    finger.down();
    const recorded = countRecordings(store);
    const reads = holdReads(store);
    await user.press(within(cardOf('Café')).getByRole('button', { name: 'Restar una unidad' }));
    // The second press must fall between the read-back's request and its answer. drain does not
    // await readBack, so that press is recorded without waiting for the read.
    await reads.asked();
    // The list is not covered while the sale is read back, and it takes the next press.
    expect(screen.queryByTestId('load-state-loading')).not.toBeOnTheScreen();
    await user.press(within(cardOf('Café')).getByRole('button', { name: 'Restar una unidad' }));
    await waitFor(() => expect(recorded()).toBe(2));
    expect(await bookedOf(store, 'c')).toHaveLength(2);
    await reads.release();
    await waitFor(() => expect(within(cardOf('Café')).getByTestId('stock-count')).toHaveTextContent('3'));
    // Café now has the newest change and would come first in the store's order, but the finger
    // still holds it last.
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
    // The count reaches 2 although one sale is booked, so it includes the refused press.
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
    // Kept from before the press, so that toBe below fails if the reload mounts a new field, even
    // one with the same text.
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
    // Rejects one call only. record catches it, treats the whole batch as not booked and calls
    // failed once.
    jest.spyOn(store, 'recordStockMovements').mockRejectedValueOnce(new Error('disk I/O error'));
    await user.press(button('Sumar una unidad'));
    expect(await screen.findByText(/No se pudo registrar el movimiento/)).toBeOnTheScreen();
    await loaded();
    // A press does not change the count by itself; the new value comes from reading the product
    // back, so after a failed entry it is still 3.
    expect(screen.getByTestId('stock-count')).toHaveTextContent('3');
  });
});
