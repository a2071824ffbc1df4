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
  /** The project to export (the app by default). */
  projectDir?: string;
  /** Write source maps beside the bundles. */
  sourceMaps?: boolean;
  /** The platform to bundle for (the phone's bundle is Hermes bytecode). */
  platform?: 'web' | 'android';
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
  {
    quiet = true,
    cacheDir,
    settings = {},
    projectDir = root,
    sourceMaps = false,
    platform = 'web',
  }: ExportOptions = {},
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
        platform,
        '--output-dir',
        outDir,
        ...(sourceMaps ? ['--source-maps'] : []),
      ],
      {
        cwd: projectDir,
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

export function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The fields of one source-map segment (base64 VLQ). */
function segmentFields(segment: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return fields;
}

/** The package a bundled source belongs to: node_modules/<name> or @scope/name, else the app. */
function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return '(app code)';
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0]?.startsWith('@') ? `${parts[0]}/${parts[1]}` : (parts[0] ?? '?');
}

/**
 * The exported JavaScript's bytes by package, read from the bundles' source maps: each stretch
 * of generated code counts for the source its mapping names.
 */
export function javascriptByPackage(outDir: string): Map<string, number> {
  const sizes = new Map<string, number>();
  for (const mapFile of filesUnder(outDir).filter((f) => f.endsWith('.js.map'))) {
    const map = JSON.parse(readFileSync(mapFile, 'utf8')) as {
      sources: string[];
      mappings: string;
    };
    const code = readFileSync(mapFile.slice(0, -'.map'.length), 'utf8').split('\n');
    let source = 0;
    map.mappings.split(';').forEach((line, lineIndex) => {
      const length = code[lineIndex]?.length ?? 0;
      let column = 0;
      const spans: [number, number][] = [];
      for (const segment of line.split(',')) {
        if (!segment) continue;
        const fields = segmentFields(segment);
        column += fields[0] ?? 0;
        if (fields.length > 1) source += fields[1] ?? 0;
        spans.push([column, source]);
      }
      spans.forEach(([start, index], i) => {
        const end = spans[i + 1]?.[0] ?? length;
        const name = packageOf(map.sources[index] ?? '');
        sizes.set(name, (sizes.get(name) ?? 0) + Math.max(0, end - start));
      });
    });
  }
  return sizes;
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
