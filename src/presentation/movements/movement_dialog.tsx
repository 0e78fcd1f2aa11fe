import { useRef, useState, type ComponentRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, HelperText, Portal, SegmentedButtons, Text, TextInput } from 'react-native-paper';
import { Dialog } from '../../core/modal/app_dialog';
import { brand, useAppTheme } from '../../core/theme/app_theme';
import { fontOf } from '../../core/theme/fonts';
import { DatabaseHelper, InsufficientStockError } from '../../data/database/database_helper';
import type { Product } from '../../data/models/product';
import { MovementType, StockOutOfRangeError } from '../../data/models/stock_movement';
import { useMounted } from '../widgets/use_mounted';
import { useChoiceState } from '../widgets/choice_state';
import { textFieldLook } from '../widgets/text_field_look';
import {
  bookingArgs,
  insufficientStockText,
  kindInfo,
  movementKinds,
  quantityTooLargeMessage,
  unitCostLabel,
  unitCostText,
  validateQuantity,
  validateUnitCost,
} from './movement_form';
import { notifyStockBooked } from './stock_events';

export interface BookedMovement {
  /** The product as stored right after the booking. */
  product: Product;
  type: MovementType;
  quantity: number;
}

export interface MovementDialogProps {
  product: Product;
  onDismiss: () => void;
  onBooked: (booked: BookedMovement) => void;
  /** Shows "Ver Kardex" when given. */
  onOpenKardex?: (product: Product) => void;
}

const failedMessage = 'No se pudo registrar el movimiento. Inténtalo de nuevo.';
const goneMessage = 'Este producto ya no existe.';

/** Why a booking failed, for the owner: a retry helps only with the last of these. */
function failureText(e: unknown): string {
  if (e instanceof InsufficientStockError) return insufficientStockText(e.stock);
  if (e instanceof StockOutOfRangeError) return quantityTooLargeMessage;
  return failedMessage;
}

/**
 * "Registrar movimiento" for one product: an entry, a sale or a count of any
 * quantity, booked once however often "Registrar" is pressed. Mount it to show
 * it; each opening starts empty.
 */
export function MovementDialog({ product, onDismiss, onBooked, onOpenKardex }: MovementDialogProps) {
  const theme = useAppTheme();
  const look = textFieldLook(theme.components.input);
  const mounted = useMounted();
  const [kind, setKind] = useState<MovementType>(MovementType.inMovement);
  const [quantity, setQuantity] = useState('');
  const [note, setNote] = useState('');
  const [cost, setCost] = useState(() => unitCostText(product.costPrice));
  const [costError, setCostError] = useState<string | undefined>();
  const [error, setError] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);
  // Set from the first press until the booking has failed: a second press books nothing.
  const booking = useRef(false);
  const info = kindInfo(kind);
  const kinds = useRef<ComponentRef<typeof View>>(null);
  useChoiceState(
    kinds,
    movementKinds.map((k) => k.type === kind),
  );

  const register = async () => {
    if (booking.current) return;
    const checked = validateQuantity(kind, quantity);
    const costChecked = kind === MovementType.inMovement ? validateUnitCost(cost, product.costPrice) : undefined;
    setCostError(costChecked && 'error' in costChecked ? costChecked.error : undefined);
    if ('error' in checked) {
      setError(checked.error);
      return;
    }
    if (costChecked && 'error' in costChecked) return;
    booking.current = true;
    setBusy(true);
    setError(undefined);
    const db = DatabaseHelper.instance;
    const args = bookingArgs(product.id, kind, checked.quantity, note, costChecked?.unitCost);
    try {
      await db.recordStockMovement(args);
      const after = await db.getProductById(product.id);
      if (after) notifyStockBooked(product.id);
      if (!mounted.current) return;
      if (!after) {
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

  const dismiss = () => {
    if (!busy) onDismiss();
  };

  return (
    <Portal>
      <Dialog visible onDismiss={dismiss} testID="movement-dialog">
        <Dialog.Title>Registrar movimiento</Dialog.Title>
        <Dialog.Content style={styles.content}>
          <View>
            <Text style={[styles.name, { color: theme.colors.onSurface }]}>{product.name}</Text>
            <Text style={[styles.stock, { color: theme.colors.onSurfaceVariant }]}>{`Stock actual: ${product.stock}`}</Text>
          </View>
          <View ref={kinds} accessibilityRole="radiogroup" accessibilityLabel="Tipo de movimiento">
            <SegmentedButtons
              value={kind}
              onValueChange={(v) => {
                setKind(v as MovementType);
                setError(undefined);
              }}
              buttons={movementKinds.map((k) => ({
                value: k.type,
                label: k.label,
                accessibilityLabel: k.label,
                checkedColor: brand.teal,
                testID: `movement-kind-${k.testKey}`,
              }))}
            />
          </View>
          <View>
            <TextInput
              {...look}
              label={info.quantityLabel}
              value={quantity}
              onChangeText={(t) => {
                setQuantity(t);
                setError(undefined);
              }}
              keyboardType="number-pad"
              error={error !== undefined}
              accessibilityLabel={info.quantityLabel}
              testID="movement-quantity"
              onSubmitEditing={() => void register()}
            />
            <HelperText type="error" visible={error !== undefined} testID="movement-error" accessibilityLiveRegion="polite">
              {error ?? ''}
            </HelperText>
          </View>
          {kind === MovementType.inMovement && (
            <View>
              <TextInput
                {...look}
                label={unitCostLabel}
                value={cost}
                onChangeText={(t) => {
                  setCost(t);
                  setCostError(undefined);
                }}
                keyboardType="decimal-pad"
                error={costError !== undefined}
                accessibilityLabel={unitCostLabel}
                testID="movement-unit-cost"
              />
              {costError !== undefined && (
                <HelperText type="error" visible testID="movement-cost-error">
                  {costError}
                </HelperText>
              )}
            </View>
          )}
          <TextInput
            {...look}
            label="Nota (opcional)"
            placeholder={info.defaultNote}
            value={note}
            onChangeText={setNote}
            accessibilityLabel="Nota (opcional)"
            testID="movement-note"
          />
        </Dialog.Content>
        <Dialog.Actions>
          {onOpenKardex && (
            <Button onPress={() => onOpenKardex(product)} disabled={busy} style={styles.kardex} textColor={brand.teal}>
              Ver Kardex
            </Button>
          )}
          <Button onPress={dismiss} disabled={busy}>
            Cancelar
          </Button>
          <Button
            mode="contained"
            onPress={() => void register()}
            loading={false}
            buttonColor={brand.teal}
            textColor="#FFFFFF"
            testID="movement-register"
            accessibilityLabel="Registrar"
          >
            Registrar
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  content: { gap: 12 },
  name: { fontSize: 16, ...fontOf('700') },
  stock: { fontSize: 13, marginTop: 2 },
  kardex: { marginRight: 'auto' },
});
