process.env.TZ = 'UTC';

const shared = {
  // The stand-in server's certificate, trusted by the environment's `standInFetch`.
  testEnvironment: '<rootDir>/test/jest/environment.js',
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.after-env.js'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|react-native-paper|@material/material-color-utilities|@react-native-firebase/.*))',
  ],
};

// The android preset leaves out the Expo Babel preset the default one adds when the app has no
// Babel config of its own.
const androidPreset = require('jest-expo/android/jest-preset');
const androidTransform = Object.fromEntries(
  Object.entries(androidPreset.transform).map(([pattern, transformer]) =>
    Array.isArray(transformer) && transformer[0] === 'babel-jest'
      ? [
          pattern,
          [
            'babel-jest',
            { ...transformer[1], presets: [require.resolve('expo/internal/babel-preset')] },
          ],
        ]
      : [pattern, transformer],
  ),
);

const androidTests = '\\.android\\.test\\.tsx?$';

module.exports = {
  // Screen suites load the whole UI kit; a busy machine needs more than the default 5 s for the first.
  testTimeout: 30000,
  // Half the cores run as fast as all of them here, and leave room (and memory) for a second run
  // or the browser tests' build on the same machine.
  maxWorkers: '50%',
  projects: [
    {
      ...shared,
      displayName: 'app',
      preset: 'jest-expo',
      // Makes the certificate (here, where TypeScript is compiled; the device files need no server).
      globalSetup: '<rootDir>/test/jest/global_setup.ts',
      testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', androidTests],
    },
    {
      // The device files (*.android.ts), resolved as on the phone.
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      transform: androidTransform,
      testMatch: ['<rootDir>/test/**/*.android.test.ts?(x)'],
    },
  ],
};
