// Two projects: pure logic and the store in plain node (fast), components under jest-expo.
const esmPackages = [
  '@material/material-color-utilities',
  '(jest-)?react-native',
  '@react-native(-community)?',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-svg',
  'react-native-paper',
];
const transformIgnorePatterns = [`node_modules/(?!(${esmPackages.join('|')}))`];

module.exports = {
  // A budget that fits a cold transform cache on a machine whose every core is busy: there
  // a screen's first render alone can take tens of seconds. (Jest 29 takes it for the whole
  // run, not per project.) A test that hangs still ends.
  testTimeout: 120_000,
  projects: [
    {
      displayName: 'logic',
      testEnvironment: 'node',
      setupFiles: ['<rootDir>/test/loopback_only.ts'],
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/plugins/**/*.test.ts',
        '<rootDir>/test/**/*.test.ts',
      ],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns,
    },
    {
      displayName: 'components',
      // The app's target: Platform.OS is 'android'. Web-only paths are the browser suite's.
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFilesAfterEnv: ['<rootDir>/test/loopback_only.ts', '<rootDir>/test/setup_components.ts'],
      // As in the bundle (metro.config.js): Paper's own marks drawn from the app's icons.
      moduleNameMapper: {
        '^(@react-native-vector-icons/material-design-icons|@expo/vector-icons/MaterialCommunityIcons|react-native-vector-icons/MaterialCommunityIcons)$':
          '<rootDir>/src/core/icons/material_community_icons.tsx',
      },
      transformIgnorePatterns,
    },
  ],
};
