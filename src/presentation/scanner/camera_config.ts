/*
 * Holds what the native and the web camera components share: the props through which they are
 * steered and report back, and the barcode formats both hand to the camera view.
 */
import type { BarcodeType } from 'expo-camera';
import type { Capture } from './capture_handling';

export type CameraFacing = 'back' | 'front';

export interface ScannerCameraProps {
  facing: CameraFacing;
  torch: boolean;
  onCapture: (capture: Capture) => void;
  onReady: () => void;
  onMountError: () => void;
}

/** Every format the camera can decode: the scanner restricts none. */
export const allBarcodeTypes: BarcodeType[] = [
  'aztec',
  'codabar',
  'code39',
  'code93',
  'code128',
  'datamatrix',
  'ean8',
  'ean13',
  'itf14',
  'pdf417',
  'qr',
  'upc_a',
  'upc_e',
];
