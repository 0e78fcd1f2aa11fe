import assert from 'node:assert/strict';
import { cutTexts } from '../helpers.mjs';
import { blankVideo } from '../fixtures/camera_videos.mjs';

// A small phone held upright, in CSS pixels.
const narrow = { width: 360, height: 640 };

export const flows = [
  {
    name: 'on a 360 × 640 phone the scanner title and hint read whole',
    async run({ openApp }) {
      const page = await openApp({ viewport: narrow, video: await blankVideo() });
      await page.getByRole('button', { name: 'Escanear Código' }).click();
      const title = page.getByTestId('scanner-title');
      await title.waitFor();
      const hint = page.getByText('Alinea el código de barras o QR dentro del recuadro', { exact: true });
      assert.deepEqual(await cutTexts([title, hint]), []);
      assert.equal(await title.innerText(), 'Escanear Producto');
      assert.deepEqual(page.errors, []);
    },
  },
];
