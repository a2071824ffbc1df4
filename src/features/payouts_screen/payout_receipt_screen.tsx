import { useCallback, useEffect } from 'react';

import type { PayoutReceipt } from '../../core/client/payouts';
import { useLatestRead } from '../../core/latest_read';
import { useOrvelApi } from '../../core/orvel_api_context';
import { useUserChangeGuard } from '../../core/user_change';
import { copyText as platformCopyText } from '../../platform/clipboard/clipboard';
import type { CopyText } from '../../platform/clipboard/clipboard_type';
import { ReceiptView } from '../../widgets/receipt_view';
import {
  PAYOUT_RECEIPT_COPIED,
  PAYOUT_RECEIPT_FAILED,
  PAYOUT_RECEIPT_NOT_COPIED,
  payoutReceiptText,
} from './payout_receipt';

export interface PayoutReceiptScreenProps {
  /** The earning whose payout receipt is shown. */
  id: string;
  /** The system clipboard; a test passes a fake. */
  copyText?: CopyText;
}

/** The verified receipt of one successful test payout, shown only once every check passed. */
export function PayoutReceiptScreen({ id, copyText = platformCopyText }: PayoutReceiptScreenProps) {
  const api = useOrvelApi();
  const { state, load } = useLatestRead<PayoutReceipt>();
  const fetch = useCallback(() => void load(() => api.payouts.receipt(id)), [api, id, load]);

  useEffect(fetch, [fetch]);
  // Another user sees only what the server gives them, never this user's receipt.
  useUserChangeGuard(api, fetch);

  const outcome = state.pending ? undefined : state.outcome;
  return (
    <ReceiptView
      text={outcome && (outcome.ok ? payoutReceiptText(outcome.value) : null)}
      loadingLabel="Loading test payout receipt"
      failed={PAYOUT_RECEIPT_FAILED}
      onRetry={fetch}
      copyLabel="Copy test payout receipt"
      copied={PAYOUT_RECEIPT_COPIED}
      notCopied={PAYOUT_RECEIPT_NOT_COPIED}
      copyText={copyText}
    />
  );
}
