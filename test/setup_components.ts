// Component tests: time budgets, the console guard and the native modules, mocked once.
import { configure } from '@testing-library/react-native';
import { installConsoleGuard } from './console_guard';

// A cold transform cache on a busy machine makes the first render of a screen take
// seconds; waits give up well before the test's own budget (jest.config.js) ends.
configure({ asyncUtilTimeout: 20_000 });

// Registered after Testing Library's own cleanup (imported above), so what an
// unmount logs is seen too.
installConsoleGuard();

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// expo-crypto's native side, backed by node's own secure generator.
jest.mock('expo-crypto', () => {
  const nodeCrypto = jest.requireActual<typeof import('node:crypto')>('node:crypto');
  return {
    randomUUID: () => nodeCrypto.randomUUID(),
    getRandomValues: (bytes: Uint8Array<ArrayBuffer>) => nodeCrypto.getRandomValues(bytes),
  };
});
// expo-camera: a camera view whose detections a test fires (see expo_camera_mock).
jest.mock('expo-camera', () => require('./expo_camera_mock'));
