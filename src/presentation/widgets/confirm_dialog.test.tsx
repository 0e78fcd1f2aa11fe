/*
 * Checks that a confirmation dialog reports one answer for each opening. The first test drives the
 * rendered dialog through `Asker`, the second calls the hook's control directly to answer twice
 * before a redraw.
 */
import { act, renderHook, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { renderWithTheme } from '../../../test/render';
import { ConfirmDialog, useConfirm } from './confirm_dialog';

const user = userEvent.setup();

function Asker({ onConfirm }: { onConfirm: () => void }) {
  const control = useConfirm();
  return (
    <>
      <Pressable accessibilityRole="button" onPress={control.open}>
        <Text>Preguntar</Text>
      </Pressable>
      <ConfirmDialog control={control} title="¿Vaciar?" message="No se puede deshacer." confirmLabel="Vaciar" onConfirm={onConfirm} />
    </>
  );
}

async function ask() {
  await user.press(screen.getByRole('button', { name: 'Preguntar' }));
  expect(await screen.findByText('No se puede deshacer.')).toBeOnTheScreen();
}
/**
 * Closing may take a moment to unmount the dialog, so this polls until the title has left the
 * screen.
 */
const gone = () => waitFor(() => expect(screen.queryByText('¿Vaciar?')).not.toBeOnTheScreen());

describe('ConfirmDialog', () => {
  it('"Cancelar" closes without confirming; the next opening can still confirm', async () => {
    const onConfirm = jest.fn();
    await renderWithTheme(<Asker onConfirm={onConfirm} />);
    await ask();
    await user.press(screen.getByRole('button', { name: 'Cancelar' }));
    await gone();
    expect(onConfirm).not.toHaveBeenCalled();

    // Cancelling left the control marked as answered; opening must arm it again, or this
    // confirmation would be ignored.
    await ask();
    await user.press(screen.getByRole('button', { name: 'Vaciar' }));
    await gone();
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('answers an opening once: a second answer before the dialog has gone finds it closed', async () => {
    const { result } = await renderHook(useConfirm);
    await act(async () => result.current.open());
    const control = result.current;
    expect(control.visible).toBe(true);
    // Both calls use the control captured while visible. The state update waits for the redraw,
    // but the ref behind `close` changes at once, so the second call returns false.
    await act(async () => {
      expect(control.close()).toBe(true);
      expect(control.close()).toBe(false);
    });
    expect(result.current.visible).toBe(false);
  });
});
