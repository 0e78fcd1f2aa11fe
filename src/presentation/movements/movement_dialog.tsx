/*
 * Draws the dialog in which one stock movement is entered, and leaves its state and booking to
 * useMovementBooking. The chosen kind drives the rest of the form: it picks the quantity label and
 * the note's placeholder, and decides whether the cost field is there. Typing goes to the hook's
 * setters, and the values and error messages come back from it as props. Closing is left to the
 * parent, which has to unmount the dialog when it is dismissed or has booked.
 */
import { useRef, type ComponentRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, HelperText, Portal, SegmentedButtons, Text, TextInput } from 'react-native-paper';
import { Dialog } from '../../core/modal/app_dialog';
import { brand, useAppTheme } from '../../core/theme/app_theme';
import { fontOf } from '../../core/theme/fonts';
import type { Product } from '../../data/models/product';
import { MovementType } from '../../data/models/stock_movement';
import { useChoiceState } from '../widgets/choice_state';
import { textFieldLook, type TextFieldLook } from '../widgets/text_field_look';
import { type BookedMovement, useMovementBooking } from './movement_booking';
import { kindInfo, movementKinds, unitCostLabel } from './movement_form';

export interface MovementDialogProps {
  /**
   * Its stock is only displayed and may be out of date; a sale is judged against the stored stock
   * when it is booked.
   */
  product: Product;
  /**
   * Not called while a booking is running.
   */
  onDismiss: () => void;
  onBooked: (booked: BookedMovement) => void;
  /** Shows "Ver Kardex" when given. */
  onOpenKardex?: (product: Product) => void;
}

/**
 * "Registrar movimiento" for one product: an entry, a sale or a count of any
 * quantity, booked once however often "Registrar" is pressed. Mount it to show
 * it; each opening starts empty.
 */
export function MovementDialog({ product, onDismiss, onBooked, onOpenKardex }: MovementDialogProps) {
  const theme = useAppTheme();
  const look = textFieldLook(theme.components.input);
  // The typed values live here and not in the fields, so a cost survives a switch to "Salida" and
  // back although its field is unmounted in between.
  const form = useMovementBooking(product, onBooked);
  const { kind, busy, register } = form;
  // For a count, for example, the quantity is labelled "Stock contado" and the note's placeholder
  // is "Conteo físico", the text stored if the note stays empty.
  const info = kindInfo(kind);
  // Shared by "Cancelar" and the dialog's own dismissal. Leaving during a booking would unmount
  // the form, and a failure could then no longer be told to the user.
  const dismiss = () => {
    if (!busy) onDismiss();
  };

  // "Registrar" stays enabled while busy, unlike the other two buttons; the hook's ref is what
  // ignores extra presses. The keyboard's submit key on the quantity takes the same path. Its
  // promise can be dropped with void because the hook catches booking failures and turns them into
  // a message.
  return (
    <Portal>
      <Dialog visible onDismiss={dismiss} testID="movement-dialog">
        <Dialog.Title>Registrar movimiento</Dialog.Title>
        <Dialog.Content style={styles.content}>
          <View>
            <Text style={[styles.name, { color: theme.colors.onSurface }]}>{product.name}</Text>
            <Text style={[styles.stock, { color: theme.colors.onSurfaceVariant }]}>{`Stock actual: ${product.stock}`}</Text>
          </View>
          <KindChoice kind={kind} onChoose={form.chooseKind} />
          <View>
            <TextInput
              {...look}
              label={info.quantityLabel}
              value={form.quantity}
              onChangeText={form.typeQuantity}
              keyboardType="number-pad"
              error={form.error !== undefined}
              accessibilityLabel={info.quantityLabel}
              testID="movement-quantity"
              onSubmitEditing={() => void register()}
            />
            <HelperText type="error" visible={form.error !== undefined} testID="movement-error" accessibilityLiveRegion="polite">
              {form.error ?? ''}
            </HelperText>
          </View>
          {kind === MovementType.inMovement && (
            <CostField look={look} text={form.cost} error={form.costError} onChangeText={form.typeCost} />
          )}
          <TextInput
            {...look}
            label="Nota (opcional)"
            placeholder={info.defaultNote}
            value={form.note}
            onChangeText={form.setNote}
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

/** Entrada, Salida or Conteo, one of them chosen. */
function KindChoice({ kind, onChoose }: { kind: MovementType; onChoose: (kind: MovementType) => void }) {
  // Points at the View around the buttons, which carries the radiogroup role, so that
  // useChoiceState can work on the group.
  const kinds = useRef<ComponentRef<typeof View>>(null);
  // One flag per kind, in the same order as the buttons below since both map movementKinds; with a
  // sale chosen they are false, true, false.
  useChoiceState(
    kinds,
    movementKinds.map((k) => k.type === kind),
  );
  return (
    <View ref={kinds} accessibilityRole="radiogroup" accessibilityLabel="Tipo de movimiento">
      <SegmentedButtons
        value={kind}
        onValueChange={(v) => onChoose(v as MovementType)}
        buttons={movementKinds.map((k) => ({
          value: k.type,
          label: k.label,
          accessibilityLabel: k.label,
          checkedColor: brand.teal,
          testID: `movement-kind-${k.testKey}`,
        }))}
      />
    </View>
  );
}

/** An entry's unit cost, first the product's own. */
function CostField({
  look,
  text,
  error,
  onChangeText,
}: {
  /**
   * Handed down so that this field gets the same look as the quantity and note fields.
   */
  look: TextFieldLook;
  text: string;
  /**
   * Undefined means no error: it drives both the field's error look and whether the message is
   * drawn.
   */
  error: string | undefined;
  onChangeText: (text: string) => void;
}) {
  // The message is mounted only when there is one, whereas the quantity's helper text stays
  // mounted and is toggled by its visible prop.
  return (
    <View>
      <TextInput
        {...look}
        label={unitCostLabel}
        value={text}
        onChangeText={onChangeText}
        keyboardType="decimal-pad"
        error={error !== undefined}
        accessibilityLabel={unitCostLabel}
        testID="movement-unit-cost"
      />
      {error !== undefined && (
        <HelperText type="error" visible testID="movement-cost-error">
          {error}
        </HelperText>
      )}
    </View>
  );
}

/**
 * The automatic right margin of kardex takes up the free width of the row, keeping "Ver Kardex"
 * apart from the two buttons after it.
 */
const styles = StyleSheet.create({
  content: { gap: 12 },
  name: { fontSize: 16, ...fontOf('700') },
  stock: { fontSize: 13, marginTop: 2 },
  kardex: { marginRight: 'auto' },
});
