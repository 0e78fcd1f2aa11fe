// What the crash harness and its child agree on.

/**
 * ledger: quick entries; delete: products deleted with their movements;
 * newProduct: insert at stock 0 then the opening entry; firstOpen: creation of a new file;
 * restore: backups restored over the store one after another.
 */
export type Scenario = 'ledger' | 'delete' | 'newProduct' | 'firstOpen' | 'restore';

export const scenarios: readonly Scenario[] = ['ledger', 'delete', 'newProduct', 'firstOpen', 'restore'];

/** restore: the two backups the child restores in turn, each a whole shop of its own. */
export const restoreImages = ['a', 'b'] as const;
export const restoreImageFile = (name: string) => `respaldo-${name}.db`;

/**
 * Deliberately wrong recorders, to show that the checks catch what they are for:
 * split writes stock and movement as two writes, early reports before committing,
 * piecewise restores a backup row by row without a transaction, valuesApart writes a
 * movement's unit cost and price in a write of their own after the movement.
 */
export type Fault = 'split' | 'early' | 'piecewise' | 'valuesApart';

/** Products the ledger records on, with the stock they start with (written without a movement). */
export const ledgerProducts: readonly { id: string; opening: number }[] = [
  { id: 'p-0', opening: 0 },
  { id: 'p-1', opening: 7 },
  { id: 'p-2', opening: 120 },
];

export const openingStockNote = 'Stock inicial al registrar producto';

/** Recordings in flight at once; the wrong recorders race with themselves, so they get one. */
export function concurrencyFor(fault: Fault | undefined): number {
  return fault ? 1 : 3;
}
