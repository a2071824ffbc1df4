import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build-time settings only; nothing secret belongs here.
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Orvel',
  slug: 'orvel',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: {
    package: 'ng.orvel.app',
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  extra: {
    ORVEL_API_ORIGIN: process.env.EXPO_PUBLIC_ORVEL_API_ORIGIN ?? '',
    ORVEL_FLUTTERWAVE_CHECKOUT_HOST: process.env.EXPO_PUBLIC_ORVEL_FLUTTERWAVE_CHECKOUT_HOST ?? '',
    ORVEL_FLUTTERWAVE_SANDBOX_HOST: process.env.EXPO_PUBLIC_ORVEL_FLUTTERWAVE_SANDBOX_HOST ?? '',
    ORVEL_PAYSTACK_CHECKOUT_HOST: process.env.EXPO_PUBLIC_ORVEL_PAYSTACK_CHECKOUT_HOST ?? '',
  },
});
