// Runs Jest (and the browser tests when they exist) and ends with one plain "N passed, N failed" line.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { sharedCertificate } from '../test/server/certificate';

const root = join(__dirname, '..');
const out = join(root, '.test-output');
// Runs may overlap (several terminals): the certificate is kept and each run writes its own results.
mkdirSync(out, { recursive: true });
const certificate = sharedCertificate(out);
const runDir = join(out, `run-${process.pid}`);
rmSync(runDir, { recursive: true, force: true });
mkdirSync(runDir, { recursive: true });

// Node reads NODE_EXTRA_CA_CERTS only at start, so the certificate is made before Jest starts.
const env = {
  ...process.env,
  TZ: 'UTC',
  NODE_EXTRA_CA_CERTS: certificate.certPath,
  ORVEL_TEST_CERT: certificate.certPath,
  ORVEL_TEST_KEY: certificate.keyPath,
};

const args = process.argv.slice(2);
const jestJson = join(runDir, 'jest.json');
const jest = spawnSync(
  process.execPath,
  [require.resolve('jest/bin/jest'), '--json', `--outputFile=${jestJson}`, ...args],
  { cwd: root, env, stdio: 'inherit' },
);

let passed = 0;
let failed = 0;
if (existsSync(jestJson)) {
  const result = JSON.parse(readFileSync(jestJson, 'utf8')) as {
    numPassedTests: number;
    numFailedTests: number;
    numRuntimeErrorTestSuites: number;
  };
  passed += result.numPassedTests;
  failed += result.numFailedTests + result.numRuntimeErrorTestSuites;
} else {
  failed += 1;
}

let e2eStatus = 0;
const e2eRunner = join(root, 'e2e', 'run.ts');
if (args.length === 0 && existsSync(e2eRunner)) {
  const e2eJson = join(runDir, 'e2e.json');
  const e2e = spawnSync(process.execPath, [require.resolve('tsx/cli'), e2eRunner, e2eJson], {
    cwd: root,
    env,
    stdio: 'inherit',
  });
  e2eStatus = e2e.status ?? 1;
  if (existsSync(e2eJson)) {
    const result = JSON.parse(readFileSync(e2eJson, 'utf8')) as { passed: number; failed: number };
    passed += result.passed;
    failed += result.failed;
  } else if (e2eStatus !== 0) {
    failed += 1;
  }
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(jest.status === 0 && e2eStatus === 0 && failed === 0 ? 0 : 1);
