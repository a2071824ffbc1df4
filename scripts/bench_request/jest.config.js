// The request benchmark runs under the test runner: it resolves the web and platform files as the
// tests do and its fetch trusts the stand-in server's certificate.
const base = require('../../jest.config');

module.exports = {
  ...base.projects[0],
  rootDir: '../..',
  testTimeout: 300000,
  testMatch: ['<rootDir>/scripts/bench_request/*.bench.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
};
