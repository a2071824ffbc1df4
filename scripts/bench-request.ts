// Measures what the request road costs over a bare fetch (see scripts/bench_request/) and prints
// both medians and their ratio.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');
/**
 * The process id keeps runs going on at the same time from sharing a result file.
 */
const outDir = join(root, '.test-output', `bench-${process.pid}`);
mkdirSync(outDir, { recursive: true });
const out = join(outDir, 'request.json');

/**
 * Blocks until the child ends. The figures come back through the file named in ORVEL_BENCH_OUT,
 * since the child's output goes straight to the terminal; spreading the environment lets
 * ORVEL_BENCH_ROUNDS reach it too.
 */
const run = spawnSync(
  process.execPath,
  [
    require.resolve('jest/bin/jest'),
    '--config',
    join(root, 'scripts', 'bench_request', 'jest.config.js'),
    '--runInBand',
  ],
  { cwd: root, env: { ...process.env, TZ: 'UTC', ORVEL_BENCH_OUT: out }, stdio: 'inherit' },
);
// The status is null when the child could not start or was killed by a signal, which counts as
// failure here as well.
if (run.status !== 0 || !existsSync(out)) {
  console.error('The request benchmark failed.');
  process.exit(1);
}
/**
 * The cast checks nothing at run time: these names must match the object request.bench.ts writes.
 */
const result = JSON.parse(readFileSync(out, 'utf8')) as {
  rounds: number;
  bytes: number;
  apiMedian: number;
  fetchMedian: number;
  strictMedian: number;
  timedMedian: number;
  steps: Record<string, number>;
};
rmSync(outDir, { recursive: true, force: true });
const ms = (value: number) => `${value.toFixed(3)} ms`;
/**
 * For example, 3 ms over a base of 2 ms gives "ratio 1.50".
 */
const over = (value: number, base: number) => `ratio ${(value / base).toFixed(2)}`;
console.log(
  `${result.rounds} sequential GETs of a 60-product page each way, the ways taking turns (${result.bytes} bytes)`,
);
console.log(`products() median: ${ms(result.apiMedian)}`);
console.log(`fetch + JSON.parse median: ${ms(result.fetchMedian)}`);
console.log(`ratio: ${(result.apiMedian / result.fetchMedian).toFixed(2)}`);
console.log('Bare reads with part of the client in them, over fetch + JSON.parse:');
console.log(
  `  the client's strict decoding: ${ms(result.strictMedian)} (${over(result.strictMedian, result.fetchMedian)})`,
);
console.log(
  `  that and the time limits (abort signal, head and body timers): ${ms(result.timedMedian)} ` +
    `(${over(result.timedMedian, result.fetchMedian)})`,
);
console.log('Steps of the client reading the body (medians, no network):');
// Here ms is the step's median and hides the formatter above, hence the formatting by hand.
for (const [step, ms] of Object.entries(result.steps))
  console.log(`  ${step}: ${ms.toFixed(3)} ms`);
