// Builds the web export of the app for one API origin (the preview, the browser tests, the benchmark).
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export const root = join(__dirname, '..');

export interface ExportOptions {
  /** Keep the build's output to the caller (true) or show it as it runs (false). */
  quiet?: boolean;
  /** Metro's transform cache for this build; by default one kept per origin and settings. */
  cacheDir?: string;
  /** Further build-time settings (EXPO_PUBLIC_* names). */
  settings?: Record<string, string>;
}

/** The preview's build settings: the sandbox checkout is the stand-in server's test page. */
export function standInCheckoutSettings(origin: string): Record<string, string> {
  return { EXPO_PUBLIC_ORVEL_FLUTTERWAVE_SANDBOX_HOST: new URL(origin).host };
}

/**
 * Runs `expo export --platform web` into `outDir` with the API origin built in. Metro's transform
 * cache does not notice a changed origin or setting (they are inlined), so each gets a cache of its own.
 */
export function exportWeb(
  outDir: string,
  origin: string,
  { quiet = true, cacheDir, settings = {} }: ExportOptions = {},
): Promise<void> {
  rmSync(outDir, { recursive: true, force: true });
  const cacheName = [origin, ...Object.values(settings)].join(' ').replace(/[^A-Za-z0-9]+/g, '_');
  const cache = cacheDir ?? join(root, 'dist', 'metro-cache', cacheName);
  mkdirSync(cache, { recursive: true });
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        require.resolve('expo/bin/cli', { paths: [root] }),
        'export',
        '--platform',
        'web',
        '--output-dir',
        outDir,
      ],
      {
        cwd: root,
        env: {
          ...process.env,
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          CI: '1',
          ...settings,
          EXPO_PUBLIC_ORVEL_API_ORIGIN: origin,
          // Metro keeps its cache under the temporary folder.
          TMPDIR: cache,
        },
        stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      },
    );
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`expo export failed (${code}):\n${output.slice(-4000)}`));
    });
  });
}

/** A TCP port that was free a moment ago on 127.0.0.1. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** The exported JavaScript's total size in bytes, raw and gzip. */
export function javascriptSize(outDir: string): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const file of filesUnder(outDir).filter((f) => f.endsWith('.js'))) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { raw, gzip };
}
