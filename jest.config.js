process.env.TZ = 'UTC';

module.exports = {
  preset: 'jest-expo',
  setupFiles: ['./jest.setup.js'],
  // Screen suites load the whole UI kit; a busy machine needs more than the default 5 s for the first.
  testTimeout: 30000,
  // On a fresh clone the first render of a file transforms the whole UI toolkit, past Jest's 5 s.
  testTimeout: 30000,
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|react-native-paper|@material/material-color-utilities|@react-native-firebase/.*))',
  ],
};
