import { CameraView } from 'expo-camera';
import { StyleSheet, View } from 'react-native';
import { allBarcodeTypes, type ScannerCameraProps } from './camera_config';

/**
 * The live camera with the whole image as scan area. It runs while mounted: the page
 * unmounting it is what releases the camera. Each reported barcode is one capture.
 * Switching the facing mounts a fresh view, stopping the old camera before the new one
 * starts (the web camera, changed in place, keeps a stream it never stops).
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
