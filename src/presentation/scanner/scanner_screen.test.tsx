/*
 * Runs the scanner page in a navigator, opened from a small calling page, with a mock in place of
 * the camera. A test opens the scanner, drives it through the mock or by pressing buttons, then
 * looks at the shared results list, the mock's state and the screen. The calling page adds an
 * entry only when the scanner hands back its result, so an empty list means it has not answered
 * yet. The list and the mock are reset before each test.
 */
import { useNavigation } from '@react-navigation/native';
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';
import { cameraMock } from '../../../test/expo_camera_mock';
import { renderApp } from '../../../test/render';
import { pushForResult } from '../navigation/page_result';
import { ScannerScreen } from './scanner_screen';

/**
 * Recorded when the scanner closes without a code, which keeps that case apart from a scanner that
 * is still open: ['none'] against [].
 */
const NONE = 'none';
let results: string[] = [];

// Stands for the home screen or the form: opens the scanner and keeps what it hands back.
function Caller() {
  const navigation = useNavigation();
  // The array is looked up before the await, so an answer arriving after the next test has
  // replaced the list lands in the old one.
  const open = async () => results.push((await pushForResult(navigation, 'Scanner', {})) ?? NONE);
  return (
    <Pressable onPress={open} accessibilityRole="button">
      <Text>Abrir escáner</Text>
    </Pressable>
  );
}

/**
 * Opens the scanner from the calling page. With camera true it also waits for the camera view and
 * reports it ready, which the torch and switch buttons need; pass false when no view will appear,
 * or the wait fails.
 */
async function openScanner({ camera = true, insets = { top: 0, left: 0, right: 0, bottom: 0 } } = {}) {
  const user = userEvent.setup();
  await renderApp({ Home: Caller, Scanner: ScannerScreen }, { insets });
  await user.press(screen.getByText('Abrir escáner'));
  await screen.findByText('Escanear Producto');
  if (camera) {
    await screen.findByTestId('camera-view');
    await act(() => cameraMock.ready());
  }
  return user;
}

/**
 * Uses queryByText because it gives null when the title is gone, where getByText would throw.
 */
const scannerShown = () => screen.queryByText('Escanear Producto') !== null;

async function typeManually(user: ReturnType<typeof userEvent.setup>, text: string, button: 'Aceptar' | 'Cancelar') {
  await user.press(screen.getByLabelText('Escribir manualmente'));
  const field = await screen.findByLabelText('Código de barras / SKU');
  // An empty text skips typing, so the field is accepted or cancelled untouched.
  if (text) await user.type(field, text);
  await user.press(screen.getByText(button));
}

beforeEach(() => {
  results = [];
  cameraMock.reset();
});

describe('camera', () => {
  it('starts facing back with the torch off and every format', async () => {
    await openScanner();
    expect(cameraMock.props).toMatchObject({ facing: 'back', enableTorch: false });
    // Checks that these four formats are among those passed, in whatever order; further ones do
    // not fail it.
    expect(cameraMock.props?.barcodeScannerSettings?.barcodeTypes).toEqual(
      expect.arrayContaining(['ean13', 'qr', 'code128', 'datamatrix']),
    );
    expect(cameraMock.requests).toBe(1);
  });

  it('closes with the first code exactly as read and releases the camera', async () => {
    await openScanner();
    // Both scans happen within one act, so the second reaches the page before the test goes on;
    // the single entry in results shows that it was ignored.
    await act(() => {
      cameraMock.scan(' 7702004001234 ');
      cameraMock.scan('SEGUNDO');
    });
    // The spaces survive here, while a typed code is trimmed.
    expect(results).toEqual([' 7702004001234 ']);
    expect(scannerShown()).toBe(false);
    expect(cameraMock.mounted).toBe(false);
    expect(screen.getByText('Abrir escáner')).toBeTruthy();
  });

  it('leaving by the back arrow returns nothing and releases the camera', async () => {
    const user = await openScanner();
    await user.press(screen.getByLabelText('Back'));
    expect(results).toEqual([NONE]);
    expect(cameraMock.mounted).toBe(false);
  });

  it('the torch and camera buttons do nothing until the camera runs, then steer it', async () => {
    const user = userEvent.setup();
    // Opened by hand because openScanner would report the camera ready, and this test needs it
    // mounted but not yet running.
    await renderApp({ Home: Caller, Scanner: ScannerScreen });
    await user.press(screen.getByText('Abrir escáner'));
    await screen.findByTestId('camera-view');
    await user.press(screen.getByLabelText('Linterna'));
    await user.press(screen.getByLabelText('Cambiar Cámara'));
    expect(cameraMock.props).toMatchObject({ facing: 'back', enableTorch: false });

    await act(() => cameraMock.ready());
    await user.press(screen.getByLabelText('Linterna'));
    await user.press(screen.getByLabelText('Cambiar Cámara'));
    expect(cameraMock.props).toMatchObject({ facing: 'front', enableTorch: true });
  });

  it('switching the camera waits for the new one before the torch or another switch', async () => {
    const user = await openScanner();
    // The facing is the camera view's key, so a switch mounts a new view, and the ready report
    // given for the back camera no longer counts.
    await user.press(screen.getByLabelText('Cambiar Cámara'));
    expect(cameraMock.props).toMatchObject({ facing: 'front', enableTorch: false });
    // The front camera is starting: nothing to steer yet.
    await user.press(screen.getByLabelText('Cambiar Cámara'));
    await user.press(screen.getByLabelText('Linterna'));
    // Had the two presses worked, this would read 'back' with the torch on.
    expect(cameraMock.props).toMatchObject({ facing: 'front', enableTorch: false });

    await act(() => cameraMock.ready());
    await user.press(screen.getByLabelText('Linterna'));
    await user.press(screen.getByLabelText('Cambiar Cámara'));
    expect(cameraMock.props).toMatchObject({ facing: 'back', enableTorch: true });
  });

  // In each row, fail tells whether a camera view appears and then breaks, and asked is the number
  // of permission requests expected.
  it.each([
    { name: 'a refused permission', setup: () => cameraMock.reset({ answer: 'denied' }), fail: false, asked: 1 },
    {
      name: 'a permission refused for good (not asked again)',
      // The permission is already denied before the page opens, hence no request at all.
      setup: () => cameraMock.reset({ current: 'denied' }),
      fail: false,
      asked: 0,
    },
    { name: 'a camera that fails to start', setup: () => cameraMock.reset(), fail: true, asked: 1 },
  ])('$name shows the error display and the manual entry still works', async ({ setup, fail, asked }) => {
    setup();
    // Only the failing camera gets as far as showing a view; with a refused permission there is
    // none to wait for.
    const user = await openScanner({ camera: fail });
    if (fail) await act(() => cameraMock.fail());
    expect(await screen.findByText('An unexpected error occurred.')).toBeTruthy();
    expect(screen.getByTestId('icon-error', { includeHiddenElements: true })).toBeTruthy();
    expect(cameraMock.mounted).toBe(false);
    expect(cameraMock.requests).toBe(asked);
    // With no camera running this press has nothing to steer; it must not disturb the manual entry
    // that follows.
    await user.press(screen.getByLabelText('Linterna'));
    await typeManually(user, 'ABC-1', 'Aceptar');
    expect(results).toEqual(['ABC-1']);
  });
});

describe('manual entry', () => {
  // A row with result undefined expects the scanner to stay open after the dialog closes.
  it.each([
    { name: 'a code with spaces around it closes trimmed', text: '  7702004001234  ', button: 'Aceptar' as const, result: '7702004001234' },
    { name: 'spaces only close just the dialog', text: '   ', button: 'Aceptar' as const, result: undefined },
    { name: 'an empty field closes just the dialog', text: '', button: 'Aceptar' as const, result: undefined },
    { name: '"Cancelar" closes just the dialog', text: '7702004001234', button: 'Cancelar' as const, result: undefined },
  ])('$name', async ({ text, button, result }) => {
    const user = await openScanner();
    await typeManually(user, text, button);
    if (result !== undefined) {
      expect(results).toEqual([result]);
      expect(scannerShown()).toBe(false);
      return;
    }
    // The dialog may take a moment to leave the screen, so its absence is awaited before the rest
    // is checked.
    await waitFor(() => expect(screen.queryByText('Ingreso manual de código')).toBeNull());
    expect(scannerShown()).toBe(true);
    expect(results).toEqual([]);
    // Still scanning, and leaving afterwards returns nothing.
    expect(cameraMock.mounted).toBe(true);
    await user.press(screen.getByLabelText('Back'));
    expect(results).toEqual([NONE]);
  });

  it('each opening starts with an empty field', async () => {
    const user = await openScanner();
    await user.press(screen.getByLabelText('Escribir manualmente'));
    await user.type(await screen.findByLabelText('Código de barras / SKU'), 'borrador');
    await user.press(screen.getByText('Cancelar'));
    await user.press(screen.getByLabelText('Escribir manualmente'));
    // The draft was cancelled, not accepted, and must not come back at the second opening.
    expect((await screen.findByLabelText('Código de barras / SKU')).props.value).toBe('');
  });

  it('a code seen while the dialog is open is ignored until the dialog closes', async () => {
    const user = await openScanner();
    await user.press(screen.getByLabelText('Escribir manualmente'));
    await screen.findByText('Ingreso manual de código');
    await act(() => cameraMock.scan('7702004001234'));
    expect(screen.getByText('Ingreso manual de código')).toBeTruthy();
    expect(scannerShown()).toBe(true);
    expect(results).toEqual([]);

    await user.press(screen.getByText('Cancelar'));
    // The same code again: the first scan was dropped without being remembered, so this one is not
    // taken for a repeat.
    await act(() => cameraMock.scan('7702004001234'));
    expect(results).toEqual(['7702004001234']);
    expect(scannerShown()).toBe(false);
  });
});

/** The colour an icon's vector path is filled with, as #RRGGBB. */
function drawnColour(testID: string): string {
  type Node = { type: unknown; props: Record<string, unknown>; children: (Node | string)[] };
  // Searches depth first and returns the first vector path under the node; text children are
  // skipped.
  const find = (node: Node | string): Node | undefined =>
    typeof node === 'string' ? undefined : node.type === 'RNSVGPath' ? node : node.children.map(find).find(Boolean);
  const path = find(screen.getByTestId(testID, { includeHiddenElements: true }) as unknown as Node);
  const fill = path?.props.fill as { payload: number } | undefined;
  if (!fill) throw new Error(`${testID} draws no path`);
  // The mask drops the top eight bits, the alpha, and the padding restores leading zeros:
  // 0xFF0000FF leaves ff, which becomes #0000FF.
  return `#${(fill.payload & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

describe('app bar', () => {
  it.each(['icon-flash_on', 'icon-flip_camera_ios', 'icon-keyboard'])('%s is drawn white on the black bar', async (icon) => {
    await openScanner();
    expect(drawnColour(icon)).toBe('#FFFFFF');
  });

  it.each(['Linterna', 'Cambiar Cámara', 'Escribir manualmente'])('a long press on %s shows its tooltip', async (tooltip) => {
    const user = await openScanner();
    // The buttons are found by accessibility label, so the name appears as text only once the
    // tooltip shows.
    expect(screen.queryByText(tooltip)).toBeNull();
    await user.longPress(screen.getByLabelText(tooltip));
    expect(await screen.findByText(tooltip)).toBeTruthy();
  });
});

describe('system bars', () => {
  it('keeps the bar below the status bar and the hint above the navigation bar', async () => {
    await openScanner({ insets: { top: 24, left: 0, right: 0, bottom: 48 } });
    const hint = StyleSheet.flatten(screen.getByTestId('scanner-hint', { includeHiddenElements: true }).props.style);
    // The hint's own distance of 40 plus the bottom inset of 48, so 88.
    expect(hint.bottom).toBe(40 + 48);
    const title = screen.getByTestId('scanner-title');
    // Paper's header pads itself by the status bar's height.
    let bar = title.parent;
    // Climbs from the title to the nearest ancestor that sets a top padding. If none does, bar
    // ends up null and the check below fails on undefined.
    while (bar && StyleSheet.flatten(bar.props.style)?.paddingTop === undefined) bar = bar.parent;
    expect(StyleSheet.flatten(bar?.props.style).paddingTop).toBe(24);
  });
});
