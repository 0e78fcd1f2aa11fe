// Backup, restore, the CSV exports and the import, through a real download and a real file chooser.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { addProduct, cardOf, cards, sheetRisen, waitIdle } from '../helpers.mjs';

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
    async run({ openApp, tempDir }) {
      const dir = tempDir();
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
        /^\ufefffecha,producto,tipo,cantidad,nota,costo_unitario,precio_unitario\r\n[^,]+,Café de Nariño,Entrada,3,Stock inicial al registrar producto,1000,1500\r\n$/,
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
    name: 'a CSV given as a backup is refused with its reason; a CSV import previews its rows and imports the good ones',
    async run({ openApp, tempDir }) {
      const dir = tempDir();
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
