// Component tests: time budgets, the console guard and the native modules, mocked once.
import { configure } from '@testing-library/react-native';
import { act } from 'react';
import { installConsoleGuard } from './console_guard';

// A cold transform cache on a busy machine makes the first render of a screen take
// seconds; waits give up well before the test's own budget (jest.config.js) ends.
configure({ asyncUtilTimeout: 20_000 });

// Registered after Testing Library's own cleanup (imported above), so what an
// unmount logs is seen too.
installConsoleGuard();

// Libraries update their components from timers of their own: a list builds its next batch of
// rows 50 ms after a render, a text field shows its placeholder 50 ms after mounting. On a busy
// machine such a timer fires between two steps of a test, outside act(), and React warns. That
// work belongs to the step that set it off, so timer callbacks run in act() here. While Testing
// Library waits (waitFor, findBy…) the act environment is off and they run as they are.
const realSetTimeout = globalThis.setTimeout;
const inActEnvironment = () => (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT === true;
globalThis.setTimeout = ((callback: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) =>
  realSetTimeout(() => (inActEnvironment() ? act(() => callback(...args)) : callback(...args)), ms)) as typeof setTimeout;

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
