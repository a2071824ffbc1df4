/* global afterEach, beforeEach */
const { format } = require('node:util');

// A busy machine (CI, several suites at once) can take more than the default second to settle a screen.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 10000 });

// Anything printed to console.error or console.warn fails the test that printed it, so a new
// warning is seen the day it appears. An entry here needs its reason beside it.
const TOLERATED = [
  {
    // React Navigation's provider records a screen's back block in a passive effect. When a
    // wait of the testing library ends between a commit and that effect (it waits outside act),
    // the effect runs unwrapped. Nothing rendered depends on it; tests that check back wait
    // inside act for the block to lift.
    pattern: /^An update to PreventRemoveProvider inside a test was not wrapped in act/,
  },
];

let printed = [];
for (const level of ['error', 'warn']) {
  const original = console[level];
  console[level] = (...args) => {
    const text = format(...args);
    if (TOLERATED.some((entry) => entry.pattern.test(text))) return;
    printed.push(`console.${level}: ${text}`);
    original(...args);
  };
}

// The app-wide message lives in a module of its own: one left by an earlier test would close by
// itself in the middle of the next one, outside act.
const { shownMessage } = require('./src/core/app_message');

beforeEach(() => {
  printed = [];
  shownMessage.value = null;
});

afterEach(() => {
  if (printed.length === 0) return;
  const lines = printed;
  printed = [];
  throw new Error(`Unexpected console output:\n${lines.map((l) => l.split('\n')[0]).join('\n')}`);
});
