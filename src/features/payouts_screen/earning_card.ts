/*
 * Turns one earning record into an ordered list of plain items, text lines and buttons, so the
 * component that draws a card needs no payout rules of its own. The record's own flags decide
 * whether a button appears at all, while the payment's mode and status, together with idle, decide
 * whether it can be pressed. Nothing here keeps state or calls the server: the same arguments give
 * the same list. The payment test is exported because the controller applies it again before it
 * starts an action.
 */
import { TEST_MODE, type EarningRecord, type SettlementAccount } from '../../core/client/payouts';
import { naira } from '../../core/products';

export type CardButton = 'evidence' | 'request' | 'reconcile' | 'receipt';

/**
 * A button that is missing from the list and one with enabled false mean different things: the
 * first does not apply to the record, the second applies but cannot be pressed at the moment.
 */
export type CardItem =
  | { kind: 'text'; text: string; style?: 'heading' | 'net'; selectable?: boolean }
  | { kind: 'button'; button: CardButton; label: string; filled: boolean; enabled: boolean };

export const READ_ONLY_PAYMENT =
  'This payment belongs to another environment and is read-only here.';

const PROVIDER_PENDING =
  'Awaiting provider confirmation. Check the existing payout; do not submit another transfer.';
const FINANCE_REVIEW = 'Contact finance to review this payout.';
/**
 * A status without an entry, such as success, adds no sentence to the card.
 */
const PAYOUT_SENTENCES = new Map([
  ['requested', 'Waiting for separate finance approval.'],
  ['pending', PROVIDER_PENDING],
  ['processing', PROVIDER_PENDING],
  ['otp', PROVIDER_PENDING],
  ['reversed', 'This payout was reversed. A successful payout receipt is no longer available.'],
  ['failed', FINANCE_REVIEW],
  ['rejected', FINANCE_REVIEW],
]);

const absent = (value: unknown): value is null | undefined => value === null || value === undefined;

/** The buyer paid this earning in test mode: the only state in which its buttons may be pressed. */
export function paidInTest(record: EarningRecord): boolean {
  // With no payment the first comparison fails, so a record nobody has paid for counts as not
  // paid.
  return record.payment?.mode === TEST_MODE && record.payment.status === 'success';
}

/** What a card shows, top to bottom; `idle` is neither an action nor a load running. */
export function earningCard(
  record: EarningRecord,
  idle: boolean,
  account: SettlementAccount | undefined,
): CardItem[] {
  const { payment, payout, category } = record;
  const actionable = idle && paidInTest(record);
  // Both helpers push to items, which is declared just below them, so neither may be called before
  // that declaration has run.
  const text = (line: string, extra: Partial<Extract<CardItem, { kind: 'text' }>> = {}) =>
    items.push({ kind: 'text', text: line, ...extra });
  const button = (kind: CardButton, label: string, filled: boolean, enabled: boolean) =>
    items.push({ kind: 'button', button: kind, label, filled, enabled });
  const items: CardItem[] = [];

  text(category === 'goods' ? 'Goods and seller-arranged loading' : 'Buyer-approved delivery', {
    style: 'heading',
  });
  text(record.shopName);
  text(`Order: ${record.order}`, { selectable: true });
  text(`Gross: ${naira(record.amountKobo)}`);
  if (record.refundedKobo > 0) text(`Refunded: ${naira(record.refundedKobo)}`);
  text(`Commission: ${naira(record.commissionKobo)}`);
  text(`Net test payout: ${naira(record.netKobo)}`, { style: 'net' });
  const paymentStatus = payment?.status ?? 'not started';
  text(`Buyer payment: ${paymentStatus}`);
  text(record.completed ? 'Buyer-confirmed completion.' : 'Awaiting completion for settlement.');
  if (record.evidence !== undefined) text(`Evidence: ${record.evidence}`, { selectable: true });
  if (record.blocker !== undefined) text(record.blocker);
  if (payment !== undefined && payment.mode !== TEST_MODE) text(READ_ONLY_PAYMENT);
  // Evidence is offered for these two categories alone, even when canSubmit is true for another
  // one.
  if (record.canSubmit && (category === 'goods' || category === 'transport'))
    button('evidence', 'Submit completion evidence', false, actionable);

  const status = payout?.status ?? 'not requested';
  // Underscores become spaces for display only; the lookup and the receipt test below use the raw
  // status.
  text(`Test payout: ${status.replace(/_/g, ' ')}`);
  if (payout !== undefined) {
    text(`Payout reference: ${payout.reference ?? ''}`, {
      selectable: true,
    });
    text(`Destination: ${typeof payout.account === 'string' ? payout.account : 'Unavailable'}`);
    const sentence = PAYOUT_SENTENCES.get(status);
    if (sentence !== undefined) text(sentence);
  }
  // An existing payout hides this button whatever canRequestPayout says. The destination must be
  // in test mode as well, so with no account the button is shown but disabled.
  if (record.canRequestPayout && payout === undefined)
    button('request', 'Request test payout', true, actionable && account?.mode === TEST_MODE);
  if (record.canReconcile && payout !== undefined)
    button('reconcile', 'Check payout status', false, actionable);
  // A success status is not enough for a receipt: the payout also needs a paid time and the
  // payment must be in test mode.
  if (status === 'success' && !absent(payout?.paidAt) && payment?.mode === TEST_MODE)
    button('receipt', 'View test payout receipt', true, actionable);
  return items;
}
