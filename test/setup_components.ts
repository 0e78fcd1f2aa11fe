// Native modules are mocked here, once, for every component test.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
require('react-native-reanimated').setUpTests();
require('react-native-gesture-handler/jestSetup');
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
