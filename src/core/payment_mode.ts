export type PaymentMode = 'flutterwave_test' | 'flutterwave_live';

/** The services a charge can pay for; a charge of any other kind is neither shown nor acted on. */
export const chargeCategories: readonly string[] = ['goods', 'transport', 'dispatch', 'delivery'];

export function supportedMode(mode: unknown): mode is PaymentMode {
  return mode === 'flutterwave_test' || mode === 'flutterwave_live';
}
