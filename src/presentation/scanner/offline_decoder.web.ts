import { prepareZXingModule } from 'barcode-detector/ponyfill';
import zxingReaderWasm from 'zxing-wasm/reader/zxing_reader.wasm';

let prepared = false;

/**
 * The browser's decoder fetches its wasm from a CDN unless told otherwise; the app must
 * scan offline, so it loads the copy bundled with the app's own files. This has to be the
 * static import of the same module expo-camera loads, or the override has no effect.
 */
export function prepareOfflineDecoder(): void {
  if (prepared) return;
  prepared = true;
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? zxingReaderWasm : prefix + path),
    },
  });
}
