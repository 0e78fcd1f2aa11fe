/*
 * Exercises the card "Respaldo y datos" inside the real sheet, with ./file_transfer replaced so
 * that no share sheet or file chooser is needed. Backup, CSV, restore and import work on a fresh
 * store, and the tests read the results back through helper. What the card hands out lands in
 * mockHanded, and what the chooser answers is taken from mockPicked, so a test can feed a backup
 * it just made back into a restore. Before each test the store gets one product with one stock
 * movement, and the sheet is opened with no backup on record.
 */
import Database from 'better-sqlite3';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { freshStore, renderWithTheme } from '../../../test/render';
import { formatMovementDate } from '../../core/formats/date_line';
import { initializeDateFormatting } from '../../core/formats/date_symbols';
import { product } from '../../../test/store';
import { backupRecordOf } from '../../data/backup/backup_log';
import { csvBom } from '../../data/csv/csv_writer';
import type { DatabaseHelper } from '../../data/database/database_helper';
import { LocalDateTime } from '../../data/models/date_time';
import { MovementType } from '../../data/models/stock_movement';
import { AppSettingsSheet, AppSettingsSheetHost, type SheetCaller } from './settings_sheet_host';
import type { FileKind, PickedFile } from './file_transfer';
import { setImportUndoable } from './import_session';

// The platform's share sheet and picker: what was mockHanded over is kept, what is mockPicked is given by the test.
const mockHanded: { name: string; text?: string; bytes?: Uint8Array }[] = [];
/**
 * Undefined stands for an owner who leaves the chooser without a file.
 */
let mockPicked: PickedFile | undefined;
/**
 * Kinds asked for, in order: this shows both which chooser was opened and that none was opened
 * again.
 */
let mockPickedKinds: FileKind[] = [];
let mockShareFails = false;
// The share sheet says nothing about the outcome (the phone), or the download counts (the browser).
let mockReported = true;
// Jest lifts this call above the imports and lets the factory use outer variables only if their
// names start with mock. They are read when the functions run, so a test can still change them
// after the card is on screen.
jest.mock('./file_transfer', () => ({
  handOverBackup: async (helper: DatabaseHelper, name: string) => {
    // Thrown before the copy is made, so a failing share leaves nothing in mockHanded.
    if (mockShareFails) throw new Error('no share sheet');
    // The real module builds the image and its facts, so the bytes kept here are a backup that can
    // be restored later in the same test.
    const { backupCopyImage } = jest.requireActual('../../data/backup/backup_log');
    const { bytes, facts } = await backupCopyImage(helper);
    mockHanded.push({ name, bytes });
    return { facts, reported: mockReported };
  },
  // Joins the pieces written to the sink into one string and keeps it once the writer has
  // finished; a writer that fails leaves no entry.
  handOverText: async (name: string, _type: string, write: (sink: { write: (t: string) => Promise<void> }) => Promise<void>) => {
    let text = '';
    await write({ write: async (t) => void (text += t) });
    mockHanded.push({ name, text });
  },
  pickFile: async (kind: FileKind) => {
    mockPickedKinds.push(kind);
    return mockPicked;
  },
  pickBackup: async () => {
    mockPickedKinds.push('backup');
    // A picked backup carries its content under backup instead of bytes; an undefined pick passes
    // through unchanged.
    return mockPicked && { name: mockPicked.name, backup: mockPicked.bytes };
  },
}));

// The card and the expected texts both format dates, so the date symbols are loaded once before
// the first test.
beforeAll(() => initializeDateFormatting());

let helper: DatabaseHelper;
let caller: SheetCaller & { reload: jest.Mock };

beforeEach(async () => {
  // The array is a constant the mock holds on to, so it is emptied in place.
  mockHanded.length = 0;
  mockPicked = undefined;
  mockPickedKinds = [];
  mockShareFails = false;
  // This flag is set without naming a store, so a fresh store does not reset it; left on, it would
  // offer the undo of an earlier test's import.
  setImportUndoable(false);
  mockReported = true;
  helper = freshStore();
  // Inserted with stock 0, then raised by the movement: 0 + 5 = 5. Stock and history agree, and
  // the later expectations of stock 5 and one movement rest on this.
  await helper.insertProduct(product({ id: 'a', name: 'Agua', barcode: '77', stock: 0 }));
  await helper.recordStockMovement({
    productId: 'a',
    quantity: 5,
    type: MovementType.inMovement,
    note: 'Stock inicial al registrar producto',
  });
  // reload is a mock so that tests can count how often the screen below is asked to load again.
  caller = { mounted: { current: true }, reload: jest.fn() };
  await renderWithTheme(<AppSettingsSheetHost />);
  await act(() => AppSettingsSheet.show(caller));
  await screen.findByText('Respaldo y datos');
  // This line appears once the backup record has been read, so no test presses a button before the
  // card has settled.
  await screen.findByText('Nunca has creado un respaldo');
});

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Sorted, so the expectations do not depend on the order in which the store returns products.
 */
const names = async () => (await helper.getProducts()).map((p) => p.name).sort();
const utf8 = (t: string) => new TextEncoder().encode(t);

describe('the card "Respaldo y datos"', () => {
  it('stands between the update card and the information card, with its five rows', () => {
    // Matches come back in tree order, so comparing the list checks the order of the cards and not
    // just their presence.
    const order = screen.getAllByText(/^(Verificar actualización|Respaldo y datos|Privacidad & Datos)$/).map((t) => t.props.children);
    expect(order).toEqual(['Verificar actualización', 'Respaldo y datos', 'Privacidad & Datos']);
    for (const [title, subtitle] of [
      ['Crear respaldo', 'Guarda una copia completa del inventario'],
      ['Restaurar respaldo', 'Reemplaza el inventario por una copia guardada'],
      ['Exportar catálogo (CSV)', undefined],
      ['Exportar movimientos (CSV)', undefined],
      ['Importar productos (CSV)', undefined],
    ]) {
      expect(screen.getByRole('button', { name: title })).toBeOnTheScreen();
      // The export and import rows are listed without a subtitle and skip this check.
      if (subtitle) expect(screen.getByText(subtitle)).toHaveStyle({ color: 'rgba(255,255,255,0.5)' });
      expect(screen.getByText(title!)).toHaveStyle({ color: '#FFFFFF' });
    }
  });

  it('hands over a backup named from the clock and says so', async () => {
    await press('Crear respaldo');
    await screen.findByText(/^Último respaldo: hoy/);
    const status = await screen.findByTestId('backup-status');
    expect(mockHanded).toHaveLength(1);
    // Date, then four digits, as in tallivo-respaldo-2026-01-31-0930.db.
    expect(mockHanded[0].name).toMatch(/^tallivo-respaldo-\d{4}-\d{2}-\d{2}-\d{4}\.db$/);
    expect(status).toHaveTextContent(`Respaldo creado: ${mockHanded[0].name}`);
  });

  // With reported true the backup counts at once and no question appears. With reported false the
  // owner's answer decides, so that case runs once for yes and once for no.
  it.each([
    { name: 'the download started (the browser)', reported: true, answer: undefined, counts: true },
    { name: 'the owner says the share went through (the phone)', reported: false, answer: 'Sí, se guardó', counts: true },
    { name: 'the owner says it did not (the phone)', reported: false, answer: 'No se guardó', counts: false },
  ])('remembers the backup only when $name', async ({ reported, answer, counts }) => {
    mockReported = reported;
    await press('Crear respaldo');
    if (answer !== undefined) {
      expect(await screen.findByText('¿Se guardó el respaldo?')).toBeOnTheScreen();
      // Nothing is written while the question is open.
      expect((await backupRecordOf(helper)).lastBackupAt).toBeUndefined();
      await press(answer);
      await waitFor(() => expect(screen.queryByTestId('backup-saved-question')).toBeNull());
    }
    if (counts) {
      const line = await screen.findByText(/^Último respaldo: hoy, \d{2}:\d{2}$/);
      expect(line).toBeOnTheScreen();
      expect(screen.getByTestId('backup-status')).toHaveTextContent(`Respaldo creado: ${mockHanded[0].name}`);
      // The facts describe the store at the time of the copy: one movement from the setup, and its
      // timestamp as the newest change. toEqual treats an undefined property like a missing one,
      // so dismissedAt may be either.
      expect(await backupRecordOf(helper)).toEqual({
        lastBackupAt: expect.any(LocalDateTime),
        movementsThen: 1,
        newestChangeThen: (await helper.getMovements())[0].timestamp,
        dismissedAt: undefined,
      });
    } else {
      // The button being enabled again marks the end of the action; checking earlier for a missing
      // status would pass too soon.
      await waitFor(() => expect(screen.getByRole('button', { name: 'Crear respaldo' })).toBeEnabled());
      expect(screen.queryByTestId('backup-status')).toBeNull();
      expect(screen.getByText('Nunca has creado un respaldo')).toBeOnTheScreen();
      expect(await backupRecordOf(helper)).toEqual({});
    }
  });

  it('says so when the backup cannot be handed over', async () => {
    mockShareFails = true;
    await press('Crear respaldo');
    expect(await screen.findByText('No se pudo crear el respaldo')).toBeOnTheScreen();
    expect(await backupRecordOf(helper)).toEqual({});
    await press('Aceptar');
    await waitFor(() => expect(screen.queryByTestId('backup-message')).toBeNull());
    // A failed backup closes its own message and leaves the sheet open, so the owner can try
    // again.
    expect(screen.getByTestId('settings-sheet')).toBeOnTheScreen();
  });

  // The stock of 5 in the catalogue line comes from the setup's movement, since the product itself
  // was inserted with 0. The patterns leave the changing parts open: the file's date and the
  // timestamps.
  it.each([
    {
      row: 'Exportar catálogo (CSV)',
      file: /^tallivo-catalogo-.*\.csv$/,
      header: 'nombre,codigo_barras,categoria,costo,precio_venta,stock,alerta_stock,actualizado',
      line: /^Agua,77,Bebidas,1000,1500,5,5,/,
    },
    {
      row: 'Exportar movimientos (CSV)',
      file: /^tallivo-movimientos-.*\.csv$/,
      header: 'fecha,producto,tipo,cantidad,nota,costo_unitario,precio_unitario',
      line: /^[\d-]+T[\d:.]+,Agua,Entrada,5,Stock inicial al registrar producto,1000,1500$/,
    },
  ])('$row hands over a CSV with its header and rows', async ({ row, file, header, line }) => {
    await press(row);
    await screen.findByTestId('backup-status');
    expect(mockHanded[0].name).toMatch(file);
    // Rows end in CRLF, and the byte order mark stands before the first header name, so it is part
    // of the first line.
    const [first, second] = mockHanded[0].text!.split('\r\n');
    expect(first).toBe(csvBom + header);
    expect(second).toMatch(line);
  });

  it('restores a backup after showing what it holds, then reloads the screen below', async () => {
    await press('Crear respaldo');
    await screen.findByTestId('backup-status');
    await screen.findByText(/^Último respaldo: hoy/);
    // Added after the backup was taken: it must survive until the restore is confirmed and be gone
    // afterwards.
    await helper.insertProduct(product({ id: 'b', name: 'Pan' }));
    // The chooser now answers with the very bytes the card handed over, which closes the round
    // trip.
    mockPicked = { name: 'respaldo.db', bytes: mockHanded[0].bytes! };

    await press('Restaurar respaldo');
    expect(await screen.findByText('¿Restaurar este respaldo?')).toBeOnTheScreen();
    expect(mockPickedKinds).toEqual(['backup']);
    // Adding Pan wrote no movement, so the newest one in the store is also the newest one in the
    // backup.
    const [newest] = await helper.getMovements();
    expect(screen.getByText(`1 producto, 1 movimiento, último movimiento: ${formatMovementDate(newest.timestamp)}`)).toBeOnTheScreen();
    expect(screen.getByTestId('restore-date')).toHaveTextContent(
      `Fecha del respaldo: ${formatMovementDate(newest.timestamp)} (su último cambio)`,
    );
    expect(screen.getByTestId('restore-age')).toHaveTextContent(
      /^Es tan reciente como el último respaldo creado en este teléfono \(hoy, \d{2}:\d{2}\)\.$/,
    );
    // Showing the summary has not touched the inventory; both products are still there until
    // "Restaurar" is pressed.
    expect(await names()).toEqual(['Agua', 'Pan']);
    await press('Restaurar');
    expect(await screen.findByText('Respaldo restaurado')).toBeOnTheScreen();
    expect(await names()).toEqual(['Agua']);
    expect(caller.reload).toHaveBeenCalledTimes(1);
    await press('Aceptar');
    await waitFor(() => expect(screen.queryByTestId('settings-sheet')).toBeNull());
  });

  it('after a restore, offers the inventory it replaced and brings it back', async () => {
    // Taken straight from the helper, without the card, while the store holds just Agua.
    mockPicked = { name: 'respaldo.db', bytes: await helper.backupImage() };
    await helper.insertProduct(product({ id: 'b', name: 'Pan' }));
    await press('Restaurar respaldo');
    await screen.findByTestId('restore-confirm');
    await press('Restaurar');
    await screen.findByText('Respaldo restaurado');
    await press('Aceptar');
    await waitFor(() => expect(screen.queryByTestId('settings-sheet')).toBeNull());
    expect(await names()).toEqual(['Agua']);

    await act(() => AppSettingsSheet.show(caller));
    // The first restore kept a copy of what it replaced, so the same button now offers a choice
    // before any chooser opens.
    await press('Restaurar respaldo');
    expect(await screen.findByTestId('restore-choice')).toBeOnTheScreen();
    await press('Inventario anterior');
    // The kept copy dates from after Pan was added, hence 2 products; the movement count stays 1
    // because Pan brought none.
    expect(await screen.findByText(/^2 productos, 1 movimiento, último movimiento: /)).toBeOnTheScreen();
    await press('Restaurar');
    expect(await screen.findByText('Respaldo restaurado')).toBeOnTheScreen();
    expect(await names()).toEqual(['Agua', 'Pan']);
    // The file chooser was asked only the first time.
    expect(mockPickedKinds).toEqual(['backup']);
  });

  it('a copy of the inventory before the restore that cannot be used is refused without speaking of a file', async () => {
    // Plants a file where the restore keeps its copy: a database that opens but has a bare
    // categories table and a view instead of an inventory. It is closed before the card reads it.
    const safety = new Database(await helper.safetyCopyPath());
    safety.exec('CREATE TABLE categories (id TEXT PRIMARY KEY); CREATE VIEW v AS SELECT 1;');
    safety.close();
    await press('Restaurar respaldo');
    await press('Inventario anterior');
    expect(await screen.findByText('No se puede volver al inventario anterior')).toBeOnTheScreen();
    expect(screen.getByText('La copia guardada no se puede usar. Tu inventario no cambió.')).toBeOnTheScreen();
    expect(await names()).toEqual(['Agua']);
  });

  it('leaves everything as it was when the restore is cancelled', async () => {
    mockPicked = { name: 'respaldo.db', bytes: await helper.backupImage() };
    await helper.insertProduct(product({ id: 'b', name: 'Pan' }));
    await press('Restaurar respaldo');
    await screen.findByText('¿Restaurar este respaldo?');
    await press('Cancelar');
    await waitFor(() => expect(screen.queryByTestId('restore-confirm')).toBeNull());
    expect(await names()).toEqual(['Agua', 'Pan']);
    // The screen below still shows current data after a cancel, so it must not be asked to reload.
    expect(caller.reload).not.toHaveBeenCalled();
  });

  // The file is named x, without an extension, so the reason shown has to come from the content.
  it.each([
    { name: 'a CSV', bytes: utf8('nombre,precio\nAgua,1\n'), message: /es un CSV, no un respaldo/ },
    { name: 'an empty file', bytes: new Uint8Array(0), message: /está vacío/ },
  ])('refuses $name given as a backup, with its reason, and changes nothing', async ({ bytes, message }) => {
    mockPicked = { name: 'x', bytes };
    await press('Restaurar respaldo');
    expect(await screen.findByText('No se puede restaurar')).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(await names()).toEqual(['Agua']);
    expect(caller.reload).not.toHaveBeenCalled();
  });

  // mockPicked is still undefined from the setup, which is how the mocked chooser reports a
  // cancel.
  it('does nothing when the owner backs out of the picker', async () => {
    await press('Importar productos (CSV)');
    // Waiting for the recorded request proves the chooser was reached, so the missing preview
    // below is not just a matter of timing.
    await waitFor(() => expect(mockPickedKinds).toEqual(['csv']));
    expect(screen.queryByTestId('import-preview')).toBeNull();
    expect(screen.getByRole('button', { name: 'Crear respaldo' })).toBeEnabled();
  });

  it('previews an import with its counts and bad rows, then imports the good ones and reloads', async () => {
    // One row for each outcome: Agua matches the existing barcode 77 and updates, Pan has a price
    // that is no number, Sal is new. The header counts as row 1, so Pan is reported as row 3.
    mockPicked = {
      name: 'productos.csv',
      bytes: utf8('nombre;codigo_barras;costo;precio_venta;stock\nAgua;77;900;1600;8\nPan;;200;abc;1\nSal;;100;300;2\n'),
    };
    const before = await names();
    // Names and movements are kept from before the import, to compare with the state after the
    // undo.
    const movementsBefore = await helper.getMovements();
    await press('Importar productos (CSV)');
    expect(await screen.findByText('1 nuevo, 1 actualizado')).toBeOnTheScreen();
    expect(screen.getByText('1 fila con errores')).toBeOnTheScreen();
    expect(screen.getByText('Fila 3: precio de venta «abc» no es un número')).toBeOnTheScreen();
    expect(screen.getByText('Números leídos con coma decimal y punto de miles (1.234,50)')).toBeOnTheScreen();
    expect(screen.getByText('Sal: precio 300, costo 100, stock 2')).toBeOnTheScreen();
    // A file that does not say when it was exported changes a stock only when the owner says so: here it stays.
    expect(screen.getByText('Agua: stock 5 → 8')).toBeOnTheScreen();
    await press('Importar');
    expect(await screen.findByText('Productos importados')).toBeOnTheScreen();
    expect(await names()).toEqual(['Agua', 'Sal']);
    // Agua keeps its stock of 5 and is expected with its first movement, while Sal enters with its
    // 2 units as imported stock. The order of the movements is left open.
    expect((await helper.getMovements()).map((m) => [m.productName, m.type, m.quantity, m.note])).toEqual(
      expect.arrayContaining([
        ['Agua', MovementType.inMovement, 5, 'Stock inicial al registrar producto'],
        ['Sal', MovementType.inMovement, 2, 'Stock importado'],
      ]),
    );
    expect(caller.reload).toHaveBeenCalledTimes(1);

    // Looked up inside the message, because the card behind it can carry a button of the same
    // name.
    expect(within(screen.getByTestId('backup-message')).getByRole('button', { name: 'Deshacer importación' })).toBeOnTheScreen();
    await press('Aceptar');
    await waitFor(() => expect(screen.queryByTestId('settings-sheet')).toBeNull());
    // The undo is pressed in a new showing of the sheet, so the offer has to outlast the one that
    // did the import.
    await act(() => AppSettingsSheet.show(caller));
    await press('Deshacer importación');
    expect(await screen.findByText('Importación deshecha')).toBeOnTheScreen();
    expect(await names()).toEqual(before);
    // The undo must restore the history as well as the products: Sal's movement has to disappear
    // and Agua's stay exactly as it was.
    expect(await helper.getMovements()).toEqual(movementsBefore);
  });

  it('refuses the movements export as a catalogue, naming it', async () => {
    // Shaped like the card's own movements export, with the leading mark and CRLF; it is
    // recognised by its columns, since the name x.csv says nothing.
    mockPicked = { name: 'x.csv', bytes: utf8('\ufefffecha,producto,tipo,cantidad,nota\r\n2026-01-01T10:00:00.000,Agua,Entrada,3,\r\n') };
    await press('Importar productos (CSV)');
    expect(await screen.findByText('No se puede importar')).toBeOnTheScreen();
    expect(screen.getByText('Este archivo es un historial de movimientos, no un catálogo.')).toBeOnTheScreen();
  });
});
