/*
 * Holds the quantities typed over the shopping list's suggestions and turns them into the lines to
 * share, export or book as stock entries. The three actions go through `run`, which refuses to
 * start while another is busy or a quantity is unreadable. Outcomes reach the page as a snack
 * text; booking an arrival also clears the typed texts and reloads the list.
 */
import { useState } from 'react';
import { stampedFileName } from '../../data/csv/export_names';
import { DatabaseHelper } from '../../data/database/database_helper';
import { MovementType } from '../../data/models/stock_movement';
import { notifyStockBooked } from '../widgets/stock_events';
import { useExclusive } from '../widgets/use_exclusive';
import { handOverText } from '../settings/file_transfer';
import type { ShoppingLine } from './money_rules';
import { shareText } from './shopping_share';
import { parseListQuantity, shoppingListCsv, shoppingListText } from './shopping_text';

export const arrivalNote = 'Llegada de pedido';

/** The list's quantities as typed, and what the page does with them: share, export, book the arrival. */
export function useShoppingActions(lines: readonly ShoppingLine[], reload: () => Promise<unknown>) {
  // Typed quantities by product; the suggestion stands for an untouched one.
  const db = DatabaseHelper.instance;
  const [typed, setTyped] = useState<Record<string, string>>({});
  const [snack, setSnack] = useState<string | undefined>();
  const [booking, setBooking] = useState(false);

  const textOf = (l: ShoppingLine) => typed[l.id] ?? String(l.suggested);
  // One unreadable quantity blocks the actions for the whole list, so no product is silently
  // dropped by the `?? 0` below.
  const invalid = lines.some((l) => parseListQuantity(textOf(l)) === undefined);
  // A quantity of 0 leaves the product out.
  const chosen = lines.flatMap((l) => {
    const quantity = parseListQuantity(textOf(l)) ?? 0;
    return quantity > 0 ? [{ id: l.id, name: l.name, barcode: l.barcode, quantity }] : [];
  });

  const exclusive = useExclusive(setSnack);
  const { mounted } = exclusive;
  // Resolves to false when the work isn't started. Only the arrival passes `running`, which drives
  // the `booking` flag.
  const run = (failure: string, work: () => Promise<void>, running?: (on: boolean) => void) => {
    if (exclusive.busy.current) return Promise.resolve(false);
    if (invalid) {
      setSnack('Revisa las cantidades: solo números enteros');
      return Promise.resolve(false);
    }
    return exclusive.run(work, { failure, running });
  };

  return {
    textOf,
    // Keeps the raw text, even an unreadable one, so the user can go on editing it.
    setQuantity: (id: string, text: string) => setTyped((old) => ({ ...old, [id]: text })),
    canArrive: chosen.length > 0,
    booking,
    snack,
    hideSnack: () => setSnack(undefined),
    share: () =>
      run('compartir la lista', async () => {
        const outcome = await shareText('Lista de compras', shoppingListText(chosen, new Date()));
        if (outcome === 'copied' && mounted.current) setSnack('Lista copiada al portapapeles');
      }),
    exportCsv: () =>
      run('exportar la lista', async () => {
        const name = stampedFileName('tallivo-compras', 'csv', new Date());
        await handOverText(name, 'text/csv', (sink) => sink.write(shoppingListCsv(chosen)));
        if (mounted.current) setSnack(`Lista exportada: ${name}`);
      }),
    arrive: () =>
      run(
        'registrar la llegada',
        async () => {
          // All the lines go to the store in one call, as entries carrying the same note.
          const list = chosen.map((c) => ({ productId: c.id, quantity: c.quantity, type: MovementType.inMovement, note: arrivalNote }));
          const booked = await db.recordStockMovements(list);
          // Sent before the mounted check, so listeners elsewhere hear of the new stock even if
          // this page was closed meanwhile.
          for (const c of chosen) notifyStockBooked(c.id);
          if (!mounted.current) return;
          // Drops the typed texts so that the reloaded lines show their new suggestions; otherwise
          // a quantity already booked would stay in its field, ready to be booked again.
          setTyped({});
          setSnack(`Llegada registrada: ${booked.filter(Boolean).length} productos`);
          await reload();
        },
        setBooking,
      ),
  };
}
