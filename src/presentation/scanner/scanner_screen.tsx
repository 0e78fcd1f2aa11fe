import { useNavigation } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppIcon } from '../../core/icons/app_icon';
import { brand } from '../../core/theme/app_theme';
import { fontOf } from '../../core/theme/fonts';
import { BarAction } from '../widgets/bar_action';
import { useConfirm } from '../widgets/confirm_dialog';
import { goBackOrHome, usePageRequest } from '../navigation/page_result';
import { CaptureHandler, manualEntryCode, type Capture } from './capture_handling';
import { ManualEntryDialog } from './manual_entry_dialog';
import { ScannerCamera } from './scanner_camera';
import { useScannerCamera } from './use_scanner_camera';

/** Reads one code with the camera, or takes one typed by hand, and hands it back. */
export function ScannerScreen() {
  const navigation = useNavigation();
  const { finish } = usePageRequest<'Scanner'>();
  // The first code closes the page; captures still arriving while it leaves are dropped.
  const closed = useRef(false);
  const close = useCallback(
    (code: string) => {
      if (closed.current) return;
      closed.current = true;
      finish(code);
    },
    [finish],
  );
  // Made on first use, outside render: it lives as long as the page.
  const captureHandler = useRef<CaptureHandler | null>(null);
  const handler = () => (captureHandler.current ??= new CaptureHandler());

  const camera = useScannerCamera();

  const manual = useConfirm();
  const [manualText, setManualText] = useState('');

  // The camera keeps running under the dialog, but its captures are dropped until the
  // dialog closes: a code must not close the page behind the user's typing.
  const openDialog = () => {
    handler().paused = true;
    setManualText('');
    manual.open();
  };
  const resumeCaptures = () => {
    handler().paused = false;
  };
  const acceptDialog = () => {
    const code = manualEntryCode(manualText);
    resumeCaptures();
    if (code !== undefined) close(code);
  };

  return (
    <View style={styles.page}>
      <StatusBar style="light" />
      <Appbar.Header style={styles.appBar}>
        <Appbar.BackAction color="#FFFFFF" onPress={() => goBackOrHome(navigation)} />
        {/* Two lines where three actions leave little room (360 wide): the title reads whole. */}
        <Appbar.Content
          title={
            <Text style={styles.title} numberOfLines={2} accessibilityRole="header" testID="scanner-title">
              Escanear Producto
            </Text>
          }
          color="#FFFFFF"
        />
        <BarAction tooltip="Linterna" icon="flash_on" color="#FFFFFF" onPress={camera.toggleTorch} />
        <BarAction tooltip="Cambiar Cámara" icon="flip_camera_ios" color="#FFFFFF" onPress={camera.switchCamera} />
        <BarAction tooltip="Escribir manualmente" icon="keyboard" color="#FFFFFF" onPress={openDialog} />
      </Appbar.Header>

      <CameraArea
        camera={camera}
        onCapture={(capture) => {
          const code = handler().handle(capture);
          if (code !== undefined) close(code);
        }}
      />

      <ManualEntryDialog
        control={manual}
        text={manualText}
        onChangeText={setManualText}
        onAccept={acceptDialog}
        onCancel={resumeCaptures}
      />
    </View>
  );
}

/** The camera's picture (or why there is none), the frame to aim with and the hint under it. */
function CameraArea({ camera, onCapture }: { camera: ReturnType<typeof useScannerCamera>; onCapture: (capture: Capture) => void }) {
  // The camera image may run under the system bars; the hint keeps clear of them.
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.body}>
      {camera.cameraFailed ? (
        <View style={styles.error} testID="scanner-error">
          <AppIcon name="error" size={32} color="#FFFFFF" />
          <Text style={styles.errorText}>An unexpected error occurred.</Text>
        </View>
      ) : camera.showCamera ? (
        <ScannerCamera
          facing={camera.facing}
          torch={camera.torch}
          onCapture={onCapture}
          onReady={camera.onReady}
          onMountError={camera.onMountError}
        />
      ) : null}
      <View style={styles.overlay} pointerEvents="none">
        <View style={styles.frame} testID="scanner-frame" />
      </View>
      <View
        style={[styles.hintRow, { bottom: hintGap + insets.bottom, left: insets.left, right: insets.right }]}
        pointerEvents="none"
        testID="scanner-hint"
      >
        <View style={styles.hint}>
          <Text style={styles.hintText}>Alinea el código de barras o QR dentro del recuadro</Text>
        </View>
      </View>
    </View>
  );
}

/** Space between the hint and the bottom edge (or the navigation bar above it). */
const hintGap = 40;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  appBar: { backgroundColor: '#000000' },
  title: { color: '#FFFFFF', ...fontOf('700'), fontSize: 18, lineHeight: 22 },
  body: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
  error: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000000' },
  errorText: { color: '#FFFFFF', marginTop: 8 },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  frame: { width: 260, height: 260, borderWidth: 2.5, borderColor: brand.tealLight, borderRadius: 20 },
  hintRow: { position: 'absolute', alignItems: 'center', paddingHorizontal: 16 },
  hint: { backgroundColor: 'rgba(0, 0, 0, 0.87)', borderRadius: 24, paddingHorizontal: 20, paddingVertical: 10 },
  hintText: { color: '#FFFFFF', fontSize: 13, textAlign: 'center' },
});
