/*
 * Turns a payout receipt into one plain text, and holds the fixed sentences for a failed load and
 * for a copy that worked or did not.
 */
import type { PayoutReceipt } from '../../core/client/payouts';
import { naira } from '../../core/products';

export const PAYOUT_RECEIPT_FAILED =
  'A verified test payout receipt could not be loaded. Check your sign-in and payout status.';
export const PAYOUT_RECEIPT_COPIED = 'Test payout receipt copied.';
export const PAYOUT_RECEIPT_NOT_COPIED = 'The test payout receipt could not be copied.';

/** The receipt as shown and copied: ten lines, the time exactly as the server wrote it. */
export function payoutReceiptText(receipt: PayoutReceipt): string {
  // The empty third entry becomes the blank line that parts the heading from the fields.
  return [
    'ORVEL — FLUTTERWAVE TEST PAYOUT RECEIPT',
    'Not a live transfer',
    '',
    `Reference: ${receipt.reference}`,
    `Order: ${receipt.order}`,
    `Service: ${receipt.category}`,
    'Currency: NGN',
    `Amount: ${naira(receipt.amountKobo)}`,
    `Destination: ${receipt.account}`,
    `Verified: ${receipt.paidAt}`,
  ].join('\n');
}
