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
  /** The mailbox the business registration screens name for help. */
  businessSupportEmail: host(
    process.env.EXPO_PUBLIC_ORVEL_BUSINESS_SUPPORT_EMAIL,
    'business@orvel.ng',
  ),
  /** OpenStreetMap's attribution and licence page, credited under the address suggestion. */
  openStreetMapCopyright: host(
    process.env.EXPO_PUBLIC_ORVEL_OSM_COPYRIGHT_URL,
    'https://www.openstreetmap.org/copyright',
  ),
  /** The Photon service the address suggestion sends coordinates to. */
  photonAddress: host(process.env.EXPO_PUBLIC_ORVEL_PHOTON_URL, 'https://photon.komoot.io'),
} as const;
