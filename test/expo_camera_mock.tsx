// expo-camera for component tests: a camera view that renders nothing of its own and
// lets a test fire detections, and a permission hook whose answers a test sets.
import type { BarcodeScanningResult, CameraViewProps, PermissionResponse } from 'expo-camera';
import { useCallback, useEffect, useState } from 'react';
import { View } from 'react-native';

type Status = 'granted' | 'denied' | 'undetermined';

const state = {
  /** The permission as it stands before the page asks. */
  current: 'undetermined' as Status,
  /** What the user answers when asked. */
  answer: 'granted' as Status,
  requests: 0,
  props: undefined as CameraViewProps | undefined,
  mounted: false,
};

export const cameraMock = {
  reset({ current = 'undetermined', answer = 'granted' }: { current?: Status; answer?: Status } = {}) {
    Object.assign(state, { current, answer, requests: 0, props: undefined, mounted: false });
  },
  get mounted() {
    return state.mounted;
  },
  get props() {
    return state.props;
  },
  get requests() {
    return state.requests;
  },
  /** The view reports a barcode, as the camera does once per barcode it decodes. */
  scan(data: string) {
    if (!state.mounted || !state.props?.onBarcodeScanned) throw new Error('cameraMock.scan: no camera view is scanning');
    const result: BarcodeScanningResult = {
      type: 'ean13',
      data,
      cornerPoints: [],
      bounds: { origin: { x: 0, y: 0 }, size: { width: 0, height: 0 } },
    };
    state.props.onBarcodeScanned(result);
  },
  ready() {
    state.props?.onCameraReady?.();
  },
  fail() {
    state.props?.onMountError?.({ message: 'camera unavailable' });
  },
};

const response = (status: Status): PermissionResponse =>
  ({ status, granted: status === 'granted', canAskAgain: status !== 'denied', expires: 'never' }) as PermissionResponse;

export function CameraView(props: CameraViewProps) {
  useEffect(() => {
    state.props = props;
  });
  useEffect(() => {
    state.mounted = true;
    return () => {
      state.mounted = false;
    };
  }, []);
  return <View testID="camera-view" />;
}

export function useCameraPermissions(options?: { get?: boolean; request?: boolean }) {
  const [status, setStatus] = useState<PermissionResponse | null>(null);
  // As from the real hook, each answer comes back from an asynchronous call.
  const get = useCallback(async () => {
    const r = await Promise.resolve(response(state.current));
    setStatus(r);
    return r;
  }, []);
  const request = useCallback(async () => {
    state.requests++;
    if (state.current === 'undetermined') state.current = state.answer;
    const r = await Promise.resolve(response(state.current));
    setStatus(r);
    return r;
  }, []);
  const { get: getOnMount, request: requestOnMount } = options ?? {};
  useEffect(() => {
    // Each answer is set after an await, as it comes back from the native side.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (requestOnMount) void request();
    else if (getOnMount !== false) void get();
  }, [requestOnMount, getOnMount, request, get]);
  return [status, request, get] as const;
}
