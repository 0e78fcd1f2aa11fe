// Backup, restore, the CSV exports and the import, through a real download and a real file chooser.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { addProduct, cardOf, cards, hasText, namesAre, sheetRisen, waitIdle, watchStore } from '../helpers.mjs';

/**
 * A backup someone else made: UTF-16, pages of 64 KiB, a CHECK that forbids an empty
 * stock and a virtual column that breaks JSON past 100 units, in the app's three tables.
 */
function hostileBackup(file) {
  const db = new Database(file);
  db.pragma("encoding = 'UTF-16le'");
  db.pragma('page_size = 65536');
  // The two stocks sit right at the edges. Jabón rey has 1, the least the CHECK allows, so selling
  // one unit would break it. Queso has 100, the last value for which x is NULL; at 101 the column
  // calls json() on text that is not JSON and fails. Being virtual, x is computed when it is read
  // and not stored, so the file itself can be written without an error.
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
  // SQLite keeps this number in the file's header for the application's use and gives it no
  // meaning of its own.
  db.pragma('user_version = 1');
  db.close();
}

/**
 * A locator is looked up again at each use, so the same expression serves to press a row and to
 * wait until the sheet has gone.
 */
const sheet = (page) => page.getByTestId('settings-sheet');

/**
 * Returns once the section's text is there and sheetRisen has resolved, so the callers can press a
 * row straight away. It expects the sheet to be closed, which is why the flows close it or wait
 * for it to detach before they open it again.
 */
async function openSettings(page) {
  await page.getByRole('button', { name: 'Ajustes', exact: true }).click();
  await page.getByText('Respaldo y datos', { exact: true }).waitFor();
  await sheetRisen(page, 'settings-sheet');
}

/**
 * Looks only inside the sheet and for the exact title, so a dialog's "Importar" or "Restaurar" is
 * not taken for a row.
 */
const row = (page, title) => sheet(page).getByRole('button', { name: title, exact: true });

/** Presses a row and saves the file it downloads. */
async function download(page, title, dir) {
  // The download is awaited from before the press; a quick one could otherwise start before anyone
  // listens.
  const [file] = await Promise.all([page.waitForEvent('download'), row(page, title).click()]);
  const saved = path.join(dir, file.suggestedFilename());
  // saveAs resolves when the download has finished, so the bytes read next are the whole file.
  await file.saveAs(saved);
  return { name: file.suggestedFilename(), bytes: fs.readFileSync(saved), saved };
}

/** Presses a row and hands the file chooser it opens the given file. */
async function choose(page, title, file) {
  // Works only while the row opens the file chooser directly. When it shows a choice first, as
  // "Restaurar respaldo" does after a restore, the flow has to press the row itself.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), row(page, title).click()]);
  await chooser.setFiles(file);
}

/**
 * Waits until the sheet is out of the page, so that the next step acts on the home screen and not
 * on a sheet still closing.
 */
async function closeSheet(page) {
  await sheet(page).getByRole('button', { name: 'Cerrar', exact: true }).click();
  await sheet(page).waitFor({ state: 'detached' });
}

/**
 * Reads the cards once, without retrying, so callers first wait for the change they expect.
 * Sorting makes the order on screen irrelevant, but the expected lists must be in plain string
 * order too.
 */
const names = async (page) => (await cards(page).getByTestId('product-name').allInnerTexts()).sort();

/**
 * Each flow opens the app for itself and adds or restores the products it needs, so none relies on
 * what another left behind.
 */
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
      // An SQLite file starts with these 16 bytes, the closing NUL included. Reading them as
      // latin1 gives one character per byte, so the comparison is exact.
      assert.equal(backup.bytes.subarray(0, 16).toString('latin1'), 'SQLite format 3\0');
      await sheet(page).getByText(`Respaldo creado: ${backup.name}`, { exact: true }).waitFor();

      const catalogue = await download(page, 'Exportar catálogo (CSV)', dir);
      assert.match(catalogue.name, /^tallivo-catalogo-.*\.csv$/);
      const lines = catalogue.bytes.toString('utf8').split('\r\n');
      // Decoding a buffer as UTF-8 keeps the byte order mark, so it is expected as the first
      // character of the header.
      assert.equal(lines[0], '\ufeffnombre,codigo_barras,categoria,costo,precio_venta,stock,alerta_stock,actualizado');
      // Only the name and the stock of 3 were given by this flow; the category, the prices and the
      // alert of 5 are the defaults the product was added with.
      assert.match(lines[1], /^Café de Nariño,,Aseo y Hogar,1000,1500,3,5,\d{4}-/);

      const movements = await download(page, 'Exportar movimientos (CSV)', dir);
      // Anchored at both ends, so the file must hold the header and exactly one movement, the
      // opening stock of 3. Only the date is left open.
      assert.match(
        movements.bytes.toString('utf8'),
        /^\ufefffecha,producto,tipo,cantidad,nota,costo_unitario,precio_unitario\r\n[^,]+,Café de Nariño,Entrada,3,Stock inicial al registrar producto,1000,1500\r\n$/,
      );
      await closeSheet(page);

      // Later changes, which the restore takes back.
      await addProduct(page, { name: 'Pan tajado', stock: '2' });
      // Makes sure the second product is really there before the restore; without it, its absence
      // afterwards would prove nothing.
      assert.deepEqual(await names(page), ['Café de Nariño', 'Pan tajado']);

      await openSettings(page);
      await choose(page, 'Restaurar respaldo', backup.saved);
      const confirm = page.getByTestId('restore-confirm');
      await confirm.getByText('¿Restaurar este respaldo?', { exact: true }).waitFor();
      // The counts are those of the backup, taken when there was one product, and not of the
      // present inventory, which has two. The time is matched with a narrow no-break space before
      // the "m."; an ordinary space would not match.
      await confirm.getByText(/^1 producto, 1 movimiento, último movimiento: \d{2} .+ \d{4}, \d{2}:\d{2} [ap]\.\u202fm\.$/).waitFor();
      await confirm.getByRole('button', { name: 'Restaurar', exact: true }).click();
      await page.getByText('Respaldo restaurado', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Aceptar', exact: true }).click();
      await sheet(page).waitFor({ state: 'detached' });
      // The old card must be gone before names reads the list, since names does not wait.
      await cardOf(page, 'Pan tajado').waitFor({ state: 'detached' });
      await waitIdle(page);
      assert.deepEqual(await names(page), ['Café de Nariño']);

      // After a reload the page has nothing left in memory, so the list shows what was really
      // stored.
      await page.reload();
      await cardOf(page, 'Café de Nariño').waitFor();
      await waitIdle(page);
      assert.deepEqual(await names(page), ['Café de Nariño']);

      // The inventory the restore replaced comes back from its safety copy.
      await openSettings(page);
      // Now that a replaced inventory exists, the row offers a choice instead of going straight to
      // the file chooser.
      await row(page, 'Restaurar respaldo').click();
      await page.getByTestId('restore-choice').getByRole('button', { name: 'Inventario anterior', exact: true }).click();
      // Two products and two movements identify the inventory as it was just before the restore,
      // with Pan tajado in it.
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
      // mkdtemp adds a random ending, so repeated runs can share outDir without meeting each
      // other's files.
      const dir = fs.mkdtempSync(path.join(outDir, 'hostile-'));
      const file = path.join(dir, 'respaldo-ajeno.db');
      hostileBackup(file);
      const page = await openApp();
      await waitIdle(page);
      await openSettings(page);
      await choose(page, 'Restaurar respaldo', file);
      const confirm = page.getByTestId('restore-confirm');
      // Left open at the end because the date of the last movement follows.
      await confirm.getByText(/^2 productos, 2 movimientos, /).waitFor();
      await confirm.getByRole('button', { name: 'Restaurar', exact: true }).click();
      await page.getByText('Respaldo restaurado', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Aceptar', exact: true }).click();
      const card = cardOf(page, 'Jabón rey');
      await card.waitFor();
      await waitIdle(page);
      // The backup's CHECK would refuse this sale; the store has none of its own.
      await card.getByRole('button', { name: 'Restar una unidad' }).click();
      // 1 − 1 = 0, the first stock that the backup's own CHECK would reject.
      await hasText(card.getByTestId('stock-count'), '0');
      await page.reload();
      await cardOf(page, 'Jabón rey').waitFor();
      await waitIdle(page);
      // Seen again after the reload, the 0 comes from the store and not just from the card updated
      // by the tap.
      await hasText(cardOf(page, 'Jabón rey').getByTestId('stock-count'), '0');
      // Past 100 units the backup's virtual column would make every read of the catalogue fail.
      await cardOf(page, 'Queso').getByRole('button', { name: 'Sumar una unidad' }).click();
      // 100 + 1 = 101, the first stock for which the backup's column would raise its error.
      await hasText(cardOf(page, 'Queso').getByTestId('stock-count'), '101');
      await page.reload();
      await cardOf(page, 'Queso').waitFor();
      await waitIdle(page);
      // The reload makes the app read the whole catalogue again with a stock past 100, which is
      // where a column carried over from the backup would fail.
      await hasText(cardOf(page, 'Queso').getByTestId('stock-count'), '101');
      assert.deepEqual(page.errors, []);
    },
  },
  {
    name: 'a CSV given as a backup is refused with its reason; a CSV import previews its rows and imports the good ones',
    async run({ openApp, tempDir }) {
      const dir = tempDir();
      const page = await openApp();
      await waitIdle(page);
      // Barcode 77 is what ties this product to the first row of the file, whose name is
      // different.
      await addProduct(page, { name: 'Agua', barcode: '77', stock: '4' });
      const csv = path.join(dir, 'productos.csv');
      // The three rows cover an update by code, a new product with a decimal comma in its price
      // (12,5) and a new product with whole numbers. The last two have no code, and the file has
      // no category column.
      fs.writeFileSync(csv, 'Producto;Código;Costo;Precio;Stock\nAgua con gas;77;900;1600;6\nPan;;200;12,5;1\nTé verde;;500;900;8\n');

      await openSettings(page);
      await choose(page, 'Restaurar respaldo', csv);
      await page.getByText('No se puede restaurar', { exact: true }).waitFor();
      await page.getByText(/es un CSV, no un respaldo/).waitFor();
      await page.getByRole('button', { name: 'Aceptar', exact: true }).click();
      // The refusal has to be gone before the next row is pressed, as the sheet stays open beneath
      // it.
      await page.getByTestId('backup-message').waitFor({ state: 'detached' });

      await choose(page, 'Importar productos (CSV)', csv);
      const preview = page.getByTestId('import-preview');
      // Pan and Té verde are new; the row with code 77 counts as an update although its name
      // changed.
      await preview.getByText('2 nuevos, 1 actualizado', { exact: true }).waitFor();
      await preview.getByText('Agua con gas: stock 4 → 6', { exact: true }).waitFor();
      await preview.getByRole('button', { name: 'Importar', exact: true }).click();
      await page.getByText('Productos importados', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Aceptar', exact: true }).click();
      await sheet(page).waitFor({ state: 'detached' });
      await cardOf(page, 'Té verde').waitFor();
      await waitIdle(page);
      // "Agua" is no longer listed: the update took the file's name and did not add a second
      // product with the same code.
      assert.deepEqual(await names(page), ['Agua con gas', 'Pan', 'Té verde']);
      assert.deepEqual(page.errors, []);
    },
  },
  {
    name: 'a Spanish spreadsheet file imports with its thousands points and decimal commas, stock changes as chosen, and the import is undone',
    async run({ openApp, outDir }) {
      const dir = fs.mkdtempSync(path.join(outDir, 'import-es-'));
      const page = await openApp();
      await waitIdle(page);
      await addProduct(page, { name: 'Agua', barcode: '77', stock: '4' });
      // As LibreOffice in a Spanish locale saves "CSV": Windows-1252, ";", thousands points, decimal commas.
      const text =
        'Nombre;Código;Categoría;Costo;Precio;Stock;Alerta\r\n' +
        'Agua con gas;77;Bebidas;900;1.600;6;2\r\n' +
        'Jalapeño;7703;General;1.500;2.500;-4;2\r\n' +
        'Pan;;General;200;12,5,0;1;2\r\n' +
        'Té verde;;General;1.234,50;2.000;8;2\r\n' +
        'Sal fina;;General;0,07;1.234,56;0;2\r\n';
      const csv = path.join(dir, 'catalogo.csv');
      // Node has no Windows-1252 encoding, but latin1 gives the same bytes for the accented
      // letters used here.
      fs.writeFileSync(csv, Buffer.from(text, 'latin1'));

      await openSettings(page);
      await choose(page, 'Importar productos (CSV)', csv);
      const preview = page.getByTestId('import-preview');
      // Of the five rows, Pan is left out for its price and Agua con gas matches code 77, which
      // leaves three new ones.
      await preview.getByText('3 nuevos, 1 actualizado', { exact: true }).waitFor();
      // Taken alone, 1.600 could mean 1.6 or 1600; a value such as 1.234,50, with both signs, can
      // only be read one way and settles it for the file.
      await preview.getByText('Números leídos con coma decimal y punto de miles (1.234,50)', { exact: true }).waitFor();
      // Rows are numbered as in a spreadsheet, with the header as row 1, so Pan, the third
      // product, is row 4.
      await preview.getByText('Fila 4: precio de venta «12,5,0» no es un número', { exact: true }).waitFor();
      // A negative stock is pointed out but does not reject the row: Jalapeño is among the three
      // new products and is exported with -4 further down.
      await preview.getByText('Fila 3: stock negativo (-4)', { exact: true }).waitFor();
      await preview.getByText('Jalapeño: precio 2.500, costo 1.500, stock -4', { exact: true }).waitFor();
      await preview.getByText('Agua con gas: stock 4 → 6', { exact: true }).waitFor();
      // With this switch pressed, Agua con gas must end with the file's 6 instead of its 4, which
      // the exported catalogue confirms below.
      await preview.getByRole('switch', { name: 'Cambiar el stock como dice el archivo' }).click();
      await preview.getByRole('button', { name: 'Importar', exact: true }).click();
      const message = page.getByTestId('backup-message');
      await message.getByText('Productos importados', { exact: true }).waitFor();
      // Only checks that the undo is offered here. The flow closes the message and undoes the
      // import later from the sheet's own row, after other steps have come between.
      await message.getByRole('button', { name: 'Deshacer importación', exact: true }).waitFor();
      await message.getByRole('button', { name: 'Aceptar', exact: true }).click();
      await sheet(page).waitFor({ state: 'detached' });
      await cardOf(page, 'Té verde').waitFor();
      await waitIdle(page);
      assert.deepEqual(await names(page), ['Agua con gas', 'Jalapeño', 'Sal fina', 'Té verde']);

      // The stored values, as the catalogue export writes them (plain numbers).
      await openSettings(page);
      const exported = await download(page, 'Exportar catálogo (CSV)', dir);
      // Splitting on each comma is enough because no value in this export holds one: the decimals
      // are written with a point. The byte order mark and the last line break are removed first so
      // that they don't end up in a cell.
      const rows = exported.bytes
        .toString('utf8')
        .replace(/^\ufeff/, '')
        .trim()
        .split('\r\n')
        .map((l) => l.split(','));
      // Keeps the code, cost, price and stock (columns 1, 3, 4 and 5) under each name, so the
      // order of the rows doesn't matter. The row of Té verde, for example, becomes ['', '1234.5',
      // '2000', '8'], from 1.234,50 and 2.000 in the file.
      const byName = Object.fromEntries(rows.slice(1).map((r) => [r[0], [r[1], r[3], r[4], r[5]]]));
      assert.deepEqual(byName, {
        'Agua con gas': ['77', '900', '1600', '6'],
        Jalapeño: ['7703', '1500', '2500', '-4'],
        'Té verde': ['', '1234.5', '2000', '8'],
        'Sal fina': ['', '0.07', '1234.56', '0'],
      });
      await page.getByText(/^Catálogo exportado: /).waitFor();
      await closeSheet(page);

      await openSettings(page);
      await row(page, 'Deshacer importación').click();
      await page.getByText('Importación deshecha', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Aceptar', exact: true }).click();
      await sheet(page).waitFor({ state: 'detached' });
      await namesAre(page, ['Agua']);
      await waitIdle(page);
      // Undoing takes back the update as well as the three additions: the product with code 77 is
      // called "Agua" again.
      assert.deepEqual(await names(page), ['Agua']);
      assert.deepEqual(page.errors, []);
    },
  },
  {
    name: 'a reload while an import writes leaves the inventory as it was, and the next start says nothing was imported',
    async run({ openApp, outDir }) {
      const dir = fs.mkdtempSync(path.join(outDir, 'import-cut-'));
      const page = await openApp();
      await waitIdle(page);
      await addProduct(page, { name: 'Agua', barcode: '77', stock: '4' });
      const lines = ['nombre;precio;stock'];
      // There is no code column and the names are all different, so the 3000 rows are new
      // products. The stock runs from 0 to 6, with every seventh row at 0.
      for (let i = 0; i < 3000; i++) lines.push(`Producto ${i};1.500;${i % 7}`);
      const csv = path.join(dir, 'grande.csv');
      fs.writeFileSync(csv, lines.join('\r\n') + '\r\n');
      // The watch is set up before the import begins, since the hold placed later goes through it.
      const store = await watchStore(page);
      await waitIdle(page);

      await openSettings(page);
      await choose(page, 'Importar productos (CSV)', csv);
      const preview = page.getByTestId('import-preview');
      // The preview writes the count without a thousands point, while the progress message below
      // writes 3.000.
      await preview.getByText('3000 nuevos, 0 actualizados', { exact: true }).waitFor();
      // The first movements of the import wait on their way to the store, inside its transaction.
      await store.hold(/INSERT INTO stock_movements/);
      // Pressed only after the hold is in place; otherwise the first movements could reach the
      // store before anything stops them.
      await preview.getByRole('button', { name: 'Importar', exact: true }).click();
      // Reloading before this resolves could cut the import before it had begun to write, and the
      // flow would then test nothing.
      await store.holding();
      await page.getByText('Importando 0 de 3.000…', { exact: true }).waitFor();
      // The reload drops the page with the transaction still open. SQLite keeps nothing of a
      // transaction that was not committed, so the products already sent in it vanish too.
      await page.reload();
      await page
        .getByText('La importación anterior no terminó: no se importó nada y el inventario quedó como estaba.', { exact: true })
        .waitFor();
      await namesAre(page, ['Agua']);
      await waitIdle(page);
      // Exactly the one product from before: no part of the 3000 rows may remain, not even those
      // written ahead of the held movements.
      assert.deepEqual(await names(page), ['Agua']);
      assert.deepEqual(page.errors, []);
    },
  },
];
