import { prepareZXingModule } from 'barcode-detector/ponyfill';
import { CameraView } from 'expo-camera';
import { StyleSheet, View } from 'react-native';
import zxingReaderWasm from 'zxing-wasm/reader/zxing_reader.wasm';
import { allBarcodeTypes, type ScannerCameraProps } from './camera_config';

// The decoder fetches its wasm from a CDN unless told otherwise; the app must scan
// offline, so it loads the copy bundled with the app's own files. This has to be the
// static import of the same module expo-camera loads, or the override has no effect.
prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? zxingReaderWasm : prefix + path),
  },
});

/**
 * The browser's camera. Switching the facing mounts a fresh view: the web camera keeps
 * a stream it opened for a facing the device lacks and never stops it, so changing the
 * facing in place would leave the camera on after the page closes.
 */
export function ScannerCamera({ facing, torch, onCapture, onReady, onMountError }: ScannerCameraProps) {
  return (
    // A CameraView with a fixed size collapses on web; its parent carries the size.
    <View style={StyleSheet.absoluteFill}>
      <CameraView
        key={facing}
        style={styles.camera}
        facing={facing}
        enableTorch={torch}
        barcodeScannerSettings={{ barcodeTypes: allBarcodeTypes }}
        onBarcodeScanned={(result) => onCapture([{ rawValue: result.data }])}
        onCameraReady={onReady}
        onMountError={onMountError}
      />
    </View>
  );
}

const styles = StyleSheet.create({ camera: { flex: 1 } });
