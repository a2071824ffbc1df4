process.env.TZ = 'UTC';

module.exports = {
  preset: 'jest-expo',
  // Makes the stand-in server's certificate; the environment's `standInFetch` trusts it.
  globalSetup: './test/jest/global_setup.ts',
  testEnvironment: './test/jest/environment.js',
  setupFiles: ['./jest.setup.js'],
  setupFilesAfterEnv: ['./jest.after-env.js'],
  // Screen suites load the whole UI kit; a busy machine needs more than the default 5 s for the first.
  testTimeout: 30000,
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|react-native-paper|@material/material-color-utilities|@react-native-firebase/.*))',
  ],
};
