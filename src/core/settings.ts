// Build-time settings. Expo inlines EXPO_PUBLIC_* only where they are read by their full name.
function host(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

export const settings = {
  /** Flutterwave's hosted checkout, for order and shipment charges. */
  flutterwaveCheckoutHost: host(
    process.env.EXPO_PUBLIC_ORVEL_FLUTTERWAVE_CHECKOUT_HOST,
    'checkout.flutterwave.com',
  ),
  /** Flutterwave's developer sandbox checkout, for order and shipment charges. */
  flutterwaveSandboxHost: host(
    process.env.EXPO_PUBLIC_ORVEL_FLUTTERWAVE_SANDBOX_HOST,
    'checkout-testing.flutterwave.com',
  ),
  /** Paystack's hosted checkout, for shipment charges only. */
  paystackCheckoutHost: host(
    process.env.EXPO_PUBLIC_ORVEL_PAYSTACK_CHECKOUT_HOST,
    'checkout.paystack.com',
  ),
  /** WhatsApp's short-link host: the one host a number confirmation link may name. */
  whatsappShortLinkHost: host(process.env.EXPO_PUBLIC_ORVEL_WHATSAPP_HOST, 'wa.me'),
} as const;
