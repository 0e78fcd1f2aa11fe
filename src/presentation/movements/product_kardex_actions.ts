/*
 * Binds a loaded Kardex to what its page can do and to the one message shown about it. Every
 * action goes through `exclusive`, which does nothing until a Kardex is loaded and then hands that
 * same load to the work. Reconciling writes to the store and reloads, exporting reads the
 * product's ledger again, and older pages reuse the replay and valuation already in memory.
 */
import { useState } from 'react';
import { productKardexFilePrefix, stampedFileName } from '../../data/csv/export_names';
import { writeProductKardexCsv } from '../../data/csv/product_kardex_csv';
import { DatabaseHelper } from '../../data/database/database_helper';
import { reconcileNote } from '../../data/models/kardex_replay';
import { handOverText } from '../settings/file_transfer';
import { useMorePages } from '../widgets/more_pages';
import { notifyStockBooked } from '../widgets/stock_events';
import { useExclusive } from '../widgets/use_exclusive';
import { loadKardexPage, type KardexRow, type ReadyKardex } from './product_kardex_load';

/** What a loaded Kardex page does, one action at a time: older pages, reconcile, export; and its message bar. */
export function useKardexActions(ready: ReadyKardex | undefined, reload: () => Promise<unknown>) {
  const db = DatabaseHelper.instance;
  const [snack, setSnack] = useState<string | undefined>();
  const [reconciling, setReconciling] = useState(false);
  const { run, mounted } = useExclusive(setSnack);
  /** `running` shows the action; a failure says `failure` in the message bar. */
  const exclusive = (failure: string, work: (kardex: ReadyKardex) => Promise<void>, running?: (on: boolean) => void) =>
    ready ? run(() => work(ready), { failure, running }) : Promise.resolve(false);

  // Paging counts ledger steps, not rows, so a movement that cannot be found shortens a page
  // without ending the paging. With 250 steps, page 1 checks 200 < 250 and leaves more; page 2
  // checks 300 < 250 and ends it. Exactly 100 steps offer no further page.
  const steps = ready?.replay.steps.length ?? 0;
  const more = useMorePages<ReadyKardex, KardexRow>(
    ready && { base: ready, items: ready.rows, more: kardexPageSize < steps },
    async (base, _shown, page) => ({
      items: await loadKardexPage(db, base.replay, page, base.valued),
      more: (page + 1) * kardexPageSize < base.replay.steps.length,
    }),
    (work, running) => exclusive('cargar más movimientos', work, running),
  );

  const reconcileNow = () =>
    exclusive(
      'conciliar el Kardex',
      async (base) => {
        await db.reconcileStock(base.product.id, reconcileNote);
        notifyStockBooked(base.product.id);
        // The banner and the rows are drawn from the loaded data, so without this reload they
        // would still show the old disagreement.
        await reload();
      },
      setReconciling,
    );

  const exportCsv = () =>
    exclusive('exportar el Kardex', async (base) => {
      const name = stampedFileName(productKardexFilePrefix(base.product.name), 'csv', new Date());
      await handOverText(name, 'text/csv', async (sink) => {
        // An undefined count means nothing was written, and throwing makes that a failed export. A
        // count of 0 passes: the file then holds just the column names.
        if ((await writeProductKardexCsv(db, base.product.id, sink)) === undefined) throw new Error('The product is gone');
      });
      if (mounted.current) setSnack(`Kardex exportado: ${name}`);
    });

  return { more, reconciling, reconcileNow, exportCsv, snack, hideSnack: () => setSnack(undefined) };
}

/** Rows a Kardex page shows; pageIndexes pages by the same number. */
const kardexPageSize = 100;
