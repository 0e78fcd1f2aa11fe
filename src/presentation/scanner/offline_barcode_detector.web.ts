import { BarcodeDetector as Ponyfill, prepareZXingModule } from 'barcode-detector/ponyfill';
import zxingReaderWasm from 'zxing-wasm/reader/zxing_reader.wasm';

let prepared = false;

/** The decoder fetches its wasm from a CDN unless told otherwise: the app scans offline, with its own copy. */
function prepareOffline(): void {
  if (prepared) return;
  prepared = true;
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? zxingReaderWasm : prefix + path),
    },
  });
}

/**
 * What expo-camera's web scanner gets when it imports 'barcode-detector' (metro.config.js): the
 * ponyfill's detector, which points the decoder at the bundled wasm before the first one is made.
 * Being the module expo-camera fetches itself, it comes with the scanner's first detection, in a
 * file of its own: the pages' file shares none of it, so no common file joins the start.
 */
export class BarcodeDetector extends Ponyfill {
  constructor(...args: ConstructorParameters<typeof Ponyfill>) {
    prepareOffline();
    super(...args);
  }
}
