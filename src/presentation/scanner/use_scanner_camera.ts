import { useCameraPermissions } from 'expo-camera';
import { useEffect, useState } from 'react';
import type { CameraFacing } from './camera_config';

/** The camera's permission, state and the two steering buttons of the scanner's bar. */
export function useScannerCamera() {
  const [permission, requestPermission, getPermission] = useCameraPermissions({ get: false });
  const [cameraFailed, setCameraFailed] = useState(false);
  const [cameraReady, setCameraReady] = useState(false);
  const [facing, setFacing] = useState<CameraFacing>('back');
  const [torch, setTorch] = useState(false);

  useEffect(() => {
    // Ask only when not yet granted, and only once: a refusal shows the error display.
    void (async () => {
      try {
        const current = await getPermission().catch(() => undefined);
        const answer = current?.granted || current?.canAskAgain === false ? current : await requestPermission();
        if (!answer.granted) setCameraFailed(true);
      } catch {
        setCameraFailed(true);
      }
    })();
  }, [getPermission, requestPermission]);

  const showCamera = permission?.granted === true && !cameraFailed;
  const cameraRunning = showCamera && cameraReady;

  return {
    cameraFailed,
    showCamera,
    facing,
    torch,
    onReady: () => setCameraReady(true),
    onMountError: () => setCameraFailed(true),
    // Before the camera runs there is no torch or camera to steer: the buttons do nothing.
    toggleTorch: () => {
      if (cameraRunning) setTorch((on) => !on);
    },
    // The other camera starts afresh: until it reports ready, both buttons wait for it.
    switchCamera: () => {
      if (!cameraRunning) return;
      setCameraReady(false);
      setFacing((f) => (f === 'back' ? 'front' : 'back'));
    },
  };
}
