/*
 * Drives the update dialogs through the real channel and the real host, with the hardware back
 * button replaced by a recording mock. Each test mounts the host, opens a dialog object on the
 * channel, then presses a button, the backdrop or back, and checks both the screen and what the
 * channel now holds. The channel is module state shared by the tests, so whatever is left open is
 * closed after each one, and the back spy is installed before each render so that it catches the
 * listeners dialogs add.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { renderWithTheme } from '../../../test/render';
import { updateDialogChannel, type UpdateDialog } from './update_dialog_channel';
import { UpdateDialogHost } from './update_dialogs';

/** Records hardware-back listeners; the returned function presses back as Android would. */
function captureBack(): () => boolean {
  // Kept in order of registration, since the press below depends on which listener came last.
  const handlers: Parameters<typeof BackHandler.addEventListener>[1][] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    // Mirrors the subscription object React Native returns, so a dialog that unmounts stops
    // receiving presses.
    return { remove: () => void handlers.splice(handlers.indexOf(handler), 1) };
  });
  const press = { type: 'hardwareBackPress', timeStamp: Date.now() };
  // The newest listener is asked first and the first one to return true ends the walk, so older
  // ones are not called. The copy keeps the walk steady when a handler closes its dialog and
  // thereby removes itself from the list.
  return () => [...handlers].reverse().some((handler) => handler(press) === true);
}

let pressBack: () => boolean;
beforeEach(() => {
  pressBack = captureBack();
});
afterEach(async () => {
  // The channel closes only the object it currently holds, so the open dialog is read back from it
  // and not rebuilt.
  const left = updateDialogChannel.current();
  if (left) await act(() => updateDialogChannel.close(left));
  jest.restoreAllMocks();
});

async function open(dialog: UpdateDialog) {
  // The host is mounted while the channel is still empty, so the dialog reaches the screen through
  // the subscription and not through the first render.
  await renderWithTheme(<UpdateDialogHost />);
  await act(() => updateDialogChannel.open(dialog));
  return dialog;
}

/**
 * The overrides are spread last, so a test names just the field it is about, such as an empty
 * size.
 */
const available = (over: Partial<Extract<UpdateDialog, { kind: 'available' }>> = {}): UpdateDialog => ({
  kind: 'available',
  latestVersion: '1.2.0',
  releaseNotes: '',
  fileSize: '12 MB',
  onDownload: jest.fn(),
  ...over,
});

describe('the waiting dialog', () => {
  it('shows its text and stays through a tap outside and the back action', async () => {
    await open({ kind: 'waiting' });
    expect(screen.getByText('Buscando actualización...')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('update-waiting-backdrop'));
    // True means a listener consumed the press: the waiting dialog swallows back without closing,
    // so the press does not go on to leave the screen.
    expect(pressBack()).toBe(true);
    expect(screen.getByText('Buscando actualización...')).toBeOnTheScreen();
    expect(updateDialogChannel.current()).toEqual({ kind: 'waiting' });
  });
});

describe('the result dialogs', () => {
  // Each dialog object is built once and reused by the three tables below. That works because
  // closing compares identity with the object that was opened and changes nothing in it.
  const results = [
    {
      name: 'up to date',
      dialog: { kind: 'up-to-date' } as UpdateDialog,
      id: 'update-up-to-date',
      title: 'Estás al día',
      button: 'Entendido',
    },
    {
      name: 'no connection',
      dialog: { kind: 'offline' } as UpdateDialog,
      id: 'update-offline',
      title: 'Sin conexión al servidor',
      button: 'Entendido',
    },
    { name: 'new version', dialog: available(), id: 'update-available', title: '¡Nueva versión!', button: 'Más tarde' },
  ];

  it.each(results)('$name closes by its button', async ({ dialog, title, button }) => {
    await open(dialog);
    expect(screen.getByText(title)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: button }));
    expect(updateDialogChannel.current()).toBeUndefined();
    expect(screen.queryByText(title)).toBeNull();
  });

  it.each(results)('$name closes by a tap outside', async ({ dialog, id }) => {
    await open(dialog);
    await fireEvent.press(screen.getByTestId(`${id}-backdrop`));
    expect(updateDialogChannel.current()).toBeUndefined();
  });

  it.each(results)('$name closes by the back action', async ({ dialog }) => {
    await open(dialog);
    // The `void` drops the boolean result, so act gets a callback that returns nothing.
    await act(() => void pressBack());
    expect(updateDialogChannel.current()).toBeUndefined();
  });

  it("names the app's own version when up to date", async () => {
    await open({ kind: 'up-to-date' });
    expect(screen.getByText('Tu aplicación ya cuenta con la versión más reciente (v1.0.0).')).toBeOnTheScreen();
  });

  it('asks to check the connection when offline', async () => {
    await open({ kind: 'offline' });
    expect(
      screen.getByText(
        'No fue posible verificar actualizaciones en este momento. Por favor comprueba tu conexión a internet o intenta más tarde.',
      ),
    ).toBeOnTheScreen();
  });
});

describe('the new-version dialog', () => {
  it('shows the version lines and the rendered notes', async () => {
    // One sample covers three rules: the "### " mark is dropped, "- " becomes a bullet and the
    // bold marks vanish, while the "## " line stays as written.
    await open(available({ releaseNotes: '### Mejoras\n- **Kardex** con filtros\n## Igual', fileSize: '24.6 MB' }));
    expect(screen.getByText('Versión 1.2.0 ya está disponible.')).toBeOnTheScreen();
    expect(screen.getByText('Versión actual: v1.0.0 • Tamaño: 24.6 MB')).toBeOnTheScreen();
    expect(screen.getByText('Novedades:')).toBeOnTheScreen();
    expect(screen.getByText('Mejoras\n• Kardex con filtros\n## Igual')).toBeOnTheScreen();
  });

  it.each([
    { name: 'empty notes show no heading and no box', notes: '', heading: false },
    { name: 'notes of only "### " show the heading over an empty box', notes: '### ', heading: true },
  ])('$name', async ({ notes, heading }) => {
    await open(available({ releaseNotes: notes }));
    expect(screen.queryByText('Novedades:') !== null).toBe(heading);
    expect(screen.queryByTestId('update-notes') !== null).toBe(heading);
  });

  it('ends the second line after "Tamaño: " when the size is empty', async () => {
    await open(available({ fileSize: '' }));
    expect(screen.getByText('Versión actual: v1.0.0 • Tamaño: ')).toBeOnTheScreen();
  });

  it('closes before it runs the download action', async () => {
    const seen: (UpdateDialog | undefined)[] = [];
    // The action notes what the channel holds at the moment it runs. A single undefined shows that
    // the dialog was already closed and that the action ran once.
    await open(available({ onDownload: () => seen.push(updateDialogChannel.current()) }));
    await fireEvent.press(screen.getByRole('button', { name: /Descargar e Instalar/ }));
    expect(seen).toEqual([undefined]);
    expect(screen.queryByText('¡Nueva versión!')).toBeNull();
  });
});
