import { useNavigation } from '@react-navigation/native';
import * as Crypto from 'expo-crypto';
import { useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { randomUuidV4 } from '../../core/uuid';
import type { DatabaseHelper } from '../../data/database/database_helper';
import type { Category } from '../../data/models/category';
import { LocalDateTime } from '../../data/models/date_time';
import type { Product } from '../../data/models/product';
import type { BookedMovement } from '../movements/movement_booking';
import { useMovementDialog } from '../movements/movement_dialog_host';
import { pushForResult } from '../navigation/page_result';
import type { PageArgs, PageResults } from '../navigation/routes';
import { useConfirm } from '../widgets/confirm_dialog';
import { useExclusive } from '../widgets/use_exclusive';
import { buildProduct, defaultCategoryId, initialFields, validateForm, type FieldErrors, type ProductFormFields } from './product_form';
import { keepsStoredStock, saveProduct } from './product_save';

const saveFailedMessage = 'No se pudo guardar el producto. Inténtalo de nuevo.';
const deleteFailedMessage = 'No se pudo eliminar el producto. Inténtalo de nuevo.';

export interface ProductFormProps {
  args: PageArgs['ProductForm'];
  /** The product as stored when the form opened; undefined for a new one. */
  stored: Product | undefined;
  categories: Category[];
  finish: (value: PageResults['ProductForm']) => void;
  db: DatabaseHelper;
}

/**
 * Everything the product form holds and does: the fields and their errors, the
 * category, one write at a time (none once a save or a delete went through), the
 * delete question, the scanner, and the movement dialog over the product.
 */
export function useProductForm({ args, stored, categories, finish, db }: ProductFormProps) {
  const [fields, setFields] = useState<ProductFormFields>(() => initialFields(stored ? { product: stored } : args));
  const [errors, setErrors] = useState<FieldErrors>({});
  const [categoryId, setCategoryId] = useState(() => stored?.categoryId ?? categories[0]?.id ?? defaultCategoryId);
  const [snack, setSnack] = useState<string | undefined>();
  // The stock the form last put in its field: while the field still holds it, a save keeps the stored stock.
  const shownStock = useRef(stored?.stock ?? 0);
  const writes = useFormWrites(finish, setSnack);
  const writeProduct = useProductWriter(db, stored);
  const confirmDelete = useConfirm();
  const { movements, scan, openMovements } = useFormOpenings(db, stored, setFields, setSnack);

  const save = () => {
    if (!writes.open()) return;
    const found = validateForm(fields);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    writes.run('save', saveFailedMessage, () => writeProduct(fields, categoryId, keepsStoredStock(fields.stock, shownStock.current)));
  };

  const askDelete = () => {
    if (stored && writes.open() && !confirmDelete.visible) confirmDelete.open();
  };
  const deleteProduct = () => {
    if (stored) writes.run('delete', deleteFailedMessage, () => db.deleteProduct(stored.id));
  };

  // The stock field follows what was booked, so that it shows the stock as stored and a save keeps it.
  const onBooked = ({ product }: BookedMovement) => {
    shownStock.current = product.stock;
    setFields((f) => ({ ...f, stock: String(product.stock) }));
  };

  return {
    editing: stored !== undefined,
    fields,
    errors,
    setField: (key: keyof ProductFormFields) => (text: string) => setFields((f) => ({ ...f, [key]: text })),
    categoryId,
    setCategoryId,
    busy: writes.busy,
    save,
    scan,
    askDelete,
    confirmDelete,
    deleteProduct,
    movements,
    openMovements,
    onBooked,
    openKardex: () => stored && movements.openKardex(stored),
    snack,
    hideSnack: () => setSnack(undefined),
  };
}

/** One write at a time; once one has gone through the form writes nothing more, even if it is still on the stack. */
function useFormWrites(finish: (value: true) => void, setSnack: (text: string) => void) {
  const [busy, setBusy] = useState<'save' | 'delete' | undefined>();
  const exclusive = useExclusive(setSnack);
  const done = useRef(false);
  return {
    busy,
    /** Whether a write may start now. */
    open: () => !exclusive.busy.current && !done.current,
    run: (kind: 'save' | 'delete', failureText: string, work: () => Promise<unknown>) => {
      if (done.current) return;
      void exclusive.run(
        async () => {
          await work();
          done.current = true;
          if (exclusive.mounted.current) finish(true);
        },
        { failureText, running: (on) => setBusy(on ? kind : undefined) },
      );
    },
  };
}

/** What opens over the form: the scanner, and the movement dialog on the product. */
function useFormOpenings(
  db: DatabaseHelper,
  stored: Product | undefined,
  setFields: Dispatch<SetStateAction<ProductFormFields>>,
  setSnack: (text: string) => void,
) {
  const navigation = useNavigation();
  const movements = useMovementDialog();
  // A second tap before the scanner (or the dialog) shows must not stack a second one.
  const opening = useExclusive(setSnack);
  const { mounted } = opening;
  return {
    movements,
    scan: () =>
      void opening.run(
        async () => {
          const code = await pushForResult(navigation, 'Scanner', {});
          if (code && mounted.current) setFields((f) => ({ ...f, barcode: code }));
        },
        { failure: 'abrir el escáner' },
      ),
    // The dialog opens on the product as stored now, not as the form opened on it.
    openMovements: () => {
      if (!stored || movements.product) return;
      void opening.run(
        async () => {
          const now = await db.getProductById(stored.id);
          if (mounted.current) movements.open(now ?? stored);
        },
        { failure: 'abrir el producto' },
      );
    },
  };
}

/**
 * Writes the form's product. A new product gets one id for the form's life, so
 * that a retry after a failed save writes the same product instead of a second one.
 */
function useProductWriter(db: DatabaseHelper, stored: Product | undefined) {
  const newId = useRef<string | undefined>(undefined);
  const failedAttempt = useRef(false);
  return async (fields: ProductFormFields, categoryId: string, keepStoredStock: boolean) => {
    const updatedAt = LocalDateTime.now();
    if (stored) {
      const product = buildProduct(fields, { id: stored.id, categoryId, updatedAt });
      await saveProduct(db, { kind: 'edit', product, keepStoredStock });
      return;
    }
    const id = (newId.current ??= randomUuidV4(Crypto));
    const product = buildProduct(fields, { id, categoryId, updatedAt });
    try {
      await saveProduct(db, { kind: 'new', product, afterFailedAttempt: failedAttempt.current });
    } catch (error) {
      failedAttempt.current = true;
      throw error;
    }
  };
}
