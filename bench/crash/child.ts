// The process that gets killed: it keeps writing through the app's store on a file
// and notes each write in a side file only once the store's promise has resolved,
// so the side file lists exactly what the app would have told the user was done.
// Run by the crash harness: node --import tsx bench/crash/child.ts <dir> <scenario> <trial> <reports> [fault]
import fs from 'node:fs';
import { betterSqliteDriver } from '../../src/data/database/better_sqlite_driver';
import { DatabaseHelper } from '../../src/data/database/database_helper';
import { writeMovementValues } from '../../src/data/database/movement_values';
import { LocalDateTime } from '../../src/data/models/date_time';
import { Product } from '../../src/data/models/product';
import { MovementType } from '../../src/data/models/stock_movement';
import path from 'node:path';
import { openBackup } from '../../src/data/backup/backup_service';
import { concurrencyFor, type Fault, ledgerProducts, openingStockNote, restoreImageFile, restoreImages, type Scenario } from './protocol';

const [dir, scenario, trialText, reportsFile, fault] = process.argv.slice(2) as [string, Scenario, string, string, Fault | undefined];
const trial = Number(trialText);
const helper = new DatabaseHelper(betterSqliteDriver(dir));
const reports = fs.openSync(reportsFile, 'a');

// A plain file write returns once the kernel has the bytes; a SIGKILL cannot take them back.
// The first one is also announced on stdout: the harness starts its kill timer then.
let reportedOnce = false;
const report = (line: string) => {
  fs.writeSync(reports, line + '\n');
  if (!reportedOnce) {
    reportedOnce = true;
    process.stdout.write('reported\n');
  }
};
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const rand = (n: number) => Math.floor(Math.random() * n);

function newProduct(id: string): Product {
  return new Product(id, '', `Producto ${id}`, 'cat-general', 1000, 1500, 0, 5, LocalDateTime.now());
}

async function entry(productId: string, quantity: number, note: string): Promise<void> {
  switch (fault) {
    case 'split': {
      // Stock and movement as two separate writes with the UI's event loop between them.
      const db = await helper.database;
      const [row] = await db.query('products', { where: 'id = ?', whereArgs: [productId] });
      await db.update('products', { stock: Number(row.stock) + quantity }, 'id = ?', [productId]);
      await sleep(1);
      await db.insert('stock_movements', {
        id: `mov-split-${note}`,
        product_id: productId,
        product_name: String(row.name),
        type: MovementType.inMovement,
        quantity,
        note,
        timestamp: LocalDateTime.now().toText(),
      });
      report(`rec ${note} ${productId} ${quantity}`);
      return;
    }
    case 'valuesApart': {
      // The movement in the recording's transaction, its values in a write of their own after it.
      const db = await helper.database;
      const id = `mov-apart-${note}`;
      const timestamp = LocalDateTime.now().toText();
      await db.transaction(async (txn) => {
        const [row] = await txn.query('products', { where: 'id = ?', whereArgs: [productId] });
        await txn.update('products', { stock: Number(row.stock) + quantity }, 'id = ?', [productId]);
        await txn.insert('stock_movements', {
          id,
          product_id: productId,
          product_name: String(row.name),
          type: MovementType.inMovement,
          quantity,
          note,
          timestamp,
        });
      });
      // Long enough that most kills land between the two writes.
      await sleep(5);
      await writeMovementValues(db, {
        movementId: id,
        timestamp,
        productId,
        type: MovementType.inMovement,
        quantity,
        unitCost: 1000,
        unitPrice: 1500,
      });
      report(`rec ${note} ${productId} ${quantity}`);
      return;
    }
    case 'early':
      // Says "done" before the write has committed.
      report(`rec ${note} ${productId} ${quantity}`);
      await sleep(1);
      await helper.recordStockMovement({ productId, quantity, type: MovementType.inMovement, note });
      return;
    default:
      await helper.recordStockMovement({ productId, quantity, type: MovementType.inMovement, note });
      report(`rec ${note} ${productId} ${quantity}`);
  }
}

let seq = 0;

/** Quick entries on a few products, several in flight at once as fast taps would be. */
async function ledger(): Promise<never> {
  for (;;) {
    const n = seq++;
    await entry(ledgerProducts[rand(ledgerProducts.length)].id, 1 + rand(9), `t${trial}-${n}`);
  }
}

/** Products made with a few entries, then deleted oldest first, always two kept alive. */
async function deletes(): Promise<never> {
  const live = (await helper.getProducts())
    .map((p) => p.id)
    .filter((id) => id.startsWith('d-'))
    .reverse();
  for (;;) {
    const id = `d-${trial}-${seq++}`;
    await helper.insertProduct(newProduct(id));
    const count = 1 + rand(4);
    let sum = 0;
    for (let j = 0; j < count; j++) {
      const q = 1 + rand(9);
      await helper.recordStockMovement({ productId: id, quantity: q, type: MovementType.inMovement, note: `${id}-${j}` });
      sum += q;
    }
    report(`made ${id} ${count} ${sum}`);
    live.push(id);
    while (live.length > 2) {
      const gone = live.shift()!;
      await helper.deleteProduct(gone);
      report(`del ${gone}`);
    }
  }
}

/** A new product saved as the form does: the row at stock 0, then its opening entry. */
async function newProducts(): Promise<never> {
  for (;;) {
    const id = `n-${trial}-${seq++}`;
    const typed = 1 + rand(20);
    await helper.insertProduct(newProduct(id));
    await helper.recordStockMovement({ productId: id, quantity: typed, type: MovementType.inMovement, note: openingStockNote });
    report(`saved ${id} ${typed}`);
  }
}

async function piecewiseRestore(bytes: Uint8Array): Promise<void> {
  const source = await helper.openImage(bytes);
  const db = await helper.database;
  await db.execute('DELETE FROM stock_movements');
  await db.execute('DELETE FROM products');
  for (const table of ['products', 'stock_movements']) {
    for (const row of await source.all(`SELECT * FROM ${table}`, [])) await db.insert(table, row as Record<string, string | number>);
  }
  await source.close();
}

/** Backups restored over the store in turn, each checked first as the app does. */
async function restores(): Promise<never> {
  const images = restoreImages.map((name) => ({ name, bytes: new Uint8Array(fs.readFileSync(path.join(dir, restoreImageFile(name)))) }));
  for (let i = 0; ; i++) {
    const { name, bytes } = images[i % images.length];
    if (fault === 'piecewise') {
      report(`start ${name}`);
      await piecewiseRestore(bytes);
    } else {
      report(`check ${name}`);
      const candidate = await openBackup(helper, bytes);
      report(`start ${name}`);
      await candidate.restore();
    }
    report(`restored ${name}`);
  }
}

async function main(): Promise<void> {
  if (scenario === 'firstOpen') {
    process.stdout.write('ready\n');
    await helper.getCategories();
    report('opened');
    await sleep(60_000);
    return;
  }
  await helper.getCategories();
  process.stdout.write('ready\n');
  if (scenario === 'ledger') {
    await Promise.all(Array.from({ length: concurrencyFor(fault) }, ledger));
  } else if (scenario === 'restore') {
    await restores();
  } else if (scenario === 'delete') {
    // Entries on other products share the queue with the deletions.
    await Promise.all([deletes(), ledger()]);
  } else {
    await newProducts();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`child failed: ${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(2);
});
