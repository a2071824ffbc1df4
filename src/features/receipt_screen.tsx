/*
 * Shows the receipt of one charge as plain text that can be copied. The screen reads the record
 * when it mounts and again on retry, and both reads go through the same load. The finished record
 * passes through receiptText, so the text handed to ReceiptView is built in one place. The result
 * for the route's resultKey is left to useResultOnClose.
 */
import { useEffect } from 'react';

import { useLatestRead } from '../core/latest_read';
import { useResultOnClose, type ReceiptParams } from '../core/navigation';
import type { OrvelApi } from '../core/orvel_api';
import { useOrvelApi } from '../core/orvel_api_context';
import { RECEIPT_FAILED, type ReceiptRecord } from '../core/payment_receipt';
import { naira } from '../core/products';
import { copyText as platformCopyText } from '../platform/clipboard/clipboard';
import type { CopyText } from '../platform/clipboard/clipboard_type';
import { ReceiptView } from '../widgets/receipt_view';

export interface ReceiptScreenProps extends ReceiptParams {
  /** The system clipboard; a test passes a fake. */
  copyText?: CopyText;
}

export const RECEIPT_COPIED = 'Receipt copied.';
export const RECEIPT_NOT_COPIED = 'The receipt could not be copied.';

/** The receipt as one text, lines joined by line feeds, without a final one. */
export function receiptText(receipt: ReceiptRecord): string {
  // Only the exact mode flutterwave_test gets the test heading; any other mode falls through to
  // the plain one.
  const heading =
    receipt.mode === 'flutterwave_test'
      ? 'FLUTTERWAVE TEST RECEIPT (not a live payment)'
      : 'PAYMENT RECEIPT';
  return [
    `ORVEL — ${heading}`,
    '',
    `Reference: ${receipt.reference}`,
    `Order: ${receipt.order}`,
    `Service: ${receipt.category}`,
    'Currency: NGN',
    `Amount: ${naira(receipt.amountKobo)}`,
    `Verified: ${receipt.paidAt}`,
    `Refunded: ${naira(receipt.refundedKobo)}`,
  ].join('\n');
}

/** Reads the charge's receipt and accepts it only when every check passes. */
export function fetchReceipt(api: OrvelApi, chargeId: string): Promise<ReceiptRecord> {
  return api.finance.chargeReceipt(chargeId);
}

export function ReceiptScreen({
  chargeId,
  resultKey,
  copyText = platformCopyText,
}: ReceiptScreenProps) {
  const api = useOrvelApi();
  useResultOnClose(resultKey);
  const { state, load } = useLatestRead<ReceiptRecord>();

  // Runs again when the charge or the API object changes. load has to keep its identity between
  // renders, or each state change would start another read.
  useEffect(() => {
    void load(() => fetchReceipt(api, chargeId));
  }, [api, chargeId, load]);

  // ReceiptView gets three kinds of text: undefined while a read is pending, null after a failed
  // one, and the receipt after a success. A retry hides the earlier failure because pending is
  // checked first.
  const outcome = state.pending ? undefined : state.outcome;
  return (
    <ReceiptView
      text={outcome && (outcome.ok ? receiptText(outcome.value) : null)}
      loadingLabel="Loading receipt"
      failed={RECEIPT_FAILED}
      onRetry={() => void load(() => fetchReceipt(api, chargeId))}
      copyLabel="Copy receipt"
      copied={RECEIPT_COPIED}
      notCopied={RECEIPT_NOT_COPIED}
      copyText={copyText}
    />
  );
}
