// Start-up benchmark: the preview in Chromium at 4× CPU throttling, five cold loads; prints the median
// time from navigation start to the shell's first frame and the exported JavaScript's size.
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import { chromiumPath, launchChromium } from '../e2e/browser';
import { startStandInServer } from '../test/server/server';
import { exportWeb, freePort, javascriptSize, root } from './web_export';

const runs = 5;

function kilobytes(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

async function bench(): Promise<void> {
  const executable = chromiumPath();
  if (!executable) throw new Error('No Chromium found: install chromium or set CHROMIUM_PATH.');
  const port = await freePort();
  const outDir = join(root, 'dist', 'bench-web');
  console.log('Building the web app …');
  // The port differs each run: a cache kept for it would never be used again.
  const cacheDir = join(root, 'dist', 'bench-metro-cache');
  await exportWeb(outDir, `https://127.0.0.1:${port}`, { cacheDir });
  rmSync(cacheDir, { recursive: true, force: true });
  const server = await startStandInServer({ port, staticDir: outDir });
  const browser = await launchChromium(executable);
  const times: number[] = [];
  try {
    for (let run = 1; run <= runs; run += 1) {
      const context = await browser.newContext({
        ignoreHTTPSErrors: true,
        viewport: { width: 360, height: 740 },
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      // The shell's first frame: the frame after its tab bar enters the page.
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
      await page.goto(`${server.origin}/`);
      const at = await page.waitForFunction(
        () => (window as unknown as { shellFrameAt?: number }).shellFrameAt,
        undefined,
        { timeout: 60_000 },
      );
      const ms = Number(await at.jsonValue());
      times.push(ms);
      console.log(`  run ${run}: ${ms.toFixed(0)} ms`);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const sorted = [...times].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? 0;
  const size = javascriptSize(outDir);
  console.log(
    `Median navigation start to the shell's first frame (4× CPU throttling, ${runs} loads): ${median.toFixed(0)} ms`,
  );
  console.log(`Exported JavaScript: ${kilobytes(size.raw)} raw, ${kilobytes(size.gzip)} gzip`);
}

bench().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
