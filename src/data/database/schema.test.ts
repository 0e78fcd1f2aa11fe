/*
 * Holds the declared column lists to the tables SQLite really built and to the maps rows are
 * written from, order included, so a column moved or added in one place alone fails here.
 */
import Database from 'better-sqlite3';
import { product, tempStore } from '../../../test/store';
import { Category } from '../models/category';
import { appTables, categoryColumns, col, movementColumns, productColumns } from './schema';

describe('the schema module', () => {
  it("declares each table's columns as SQLite reports them for its own DDL", async () => {
    const { helper, file } = tempStore();
    await helper.getCategories();
    const raw = new Database(file, { readonly: true });
    for (const table of appTables) {
      const info = raw.pragma(`table_info(${table.name})`) as { name: string; type: string; notnull: number; pk: number }[];
      // SQLite gives pk as the column's place in the key, counted from 1: movement_id of
      // movement_values reports 2, which `c.pk > 0` folds to the 1 that `col` stores.
      expect({ table: table.name, columns: info.map((c) => col(c.name, c.type, c.notnull === 1, c.pk > 0)) }).toEqual({
        table: table.name,
        columns: table.columns,
      });
    }
    raw.close();
  });

  it.each([
    { name: 'a product', map: () => product().toMap(), columns: productColumns },
    { name: 'a category', map: () => new Category('c', 'C', 'tag', '#000000').toMap(), columns: categoryColumns },
    {
      name: 'a movement from a backup',
      // The arrow puts off reading movementRow until the test runs, when the const declared below
      // is set.
      map: () => appTables.find((t) => t.name === 'stock_movements')!.normalise!(movementRow),
      columns: movementColumns,
    },
  ])('writes $name with exactly the columns of its table, in their order', ({ map, columns }) => {
    expect(Object.keys(map())).toEqual(columns);
  });
});

const movementRow = {
  id: 'mov-1',
  product_id: 'p',
  product_name: 'Agua',
  type: 'inMovement',
  quantity: 1,
  note: null,
  timestamp: '2025-01-01T10:00:00.000',
};
