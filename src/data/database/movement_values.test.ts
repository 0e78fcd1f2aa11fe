/*
 * Runs the values table `movement_values` against real SQLite stores, from the moment a movement
 * is booked to the reports, backups and CSV that read its cost and price. Most tests open a store
 * of their own, book through `DatabaseHelper`, then read back either through the helper's reads or
 * with plain SQL. `ledgerWithValues` pairs movements with their values for the booking and backup
 * tests, while `shop` stocks the store the report tests share as a recipe. Amounts are chosen so
 * that a cost taken from the wrong place changes a total.
 */
import Database from 'better-sqlite3';
import { product, tempStore } from '../../../test/store';
import { BackupError } from '../backup/backup_check';
import { openBackup } from '../backup/backup_service';
import { writeMovementsCsv } from '../csv/movements_csv';
import { MovementType } from '../models/stock_movement';
import { betterSqliteDriver } from './better_sqlite_driver';
import { DatabaseHelper } from './database_helper';
import { readIdleStock, readListCandidates, readPeriod } from './money_reads';

const IN = MovementType.inMovement;
const OUT = MovementType.outMovement;

/**
 * The fields typed here as plain values come back null for a movement without a values row,
 * because the read is a LEFT JOIN. `type` and `quantity` are the movement's own columns, not the
 * copies in the values table.
 */
interface ValuesRow {
  movement_id: string;
  product_id: string;
  type: string;
  quantity: number;
  unit_cost: number;
  unit_price: number;
}

/** Each movement beside its values row (joined on its time and id), oldest first. */
async function ledgerWithValues(helper: DatabaseHelper) {
  // Starts from the movements, so one without values still gives a row, with a null `movement_id`.
  // Values left behind without a movement do not show here; a test after those has to read the
  // table itself.
  const db = await helper.database;
  return (await db.rawQuery(
    'SELECT m.id, m.type, m.quantity, v.movement_id, v.product_id, v.unit_cost, v.unit_price FROM stock_movements m ' +
      'LEFT JOIN movement_values v ON v.timestamp = m.timestamp AND v.movement_id = m.id ORDER BY m.timestamp, m.id',
  )) as unknown as (ValuesRow & { id: string })[];
}

describe("each movement's unit cost and price", () => {
  it('is written by every booking path, with the product’s cost and price of that moment', async () => {
    const { helper } = tempStore();
    await helper.insertProduct(product({ id: 'p', costPrice: 1000, salePrice: 1500, stock: 0 }));
    // Inserting the product booked nothing, so this entry is the first ledger row and takes the
    // stock from 0 to 10.
    await helper.recordStockMovement({ productId: 'p', quantity: 10, type: IN, note: 'Stock inicial al registrar producto' });
    await helper.recordStockMovements([{ productId: 'p', quantity: 1, type: OUT, note: 'Venta rápida desde catálogo' }]);
    // An entry at a cost of its own, as the movement dialog books it: the product's cost stays.
    await helper.recordStockMovement({ productId: 'p', quantity: 5, type: IN, note: 'Entrada de mercancía', unitCost: 1200 });
    // The stock is 10 - 1 + 5 = 14 here, and the adjustment books that 14 as its quantity. Its
    // cost of 1000 shows that the entry at 1200 did not become the product's cost.
    await helper.reconcileStock('p', 'Conciliación de Kardex');
    // Read after the movements, so that the import below is handed the product and its `updatedAt`
    // as they are stored now.
    const [stored] = await helper.getProducts();
    const importing = { openingNote: 'Importado', adjustNote: 'Ajuste por importación', stockOfChanged: false, stockWithoutStamp: true };
    // The new cost and price and the file's stock of 3 arrive together. The adjustment is expected
    // at 900 and 1700, so it must be valued with the amounts being set, not with the 1000 and 1500
    // they replace.
    await helper.importCatalogue(
      [
        {
          isNew: false,
          product: stored,
          set: { cost_price: 900, sale_price: 1700 },
          fileStock: 3,
          seenUpdatedAt: stored.updatedAt.toText(),
        },
      ],
      importing,
    );
    // A new product's stock is booked as an entry of 4, valued at the cost and price it comes in
    // with.
    await helper.importCatalogue(
      [{ isNew: true, product: product({ id: 'q', stock: 4, costPrice: 50, salePrice: 80 }), set: {} }],
      importing,
    );
    const rows = await ledgerWithValues(helper);
    expect(rows.map((r) => [r.id === r.movement_id, r.product_id, r.type, r.quantity, r.unit_cost, r.unit_price])).toEqual([
      [true, 'p', IN, 10, 1000, 1500],
      [true, 'p', OUT, 1, 1000, 1500],
      [true, 'p', IN, 5, 1200, 1500],
      [true, 'p', MovementType.adjust, 14, 1000, 1500],
      [true, 'p', MovementType.adjust, 3, 900, 1700],
      [true, 'q', IN, 4, 50, 80],
    ]);
    expect((await helper.getProductById('p'))?.costPrice).toBe(900);
  });

  it('is not written when the movement is not: a refused sale, a product that is gone', async () => {
    const { helper } = tempStore();
    await helper.insertProduct(product({ id: 'p', stock: 1 }));
    // Five from a stock of 1 is refused by an error, whereas the unknown product on the next call
    // completes quietly; neither may leave a row.
    await expect(helper.recordStockMovement({ productId: 'p', quantity: 5, type: OUT, note: '', refuseShortfall: true })).rejects.toThrow();
    await helper.recordStockMovement({ productId: 'gone', quantity: 5, type: IN, note: '' });
    // A cost that is no amount fails the whole recording: the stock stays too.
    await expect(helper.recordStockMovement({ productId: 'p', quantity: 1, type: IN, note: '', unitCost: Number.NaN })).rejects.toThrow();
    expect(await ledgerWithValues(helper)).toEqual([]);
    // An entry of 1 would have made it 2, so the stock change and the movement stand or fall
    // together.
    expect((await helper.getProductById('p'))?.stock).toBe(1);
  });

  it('goes with its product when the product is deleted', async () => {
    const { helper } = tempStore();
    await helper.insertProduct(product({ id: 'p', stock: 0 }));
    await helper.insertProduct(product({ id: 'q', stock: 0 }));
    await helper.recordStockMovement({ productId: 'p', quantity: 2, type: IN, note: '' });
    // A second product with values of its own shows that the delete is limited to the product it
    // names.
    await helper.recordStockMovement({ productId: 'q', quantity: 3, type: IN, note: '' });
    await helper.deleteProduct('p');
    const db = await helper.database;
    // Reads the table directly: a join from the movements would hide values whose movements are
    // already deleted.
    expect(await db.rawQuery('SELECT product_id FROM movement_values')).toEqual([{ product_id: 'q' }]);
  });

  it('is created on a file made before it existed, and the old movements count as not valued', async () => {
    const { helper, file, dir } = tempStore();
    await helper.insertProduct(product({ id: 'p', stock: 10, salePrice: 2000 }));
    await helper.close();
    const raw = new Database(file);
    raw.exec('DROP TABLE movement_values');
    // There is no column list, so the values follow the table's column order. Writing past the
    // helper is what leaves these three movements without values.
    const legacy = raw.prepare("INSERT INTO stock_movements VALUES (?, 'p', 'Agua', ?, ?, '', ?)");
    legacy.run('mov-1', OUT, 2, '2026-12-21T08:00:00.000');
    legacy.run('mov-2', OUT, 1, '2026-12-21T08:30:00.000');
    legacy.run('mov-3', IN, 6, '2026-12-21T08:40:00.000');
    raw.close();
    // The next launch on the same file.
    const reopened = new DatabaseHelper(betterSqliteDriver(dir));
    await reopened.recordStockMovement({ productId: 'p', quantity: 3, type: OUT, note: '' });
    const day = await readPeriod(reopened, '2026-12-21T00:00:00.000', '9999-01-01T00:00:00.000');
    // These count movements, not units: the two old sales hold 2 + 1 = 3 units and count as 2.
    expect(day).toMatchObject({ unvaluedSales: 2, unvaluedEntries: 1 });
    // Only the valued sale is summed, 3 units at 2000 = 6000. With the old sales mixed in there
    // would be 6 units.
    expect(day.rows.filter((r) => r.type === OUT).map((r) => [r.units, r.sales])).toEqual([[3, 6000]]);
    // A period after the first valued movement is not looked for in the ledger.
    expect(await readPeriod(reopened, '9998-01-01T00:00:00.000', '9999-01-01T00:00:00.000')).toMatchObject({ unvaluedSales: 0 });
    await reopened.close();
  });
});

describe('the reports’ reads', () => {
  // Leaves Agua at 20 - 4 = 16, Pan at 10 - 8 = 2 and Jabón at its 9 with no movement at all.
  // Pan's entry is booked at 250 while the product keeps its cost of 300, so the two can be told
  // apart in the sums.
  async function shop() {
    const { helper } = tempStore();
    await helper.insertProduct(product({ id: 'a', name: 'Agua', stock: 0, costPrice: 1000, salePrice: 1500, minStock: 2 }));
    await helper.insertProduct(product({ id: 'b', name: 'Pan', stock: 0, costPrice: 300, salePrice: 500, minStock: 2 }));
    await helper.insertProduct(product({ id: 'c', name: 'Jabón', stock: 9, costPrice: 2000, salePrice: 2600, minStock: 2 }));
    await helper.recordStockMovement({ productId: 'a', quantity: 20, type: IN, note: '' });
    await helper.recordStockMovement({ productId: 'b', quantity: 10, type: IN, note: '', unitCost: 250 });
    await helper.recordStockMovements([
      { productId: 'a', quantity: 3, type: OUT, note: '' },
      { productId: 'b', quantity: 8, type: OUT, note: '' },
      { productId: 'a', quantity: 1, type: OUT, note: '' },
    ]);
    return helper;
  }

  it('sums a period by day and type, and ranks the best sellers by units', async () => {
    const helper = await shop();
    const r = await readPeriod(helper, '2000-01-01T00:00:00.000', '9999-01-01T00:00:00.000');
    const byType = Object.fromEntries(r.rows.map((x) => [x.type, [x.units, x.sales, x.cost]]));
    // Entries: 20 × 1500 + 10 × 500 = 35000 at sale price and 20 × 1000 + 10 × 250 = 22500 at
    // cost. Sales: 4 × 1500 + 8 × 500 = 10000, and 4 × 1000 + 8 × 300 = 6400 at cost.
    expect(byType).toEqual({ [IN]: [30, 35000, 22500], [OUT]: [12, 10000, 6400] });
    // Pan leads with 8 units although Agua brought in more money, so the order cannot come from
    // the sales amount.
    expect(r.top.map((t) => [t.name, t.units, t.sales])).toEqual([
      ['Pan', 8, 4000],
      ['Agua', 4, 6000],
    ]);
    expect(r).toMatchObject({ unvaluedSales: 0, unvaluedEntries: 0 });
    expect(await readPeriod(helper, '9998-01-01T00:00:00.000', '9999-01-01T00:00:00.000')).toMatchObject({ rows: [], top: [] });
  });

  it('finds the stock that did not sell, with its money at cost', async () => {
    const helper = await shop();
    expect(await readIdleStock(helper, '2000-01-01T00:00:00.000')).toEqual({
      items: [{ productId: 'c', name: 'Jabón', stock: 9, tied: 18000 }],
      count: 1,
      tied: 18000,
    });
    // No sale is that late, so all three products count as idle. Pan's 2 units are worth 600, at
    // the product's cost of 300 and not the 250 of its entry.
    expect(await readIdleStock(helper, '9999-01-01T00:00:00.000')).toMatchObject({ count: 3, tied: 16000 + 600 + 18000 });
  });

  it('hands the list the products in alert and those emptied within the horizon, with their sales', async () => {
    const helper = await shop();
    // Pan: 2 left, in alert. Agua: 16 left, 4 sold over a 1-day window: 4 days. Jabón: 9, does not sell.
    const rows = await readListCandidates(helper, '2000-01-01T00:00:00.000', 1, 7);
    // Sorted here because the order of the candidates is not part of what is checked.
    expect(rows.map((r) => [r.id, r.stock, r.sold]).sort()).toEqual([
      ['a', 16, 4],
      ['b', 2, 8],
    ]);
  });
});

describe('backups and exports with the values', () => {
  it('carry the table; a backup made before it existed restores, and the table is there again', async () => {
    const { helper } = tempStore();
    await helper.insertProduct(product({ id: 'p', stock: 0 }));
    await helper.recordStockMovement({ productId: 'p', quantity: 4, type: IN, note: '' });
    const withValues = await helper.backupImage();

    const old = tempStore();
    await old.helper.insertProduct(product({ id: 'o', stock: 2 }));
    const oldDb = await old.helper.database;
    // Dropped while the store is open, so the image taken next has no values table.
    await oldDb.execute('DROP TABLE movement_values');
    const without = await old.helper.backupImage();

    await (await openBackup(helper, without)).restore();
    expect((await helper.getProducts()).map((p) => p.id)).toEqual(['o']);
    // Booking writes to both tables in one go, so this would fail if the restore had left the
    // values table out.
    await helper.recordStockMovement({ productId: 'o', quantity: 1, type: OUT, note: '' });
    expect((await ledgerWithValues(helper)).map((r) => r.movement_id !== null)).toEqual([true]);

    await (await openBackup(helper, withValues)).restore();
    // The image with the table brings back its single entry of 4 with the cost it was booked at,
    // and nothing of the sale made in between.
    expect((await ledgerWithValues(helper)).map((r) => [r.quantity, r.unit_cost])).toEqual([[4, 1000]]);
  });

  it.each([
    {
      name: 'a column missing',
      sql: 'CREATE TABLE movement_values (timestamp TEXT NOT NULL, movement_id TEXT NOT NULL, PRIMARY KEY (timestamp, movement_id)) WITHOUT ROWID',
    },
    { name: 'a text where an amount belongs', sql: "UPDATE movement_values SET unit_cost = 'mil'" },
  ])('the backup check refuses the values table with $name', async ({ sql }) => {
    const { helper } = tempStore();
    await helper.insertProduct(product({ id: 'p', stock: 0 }));
    // The UPDATE case needs a values row to spoil; on an empty table it would change nothing.
    await helper.recordStockMovement({ productId: 'p', quantity: 4, type: IN, note: '' });
    const db = await helper.database;
    // The name has to be free before the CREATE case can put its narrower table there.
    if (sql.startsWith('CREATE')) await db.execute('DROP TABLE movement_values');
    await db.execute(sql);
    const bytes = await helper.backupImage();
    // The refusal comes from opening the backup, before any `restore()` is called.
    await expect(openBackup(tempStore().helper, bytes)).rejects.toBeInstanceOf(BackupError);
  });

  it('the movements CSV carries each movement’s unit cost and price', async () => {
    const { helper } = tempStore();
    await helper.insertProduct(product({ id: 'p', name: 'Agua', stock: 0, costPrice: 1000.5, salePrice: 1500 }));
    await helper.recordStockMovement({ productId: 'p', quantity: 4, type: IN, note: '', unitCost: 990 });
    await helper.recordStockMovement({ productId: 'p', quantity: 1, type: OUT, note: '' });
    const parts: string[] = [];
    await writeMovementsCsv(helper, { write: async (t) => void parts.push(t) });
    // The text's first character and each line's first column are cut off before comparing.
    // Splitting on commas works because no value here contains one. The sale comes first, at the
    // product's 1000.5, then the older entry at its own 990.
    expect(
      parts
        .join('')
        .slice(1)
        .trim()
        .split('\r\n')
        .map((l) => l.split(',').slice(1).join(',')),
    ).toEqual(['producto,tipo,cantidad,nota,costo_unitario,precio_unitario', 'Agua,Salida,1,,1000.5,1500', 'Agua,Entrada,4,,990,1500']);
  });
});
