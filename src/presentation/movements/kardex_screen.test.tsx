/*
 * Drives KardexScreen through the rendered app on a fresh store for each test, from the first read
 * to filters and paging. Rows are mostly written straight into the stock_movements table, which
 * lets a test choose ids and times; the screen then reads them through DatabaseHelper, whose
 * methods are spied on or replaced where a test needs a failure, a delay or a call count. The
 * first group covers the plain history and its load states, the second the chips and the "Ver más"
 * button.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Button } from 'react-native-paper';
import { freshStore, renderApp, type ScreenProps } from '../../../test/render';
import { allowConsoleError } from '../../../test/console_guard';
import { movement, product } from '../../../test/store';
import { initializeDateFormatting } from '../../core/formats/date_symbols';
import type { DatabaseHelper } from '../../data/database/database_helper';
import { LocalDateTime } from '../../data/models/date_time';
import { MovementType, StockMovement } from '../../data/models/stock_movement';
import { KardexScreen } from './kardex_screen';

// Awaited once before the tests, ahead of any card that has to format a date.
beforeAll(() => initializeDateFormatting());

/** A row the way the store writes it, with a time some minutes into 2025. */
async function insertMovement(store: DatabaseHelper, i: number, overrides: Record<string, string | number> = {}) {
  // Writing to the table directly bypasses recordStockMovement, so the id and the timestamp are
  // the test's own.
  const db = await store.database;
  // Index 149 becomes 02:29 on 1 March. Times stay distinct and rising up to index 1439; from 1440
  // the hour wraps and they repeat.
  const minutes = new LocalDateTime(2025, 3, 1, Math.floor(i / 60) % 24, i % 60, 0, 0);
  await db.insert('stock_movements', {
    id: `mov-${1740000000000 + i}`,
    product_id: 'p-1',
    product_name: 'Agua 600ml',
    type: 'outMovement',
    quantity: 1,
    note: `venta ${i}`,
    timestamp: minutes.toText(),
    ...overrides,
  });
}

/**
 * Hands out a promise together with its two settling functions, so a test decides when a read
 * ends. The Promise constructor runs its callback at once, so both variables are assigned before
 * the return; the `!` only tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('KardexScreen', () => {
  const openKardex = () => renderApp({ Kardex: KardexScreen }, { initial: 'Kardex' });

  it('lists the 100 newest of 150 movements, newest first', async () => {
    const store = freshStore();
    await store.insertProduct(product());
    // Inserted in a shuffled order: the list must follow the time, not the insertion.
    const order = Array.from({ length: 150 }, (_, i) => (i * 37) % 150);
    // 37 and 150 share no factor, so i * 37 % 150 gives each index from 0 to 149 exactly once: 0,
    // 37, 74, 111, 148, 35 and so on. Awaiting each insert keeps that shuffled order in the table.
    for (const i of order) await insertMovement(store, i);

    await openKardex();
    const list = await screen.findByTestId('kardex-list');
    // Sees only the cards built so far, not the whole data of the list, so it has to be called
    // again after each scroll.
    const cards = () => screen.getAllByTestId(/^movement-mov-\d+$/).map((c) => c.props.testID as string);
    expect(cards()[0]).toBe(`movement-mov-${1740000000000 + 149}`);
    expect(cards()[1]).toBe(`movement-mov-${1740000000000 + 148}`);

    // The list builds rows as they come near the viewport: scroll down until no more appear.
    // It builds each batch on a timer: a fake clock, moved by hand, so that on a busy machine
    // no batch is still waiting when the rows are counted.
    const viewport = { width: 412, height: 860 };
    jest.useFakeTimers();
    try {
      // No real layout happens in a test, so the list learns its viewport and content height from
      // these events; the tall content leaves room for every scroll step.
      await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...viewport } } });
      await fireEvent(list, 'contentSizeChange', 412, 100000);
      // Small steps: each one builds the next batch before older rows would be dropped.
      for (let seen = 0, step = 1; cards().length > seen && step < 30; step++) {
        // Remembers the count before the scroll: the loop ends at the first step that adds no
        // card, or after 29 steps at the latest.
        seen = cards().length;
        await fireEvent.scroll(list, {
          nativeEvent: { contentOffset: { x: 0, y: step * 500 }, contentSize: { width: 412, height: 100000 }, layoutMeasurement: viewport },
        });
        // 60 ms is just over the list's default batching period of 50 ms, so one pending batch is
        // built; act applies its state update before the next count.
        await act(() => jest.advanceTimersByTime(60));
      }
    } finally {
      // Restored even when a step throws, otherwise later tests would wait on a clock that nobody
      // moves.
      jest.useRealTimers();
    }
    const ids = cards();
    expect(ids).toHaveLength(100);
    // Runs from index 149 down to 50, so the 50 oldest rows are left out and the order is checked
    // as well.
    expect(ids).toEqual(Array.from({ length: 100 }, (_, k) => `movement-mov-${1740000000000 + 149 - k}`));
  });

  it('keeps the name a product had when the movement was recorded', async () => {
    const store = freshStore();
    await store.insertProduct(product({ name: 'Agua 600ml', stock: 5 }));
    // The movement is recorded while the product still has its first name; the rename comes after
    // it. A card that looked up the current product would show the new name.
    await store.recordStockMovement({ productId: 'p-1', quantity: 1, type: MovementType.outMovement, note: 'Venta rápida desde catálogo' });
    await store.updateProduct(product({ name: 'Agua mineral 600ml', stock: 4 }));

    await openKardex();
    expect(await screen.findByText('Agua 600ml')).toBeTruthy();
    expect(screen.queryByText('Agua mineral 600ml')).toBeNull();
    expect(screen.getByText('-1')).toBeTruthy();
  });

  it('shows the empty state on a store without movements', async () => {
    freshStore();
    await openKardex();
    expect(await screen.findByText('Aún no hay movimientos registrados')).toBeTruthy();
    // includeHiddenElements lets the query find the icon even if it is hidden from accessibility.
    expect(screen.getByTestId('icon-history_toggle_off_rounded', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('load-state-loading')).toBeNull();
  });

  it('shows a message instead of the indicator when the read fails, and loads on retry', async () => {
    const store = freshStore();
    await store.insertProduct(product());
    await insertMovement(store, 1, { note: 'venta uno' });
    // Only the first read is rejected. The retry below reaches the real method and finds the
    // inserted row.
    jest.spyOn(store, 'getMovements').mockRejectedValueOnce(new Error('disk I/O error'));

    await openKardex();
    expect(await screen.findByText('No se pudieron cargar los movimientos. Inténtalo de nuevo.')).toBeTruthy();
    expect(screen.queryByTestId('load-state-loading')).toBeNull();

    await userEvent.press(screen.getByRole('button', { name: /Reintentar/ }));
    expect(await screen.findByText('venta uno')).toBeTruthy();
  });

  it('goes back with the back button', async () => {
    freshStore();
    // A first screen is needed so that the Kardex has something to go back to.
    const Home = ({ navigation }: ScreenProps<'Home'>) => <Button onPress={() => navigation.navigate('Kardex')}>abrir</Button>;
    await renderApp({ Home: Home as never, Kardex: KardexScreen });
    await userEvent.press(screen.getByText('abrir'));
    await screen.findByText('Aún no hay movimientos registrados');
    await userEvent.press(screen.getByLabelText('Back'));
    expect(screen.queryByText('Historial de Movimientos')).toBeNull();
    expect(screen.getByText('abrir')).toBeTruthy();
  });

  it.each([
    { name: 'resolves', settle: (d: ReturnType<typeof deferred<StockMovement[]>>) => d.resolve([movement()]) },
    { name: 'fails', settle: (d: ReturnType<typeof deferred<StockMovement[]>>) => d.reject(new Error('disk I/O error')) },
  ])('a load that $name after the page was closed neither logs nor throws', async ({ settle }) => {
    const store = freshStore();
    const pending = deferred<StockMovement[]>();
    // The first read now hangs until the test settles it, which keeps the screen loading until it
    // is unmounted.
    jest.spyOn(store, 'getMovements').mockReturnValueOnce(pending.promise);
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const unhandled = jest.fn();
    // A rejection that nobody handles shows up on the process rather than in the component, so it
    // takes a listener of its own.
    process.on('unhandledRejection', unhandled);
    try {
      const { unmount } = await openKardex();
      expect(screen.getByTestId('load-state-loading')).toBeTruthy();
      await unmount();
      // The read settles only after the unmount. The 10 ms on the real clock give promise
      // callbacks and a possible unhandledRejection event time to run before the checks.
      await act(async () => {
        settle(pending);
        await new Promise((r) => setTimeout(r, 10));
      });
      expect(errors).not.toHaveBeenCalled();
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The listener and the console mock outlive the test unless removed, so this happens on
      // failure too.
      process.off('unhandledRejection', unhandled);
      errors.mockRestore();
    }
  });
});

describe('history filters', () => {
  const openHistory = () => renderApp({ Kardex: KardexScreen }, { initial: 'Kardex' });
  // Reads the list's data instead of its cards, so rows that are not built yet count as well and
  // no scrolling is needed.
  const listedIds = () => (screen.getByTestId('kardex-list').props.data as StockMovement[]).map((m) => m.id);

  /** A day's midnight plus half a second, `daysAgo` days before today, as the store writes it. */
  function dayText(daysAgo: number): string {
    // Uses the real clock because the screen itself calls LocalDateTime.now() to fix the start of
    // a period.
    const now = LocalDateTime.now();
    const d = new Date(2000, 0, 1);
    // A day of 0 or less rolls back into earlier months, the same arithmetic as in periodStart.
    d.setFullYear(now.year, now.month - 1, now.day - daysAgo);
    // Rows with the same daysAgo get the same instant, so only their ids decide the order among
    // them.
    return new LocalDateTime(d.getFullYear(), d.getMonth() + 1, d.getDate(), 0, 0, 0, 500000).toText();
  }

  async function seed(store: DatabaseHelper, rows: [id: string, type: MovementType, daysAgo: number][]) {
    await store.insertProduct(product());
    const db = await store.database;
    for (const [id, type, daysAgo] of rows) {
      await db.insert('stock_movements', {
        id,
        product_id: 'p-1',
        product_name: 'Agua 600ml',
        type,
        quantity: 1,
        note: id,
        timestamp: dayText(daysAgo),
      });
    }
  }

  const { inMovement: IN, outMovement: OUT, adjust: SET } = MovementType;
  const rows: [string, MovementType, number][] = [
    ['mov-1', IN, 60],
    ['mov-2', OUT, 20],
    ['mov-3', SET, 6],
    ['mov-4', OUT, 3],
    ['mov-5', IN, 0],
    ['mov-6', OUT, 0],
  ];

  // mov-3, six days old, lies half a second inside the 7-day period, whose start is midnight of
  // that day. mov-5 and mov-6 share an instant, so the higher id comes first. The last case goes
  // back to the defaults and must list everything again.
  it.each<{ chips: string[]; ids: string[] }>([
    { chips: [], ids: ['mov-6', 'mov-5', 'mov-4', 'mov-3', 'mov-2', 'mov-1'] },
    { chips: ['Salidas'], ids: ['mov-6', 'mov-4', 'mov-2'] },
    { chips: ['Entradas'], ids: ['mov-5', 'mov-1'] },
    { chips: ['Conteos'], ids: ['mov-3'] },
    { chips: ['Hoy'], ids: ['mov-6', 'mov-5'] },
    { chips: ['7 días'], ids: ['mov-6', 'mov-5', 'mov-4', 'mov-3'] },
    { chips: ['30 días', 'Salidas'], ids: ['mov-6', 'mov-4', 'mov-2'] },
    { chips: ['Salidas', 'Hoy', 'Todos', 'Todo'], ids: ['mov-6', 'mov-5', 'mov-4', 'mov-3', 'mov-2', 'mov-1'] },
  ])('$chips', async ({ chips, ids }) => {
    const store = freshStore();
    await seed(store, rows);
    await openHistory();
    await screen.findByTestId('kardex-list');
    for (const chip of chips) {
      await userEvent.press(screen.getByLabelText(chip));
      // The list gives way to the indicator while a new read runs, so each choice is waited for
      // before the next chip is pressed.
      await screen.findByTestId('kardex-list');
    }
    expect(listedIds()).toEqual(ids);
  });

  it('opens on the plain history: every kind, all time, through the same read', async () => {
    const store = freshStore();
    await seed(store, rows);
    // These spies call through to the real methods and only count, so the list still fills.
    const plain = jest.spyOn(store, 'getMovements');
    const paged = jest.spyOn(store, 'getMovementPage');
    await openHistory();
    await screen.findByTestId('kardex-list');
    expect(plain).toHaveBeenCalledTimes(1);
    // With the default filter firstPage takes its getMovements branch; getMovementPage serves
    // narrowed filters and older pages.
    expect(paged).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Todos').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByLabelText('Todo').props.accessibilityState).toMatchObject({ selected: true });
  });

  it('says when a filter leaves nothing', async () => {
    const store = freshStore();
    await seed(store, [['mov-1', IN, 60]]);
    await openHistory();
    await screen.findByTestId('kardex-list');
    await userEvent.press(screen.getByLabelText('Hoy'));
    expect(await screen.findByText('No hay movimientos con estos filtros')).toBeTruthy();
    // The chips stay on screen with an empty result, so the user can still choose another filter.
    expect(screen.getByLabelText('Todos')).toBeTruthy();
  });

  it('"Ver más" brings the next 100 under the same filter, none twice, until there are no more', async () => {
    // The list builds the new rows in batches on a timer of its own, which may fire between two waits.
    allowConsoleError(/An update to VirtualizedList inside a test was not wrapped in act/);
    const store = freshStore();
    // 260 sales and 40 entries, several sharing one instant.
    const many: [string, MovementType, number][] = Array.from({ length: 300 }, (_, i) => [
      `mov-${1700000000000 + i}`,
      i % 15 === 0 ? IN : OUT,
      Math.floor((300 - i) / 20),
    ]);
    // i % 15 is 0 for 20 of the 300 indexes, which leaves 280 sales. Days 0 to 4 hold 93 of them,
    // so the first page of 100 ends in the middle of day 5, among rows of one instant: the next
    // page has to continue by id as well as by time.
    await seed(store, many);
    await openHistory();
    await screen.findByTestId('kardex-list');
    await userEvent.press(screen.getByLabelText('Salidas'));
    await screen.findByTestId('kardex-list');
    expect(listedIds()).toHaveLength(100);
    await userEvent.press(screen.getByRole('button', { name: 'Ver más' }));
    // The list stays on screen while older rows load, so the test waits for its length rather than
    // for the list to appear.
    await waitFor(() => expect(listedIds()).toHaveLength(200));
    await userEvent.press(screen.getByRole('button', { name: 'Ver más' }));
    await waitFor(() => expect(listedIds()).toHaveLength(280));
    const sales = many.filter(([, type]) => type === OUT).map(([id]) => id);
    // A row repeated at a page boundary would make the set smaller than the list.
    expect(new Set(listedIds()).size).toBe(280);
    // Both sides are sorted because the seed runs oldest first; this compares which sales are
    // listed, not their order.
    expect([...listedIds()].sort()).toEqual([...sales].sort());
    // The third page has 80 rows, fewer than a full 100, so no more are expected and the button
    // goes.
    expect(screen.queryByRole('button', { name: 'Ver más' })).toBeNull();
  });
});
