import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { freshStore, renderWithTheme } from '../../../test/render';
import { formatMovementDate } from '../../core/formats/date_line';
import { initializeDateFormatting } from '../../core/formats/date_symbols';
import { product } from '../../../test/store';
import { csvBom } from '../../data/csv/csv_writer';
import type { DatabaseHelper } from '../../data/database/database_helper';
import { MovementType } from '../../data/models/stock_movement';
import { AppSettingsSheet, AppSettingsSheetHost, type SheetCaller } from './settings_sheet_host';
import type { FileKind, PickedFile } from './file_transfer';

// The platform's share sheet and picker: what was mockHanded over is kept, what is mockPicked is given by the test.
const mockHanded: { name: string; text?: string; bytes?: Uint8Array }[] = [];
let mockPicked: PickedFile | undefined;
let mockPickedKinds: FileKind[] = [];
let mockShareFails = false;
jest.mock('./file_transfer', () => ({
  handOverBackup: async (helper: DatabaseHelper, name: string) => {
    if (mockShareFails) throw new Error('no share sheet');
    mockHanded.push({ name, bytes: await helper.backupImage() });
  },
  handOverText: async (name: string, _type: string, write: (sink: { write: (t: string) => Promise<void> }) => Promise<void>) => {
    let text = '';
    await write({ write: async (t) => void (text += t) });
    mockHanded.push({ name, text });
  },
  pickFile: async (kind: FileKind) => {
    mockPickedKinds.push(kind);
    return mockPicked;
  },
}));

beforeAll(() => initializeDateFormatting());

let helper: DatabaseHelper;
let caller: SheetCaller & { reload: jest.Mock };

beforeEach(async () => {
  mockHanded.length = 0;
  mockPicked = undefined;
  mockPickedKinds = [];
  mockShareFails = false;
  helper = freshStore();
  await helper.insertProduct(product({ id: 'a', name: 'Agua', barcode: '77', stock: 0 }));
  await helper.recordStockMovement({
    productId: 'a',
    quantity: 5,
    type: MovementType.inMovement,
    note: 'Stock inicial al registrar producto',
  });
  caller = { mounted: { current: true }, reload: jest.fn() };
  await renderWithTheme(<AppSettingsSheetHost />);
  await act(() => AppSettingsSheet.show(caller));
  await screen.findByText('Respaldo y datos');
});

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const names = async () => (await helper.getProducts()).map((p) => p.name).sort();
const utf8 = (t: string) => new TextEncoder().encode(t);

describe('the card "Respaldo y datos"', () => {
  it('stands between the update card and the information card, with its five rows', () => {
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
      if (subtitle) expect(screen.getByText(subtitle)).toHaveStyle({ color: 'rgba(255,255,255,0.5)' });
      expect(screen.getByText(title!)).toHaveStyle({ color: '#FFFFFF' });
    }
  });

  it('hands over a backup named from the clock and says so', async () => {
    await press('Crear respaldo');
    const status = await screen.findByTestId('backup-status');
    expect(mockHanded).toHaveLength(1);
    expect(mockHanded[0].name).toMatch(/^tallivo-respaldo-\d{4}-\d{2}-\d{2}-\d{4}\.db$/);
    expect(status).toHaveTextContent(`Respaldo creado: ${mockHanded[0].name}`);
  });

  it('says so when the backup cannot be handed over', async () => {
    mockShareFails = true;
    await press('Crear respaldo');
    expect(await screen.findByText('No se pudo crear el respaldo')).toBeOnTheScreen();
    await press('Aceptar');
    await waitFor(() => expect(screen.queryByTestId('backup-message')).toBeNull());
    expect(screen.getByTestId('settings-sheet')).toBeOnTheScreen();
  });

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
    const [first, second] = mockHanded[0].text!.split('\r\n');
    expect(first).toBe(csvBom + header);
    expect(second).toMatch(line);
  });

  it('restores a backup after showing what it holds, then reloads the screen below', async () => {
    await press('Crear respaldo');
    await screen.findByTestId('backup-status');
    await helper.insertProduct(product({ id: 'b', name: 'Pan' }));
    mockPicked = { name: 'respaldo.db', bytes: mockHanded[0].bytes! };

    await press('Restaurar respaldo');
    expect(await screen.findByText('¿Restaurar este respaldo?')).toBeOnTheScreen();
    expect(mockPickedKinds).toEqual(['backup']);
    const [newest] = await helper.getMovements();
    expect(screen.getByText(`1 producto, 1 movimiento, último movimiento: ${formatMovementDate(newest.timestamp)}`)).toBeOnTheScreen();
    expect(await names()).toEqual(['Agua', 'Pan']);
    await press('Restaurar');
    expect(await screen.findByText('Respaldo restaurado')).toBeOnTheScreen();
    expect(await names()).toEqual(['Agua']);
    expect(caller.reload).toHaveBeenCalledTimes(1);
    await press('Aceptar');
    await waitFor(() => expect(screen.queryByTestId('settings-sheet')).toBeNull());
  });

  it('after a restore, offers the inventory it replaced and brings it back', async () => {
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
    await press('Restaurar respaldo');
    expect(await screen.findByTestId('restore-choice')).toBeOnTheScreen();
    await press('Inventario anterior');
    expect(await screen.findByText(/^2 productos, 1 movimiento, último movimiento: /)).toBeOnTheScreen();
    await press('Restaurar');
    expect(await screen.findByText('Respaldo restaurado')).toBeOnTheScreen();
    expect(await names()).toEqual(['Agua', 'Pan']);
    // The file chooser was asked only the first time.
    expect(mockPickedKinds).toEqual(['backup']);
  });

  it('leaves everything as it was when the restore is cancelled', async () => {
    mockPicked = { name: 'respaldo.db', bytes: await helper.backupImage() };
    await helper.insertProduct(product({ id: 'b', name: 'Pan' }));
    await press('Restaurar respaldo');
    await screen.findByText('¿Restaurar este respaldo?');
    await press('Cancelar');
    await waitFor(() => expect(screen.queryByTestId('restore-confirm')).toBeNull());
    expect(await names()).toEqual(['Agua', 'Pan']);
    expect(caller.reload).not.toHaveBeenCalled();
  });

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

  it('does nothing when the owner backs out of the picker', async () => {
    await press('Importar productos (CSV)');
    await waitFor(() => expect(mockPickedKinds).toEqual(['csv']));
    expect(screen.queryByTestId('import-preview')).toBeNull();
    expect(screen.getByRole('button', { name: 'Crear respaldo' })).toBeEnabled();
  });

  it('previews an import with its counts and bad rows, then imports the good ones and reloads', async () => {
    mockPicked = {
      name: 'productos.csv',
      bytes: utf8('nombre;codigo_barras;costo;precio_venta;stock\nAgua;77;900;1600;8\nPan;;200;abc;1\nSal;;100;300;2\n'),
    };
    await press('Importar productos (CSV)');
    expect(await screen.findByText('1 nuevo, 1 actualizado')).toBeOnTheScreen();
    expect(screen.getByText('1 fila con errores')).toBeOnTheScreen();
    expect(screen.getByText('Fila 3: precio de venta inválido')).toBeOnTheScreen();
    await press('Importar');
    expect(await screen.findByText('Productos importados')).toBeOnTheScreen();
    expect(await names()).toEqual(['Agua', 'Sal']);
    expect((await helper.getMovements()).map((m) => [m.productName, m.type, m.quantity, m.note])).toEqual(
      expect.arrayContaining([
        ['Agua', MovementType.adjust, 8, 'Ajuste por importación'],
        ['Sal', MovementType.inMovement, 2, 'Stock importado'],
      ]),
    );
    expect(caller.reload).toHaveBeenCalledTimes(1);
  });

  it('refuses a file without a name column as a whole', async () => {
    mockPicked = { name: 'x.csv', bytes: utf8('codigo,precio\n1,2\n') };
    await press('Importar productos (CSV)');
    expect(await screen.findByText('No se puede importar')).toBeOnTheScreen();
    expect(screen.getByText('El archivo no tiene una columna «nombre» en su primera fila.')).toBeOnTheScreen();
  });
});
