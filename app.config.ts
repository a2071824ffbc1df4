import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

// The web site's host; its verification and payment-return links open the app.
function webHost(): string | undefined {
  try {
    return new URL(process.env.EXPO_PUBLIC_ORVEL_API_ORIGIN ?? '').hostname || undefined;
  } catch {
    return undefined;
  }
}

// Every request is HTTPS; plain HTTP stays refused by the platform too.
const withoutCleartext: ConfigPlugin = (config) =>
  withAndroidManifest(config, (manifest) => {
    for (const application of manifest.modResults.manifest.application ?? []) {
      application.$['android:usesCleartextTraffic'] = 'false';
    }
    return manifest;
  });

// Android 11+ hides other apps from `canOpenURL` unless the manifest names what the app opens:
// support mail addresses and web pages handed to the browser.
export const linkQuerySchemes = ['mailto', 'https'];

const withLinkQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (manifest) => {
    const root = manifest.modResults.manifest;
    const intent = linkQuerySchemes.map((scheme) => ({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': scheme } }],
    }));
    root.queries = [...(root.queries ?? []), { intent }];
    return manifest;
  });

function appLinkFilters(
  host: string | undefined,
): NonNullable<ExpoConfig['android']>['intentFilters'] {
  if (!host) return [];
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      category: ['BROWSABLE', 'DEFAULT'],
      data: [
        { scheme: 'https', host, path: '/verify' },
        { scheme: 'https', host, path: '/mobile/payment-return' },
      ],
    },
  ];
}

export const blockedPermissions = [
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
];

// Build-time settings only; nothing secret belongs here.
export default ({ config }: ConfigContext): ExpoConfig =>
  withLinkQueries(
    withoutCleartext({
      ...config,
      name: 'Orvel',
      slug: 'orvel',
      version: '0.1.0',
      orientation: 'portrait',
      userInterfaceStyle: 'light',
      android: {
        package: 'ng.orvel.app',
        // Android 13+ asks before an app may post notifications.
        permissions: ['android.permission.POST_NOTIFICATIONS'],
        // The template's and libraries' defaults the app never uses: the premises video records no
        // sound, files come through the document channel, and nothing draws over other apps.
        blockedPermissions,
        intentFilters: appLinkFilters(webHost()),
      },
      web: {
        bundler: 'metro',
        output: 'single',
      },
      extra: {
        ORVEL_API_ORIGIN: process.env.EXPO_PUBLIC_ORVEL_API_ORIGIN ?? '',
        ORVEL_FLUTTERWAVE_CHECKOUT_HOST:
          process.env.EXPO_PUBLIC_ORVEL_FLUTTERWAVE_CHECKOUT_HOST ?? '',
        ORVEL_FLUTTERWAVE_SANDBOX_HOST:
          process.env.EXPO_PUBLIC_ORVEL_FLUTTERWAVE_SANDBOX_HOST ?? '',
        ORVEL_PAYSTACK_CHECKOUT_HOST: process.env.EXPO_PUBLIC_ORVEL_PAYSTACK_CHECKOUT_HOST ?? '',
        ORVEL_WHATSAPP_HOST: process.env.EXPO_PUBLIC_ORVEL_WHATSAPP_HOST ?? '',
        ORVEL_BUSINESS_SUPPORT_EMAIL: process.env.EXPO_PUBLIC_ORVEL_BUSINESS_SUPPORT_EMAIL ?? '',
        ORVEL_OSM_COPYRIGHT_URL: process.env.EXPO_PUBLIC_ORVEL_OSM_COPYRIGHT_URL ?? '',
        ORVEL_PHOTON_URL: process.env.EXPO_PUBLIC_ORVEL_PHOTON_URL ?? '',
      },
    }),
  );
