/*
 * Checks the Android side of the Expo config by building it for a given API origin and inspecting
 * the result. Link filters and permissions are read straight from the config object, while
 * manifest changes are first run on a minimal manifest by `manifestOf`.
 */
import type { ConfigContext } from 'expo/config';
import type { AndroidManifest, ExportedConfig, ModProps } from 'expo/config-plugins';

import appConfig from '../app.config';

const context = { config: {} } as unknown as ConfigContext;

function configFor(origin: string | undefined) {
  // The variable is process-wide, so its old value is kept and put back in `finally`, even when
  // building the config throws.
  const saved = process.env.EXPO_PUBLIC_ORVEL_API_ORIGIN;
  // Deleting is needed because assigning undefined to a `process.env` entry stores the text
  // "undefined".
  if (origin === undefined) delete process.env.EXPO_PUBLIC_ORVEL_API_ORIGIN;
  else process.env.EXPO_PUBLIC_ORVEL_API_ORIGIN = origin;
  try {
    return appConfig(context);
  } finally {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_ORVEL_API_ORIGIN;
    else process.env.EXPO_PUBLIC_ORVEL_API_ORIGIN = saved;
  }
}

describe('Android app links', () => {
  it('opens the verification and payment-return paths of the web host, HTTPS only, verified', () => {
    // `toEqual` compares the whole list, so an extra filter, host or path fails the test as surely
    // as a missing one.
    expect(configFor('https://orvel.example').android?.intentFilters).toEqual([
      {
        action: 'VIEW',
        autoVerify: true,
        category: ['BROWSABLE', 'DEFAULT'],
        data: [
          { scheme: 'https', host: 'orvel.example', path: '/verify' },
          { scheme: 'https', host: 'orvel.example', path: '/mobile/payment-return' },
        ],
      },
    ]);
  });

  it.each([
    ['no origin', undefined],
    ['an unreadable origin', 'not an origin'],
  ])('declares no link filter with %s, rather than one that takes every host', (_name, origin) => {
    // An empty list is expected, not a missing property: `toEqual([])` fails on undefined.
    expect(configFor(origin).android?.intentFilters).toEqual([]);
  });
});

/** Runs the config's manifest changes on a bare manifest, as a prebuild would. */
async function manifestOf(config: ExportedConfig): Promise<AndroidManifest> {
  const change = config.mods?.android?.manifest;
  // Fails with a clear sentence when no manifest change is registered, instead of a type error at
  // the call below.
  if (!change) throw new Error('the config changes no Android manifest');
  const manifest: AndroidManifest = {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      queries: [],
      application: [{ $: { 'android:name': '.MainApplication' } }],
    },
  };
  const result = await change({
    ...config,
    modResults: manifest,
    modRequest: { platform: 'android', modName: 'manifest', introspect: true } as ModProps,
    modRawConfig: config,
  });
  return result.modResults;
}

describe('Android manifest', () => {
  it('lets the link opener see mail and browser apps, and keeps plain HTTP refused', async () => {
    const manifest = (await manifestOf(configFor('https://orvel.example'))).manifest;
    // Flattens the queries to one entry per intent; a query without intents adds nothing. The
    // comparison below therefore depends on the order, mail before browser, and on there being no
    // others.
    const seen = (manifest.queries ?? []).flatMap((query) =>
      (query.intent ?? []).map((intent) => ({
        action: intent.action?.map((a) => a.$['android:name']),
        schemes: intent.data?.map((d) => d.$['android:scheme']),
      })),
    );
    expect(seen).toEqual([
      { action: ['android.intent.action.VIEW'], schemes: ['mailto'] },
      { action: ['android.intent.action.VIEW'], schemes: ['https'] },
    ]);
    // Manifest attributes are text, so the expected value is the string and not a boolean.
    expect(manifest.application?.[0]?.$['android:usesCleartextTraffic']).toBe('false');
  });

  it('asks for the notification permission Android 13 requires', () => {
    expect(configFor('https://orvel.example').android?.permissions).toContain(
      'android.permission.POST_NOTIFICATIONS',
    );
  });
});
