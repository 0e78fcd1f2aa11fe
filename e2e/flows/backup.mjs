// Backup, restore, the CSV exports and the import, through a real download and a real file chooser.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { addProduct, cardOf, cards, hasText, sheetRisen, waitIdle } from '../helpers.mjs';

/**
 * A backup someone else made: UTF-16, pages of 64 KiB, a CHECK that forbids an empty
 * stock and a virtual column that breaks JSON past 100 units, in the app's three tables.
 */
function hostileBackup(file) {
  const db = new Database(file);
  db.pragma("encoding = 'UTF-16le'");
  db.pragma('page_size = 65536');
  db.exec(`
    CREATE TABLE categories (id TEXT PRIMARY KEY, name TEXT NOT NULL, icon TEXT NOT NULL, color_hex TEXT NOT NULL);
    CREATE TABLE products (id TEXT PRIMARY KEY, barcode TEXT, name TEXT NOT NULL, category_id TEXT NOT NULL, cost_price REAL NOT NULL,
      sale_price REAL NOT NULL, stock INTEGER NOT NULL CHECK (stock >= 1), min_stock INTEGER NOT NULL, updated_at TEXT NOT NULL,
      x TEXT AS (CASE WHEN stock > 100 THEN json('no es json') END) VIRTUAL, FOREIGN KEY (category_id) REFERENCES categories (id));
    CREATE TABLE stock_movements (id TEXT PRIMARY KEY, product_id TEXT NOT NULL, product_name TEXT NOT NULL, type TEXT NOT NULL,
      quantity INTEGER NOT NULL, note TEXT, timestamp TEXT NOT NULL, FOREIGN KEY (product_id) REFERENCES products (id) ON DELETE CASCADE);
    INSERT INTO categories VALUES ('cat-general', 'General', 'inventory_2', '#64748B');
    INSERT INTO products (id, barcode, name, category_id, cost_price, sale_price, stock, min_stock, updated_at)
      VALUES ('p', '', 'Jabón rey', 'cat-general', 1000, 1500, 1, 0, '2025-01-01T00:00:00.000');
    INSERT INTO products (id, barcode, name, category_id, cost_price, sale_price, stock, min_stock, updated_at)
      VALUES ('q', '', 'Queso', 'cat-general', 1000, 1500, 100, 0, '2025-01-01T00:00:00.000');
    INSERT INTO stock_movements VALUES ('mov-1', 'p', 'Jabón rey', 'inMovement', 1, NULL, '2025-01-01T00:00:00.000');
    INSERT INTO stock_movements VALUES ('mov-2', 'q', 'Queso', 'inMovement', 100, NULL, '2025-01-01T00:00:00.000');
  `);
  db.pragma('user_version = 1');
  db.close();
}

const sheet = (page) => page.getByTestId('settings-sheet');

async function openSettings(page) {
  await page.getByRole('button', { name: 'Ajustes', exact: true }).click();
  await page.getByText('Respaldo y datos', { exact: true }).waitFor();
  await sheetRisen(page, 'settings-sheet');
}

const row = (page, title) => sheet(page).getByRole('button', { name: title, exact: true });

/** Presses a row and saves the file it downloads. */
async function download(page, title, dir) {
  const [file] = await Promise.all([page.waitForEvent('download'), row(page, title).click()]);
  const saved = path.join(dir, file.suggestedFilename());
  await file.saveAs(saved);
  return { name: file.suggestedFilename(), bytes: fs.readFileSync(saved), saved };
}

/** Presses a row and hands the file chooser it opens the given file. */
async function choose(page, title, file) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), row(page, title).click()]);
  await chooser.setFiles(file);
}

async function closeSheet(page) {
  await sheet(page).getByRole('button', { name: 'Cerrar', exact: true }).click();
  await sheet(page).waitFor({ state: 'detached' });
}

const names = async (page) => (await cards(page).getByTestId('product-name').allInnerTexts()).sort();

export const flows = [
  {
    name: 'a backup downloads, the CSV exports download, the backup restores over later changes (also after a reload), and the inventory it replaced comes back',
    async run({ openApp, outDir }) {
      const dir = fs.mkdtempSync(path.join(outDir, 'backup-'));
      const page = await openApp();
      await waitIdle(page);
      await addProduct(page, { name: 'Café de Nariño', stock: '3' });

      await openSettings(page);
      const backup = await download(page, 'Crear respaldo', dir);
      assert.match(backup.name, /^tallivo-respaldo-\d{4}-\d{2}-\d{2}-\d{4}\.db$/);
      assert.equal(backup.bytes.subarray(0, 16).toString('latin1'), 'SQLite format 3\0');
      await sheet(page).getByText(`Respaldo creado: ${backup.name}`, { exact: true }).waitFor();

      const catalogue = await download(page, 'Exportar catálogo (CSV)', dir);
      assert.match(catalogue.name, /^tallivo-catalogo-.*\.csv$/);
      const lines = catalogue.bytes.toString('utf8').split('\r\n');
      assert.equal(lines[0], '\ufeffnombre,codigo_barras,categoria,costo,precio_venta,stock,alerta_stock,actualizado');
      assert.match(lines[1], /^Café de Nariño,,Aseo y Hogar,1000,1500,3,5,\d{4}-/);

      const movements = await download(page, 'Exportar movimientos (CSV)', dir);
      assert.match(
        movements.bytes.toString('utf8'),
        /^\ufefffecha,producto,tipo,cantidad,nota\r\n[^,]+,Café de Nariño,Entrada,3,Stock inicial al registrar producto\r\n$/,
      );
      await closeSheet(page);

      // Later changes, which the restore takes back.
      await addProduct(page, { name: 'Pan tajado', stock: '2' });
      assert.deepEqual(await names(page), ['Café de Nariño', 'Pan tajado']);

      await openSettings(page);
      await choose(page, 'Restaurar respaldo', backup.saved);
      const confirm = page.getByTestId('restore-confirm');
      await confirm.getByText('¿Restaurar este respaldo?', { exact: true }).waitFor();
      await confirm.getByText(/^1 producto, 1 movimiento, último movimiento: \d{2} .+ \d{4}, \d{2}:\d{2} [ap]\.\u202fm\.$/).waitFor();
      await confirm.getByRole('button', { name: 'Restaurar', exact: true }).click();
      await page.getByText('Respaldo restaurado', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Aceptar', exact: true }).click();
      await sheet(page).waitFor({ state: 'detached' });
      await cardOf(page, 'Pan tajado').waitFor({ state: 'detached' });
      await waitIdle(page);
      assert.deepEqual(await names(page), ['Café de Nariño']);

      await page.reload();
      await cardOf(page, 'Café de Nariño').waitFor();
      await waitIdle(page);
      assert.deepEqual(await names(page), ['Café de Nariño']);

      // The inventory the restore replaced comes back from its safety copy.
      await openSettings(page);
      await row(page, 'Restaurar respaldo').click();
      await page.getByTestId('restore-choice').getByRole('button', { name: 'Inventario anterior', exact: true }).click();
      await confirm.getByText(/^2 productos, 2 movimientos, último movimiento: /).waitFor();
      await confirm.getByRole('button', { name: 'Restaurar', exact: true }).click();
      await page.getByText('Respaldo restaurado', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Aceptar', exact: true }).click();
      await cardOf(page, 'Pan tajado').waitFor();
      await waitIdle(page);
      assert.deepEqual(await names(page), ['Café de Nariño', 'Pan tajado']);
      assert.deepEqual(page.errors, []);
    },
  },
  {
    name: 'a UTF-16 backup of 64 KiB pages with a CHECK and a virtual column restores into a store that sells to 0 and reads past 100, also after a reload',
    async run({ openApp, outDir }) {
      const dir = fs.mkdtempSync(path.join(outDir, 'hostile-'));
      const file = path.join(dir, 'respaldo-ajeno.db');
      hostileBackup(file);
      const page = await openApp();
      await waitIdle(page);
      await openSettings(page);
      await choose(page, 'Restaurar respaldo', file);
      const confirm = page.getByTestId('restore-confirm');
      await confirm.getByText(/^2 productos, 2 movimientos, /).waitFor();
      await confirm.getByRole('button', { name: 'Restaurar', exact: true }).click();
      await page.getByText('Respaldo restaurado', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Aceptar', exact: true }).click();
      const card = cardOf(page, 'Jabón rey');
      await card.waitFor();
      await waitIdle(page);
      // The backup's CHECK would refuse this sale; the store has none of its own.
      await card.getByRole('button', { name: 'Restar una unidad' }).click();
      await hasText(card.getByTestId('stock-count'), '0');
      await page.reload();
      await cardOf(page, 'Jabón rey').waitFor();
      await waitIdle(page);
      await hasText(cardOf(page, 'Jabón rey').getByTestId('stock-count'), '0');
      // Past 100 units the backup's virtual column would make every read of the catalogue fail.
      await cardOf(page, 'Queso').getByRole('button', { name: 'Sumar una unidad' }).click();
      await hasText(cardOf(page, 'Queso').getByTestId('stock-count'), '101');
      await page.reload();
      await cardOf(page, 'Queso').waitFor();
      await waitIdle(page);
      await hasText(cardOf(page, 'Queso').getByTestId('stock-count'), '101');
      assert.deepEqual(page.errors, []);
    },
  },
  {
    name: 'a CSV given as a backup is refused with its reason; a CSV import previews its rows and imports the good ones',
    async run({ openApp, outDir }) {
      const dir = fs.mkdtempSync(path.join(outDir, 'import-'));
      const page = await openApp();
      await waitIdle(page);
      await addProduct(page, { name: 'Agua', barcode: '77', stock: '4' });
      const csv = path.join(dir, 'productos.csv');
      fs.writeFileSync(csv, 'Producto;Código;Costo;Precio;Stock\nAgua con gas;77;900;1600;6\nPan;;200;12,5;1\nTé verde;;500;900;8\n');

      await openSettings(page);
      await choose(page, 'Restaurar respaldo', csv);
      await page.getByText('No se puede restaurar', { exact: true }).waitFor();
      await page.getByText(/es un CSV, no un respaldo/).waitFor();
      await page.getByRole('button', { name: 'Aceptar', exact: true }).click();
      await page.getByTestId('backup-message').waitFor({ state: 'detached' });

      await choose(page, 'Importar productos (CSV)', csv);
      const preview = page.getByTestId('import-preview');
      await preview.getByText('1 nuevo, 1 actualizado', { exact: true }).waitFor();
      await preview.getByText('1 fila con errores', { exact: true }).waitFor();
      await preview.getByText('Fila 3: precio de venta inválido', { exact: true }).waitFor();
      await preview.getByRole('button', { name: 'Importar', exact: true }).click();
      await page.getByText('Productos importados', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Aceptar', exact: true }).click();
      await sheet(page).waitFor({ state: 'detached' });
      await cardOf(page, 'Té verde').waitFor();
      await waitIdle(page);
      assert.deepEqual(await names(page), ['Agua con gas', 'Té verde']);
      assert.deepEqual(page.errors, []);
    },
  },
];
