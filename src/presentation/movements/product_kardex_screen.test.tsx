/*
 * Drives the Kardex page of one product through a small two-page app over a fresh store. Tests
 * first fill the store, then open the page by a press on the home page, and check the list, the
 * totals, the mismatch banner, paging, export and the load failures. Home stays mounted underneath
 * and notes the stock notifications, while a mocked handover keeps the exported text. Both records
 * are shared by the tests, so they are emptied before use.
 */
import { screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { Button } from 'react-native-paper';
import { freshStore, renderApp, type ScreenProps } from '../../../test/render';
import { allowConsoleError } from '../../../test/console_guard';
import { product } from '../../../test/store';
import { initializeDateFormatting } from '../../core/formats/date_symbols';
import type { DatabaseHelper } from '../../data/database/database_helper';
import { LocalDateTime } from '../../data/models/date_time';
import { MovementType } from '../../data/models/stock_movement';
import { ProductKardexScreen } from './product_kardex_screen';
import { useStockBooked } from '../widgets/stock_events';

// The cards and the header format dates and money in Spanish style, so the date symbols are loaded
// once before the first render.
beforeAll(() => initializeDateFormatting());

// The share sheet is the phone's; here the text handed to it is kept.
const handedOver: { name: string; text: string }[] = [];
// The mock runs the page's own writer against a sink that joins the chunks, so the real CSV code
// is exercised. The text is kept after the writer resolves; a writer that throws leaves no entry.
jest.mock('../settings/file_transfer', () => ({
  handOverText: async (name: string, _type: string, write: (sink: { write: (t: string) => Promise<void> }) => Promise<void>) => {
    let text = '';
    await write({ write: async (t) => void (text += t) });
    handedOver.push({ name, text });
  },
}));

const { inMovement: IN, outMovement: OUT, adjust: SET } = MovementType;

/**
 * Product ids announced as booked since the last `openKardex`, in order and with repeats kept, so
 * a double notification would show.
 */
let booked: string[] = [];

/**
 * The Kardex loads when the press mounts it, so the store must be filled before this call. It
 * returns after the press without waiting for the load, which is why the tests go on with a
 * `findBy` query.
 */
async function openKardex(productId = 'p-1') {
  booked = [];
  const Home = ({ navigation }: ScreenProps<'Home'>) => {
    useStockBooked((id) => booked.push(id));
    return <Button onPress={() => navigation.navigate('ProductKardex', { productId })}>abrir</Button>;
  };
  await renderApp({ Home: Home as never, ProductKardex: ProductKardexScreen });
  await userEvent.press(screen.getByText('abrir'));
}

const record = (store: DatabaseHelper, type: MovementType, quantity: number) =>
  store.recordStockMovement({ productId: 'p-1', quantity, type, note: '' });

/** Rows as the list holds them, newest first: signed quantity and balance. */
function listed(): [string, number][] {
  // Reads the list's `data` prop, not the cards on screen: a virtualized list mounts just some of
  // its rows, so counting cards would not give the 100 or 250 rows it holds.
  const data = screen.getByTestId('product-kardex-list').props.data as {
    movement: { type: MovementType; quantity: number };
    balance: number;
  }[];
  const sign = { [IN]: '+', [OUT]: '-', [SET]: '=' };
  return data.map((r) => [sign[r.movement.type] + r.movement.quantity, r.balance]);
}

describe("a product's Kardex", () => {
  it('lists the movements newest first with the stock after each, and the totals', async () => {
    const store = freshStore();
    await store.insertProduct(product({ stock: 0, name: 'Agua 600ml' }));
    await record(store, IN, 24);
    await record(store, OUT, 5);
    await record(store, SET, 7);
    await record(store, OUT, 9); // held at 0
    await record(store, IN, 1);
    await openKardex();
    expect(await screen.findByText('Kardex: Agua 600ml')).toBeTruthy();
    expect(listed()).toEqual([
      ['+1', 1],
      ['-9', 0],
      ['=7', 7],
      ['-5', 19],
      ['+24', 24],
    ]);
    expect(screen.getByText('Saldo: 19')).toBeTruthy();
    const summary = screen.getByTestId('kardex-summary');
    // Entries are 24 + 1 = 25 and sales 5 + 9 = 14. The sale of 9 counts in full although 7 were
    // left, and the adjustment to 7 enters neither total.
    expect(within(summary).getByLabelText('Stock actual: 1')).toBeTruthy();
    expect(within(summary).getByLabelText('Entradas: +25')).toBeTruthy();
    expect(within(summary).getByLabelText('Salidas: -14')).toBeTruthy();
    expect(screen.queryByTestId('kardex-mismatch')).toBeNull();
    expect(screen.queryByText('Ver más')).toBeNull();
  });

  it('shows the disagreement after a stock typed in the form, and "Conciliar" books the stored stock', async () => {
    const store = freshStore();
    await store.insertProduct(product({ stock: 0 }));
    await record(store, IN, 10);
    await record(store, OUT, 1);
    // Changes the stored stock without booking a movement, so the ledger still replays to 10 - 1 =
    // 9 against a stored 15.
    await store.updateProduct(product({ stock: 15 }));
    await openKardex();
    expect(await screen.findByText('El stock actual (15) no coincide con el Kardex (9)')).toBeTruthy();

    await userEvent.press(screen.getByRole('button', { name: 'Conciliar' }));
    await screen.findByText('Conciliación de Kardex');
    expect(screen.queryByTestId('kardex-mismatch')).toBeNull();
    // Reconciling moves the ledger to the stock, not the other way round: a new adjustment to 15
    // heads the list, the stored stock stays 15 and one notification goes out.
    expect(listed()[0]).toEqual(['=15', 15]);
    expect((await store.getProductById('p-1'))?.stock).toBe(15);
    expect(booked).toEqual(['p-1']);
  });

  it('a product registered with a negative stock and no movement disagrees with its empty ledger', async () => {
    const store = freshStore();
    // An empty ledger replays to 0 and the stored -3 is compared as it is, so the banner appears
    // even with no movement to list.
    await store.insertProduct(product({ stock: -3 }));
    await openKardex();
    expect(await screen.findByText('El stock actual (-3) no coincide con el Kardex (0)')).toBeTruthy();
    expect(screen.getByText('Este producto aún no tiene movimientos')).toBeTruthy();
  });

  it('a product registered with stock 0 and no movement agrees', async () => {
    const store = freshStore();
    await store.insertProduct(product({ stock: 0 }));
    await openKardex();
    expect(await screen.findByText('Este producto aún no tiene movimientos')).toBeTruthy();
    expect(screen.queryByTestId('kardex-mismatch')).toBeNull();
    const summary = screen.getByTestId('kardex-summary');
    expect(within(summary).getByLabelText('Entradas: 0')).toBeTruthy();
    expect(within(summary).getByLabelText('Salidas: 0')).toBeTruthy();
  });

  it('shows 100 at a time, "Ver más" bringing the older ones with their balances', async () => {
    // The list builds the new rows in batches on a timer of its own, which may fire between two waits.
    allowConsoleError(/An update to VirtualizedList inside a test was not wrapped in act/);
    const store = freshStore();
    // The 250 entries below go straight into the table, which leaves the product's stock alone; it
    // starts at the 250 they add up to, so that the two agree.
    await store.insertProduct(product({ stock: 250 }));
    const db = await store.database;
    // One entry a minute, written in time order.
    for (let i = 0; i < 250; i++) {
      // Each timestamp differs, which fixes the order: i = 249 falls at 04:09 and is the newest
      // row.
      await db.insert('stock_movements', {
        id: `mov-${1740000000000 + i}`,
        product_id: 'p-1',
        product_name: 'Agua 600ml',
        type: IN,
        quantity: 1,
        note: '',
        timestamp: new LocalDateTime(2025, 3, 1, Math.floor(i / 60), i % 60, 0, 0).toText(),
      });
    }
    await openKardex();
    await screen.findByText('Kardex: Agua 600ml');
    expect(listed()).toHaveLength(100);
    expect(listed()[0]).toEqual(['+1', 250]);
    await userEvent.press(screen.getByRole('button', { name: 'Ver más' }));
    await waitFor(() => expect(listed()).toHaveLength(200));
    // The first row of the second page: 100 newer entries of 1 come off 250, leaving a balance of
    // 150. A page that replayed only its own rows would get this wrong.
    expect(listed()[100]).toEqual(['+1', 150]);
    await userEvent.press(screen.getByRole('button', { name: 'Ver más' }));
    // The third page holds the last 50 rows, and the button goes with it.
    await waitFor(() => expect(listed()).toHaveLength(250));
    expect(listed().at(-1)).toEqual(['+1', 1]);
    expect(screen.queryByText('Ver más')).toBeNull();
  });

  it('exports its Kardex as CSV with the balance column', async () => {
    const store = freshStore();
    await store.insertProduct(product({ stock: 0, name: 'Agua 600ml' }));
    await record(store, IN, 24);
    await record(store, OUT, 4);
    await openKardex();
    // The array outlives each test, so it is emptied before the export for the count of 1 to mean
    // this export alone.
    handedOver.length = 0;
    await userEvent.press(await screen.findByLabelText('Exportar CSV'));
    const done = await screen.findByText(/^Kardex exportado: /);
    expect(handedOver).toHaveLength(1);
    const { name, text } = handedOver[0];
    expect(name).toMatch(/^tallivo-kardex-agua-600ml-\d{4}-\d{2}-\d{2}-\d{4}\.csv$/);
    expect(done.props.children).toBe(`Kardex exportado: ${name}`);
    // Drops the leading byte order mark, then the final line break, which would otherwise add an
    // empty last line.
    const lines = text.slice(1).trim().split('\r\n');
    expect(lines[0]).toBe('fecha,producto,tipo,cantidad,nota,saldo,costo_unitario,costo_promedio,valor_stock');
    // The date and product columns are cut off because the date changes with each run. Splitting
    // on commas works here as neither the name nor the note contains one. The values are 24 × 1000
    // = 24000 and, after the sale, 20 × 1000 = 20000.
    expect(lines.slice(1).map((l) => l.split(',').slice(2).join(','))).toEqual([
      'Entrada,24,,24,1000,1000,24000',
      'Salida,4,,20,1000,1000,20000',
    ]);
  });

  it('says so for a product that is gone', async () => {
    freshStore();
    await openKardex('ghost');
    expect(await screen.findByText('Este producto ya no existe.')).toBeTruthy();
  });

  it('says so when the read fails, and loads on retry', async () => {
    const store = freshStore();
    await store.insertProduct(product({ stock: 0 }));
    // Rejects the first read only, so the retry reaches the real method and loads the page.
    jest.spyOn(store, 'getProductWithLedger').mockRejectedValueOnce(new Error('disk I/O error'));
    await openKardex();
    await userEvent.press(await screen.findByRole('button', { name: /Reintentar/ }));
    expect(await screen.findByText('Kardex: Agua 600ml')).toBeTruthy();
  });
});

describe('the valued Kardex', () => {
  it('shows each line’s unit cost and the weighted average, and counts the lines without a cost', async () => {
    const store = freshStore();
    await store.insertProduct(product({ stock: 0, costPrice: 1000 }));
    await record(store, IN, 10);
    // The first entry takes the product's cost of 1000 and this one brings its own: (10 × 1000 +
    // 10 × 1300) / 20 = 1150. The sale of 5 leaves 15 units, worth 15 × 1150 = 17250.
    await store.recordStockMovement({ productId: 'p-1', quantity: 10, type: IN, note: '', unitCost: 1300 });
    await record(store, OUT, 5);
    // One booked before costs were kept.
    const db = await store.database;
    // Dated 2000, it replays before the other movements. A sale from an empty stock is held at 0,
    // so it changes neither the 15 units nor their average and shows up just as the line without a
    // cost.
    await db.execute("INSERT INTO stock_movements VALUES ('mov-1', 'p-1', 'Agua 600ml', 'outMovement', 1, '', '2000-01-01T00:00:00.000')");
    await openKardex();
    const valued = await screen.findByTestId('kardex-valued');
    // The amount and its sign are joined by a non-breaking space, so a plain space here would not
    // match.
    expect(within(valued).getByLabelText('Costo promedio: 1.150\u00A0$')).toBeTruthy();
    expect(within(valued).getByLabelText('Valor del stock: 17.250\u00A0$')).toBeTruthy();
    expect(within(valued).getByText('1 movimiento sin costo registrado')).toBeTruthy();
    expect(screen.getByText('Costo unitario 1.300\u00A0$ · promedio 1.150\u00A0$')).toBeTruthy();
    expect(screen.getByText('Sin costo registrado')).toBeTruthy();
  });
});
