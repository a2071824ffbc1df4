// Release builds: `npm run export:android` and `npm run export:web`. The origin and hosts come from
// the environment (EXPO_PUBLIC_*); the build refuses to start without an HTTPS origin and refuses
// to finish when the bundle does not carry exactly the origin it was given.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { exportWeb, filesUnder, root } from './web_export';

export type ReleasePlatform = 'web' | 'android';

/** The HTTPS origin a release is built for, or the sentence that says why it cannot be. */
export function releaseOrigin(value: string | undefined): string {
  const text = value?.trim() ?? '';
  if (!text) throw new Error('Set EXPO_PUBLIC_ORVEL_API_ORIGIN to the HTTPS origin of the API.');
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`EXPO_PUBLIC_ORVEL_API_ORIGIN is not a URL: ${text}`);
  }
  if (url.protocol !== 'https:') throw new Error('EXPO_PUBLIC_ORVEL_API_ORIGIN must be HTTPS.');
  if (url.origin !== text) {
    throw new Error(`EXPO_PUBLIC_ORVEL_API_ORIGIN must be an origin alone (${url.origin}).`);
  }
  if (isLocalHost(url.hostname)) throw new Error('A release cannot be built for a local origin.');
  return url.origin;
}

function isLocalHost(host: string): boolean {
  return (
    host === 'localhost' || host.endsWith('.localhost') || /^127\./.test(host) || host === '[::1]'
  );
}

/** Every build-time setting of the environment: what Metro inlines, so what its cache depends on. */
export function buildSettings(env: NodeJS.ProcessEnv): Record<string, string> {
  const settings: Record<string, string> = {};
  for (const name of Object.keys(env).sort()) {
    const value = env[name];
    if (name.startsWith('EXPO_PUBLIC_') && value !== undefined) settings[name] = value;
  }
  return settings;
}

/** Metro's cache folder for one set of settings: a changed value never reuses another's bundle. */
export function cacheFolder(platform: ReleasePlatform, settings: Record<string, string>): string {
  const key = createHash('sha256')
    .update(JSON.stringify([platform, settings]))
    .digest('hex')
    .slice(0, 24);
  return join(root, 'dist', 'metro-cache', `release-${key}`);
}

/** How many places in the app's source read the origin setting: each inlines it once. */
function originReadsInSource(): number {
  const read = 'process.env.EXPO_PUBLIC_ORVEL_API_ORIGIN';
  return filesUnder(join(root, 'src'))
    .filter((file) => /\.tsx?$/.test(file))
    .reduce((count, file) => count + readFileSync(file, 'utf8').split(read).length - 1, 0);
}

const LOCAL_ORIGIN = /https?:\/\/(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d+)?/g;

/**
 * What is wrong with an export's bundles: no bundle, fewer copies of the origin than the source
 * reads it, a local origin, or (phone) a bundle that is not Hermes bytecode.
 */
export function bundleProblems(
  outDir: string,
  platform: ReleasePlatform,
  origin: string,
  originReads = originReadsInSource(),
): string[] {
  const ending = platform === 'android' ? '.hbc' : '.js';
  const bundles = filesUnder(outDir).filter((file) => file.endsWith(ending));
  if (bundles.length === 0) return [`no ${ending} bundle in ${outDir}`];
  const problems: string[] = [];
  let copies = 0;
  for (const file of bundles) {
    const bytes = readFileSync(file);
    // Hermes bytecode starts with its magic number; a plain JavaScript bundle would not.
    if (platform === 'android' && bytes.readBigUInt64LE(0) !== 0x1f1903c103bc1fc6n) {
      problems.push(`${relative(outDir, file)} is not Hermes bytecode`);
    }
    const text = bytes.toString('latin1');
    copies += text.split(origin).length - 1;
    const local = new Set(text.match(LOCAL_ORIGIN) ?? []);
    if (local.size > 0) {
      problems.push(`${relative(outDir, file)} carries ${[...local].join(', ')}`);
    }
  }
  // Hermes keeps one copy of each string; the web bundle one per module that reads it.
  if (copies < (platform === 'android' ? 1 : originReads)) {
    problems.push(
      `the bundle carries ${origin} ${copies} times; the app reads it in ${originReads} places`,
    );
  }
  return problems;
}

export async function releaseExport(
  platform: ReleasePlatform,
  outDir: string,
  env: NodeJS.ProcessEnv = process.env,
): Promise<void> {
  const origin = releaseOrigin(env.EXPO_PUBLIC_ORVEL_API_ORIGIN);
  const settings = { ...buildSettings(env), EXPO_PUBLIC_ORVEL_API_ORIGIN: origin };
  await exportWeb(outDir, origin, {
    platform,
    settings,
    cacheDir: cacheFolder(platform, settings),
    quiet: env.CI === 'true',
  });
  const problems = bundleProblems(outDir, platform, origin);
  if (problems.length > 0) {
    throw new Error(`The ${platform} export is not for ${origin}:\n- ${problems.join('\n- ')}`);
  }
}

if (require.main === module) {
  const platform = process.argv[2];
  if (platform !== 'web' && platform !== 'android') {
    console.error('Usage: release-export.ts web|android [output folder]');
    process.exit(2);
  }
  const outDir = process.argv[3] ?? join(root, 'dist', `release-${platform}`);
  releaseExport(platform, outDir).then(
    () =>
      console.log(
        `The ${platform} release for ${process.env.EXPO_PUBLIC_ORVEL_API_ORIGIN} is in ${outDir}.`,
      ),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
