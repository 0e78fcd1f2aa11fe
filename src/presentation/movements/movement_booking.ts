/*
 * Holds what is typed into the movement dialog and turns a press into one stock movement. The
 * register step checks quantity and cost, records through the database helper, reads the product
 * back and hands it to the caller's onBooked. A ref keeps a second press from booking, while the
 * busy state is there for the screen. After a success neither is reset, so the caller is expected
 * to unmount the dialog.
 */
import { useRef, useState } from 'react';
import { DatabaseHelper, InsufficientStockError } from '../../data/database/database_helper';
import type { Product } from '../../data/models/product';
import { MovementType, StockOutOfRangeError } from '../../data/models/stock_movement';
import { useMounted } from '../widgets/use_mounted';
import {
  bookingArgs,
  insufficientStockText,
  quantityTooLargeMessage,
  unitCostText,
  validateQuantity,
  validateUnitCost,
} from './movement_form';
import { notifyStockBooked } from '../widgets/stock_events';

export interface BookedMovement {
  /** The product as stored right after the booking. */
  product: Product;
  type: MovementType;
  /**
   * For a count this is the counted stock, not the difference from the stock before.
   */
  quantity: number;
}

const failedMessage = 'No se pudo registrar el movimiento. Inténtalo de nuevo.';
const goneMessage = 'Este producto ya no existe.';

/** Why a booking failed, for the owner: a retry helps only with the last of these. */
function failureText(e: unknown): string {
  if (e instanceof InsufficientStockError) return insufficientStockText(e.stock);
  if (e instanceof StockOutOfRangeError) return quantityTooLargeMessage;
  return failedMessage;
}

/** The movement dialog's fields and its one booking: a second press of "Registrar" books nothing. */
export function useMovementBooking(product: Product, onBooked: (booked: BookedMovement) => void) {
  const mounted = useMounted();
  const [kind, setKind] = useState<MovementType>(MovementType.inMovement);
  const [quantity, setQuantity] = useState('');
  const [note, setNote] = useState('');
  // Filled once, on mount; a later change of the product's cost does not refill it.
  const [cost, setCost] = useState(() => unitCostText(product.costPrice));
  const [costError, setCostError] = useState<string | undefined>();
  const [error, setError] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);
  // Set from the first press until the booking has failed.
  const booking = useRef(false);

  const register = async () => {
    if (booking.current) return;
    const checked = validateQuantity(kind, quantity);
    const costChecked = kind === MovementType.inMovement ? validateUnitCost(cost, product.costPrice) : undefined;
    // Set before the quantity is judged, so one press can show the errors of both fields; for a
    // sale or a count it clears the message.
    setCostError(costChecked && 'error' in costChecked ? costChecked.error : undefined);
    if ('error' in checked) {
      setError(checked.error);
      return;
    }
    if (costChecked && 'error' in costChecked) return;
    // A ref changes at once, whereas busy is seen only after a render, too late for a quick second
    // press.
    booking.current = true;
    setBusy(true);
    setError(undefined);
    const db = DatabaseHelper.instance;
    const args = bookingArgs(product.id, kind, checked.quantity, note, costChecked?.unitCost);
    try {
      await db.recordStockMovement(args);
      const after = await db.getProductById(product.id);
      // Comes before the mounted check, so the change is announced even when the dialog has gone
      // meanwhile.
      if (after) notifyStockBooked(product.id);
      if (!mounted.current) return;
      if (!after) {
        // The booking ref stays set here, so further presses book nothing.
        setError(goneMessage);
        setBusy(false);
        return;
      }
      onBooked({ product: after, type: args.type, quantity: args.quantity });
    } catch (e) {
      booking.current = false;
      if (!mounted.current) return;
      setError(failureText(e));
      setBusy(false);
    }
  };

  return {
    kind,
    quantity,
    note,
    cost,
    error,
    costError,
    busy,
    register,
    setNote,
    // A new kind or quantity takes back the message about the old one.
    chooseKind: (next: MovementType) => {
      setKind(next);
      setError(undefined);
    },
    typeQuantity: (text: string) => {
      setQuantity(text);
      setError(undefined);
    },
    typeCost: (text: string) => {
      setCost(text);
      setCostError(undefined);
    },
  };
}
