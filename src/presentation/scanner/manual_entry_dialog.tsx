import { Button, Portal, TextInput } from 'react-native-paper';
import { Dialog } from '../../core/modal/app_dialog';
import { brand, useAppTheme } from '../../core/theme/app_theme';
import { textFieldLook } from '../widgets/text_field_look';

export interface ManualEntryDialogProps {
  visible: boolean;
  text: string;
  onChangeText: (text: string) => void;
  onDismiss: () => void;
  onAccept: () => void;
}

/** "Ingreso manual de código": a code typed by hand instead of read by the camera. */
export function ManualEntryDialog({ visible, text, onChangeText, onDismiss, onAccept }: ManualEntryDialogProps) {
  const theme = useAppTheme();
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss}>
        <Dialog.Title>Ingreso manual de código</Dialog.Title>
        <Dialog.Content>
          <TextInput
            {...textFieldLook(theme.components.input)}
            label="Código de barras / SKU"
            accessibilityLabel="Código de barras / SKU"
            placeholder="Ej. 7702004001234"
            value={text}
            onChangeText={onChangeText}
            onSubmitEditing={onAccept}
            autoFocus
            keyboardType="default"
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss}>Cancelar</Button>
          <Button mode="contained" buttonColor={brand.teal} textColor="#FFFFFF" onPress={onAccept}>
            Aceptar
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
