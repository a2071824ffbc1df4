// Start-up benchmark: the preview in Chromium at 4× CPU throttling, cold loads alternating with
// the floor of this stack (scripts/bench_floor: the same UI packages, no app code) under the same
// throttling; prints both medians, their ratio, and the app's JavaScript size by package.
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { chromiumPath, launchChromium } from '../e2e/browser';
import { startStandInServer } from '../test/server/server';
import { exportWeb, freePort, javascriptByPackage, javascriptSize, root } from './web_export';

const runs = 5;
const largestPackages = 8;

function kilobytes(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** One cold load: milliseconds from navigation start to the frame after the tab bar appears. */
async function coldLoad(browser: Browser, url: string): Promise<number> {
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
      const mark = window as unknown as { shellFrameAt?: number };
      const observer = new MutationObserver(() => {
        if (!document.querySelector('[role="tablist"]')) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          mark.shellFrameAt = performance.now();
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
    return Number(await at.jsonValue());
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
  try {
    for (let run = 1; run <= runs; run += 1) {
      const app = await coldLoad(browser, `${server.origin}/`);
      const floor = await coldLoad(browser, `${floorServer.origin}/`);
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
  const byPackage = javascriptByPackage(appDir);
  rmSync(benchDir, { recursive: true, force: true });

  const appMedian = median(appTimes);
  const floorMedian = median(floorTimes);
  console.log(
    `Median navigation start to the first frame with the tab bar (4× CPU throttling, ${runs} loads each):`,
  );
  console.log(`  app ${appMedian.toFixed(0)} ms, floor ${floorMedian.toFixed(0)} ms`);
  console.log(`  ratio app / floor: ${(appMedian / floorMedian).toFixed(2)}`);
  console.log(`Exported JavaScript: ${kilobytes(size.raw)} raw, ${kilobytes(size.gzip)} gzip`);
  console.log(`  floor: ${kilobytes(floorSize.raw)} raw, ${kilobytes(floorSize.gzip)} gzip`);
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
