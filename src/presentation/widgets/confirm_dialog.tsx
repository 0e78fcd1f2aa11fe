import { useMemo, useRef, useState } from 'react';
import { Button, Portal, Text } from 'react-native-paper';
import { Dialog } from '../../core/modal/app_dialog';

// The same red in both themes: the dark theme's error role is a pale salmon.
export const dangerRed = '#DC2626';

/** Opens and closes one confirmation dialog; made by `useConfirm`, handed to `ConfirmDialog`. */
export interface ConfirmControl {
  readonly visible: boolean;
  open: () => void;
  /** Closes the question; true when it was still open, so that an opening is answered once. */
  close: () => boolean;
}

export function useConfirm(): ConfirmControl {
  const [visible, setVisible] = useState(false);
  // Two quick presses come before the dialog is gone: only the first one answers.
  const asking = useRef(false);
  return useMemo(
    () => ({
      visible,
      open: () => {
        asking.current = true;
        setVisible(true);
      },
      close: () => {
        const was = asking.current;
        asking.current = false;
        setVisible(false);
        return was;
      },
    }),
    [visible],
  );
}

export interface ConfirmDialogProps {
  control: ConfirmControl;
  title: string;
  message: string;
  /** The confirming button's label; it is drawn in red, for what cannot be undone. */
  confirmLabel: string;
  onConfirm: () => void;
}

/** A question with "Cancelar" and one confirming button; dismissing it is a "Cancelar". */
export function ConfirmDialog({ control, title, message, confirmLabel, onConfirm }: ConfirmDialogProps) {
  const cancel = () => void control.close();
  const confirm = () => {
    if (control.close()) onConfirm();
  };
  return (
    <Portal>
      <Dialog visible={control.visible} onDismiss={cancel}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{message}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={cancel}>Cancelar</Button>
          <Button onPress={confirm} textColor={dangerRed}>
            {confirmLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
