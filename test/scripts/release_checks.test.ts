/*
 * Checks the release scripts: which API origin they accept, what they report about an exported
 * bundle, and what they report about an Android manifest. The tests write small bundles and
 * manifests into a temporary directory, run the checks, and compare the lists of problem
 * sentences, where an empty list means a pass. The README sample supplies the permissions that the
 * manifest checks allow.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { manifestProblems, readmePermissions } from '../../scripts/check-android';
import { bundleProblems, releaseOrigin } from '../../scripts/release-export';

let dir: string;
beforeEach(() => {
  // A fresh directory for each test, so a bundle written by one is not counted in another.
  dir = mkdtempSync(join(tmpdir(), 'release-checks-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/**
 * Writes a file under js/, with the bytecode header in front unless the caller leaves it out to
 * imitate plain text.
 */
function bundle(name: string, body: string, magic = true): void {
  mkdirSync(join(dir, 'js'), { recursive: true });
  writeFileSync(
    join(dir, 'js', name),
    Buffer.concat([magic ? HERMES_MAGIC : Buffer.alloc(0), Buffer.from(body)]),
  );
}

describe('release origin', () => {
  // The rows name only part of the expected sentence, since toThrow with a string looks for it
  // inside the message.
  it.each([
    ['', 'Set EXPO_PUBLIC_ORVEL_API_ORIGIN'],
    ['http://shop.orvel.ng', 'must be HTTPS'],
    ['https://shop.orvel.ng/api/', 'an origin alone'],
    ['https://127.0.0.1:8443', 'local origin'],
    ['https://localhost', 'local origin'],
  ])('refuses %j', (value, sentence) => {
    expect(() => releaseOrigin(value)).toThrow(sentence);
  });

  it('takes an HTTPS origin, trimmed', () => {
    expect(releaseOrigin(' https://shop.orvel.ng ')).toBe('https://shop.orvel.ng');
  });
});

describe('export bundle check', () => {
  const origin = 'https://shop.orvel.ng';

  it('accepts a Hermes bundle that carries the origin', () => {
    bundle('index.hbc', `x${origin}y`);
    // One occurrence is enough although three places read the origin: Hermes bytecode keeps equal
    // strings once in its string table. The surrounding x and y show that the origin is found
    // inside other text.
    expect(bundleProblems(dir, 'android', origin, 3)).toEqual([]);
  });

  it('finds a bundle built from a stale cache: the local origin and not the given one', () => {
    bundle('index.hbc', 'https://127.0.0.1:8443/api/');
    expect(bundleProblems(dir, 'android', origin, 3)).toEqual([
      'js/index.hbc carries https://127.0.0.1:8443',
      `the bundle carries ${origin} 0 times; the app reads it in 3 places`,
    ]);
  });

  it('wants the origin once per module that reads it in a web bundle, and bytecode for the phone', () => {
    bundle('index.js', `a="${origin}";b="${origin}"`, false);
    // Plain JavaScript repeats the literal at each use, so here two occurrences fall short of
    // three.
    expect(bundleProblems(dir, 'web', origin, 3)).toEqual([
      `the bundle carries ${origin} 2 times; the app reads it in 3 places`,
    ]);
    // The index.js from above is still in the directory, yet the Android check must report only
    // the .hbc file.
    bundle('index.hbc', origin, false);
    expect(bundleProblems(dir, 'android', origin, 1)).toEqual([
      'js/index.hbc is not Hermes bytecode',
    ]);
  });
});

const README = `
## Android permissions

| Permission | Why |
| --- | --- |
| \`android.permission.INTERNET\` | the API |
| \`android.permission.CAMERA\` | the premises video |

## Next
| \`android.permission.RECORD_AUDIO\` | not in the section |
`;

/**
 * Writes a minimal manifest around the given permissions and link filter, and returns the promise
 * of its parsed form. It needs the directory made before each test, so it can only be called from
 * inside one.
 */
function manifest(permissions: string, filter: string, cleartext = 'false') {
  const path = join(dir, 'AndroidManifest.xml');
  writeFileSync(
    path,
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
${permissions}
<application android:usesCleartextTraffic="${cleartext}"><activity android:name=".MainActivity">${filter}</activity></application>
</manifest>`,
  );
  return AndroidConfig.Manifest.readAndroidManifestAsync(path);
}

const LINKS = `<intent-filter android:autoVerify="true">
<action android:name="android.intent.action.VIEW"/>
<data android:scheme="https" android:host="shop.orvel.ng" android:path="/verify"/>
<data android:scheme="https" android:host="shop.orvel.ng" android:path="/mobile/payment-return"/>
</intent-filter>`;

/**
 * The microphone entry is marked for removal, so it must not count as a permission the app asks
 * for.
 */
const ASKED = `<uses-permission android:name="android.permission.INTERNET"/>
<uses-permission android:name="android.permission.CAMERA"/>
<uses-permission android:name="android.permission.RECORD_AUDIO" tools:node="remove"/>`;

describe('generated manifest check', () => {
  const allowed = readmePermissions(README);

  it('reads the permission table of its README section only', () => {
    expect(allowed).toEqual(['android.permission.INTERNET', 'android.permission.CAMERA']);
  });

  it('passes the README permissions, blocked ones removed, verified links and no cleartext', async () => {
    expect(manifestProblems(await manifest(ASKED, LINKS), 'shop.orvel.ng', allowed)).toEqual([]);
  });

  // In the microphone row the permission stands twice, once marked for removal and once plain; the
  // plain one must still be reported. The last two rows break the link filter in different ways
  // and each looks for a different path, so both links are covered.
  it.each([
    [
      'the microphone',
      `${ASKED}<uses-permission android:name="android.permission.RECORD_AUDIO"/>`,
      LINKS,
      'asks for permissions the README does not give: android.permission.RECORD_AUDIO',
    ],
    [
      'shared storage',
      `${ASKED}<uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32"/>`,
      LINKS,
      'asks for permissions the README does not give: android.permission.READ_EXTERNAL_STORAGE',
    ],
    [
      'a lost app-link filter',
      ASKED,
      '',
      'has no verified app link for https://shop.orvel.ng/verify',
    ],
    [
      'an unverified filter',
      ASKED,
      LINKS.replace(' android:autoVerify="true"', ''),
      'has no verified app link for https://shop.orvel.ng/mobile/payment-return',
    ],
  ])('fails on %s', async (_, permissions, filter, problem) => {
    // Looks for one whole sentence in the list, because a broken filter can yield a problem for
    // more than one link.
    expect(
      manifestProblems(await manifest(permissions, filter), 'shop.orvel.ng', allowed),
    ).toContain(problem);
  });

  it('fails when cleartext traffic is allowed', async () => {
    expect(
      manifestProblems(await manifest(ASKED, LINKS, 'true'), 'shop.orvel.ng', allowed),
    ).toEqual(['does not refuse cleartext traffic']);
  });
});
