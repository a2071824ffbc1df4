// Start-up benchmark: the preview in Chromium at 4× CPU throttling, cold loads alternating with
// the floor of this stack (scripts/bench_floor: the same UI packages, no app code) under the same
// throttling; prints both medians, their ratio, the JavaScript loaded before the first frame apart
// from the chunks loaded later, the app's JavaScript by package, and the phone's Hermes bundle.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { chromiumPath, launchChromium } from '../e2e/browser';
import { startStandInServer } from '../test/server/server';
import { exportWeb, freePort, javascriptByPackage, javascriptSize, root } from './web_export';

// The machine is shared: enough loads that one slow one does not move the median.
const runs = Number(process.env.ORVEL_BENCH_RUNS ?? 15);
const largestPackages = 8;

function kilobytes(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

interface Sizes {
  raw: number;
  gzip: number;
}

function sizeOf(files: string[]): Sizes {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { raw, gzip };
}

/** The export's scripts: those index.html loads (the start path) and the chunks loaded later. */
function startPath(outDir: string): { start: Sizes; later: Sizes; laterNames: string[] } {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const loaded = new Set(
    [...html.matchAll(/<script[^>]*\ssrc="\/([^"]+\.js)"/g)].map((m) => join(outDir, m[1] ?? '')),
  );
  const scriptDir = join(outDir, '_expo', 'static', 'js', 'web');
  const all = readdirSync(scriptDir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => join(scriptDir, name));
  const later = all.filter((file) => !loaded.has(file));
  return {
    start: sizeOf([...loaded]),
    later: sizeOf(later),
    laterNames: later.map((file) => basename(file)),
  };
}

/** The Hermes bytecode of `expo export --platform android`, or the reason it could not be made. */
function hermesBundle(outDir: string): Sizes | string {
  const run = spawnSync(
    process.execPath,
    [
      require.resolve('expo/bin/cli', { paths: [root] }),
      'export',
      '--platform',
      'android',
      '--output-dir',
      outDir,
      '--clear',
    ],
    {
      cwd: root,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
      encoding: 'utf8',
    },
  );
  if (run.status !== 0) return `expo export failed (${run.status}): ${run.stderr.slice(-400)}`;
  const bundleDir = join(outDir, '_expo', 'static', 'js', 'android');
  const files = readdirSync(bundleDir)
    .map((name) => join(bundleDir, name))
    .filter((file) => statSync(file).isFile() && !file.endsWith('.map'));
  return sizeOf(files);
}

interface Load {
  /** Milliseconds from navigation start to the frame after the tab bar appears. */
  ms: number;
  /** The scripts the page had fetched by then. */
  scripts: string[];
}

/** One cold load: the time to the frame after the tab bar appears and the scripts fetched by then. */
async function coldLoad(browser: Browser, url: string): Promise<Load> {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 360, height: 740 },
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(() => {
      const mark = window as unknown as { shellFrameAt?: number; scriptsAtFrame?: string[] };
      const observer = new MutationObserver(() => {
        if (!document.querySelector('[role="tablist"]')) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          mark.shellFrameAt = performance.now();
          mark.scriptsAtFrame = performance
            .getEntriesByType('resource')
            .map((entry) => entry.name.split('/').pop() ?? '')
            .filter((name) => name.endsWith('.js'));
        });
      });
      observer.observe(document, { childList: true, subtree: true });
    });
    await page.goto(url);
    const at = await page.waitForFunction(
      () => (window as unknown as { shellFrameAt?: number }).shellFrameAt,
      undefined,
      { timeout: 60_000 },
    );
    const scripts = await page.evaluate(
      () => (window as unknown as { scriptsAtFrame?: string[] }).scriptsAtFrame ?? [],
    );
    return { ms: Number(await at.jsonValue()), scripts };
  } finally {
    await context.close();
  }
}

async function bench(): Promise<void> {
  const executable = chromiumPath();
  if (!executable) throw new Error('No Chromium found: install chromium or set CHROMIUM_PATH.');
  const port = await freePort();
  const benchDir = join(root, 'dist', `bench-${process.pid}`);
  const appDir = join(benchDir, 'web');
  const floorDir = join(benchDir, 'floor');
  console.log('Building the web app and the floor app …');
  // The port differs each run: a cache kept for it would never be used again.
  await exportWeb(appDir, `https://127.0.0.1:${port}`, {
    cacheDir: join(benchDir, 'cache'),
    sourceMaps: true,
  });
  await exportWeb(floorDir, `https://127.0.0.1:${port}`, {
    cacheDir: join(root, 'dist', 'metro-cache', 'bench-floor'),
    projectDir: join(__dirname, 'bench_floor'),
  });
  const server = await startStandInServer({ port, staticDir: appDir });
  const floorServer = await startStandInServer({ staticDir: floorDir, bare: true });
  const browser = await launchChromium(executable);
  const appTimes: number[] = [];
  const floorTimes: number[] = [];
  const earlyChunks = new Set<string>();
  const appPath = startPath(appDir);
  try {
    for (let run = 1; run <= runs; run += 1) {
      const appLoad = await coldLoad(browser, `${server.origin}/`);
      const floor = (await coldLoad(browser, `${floorServer.origin}/`)).ms;
      const app = appLoad.ms;
      for (const name of appLoad.scripts)
        if (appPath.laterNames.includes(name)) earlyChunks.add(name);
      appTimes.push(app);
      floorTimes.push(floor);
      console.log(`  run ${run}: app ${app.toFixed(0)} ms, floor ${floor.toFixed(0)} ms`);
    }
  } finally {
    await browser.close();
    await server.close();
    await floorServer.close();
  }
  const size = javascriptSize(appDir);
  const floorSize = javascriptSize(floorDir);
  const floorPath = startPath(floorDir);
  const byPackage = javascriptByPackage(appDir);
  console.log('Exporting the phone bundle …');
  const hermes = hermesBundle(join(benchDir, 'android'));
  rmSync(benchDir, { recursive: true, force: true });

  const appMedian = median(appTimes);
  const floorMedian = median(floorTimes);
  console.log(
    `Median navigation start to the first frame with the tab bar (4× CPU throttling, ${runs} loads each):`,
  );
  console.log(`  app ${appMedian.toFixed(0)} ms, floor ${floorMedian.toFixed(0)} ms`);
  console.log(`  ratio app / floor: ${(appMedian / floorMedian).toFixed(2)}`);
  // Each app load is paired with the floor load after it, which met much the same machine load.
  const paired = median(appTimes.map((ms, i) => ms / (floorTimes[i] ?? ms)));
  console.log(`  median of the ratios of paired loads: ${paired.toFixed(2)}`);
  const both = (sizes: Sizes) => `${kilobytes(sizes.raw)} raw, ${kilobytes(sizes.gzip)} gzip`;
  console.log(`Start-path JavaScript (what index.html loads before the first frame):`);
  console.log(`  app ${both(appPath.start)}, floor ${both(floorPath.start)}`);
  console.log(
    `  app's chunks loaded later: ${appPath.laterNames.length} files, ${both(appPath.later)}`,
  );
  console.log(
    earlyChunks.size
      ? `  later chunks fetched before the first frame: ${[...earlyChunks].join(', ')}`
      : '  no later chunk was fetched before the first frame',
  );
  console.log(`Exported JavaScript: ${both(size)}`);
  console.log(`  floor: ${both(floorSize)}`);
  console.log(
    typeof hermes === 'string'
      ? `Phone bundle (expo export --platform android): ${hermes}`
      : `Phone bundle (expo export --platform android, Hermes bytecode): ${both(hermes)}`,
  );
  const mapped = [...byPackage.values()].reduce((sum, bytes) => sum + bytes, 0);
  const largest = [...byPackage.entries()].sort((a, b) => b[1] - a[1]).slice(0, largestPackages);
  console.log(`Largest parts of the app's JavaScript (raw, from its source map):`);
  for (const [name, bytes] of largest) {
    console.log(`  ${name}: ${kilobytes(bytes)} (${((bytes / size.raw) * 100).toFixed(1)}%)`);
  }
  console.log(`  (not mapped to a source): ${kilobytes(Math.max(0, size.raw - mapped))}`);
}

bench().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
