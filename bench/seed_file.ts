// Builds a store file for the browser benchmarks: the app's own schema and seed
// categories (made by DatabaseHelper), then products and movements appended in
// time order, as the app appends them. Left in rollback-journal mode, the mode
// the browser's SQLite runs in.
// Each movement's unit cost and price go with it, as the app books them. With --days D the
// movements are spread evenly over the last D days up to now (local time), for the reports.
// npx tsx bench/seed_file.ts OUT.db --products N [--movements M] [--days D]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { betterSqliteDriver } from '../src/data/database/better_sqlite_driver';
import { DatabaseHelper } from '../src/data/database/database_helper';

// Names like a corner shop's: a kind, a brand, a size.
const kinds = ['Agua', 'Leche', 'Arroz', 'Galletas', 'Café', 'Jabón', 'Aceite', 'Atún', 'Pan', 'Gaseosa', 'Chocolate', 'Queso'];
const brands = ['Brisa', 'Alpina', 'Diana', 'Festival', 'Sello Rojo', 'Rey', 'Premier', 'Bimbo', 'Postobón', 'Colanta'];
const cats = ['cat-bebidas', 'cat-snacks', 'cat-lacteos', 'cat-aseo', 'cat-general'];
const types = ['inMovement', 'outMovement', 'outMovement', 'adjust'];
const notes = ['Entrada rápida desde catálogo', 'Venta rápida desde catálogo', 'Venta rápida desde catálogo', ''];

/** Local wall-clock text with milliseconds, as the app stores it. */
const stamp = (ms: number) => new Date(ms).toISOString().slice(0, 23);
const p2 = (n: number, w = 2) => String(n).padStart(w, '0');
/** Local wall-clock text, for movements placed relative to today. */
const localStamp = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}T${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}.${p2(d.getMilliseconds(), 3)}`;
};

export async function buildSeedFile(out: string, products: number, movements: number, days = 0): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallivo-seed-'));
  const helper = new DatabaseHelper(betterSqliteDriver(dir));
  await helper.getCategories(); // the schema and the five categories, as on a first launch
  const file = (await helper.database).path;
  await (await helper.database).close();

  const db = new Database(file);
  const product = db.prepare(
    'INSERT OR REPLACE INTO products (id, barcode, name, category_id, cost_price, sale_price, stock, min_stock, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const movement = db.prepare(
    'INSERT INTO stock_movements (id, product_id, product_name, type, quantity, note, timestamp) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // Products registered a minute apart, then the movements a second apart after the last one.
  const base = Date.UTC(2024, 0, 1);
  const names: string[] = [];
  const prices: [number, number][] = [];
  const values = db.prepare(
    'INSERT INTO movement_values (timestamp, movement_id, product_id, type, quantity, unit_cost, unit_price) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (let i = 0; i < products; i++) {
      const name = `${kinds[i % kinds.length]} ${brands[(i * 7) % brands.length]} ${100 + (i % 900)}g ${i}`;
      names.push(name);
      const barcode = i % 4 === 0 ? '' : `770${String(i * 7919).padStart(10, '0')}`;
      prices.push([1000 + (i % 50) * 10, 1500 + (i % 70) * 10]);
      product.run(`p-${i}`, barcode, name, cats[i % 5], ...prices[i], i % 40, 5, stamp(base + i * 60_000));
    }
  })();
  const start = days > 0 ? Date.now() - days * 86_400_000 : base + products * 60_000;
  const step = days > 0 && movements > 0 ? Math.max(1, Math.floor((days * 86_400_000) / movements)) : 1000;
  db.transaction(() => {
    for (let i = 0; i < movements; i++) {
      const p = i % Math.max(1, products);
      const ms = start + i * step;
      const at = days > 0 ? localStamp(ms) : stamp(ms);
      const quantity = 1 + (i % 24);
      movement.run(`mov-${ms}`, `p-${p}`, names[p] ?? 'Producto', types[i % 4], quantity, notes[i % 4], at);
      values.run(at, `mov-${ms}`, `p-${p}`, types[i % 4], quantity, ...(prices[p] ?? [1000, 1500]));
    }
  })();
  db.pragma('journal_mode = DELETE');
  db.close();
  fs.copyFileSync(file, out);
  fs.rmSync(dir, { recursive: true, force: true });
}

if (require.main === module) {
  const args = process.argv.slice(2);
  const flag = (name: string) => {
    const i = args.indexOf(name);
    return i < 0 ? 0 : Number(args[i + 1]);
  };
  const out = args[0];
  if (!out || out.startsWith('--')) throw new Error('usage: npx tsx bench/seed_file.ts OUT.db --products N [--movements M] [--days D]');
  void buildSeedFile(out, flag('--products'), flag('--movements'), flag('--days'));
}
