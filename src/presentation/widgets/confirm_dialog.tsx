import { useMemo, useRef, useState, type ReactNode } from 'react';
import { Button, Portal, Text } from 'react-native-paper';
import { Dialog } from '../../core/modal/app_dialog';
import { brand } from '../../core/theme/app_theme';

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
  /** The question, or `children` for a body of its own (a field to fill in). */
  message?: string;
  children?: ReactNode;
  confirmLabel: string;
  /** 'danger' draws the confirming button in red, for what cannot be undone; 'accept' fills it in the brand's teal. */
  tone?: 'danger' | 'accept';
  onConfirm: () => void;
  onCancel?: () => void;
}

/** A question with "Cancelar" and one confirming button; dismissing it is a "Cancelar". */
export function ConfirmDialog({
  control,
  title,
  message,
  children,
  confirmLabel,
  tone = 'danger',
  onConfirm,
  onCancel,
}: ConfirmDialogProps) {
  const cancel = () => {
    if (control.close()) onCancel?.();
  };
  const confirm = () => {
    if (control.close()) onConfirm();
  };
  const look =
    tone === 'danger' ? { textColor: dangerRed } : ({ mode: 'contained', buttonColor: brand.teal, textColor: '#FFFFFF' } as const);
  return (
    <Portal>
      <Dialog visible={control.visible} onDismiss={cancel}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          {message !== undefined && <Text variant="bodyMedium">{message}</Text>}
          {children}
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={cancel}>Cancelar</Button>
          <Button onPress={confirm} {...look}>
            {confirmLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
