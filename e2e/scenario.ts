// A tiny scenario runner: named async functions, each in a fresh browser context.
import { mkdirSync } from 'node:fs';

import type { Browser, Page } from 'playwright-core';

import type { StandInServer } from '../test/server/server';

export interface ScenarioContext {
  page: Page;
  /** The stand-in server that also serves the app built for its origin. */
  server: StandInServer;
  /** The address of the app built with an origin the client refuses. */
  invalidOriginUrl: string;
}

export interface Scenario {
  name: string;
  run(context: ScenarioContext): Promise<void>;
}

/** Fails the scenario with a plain sentence. */
export function expectThat(condition: boolean, message: string): void {
  if (!condition) throw new Error(message);
}

/**
 * Presses the browser's back and resolves once the page has handled it: the listener added here
 * runs after the app's own, and two frames let the app draw what it decided.
 */
export async function backHandled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      // No named functions in here: the build's name helper does not exist in the page.
      new Promise<void>((resolve) => {
        window.addEventListener(
          'popstate',
          () => requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
          { once: true },
        );
        history.back();
      }),
  );
}

/** Resolves once the page has drawn two more frames: what the app leaves to the next frame has run. */
export async function framesDrawn(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}

export interface RunOptions {
  browser: Browser;
  server: StandInServer;
  invalidOriginUrl: string;
  screenshotDir: string;
  timeoutMs?: number;
}

function fileNameOf(name: string): string {
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

export async function runScenarios(
  scenarios: Scenario[],
  options: RunOptions,
): Promise<{ passed: number; failed: number }> {
  let passed = 0;
  let failed = 0;
  for (const scenario of scenarios) {
    const context = await options.browser.newContext({
      ignoreHTTPSErrors: true,
      viewport: { width: 360, height: 740 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'en-US',
      timezoneId: 'UTC',
    });
    const page = await context.newPage();
    page.setDefaultTimeout(options.timeoutMs ?? 15_000);
    options.server.clearScripts();
    const started = Date.now();
    try {
      await scenario.run({
        page,
        server: options.server,
        invalidOriginUrl: options.invalidOriginUrl,
      });
      passed += 1;
      console.log(`  ✓ ${scenario.name} (${Date.now() - started} ms)`);
    } catch (error) {
      failed += 1;
      mkdirSync(options.screenshotDir, { recursive: true });
      const shot = `${options.screenshotDir}/e2e-${fileNameOf(scenario.name)}.png`;
      await page.screenshot({ path: shot, fullPage: true }).catch(() => {});
      console.log(
        `  ✕ ${scenario.name}\n    ${error instanceof Error ? error.message : String(error)}\n    screenshot: ${shot}`,
      );
    } finally {
      await context.close();
    }
  }
  return { passed, failed };
}
