/*
 * Drives the settings sheet through its host and checks what it shows, which taps do nothing, and
 * how it closes and starts the update check. The setup collects the back handlers in a list and
 * replaces the check with a stub that opens the waiting dialog on updateDialogChannel. showSheet
 * mounts both hosts side by side, opens the sheet and returns the caller object, so a test can
 * follow that same object into the check. The channel is shared between tests, so the teardown
 * closes whatever is still open on it before the mocks are restored.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { renderWithTheme } from '../../../test/render';
import { UpdateCheckerService } from '../../core/services/update_checker_service';
import { updateDialogChannel } from '../../core/services/update_dialog_channel';
import { UpdateDialogHost } from '../../core/services/update_dialogs';
import type { CallerContext } from '../../core/services/update_checker_service';
import { AppSettingsSheet, AppSettingsSheetHost } from './settings_sheet_host';

/**
 * Handlers in the order they were registered, the newest last; a back press has to walk the list
 * from its end.
 */
let backHandlers: Parameters<typeof BackHandler.addEventListener>[1][];
let checkUpdate: jest.SpyInstance;
beforeEach(() => {
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    // Removal takes the handler out of the list, so a later back press no longer reaches it.
    return { remove: () => void backHandlers.splice(backHandlers.indexOf(handler), 1) };
  });
  // Stands in for the check: only the waiting dialog, no network at all.
  checkUpdate = jest.spyOn(UpdateCheckerService, 'checkUpdate').mockImplementation(async () => {
    updateDialogChannel.open({ kind: 'waiting' });
  });
});
afterEach(async () => {
  // close takes the request it is to close, so the open one is read first; with none open, nothing
  // is done.
  const left = updateDialogChannel.current();
  if (left) await act(() => updateDialogChannel.close(left));
  jest.restoreAllMocks();
});

async function showSheet({ dark = false } = {}): Promise<CallerContext> {
  const caller: CallerContext = { mounted: { current: true } };
  await renderWithTheme(
    <>
      <AppSettingsSheetHost />
      <UpdateDialogHost />
    </>,
    { dark },
  );
  await act(() => AppSettingsSheet.show(caller));
  await screen.findByText('Verificar actualización');
  return caller;
}

/**
 * The sheet leaves with an animation, so its absence is waited for. queryByTestId gives null where
 * getByTestId would throw.
 */
const sheetGone = () => waitFor(() => expect(screen.queryByTestId('settings-sheet')).toBeNull());

describe('the settings sheet', () => {
  it.each([{ dark: false }, { dark: true }])(
    'shows the app, its version and its rows in its own dark palette (dark theme: $dark)',
    async ({ dark }) => {
      await showSheet({ dark });
      for (const text of [
        'Tallivo',
        'Control de inventario, Kardex y código de barras',
        'v1.0.0',
        'Comprobar si hay una nueva versión disponible',
        'Privacidad & Datos',
        '100% Offline-First. Datos guardados solo en tu equipo.',
        'Ecosistema Norvane Apps',
        'Suite de herramientas móviles independientes.',
      ]) {
        expect(screen.getByText(text)).toBeOnTheScreen();
      }
      // Its own palette, not the theme's: white text on slate in the light theme too.
      expect(screen.getByText('Tallivo')).toHaveStyle({ color: '#FFFFFF' });
      expect(screen.getByText('Privacidad & Datos')).toHaveStyle({ color: '#FFFFFF' });
    },
  );

  it('leaves the title, the version and the information rows inert', async () => {
    await showSheet();
    for (const text of ['Tallivo', 'v1.0.0', 'Privacidad & Datos', 'Ecosistema Norvane Apps']) {
      // A press climbs from the text to the nearest ancestor that handles it, so a handler on the
      // surrounding row would be found too.
      await fireEvent.press(screen.getByText(text));
    }
    expect(screen.getByTestId('settings-sheet')).toBeOnTheScreen();
    expect(checkUpdate).not.toHaveBeenCalled();
  });

  it('closes with "Cerrar" and starts nothing', async () => {
    await showSheet();
    await fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    await sheetGone();
    expect(checkUpdate).not.toHaveBeenCalled();
    expect(updateDialogChannel.current()).toBeUndefined();
  });

  it('closes with the back action, which it consumes', async () => {
    await showSheet();
    let consumed = false;
    await act(() => {
      // Newest handler first, stopping at the first that returns true, as the platform does. The
      // list is copied because reverse works in place and a handler may unregister itself while it
      // runs.
      consumed = [...backHandlers].reverse().some((handler) => handler({ type: 'hardwareBackPress', timeStamp: Date.now() }) === true);
    });
    expect(consumed).toBe(true);
    await sheetGone();
  });

  it('closes on a tap on the scrim', async () => {
    await showSheet();
    await fireEvent.press(screen.getByLabelText('Cerrar ajustes'));
    await sheetGone();
  });

  it('closes, then starts the check for the screen that opened it', async () => {
    const caller = await showSheet();
    await fireEvent.press(screen.getByRole('button', { name: 'Verificar actualización' }));
    expect(checkUpdate).toHaveBeenCalledTimes(1);
    // toBe compares identity: the check must get the opener's own object, whose mounted ref tells
    // whether that screen still exists.
    expect(checkUpdate.mock.calls[0]![0]).toBe(caller);
    await sheetGone();
    expect(screen.getByText('Buscando actualización...')).toBeOnTheScreen();
  });

  it('starts one check for a double tap on the row', async () => {
    await showSheet();
    const row = screen.getByRole('button', { name: 'Verificar actualización' });
    await fireEvent.press(row);
    // The row is still held from before the first press; the second press finds the sheet already
    // closing, so close() refuses and no second check starts.
    await fireEvent.press(row);
    await sheetGone();
    expect(checkUpdate).toHaveBeenCalledTimes(1);
  });

  it('is built anew on every showing', async () => {
    await showSheet();
    await fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    await sheetGone();
    // The host stays mounted from the first showing; another show call with a new caller is enough
    // to bring the content back.
    await act(() => AppSettingsSheet.show({ mounted: { current: true } }));
    expect(await screen.findByText('Verificar actualización')).toBeOnTheScreen();
  });
});
