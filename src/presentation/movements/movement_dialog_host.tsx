import { useNavigation } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import type { Product } from '../../data/models/product';
import { lowStockAfter } from '../widgets/low_stock';
import { LowStockSnackbar } from '../widgets/low_stock_snackbar';
import type { BookedMovement } from './movement_booking';
import { MovementDialog } from './movement_dialog_body';

/** Which product the movement dialog is open on; made by `useMovementDialog`, handed to `MovementDialogHost`. */
export interface MovementDialogControl {
  /** The product the dialog shows, or undefined while it is closed. */
  readonly product: Product | undefined;
  /** Stable across renders, so that memoised rows can take it as it is. */
  open: (product: Product) => void;
  close: () => void;
  /** Closes the dialog and opens the product's Kardex. */
  openKardex: (product: Product) => void;
}

export function useMovementDialog(): MovementDialogControl {
  const navigation = useNavigation();
  const [product, setProduct] = useState<Product | undefined>();
  const open = useCallback((p: Product) => setProduct(p), []);
  const close = useCallback(() => setProduct(undefined), []);
  const openKardex = useCallback(
    (p: Product) => {
      setProduct(undefined);
      navigation.navigate('ProductKardex', { productId: p.id });
    },
    [navigation],
  );
  return useMemo(() => ({ product, open, close, openKardex }), [product, open, close, openKardex]);
}

export interface MovementDialogHostProps {
  control: MovementDialogControl;
  /** After a booking, with the product as stored then; the dialog has closed. */
  onBooked?: (booked: BookedMovement) => void;
  /** Takes the low-stock warning after a sale; without it the host shows its own amber bar. */
  onLowStock?: (text: string) => void;
}

/** The movement dialog while the control has a product, and the low-stock warning after a sale booked in it. */
export function MovementDialogHost({ control, onBooked, onLowStock }: MovementDialogHostProps) {
  const [lowStock, setLowStock] = useState<string | undefined>();
  const booked = (movement: BookedMovement) => {
    control.close();
    onBooked?.(movement);
    const warning = lowStockAfter(movement);
    if (!onLowStock) setLowStock(warning);
    else if (warning !== undefined) onLowStock(warning);
  };
  return (
    <>
      {control.product && (
        <MovementDialog product={control.product} onDismiss={control.close} onBooked={booked} onOpenKardex={control.openKardex} />
      )}
      {!onLowStock && <LowStockSnackbar text={lowStock} onDismiss={() => setLowStock(undefined)} />}
    </>
  );
}
