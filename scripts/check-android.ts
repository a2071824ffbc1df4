// What CI can build of the phone's side here: the Hermes bundle of a release (through the release
// export and its origin check) and the generated Android project, whose manifest is checked
// against the permissions the README gives, the app-link filter and the cleartext refusal.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { releaseExport, releaseOrigin } from './release-export';
import { root } from './web_export';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

/** The permissions the README's "Android permissions" table lists, in its order. */
export function readmePermissions(readme: string): string[] {
  const section = readme.split(/^## Android permissions$/m)[1]?.split(/^## /m)[0] ?? '';
  return [...section.matchAll(/^\|\s*`(android\.permission\.[A-Z_]+)`/gm)].map((m) => m[1] ?? '');
}

/** What is wrong with a generated manifest for a release built for `host`. */
export function manifestProblems(manifest: Manifest, host: string, allowed: string[]): string[] {
  const problems: string[] = [];
  const asked = (manifest.manifest['uses-permission'] ?? [])
    .filter((entry) => entry.$['tools:node'] !== 'remove')
    .map((entry) => entry.$['android:name']);
  const extra = asked.filter((name) => !allowed.includes(name));
  const missing = allowed.filter((name) => !asked.includes(name));
  if (extra.length > 0)
    problems.push(`asks for permissions the README does not give: ${extra.join(', ')}`);
  if (missing.length > 0) problems.push(`does not ask for ${missing.join(', ')}`);

  const application = manifest.manifest.application?.[0];
  if (application?.$['android:usesCleartextTraffic'] !== 'false') {
    problems.push('does not refuse cleartext traffic');
  }
  const filters = (application?.activity ?? []).flatMap(
    (activity) => activity['intent-filter'] ?? [],
  );
  for (const path of ['/verify', '/mobile/payment-return']) {
    const verified = filters.some(
      (filter) =>
        filter.$?.['android:autoVerify'] === 'true' &&
        (filter.data ?? []).some(
          (data) =>
            data.$['android:scheme'] === 'https' &&
            data.$['android:host'] === host &&
            data.$['android:path'] === path,
        ),
    );
    if (!verified) problems.push(`has no verified app link for https://${host}${path}`);
  }
  return problems;
}

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): void {
  const result = spawnSync(command, args, { cwd, env, encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(
      `${command} ${args.join(' ')} failed:\n${(result.stdout + result.stderr).slice(-4000)}`,
    );
  }
}

/** Generates the Android project from a copy of the app, so the working tree stays as it is. */
async function generatedManifest(origin: string): Promise<Manifest> {
  const dir = mkdtempSync(join(tmpdir(), 'orvel-prebuild-'));
  try {
    const files = spawnSync('git', ['ls-files', '-z'], { cwd: root, encoding: 'utf8' });
    if (files.status !== 0) throw new Error('git ls-files failed');
    for (const file of files.stdout.split('\0').filter(Boolean)) {
      cpSync(join(root, file), join(dir, file), { recursive: true });
    }
    symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
    const expoVersion = (
      JSON.parse(readFileSync(join(root, 'node_modules', 'expo', 'package.json'), 'utf8')) as {
        version: string;
      }
    ).version;
    const sdk = expoVersion.split('.')[0];
    run(
      process.execPath,
      [
        require.resolve('expo/bin/cli', { paths: [root] }),
        'prebuild',
        '--platform',
        'android',
        '--no-install',
        // The template of the installed SDK, not the newest one.
        '--template',
        `expo-template-bare-minimum@${sdk}`,
      ],
      dir,
      {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
        EXPO_PUBLIC_ORVEL_API_ORIGIN: origin,
      },
    );
    return await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  // A release origin of the check's own when the environment names none.
  const origin = releaseOrigin(process.env.EXPO_PUBLIC_ORVEL_API_ORIGIN ?? 'https://shop.orvel.ng');
  const outDir = mkdtempSync(join(tmpdir(), 'orvel-android-export-'));
  try {
    await releaseExport('android', outDir, {
      ...process.env,
      EXPO_PUBLIC_ORVEL_API_ORIGIN: origin,
    });
    console.log(`Android export for ${origin}: Hermes bytecode, origin checked.`);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
  const allowed = readmePermissions(readFileSync(join(root, 'README.md'), 'utf8'));
  if (allowed.length === 0) throw new Error('The README lists no Android permissions.');
  const problems = manifestProblems(
    await generatedManifest(origin),
    new URL(origin).hostname,
    allowed,
  );
  if (problems.length > 0)
    throw new Error(`The generated Android manifest:\n- ${problems.join('\n- ')}`);
  console.log(
    `Android manifest: ${allowed.length} permissions as the README gives, app links verified, no cleartext.`,
  );
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
