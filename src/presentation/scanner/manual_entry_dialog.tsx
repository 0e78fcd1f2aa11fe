/*
 * Draws the dialog for typing a code; the caller owns the text and gets each change through
 * onChangeText. The confirm button and the keyboard's submit key both lead to onAccept. On the
 * submit path the field closes the dialog itself, and onAccept runs only if that close returns a
 * truthy value.
 */
import { TextInput } from 'react-native-paper';
import { useAppTheme } from '../../core/theme/app_theme';
import { ConfirmDialog, type ConfirmControl } from '../widgets/confirm_dialog';
import { textFieldLook } from '../widgets/text_field_look';

export interface ManualEntryDialogProps {
  control: ConfirmControl;
  text: string;
  onChangeText: (text: string) => void;
  /**
   * Receives no text: the caller uses the value it already holds, which is neither trimmed nor
   * checked here.
   */
  onAccept: () => void;
  onCancel: () => void;
}

/** "Ingreso manual de código": a code typed by hand instead of read by the camera. */
export function ManualEntryDialog({ control, text, onChangeText, onAccept, onCancel }: ManualEntryDialogProps) {
  const theme = useAppTheme();
  return (
    <ConfirmDialog
      control={control}
      title="Ingreso manual de código"
      confirmLabel="Aceptar"
      tone="accept"
      onConfirm={onAccept}
      onCancel={onCancel}
    >
      <TextInput
        {...textFieldLook(theme.components.input)}
        label="Código de barras / SKU"
        accessibilityLabel="Código de barras / SKU"
        placeholder="Ej. 7702004001234"
        value={text}
        onChangeText={onChangeText}
        onSubmitEditing={() => control.close() && onAccept()}
        autoFocus
        keyboardType="default"
      />
    </ConfirmDialog>
  );
}
