import { CameraView } from 'expo-camera';
import { StyleSheet, View } from 'react-native';
import { allBarcodeTypes, type ScannerCameraProps } from './camera_config';

/**
 * The live camera with the whole image as scan area. It runs while mounted: the page
 * unmounting it is what releases the camera. Each reported barcode is one capture.
 */
export function ScannerCamera({ facing, torch, onCapture, onReady, onMountError }: ScannerCameraProps) {
  return (
    <View style={StyleSheet.absoluteFill}>
      <CameraView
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
