// Rows the node benchmarks write straight into a store file.
import type Database from 'better-sqlite3';

const cats = ['cat-bebidas', 'cat-snacks', 'cat-lacteos', 'cat-aseo', 'cat-general'];

/** `count` products "Producto i", registered a minute apart from `baseMs`, in one transaction. */
export function insertPlainProducts(raw: Database.Database, count: number, baseMs: number): void {
  const ins = raw.prepare('INSERT INTO products VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)');
  raw.transaction(() => {
    for (let i = 0; i < count; i++) {
      const t = new Date(baseMs + i * 60_000).toISOString().slice(0, 23);
      ins.run(
        `p-${i}`,
        `77020${String(i).padStart(8, '0')}`,
        `Producto ${i}`,
        cats[i % 5],
        1000 + (i % 50) * 10,
        1500 + (i % 70) * 10,
        i % 40,
        5,
        t,
      );
    }
  })();
}
