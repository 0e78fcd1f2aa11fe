/*
 * Feeds made-up camera videos to the scanner and checks where a decoded, typed or missing code
 * leads. The video is chosen when the page is opened, so a flow fixes what the camera will see
 * before it prepares products or opens the scanner. A video with a code makes the scanner close by
 * itself, while a blank one keeps it open for checks on its buttons, image and camera tracks.
 * Scans come at their own pace, so flows wait for a number of them or hold them back instead of
 * sleeping.
 */
import assert from 'node:assert/strict';
import { addProduct, camerasStopped, field, holdScans, liveCameraTracks, releaseScans, waitForScans, watchCamera } from '../helpers.mjs';
import { blankVideo, ean13, ean13Video, qrVideo } from '../fixtures/camera_videos.mjs';

/**
 * An EAN-13 ends in a check digit derived from its first twelve. For 770200400123 the digits in
 * odd places add up to 13 and those in even places to 13, so 13 + 3 x 13 = 52, and 8 completes the
 * next ten.
 */
const storedCode = ean13('770200400123');
const unknownCode = ean13('750100011122');
/**
 * The space, the slash and the letter outside ASCII would reveal any step that trims, splits or
 * re-encodes the text.
 */
const qrText = 'TALLIVO SKU-42/ä';

const BARCODE = 'Código de Barras / SKU (Opcional)';

/** Every request the page makes from now on, so a flow can tell none left the machine. */
function recordRequests(page) {
  const urls = [];
  // The returned array goes on filling while the page lives. Call this before the step of interest
  // and read the array after it.
  page.on('request', (r) => urls.push(r.url()));
  return urls;
}

function assertLoopbackOnly(urls) {
  // `data:` and `blob:` addresses have no hostname, so without their own tests they would count as
  // having left. Offending addresses are kept whole, which lets a failed comparison print them.
  const away = urls.filter(
    (u) => !['127.0.0.1', 'localhost'].includes(new URL(u).hostname) && !u.startsWith('data:') && !u.startsWith('blob:'),
  );
  assert.deepEqual(away, [], 'requests left the machine');
}

/**
 * Stands for "the scanner is open" throughout: flows wait for it to appear, to stay or to be
 * detached.
 */
const scannerTitle = (page) => page.getByText('Escanear Producto', { exact: true });
const barcodeField = (page) => field(page, BARCODE);

/**
 * Returns when the title shows, which may be before the camera delivers an image.
 */
async function openScannerFromHome(page) {
  await page.getByRole('button', { name: 'Escanear Código' }).click();
  await scannerTitle(page).waitFor();
}

export const flows = [
  {
    name: 'the app bar icons are white and each shows its tooltip under the pointer',
    async run({ openApp }) {
      // With a code in view the scanner would close before its three buttons had been gone
      // through.
      const page = await openApp({ video: await blankVideo() });
      await openScannerFromHome(page);
      for (const tooltip of ['Linterna', 'Cambiar Cámara', 'Escribir manualmente']) {
        const button = page.getByRole('button', { name: tooltip, exact: true });
        // `evaluate` insists on a single match, so this also requires each icon to be drawn with
        // one path.
        const fill = await button.locator('svg path').evaluate((el) => getComputedStyle(el).fill);
        assert.equal(fill, 'rgb(255, 255, 255)', tooltip);
        await button.hover();
        await page.getByText(tooltip, { exact: true }).waitFor();
        // The pointer has to leave the button for its tooltip to go. Waiting for that keeps one
        // tooltip from being there during the check of the next.
        await page.mouse.move(0, 400);
        await page.getByText(tooltip, { exact: true }).waitFor({ state: 'detached' });
      }
      assert.deepEqual(page.errors, []);
    },
  },
  {
    name: 'an EAN-13 of a stored product opens its form',
    async run({ openApp }) {
      const page = await openApp({ video: await ean13Video(storedCode) });
      // The product must be stored before the scanner opens, as the code is in view from the first
      // frame.
      await addProduct(page, { name: 'Leche Entera 1L', barcode: storedCode });
      await openScannerFromHome(page);
      // No button is pressed between opening the scanner and this wait: the decoded code alone
      // leads to the form.
      await page.getByText('Editar Producto', { exact: true }).waitFor();
      assert.equal(await page.getByLabel('Nombre del Producto *', { exact: true }).inputValue(), 'Leche Entera 1L');
      assert.equal(await barcodeField(page).inputValue(), storedCode);
      await scannerTitle(page).waitFor({ state: 'detached' });
      assert.deepEqual(page.errors, []);
    },
  },
  {
    name: 'an unknown EAN-13 opens a new form with the code, decoded offline from the app’s own files',
    async run({ openApp }) {
      const page = await openApp({ video: await ean13Video(unknownCode) });
      // Started before the scanner opens, so that the fetch of the decoder is among the recorded
      // requests.
      const urls = recordRequests(page);
      await openScannerFromHome(page);
      // This label marks a new product. The form of a stored one has "Guardar Cambios" in its
      // place.
      await page.getByRole('button', { name: 'Registrar Producto' }).waitFor();
      assert.equal(await barcodeField(page).inputValue(), unknownCode);
      assert.equal(await page.getByLabel('Nombre del Producto *', { exact: true }).inputValue(), '');
      // The hexadecimal part of the file name may change from build to build, so the pattern
      // accepts any value there.
      assert.ok(
        urls.some((u) => /\/zxing_reader\.[0-9a-f]+\.wasm$/.test(new URL(u).pathname)),
        'the decoder came from the app’s files',
      );
      assertLoopbackOnly(urls);
      assert.deepEqual(page.errors, []);
    },
  },
  {
    name: 'a QR code from the form replaces the barcode field with its exact text',
    async run({ openApp }) {
      const page = await openApp({ video: await qrVideo(qrText) });
      await page.getByRole('button', { name: 'Nuevo Producto' }).click();
      // Gives the scan something to replace, so a result joined to the old text would fail the
      // comparison.
      await barcodeField(page).fill('escrito a mano');
      await page.getByRole('button', { name: 'Escanear con cámara' }).click();
      await scannerTitle(page).waitFor();
      await page.getByRole('button', { name: 'Registrar Producto' }).waitFor();
      await scannerTitle(page).waitFor({ state: 'detached' });
      assert.equal(await barcodeField(page).inputValue(), qrText);
      assert.deepEqual(page.errors, []);
    },
  },
  {
    name: 'a video with no code keeps scanning until the user leaves; leaving returns nothing and stops the camera',
    async run({ openApp }) {
      const page = await openApp({ video: await blankVideo() });
      // Set up ahead of the scanner, because the camera starts along with that page.
      await watchCamera(page);

      // From the home screen: nothing opens, and back there the camera is off.
      await openScannerFromHome(page);
      await page.getByText('Alinea el código de barras o QR dentro del recuadro', { exact: true }).waitFor();
      // A few seconds' worth of frames decoded, none of them closing the page.
      await waitForScans(page, 8);
      // The title still being there after eight scans shows that a frame without a code is not
      // taken as a result.
      assert.equal(await scannerTitle(page).count(), 1);
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Escanear Código' }).waitFor();
      // Leaving without a code must not open a form, neither an empty one nor one left from the
      // scan.
      assert.equal(await page.getByRole('button', { name: 'Registrar Producto' }).count(), 0);
      await camerasStopped(page);

      // From the form: the field keeps what was typed.
      await page.getByRole('button', { name: 'Nuevo Producto' }).click();
      await barcodeField(page).fill('ABC-1');
      await page.getByRole('button', { name: 'Escanear con cámara' }).click();
      await scannerTitle(page).waitFor();
      await waitForScans(page, 5);
      await page.getByRole('button', { name: 'Back' }).click();
      await scannerTitle(page).waitFor({ state: 'detached' });
      assert.equal(await barcodeField(page).inputValue(), 'ABC-1');
      assert.deepEqual(page.errors, []);
    },
  },
  {
    name: 'torch and camera switch: harmless before the camera runs, on a device without torch or second camera, and the camera stops on leaving',
    async run({ openApp }) {
      const page = await openApp({ video: await blankVideo() });
      await watchCamera(page);
      // `openScannerFromHome` is avoided here: its wait for the title would give the camera time
      // to start.
      await page.getByRole('button', { name: 'Escanear Código' }).click();
      // At once, while the camera is still starting.
      await page.getByRole('button', { name: 'Linterna' }).click();
      await page.getByRole('button', { name: 'Cambiar Cámara' }).click();
      // From `readyState` 2 on, the video has data for the current frame. With no video element
      // yet, `undefined >= 2` is false and the polling goes on.
      await page.waitForFunction(() => document.querySelector('video')?.readyState >= 2);
      // The second round presses both buttons from whatever state the first one left. Each round
      // waits for an image, since switching may restart the camera.
      for (let i = 0; i < 2; i++) {
        await page.getByRole('button', { name: 'Linterna' }).click();
        await page.getByRole('button', { name: 'Cambiar Cámara' }).click();
        await page.waitForFunction(() => document.querySelector('video')?.readyState >= 2);
      }
      assert.equal(await page.getByText('An unexpected error occurred.').count(), 0);
      // The live image fills the body (a sized camera view collapses to nothing on web).
      const box = await page.locator('video').boundingBox();
      // `boundingBox()` gives null for an element that is not visible, so that case is tested
      // first and the box is printed on failure.
      assert.ok(box && box.height > 300 && box.width > 300, `camera image is ${JSON.stringify(box)}`);
      // At least one live track here gives meaning to the later check that the cameras have
      // stopped.
      assert.ok((await liveCameraTracks(page)) >= 1);
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Escanear Código' }).waitFor();
      await camerasStopped(page);
      assert.deepEqual(page.errors, []);
    },
  },
  {
    name: 'a refused camera shows the error display and a typed code still opens the form',
    async run({ openApp }) {
      // The video does hold a code, so a camera that opened in spite of the refusal would bring
      // `unknownCode` to the form instead of the typed one.
      const page = await openApp({ video: await ean13Video(unknownCode) });
      // What a browser answers once the user has refused the camera.
      await page.context().addInitScript(() => {
        const refused = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
        navigator.mediaDevices.getUserMedia = refused;
        // Bound to its owner and kept before the replacement: unbound, the native method would
        // throw, and looked up later it would call itself.
        const query = navigator.permissions.query.bind(navigator.permissions);
        // The camera question alone gets the made-up answer. Other permissions still reach the
        // browser.
        navigator.permissions.query = (d) => (d.name === 'camera' ? Promise.resolve({ state: 'denied' }) : query(d));
      });
      // An init script runs when a document is created, so the page already open has to be loaded
      // again to get it.
      await page.reload();
      await openScannerFromHome(page);
      await page.getByText('An unexpected error occurred.', { exact: true }).waitFor();
      assert.equal(await page.locator('video').count(), 0);
      // With no camera to light, the press must do nothing harmful: the manual entry is used right
      // after it.
      await page.getByRole('button', { name: 'Linterna' }).click();
      await page.getByRole('button', { name: 'Escribir manualmente' }).click();
      await page.getByText('Ingreso manual de código', { exact: true }).waitFor();
      // Keys go to whatever has the focus, so this also requires the dialog to focus its field on
      // opening. The outer spaces must be gone in the form.
      await page.keyboard.type('  SKU-777 ');
      await page.getByRole('button', { name: 'Aceptar' }).click();
      await page.getByRole('button', { name: 'Registrar Producto' }).waitFor();
      assert.equal(await barcodeField(page).inputValue(), 'SKU-777');
      assert.deepEqual(page.errors, []);
    },
  },
  {
    name: 'a code in view while the manual entry is open neither closes the dialog nor strands the scanner',
    async run({ openApp }) {
      const page = await openApp({ video: await ean13Video(unknownCode) });
      await watchCamera(page);
      // The first frame would be decoded (and the form opened) before the dialog could be.
      await holdScans(page);
      // The title is not awaited, as the flow goes straight for the manual entry while scans are
      // held.
      await page.getByRole('button', { name: 'Escanear Código' }).click();
      await page.getByRole('button', { name: 'Escribir manualmente' }).click();
      await page.getByText('Ingreso manual de código', { exact: true }).waitFor();
      await releaseScans(page);
      // Frames with the code in them decoded while the dialog is open.
      await waitForScans(page, 5);
      // After five scans with a code in them, both the dialog and the scanner beneath must still
      // be there.
      assert.equal(await page.getByText('Ingreso manual de código', { exact: true }).count(), 1);
      assert.equal(await scannerTitle(page).count(), 1);
      // Nothing is typed or accepted, so the code found in the form afterwards can only come from
      // the camera.
      await page.getByRole('button', { name: 'Cancelar' }).click();
      // The dialog gone, the code still in view is taken.
      await page.getByRole('button', { name: 'Registrar Producto' }).waitFor();
      assert.equal(await barcodeField(page).inputValue(), unknownCode);
      assert.deepEqual(page.errors, []);
    },
  },
];
