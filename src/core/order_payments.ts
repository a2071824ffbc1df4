// An order's charges as the payments page shows them, read once when a page arrives.
import { FormatError } from './errors';
import {
  isJsonObject,
  optionalKobo,
  optionalShownText,
  plainText,
  requiredKobo,
  requiredShownText,
  type JsonObject,
} from './json';
import { chargeCategories, supportedMode, type PaymentMode } from './payment_mode';

export const NOT_AVAILABLE_HERE = 'Payments are not available in this environment.';
export const DETAILS_UNAVAILABLE = 'Payment details are unavailable.';
export const UNCONFIRMED = 'Unable to confirm payment. Check its status.';

const OPEN_STATUSES = new Set(['pending', 'initializing']);
const UNSUCCESSFUL_STATUSES = new Set(['failed', 'cancelled', 'reversed']);

/** A status the buyer can start again from: the payment ended without the money arriving. */
export function unsuccessfulStatus(status: unknown): status is string {
  return typeof status === 'string' && UNSUCCESSFUL_STATUSES.has(status);
}

/** The provider payment of a charge. */
export interface ChargePayment {
  /** The payment's environment as sent; anything but a text never matches the page's. */
  readonly mode: string | undefined;
  readonly status: string | undefined;
  readonly reference: string;
  /** The hosted checkout link as sent; empty when absent or not a text. */
  readonly url: string;
}

/** One charge of the page with every member its card draws already checked. */
export interface OrderCharge {
  /** The charge's identifier as text; none only for a charge that is not shown. */
  readonly id: string | undefined;
  /** One of the shown categories: the card is drawn and its actions offered. */
  readonly shown: boolean;
  readonly goods: boolean;
  /** Exact kobo; for a charge that is not shown, undefined. */
  readonly amountKobo: number | undefined;
  readonly refundedKobo: number | undefined;
  readonly beneficiary: string | undefined;
  readonly orderNumber: string | undefined;
  readonly isPayer: boolean;
  readonly canPay: boolean;
  readonly payment: ChargePayment | undefined;
  readonly refunds: readonly { readonly amountKobo: number; readonly status: string }[];
  readonly completed: boolean;
  readonly evidence: string | undefined;
  readonly completionBlocker: string | undefined;
  readonly canConfirmCompletion: boolean;
}

/** One page of an order's charges. */
export interface PaymentPage {
  readonly mode: PaymentMode;
  /** The charges in list order, shown or not. */
  readonly charges: readonly OrderCharge[];
  readonly hasNext: boolean;
  /** The page lists entries, and every one has a final payment status. */
  readonly everyChargeFinal: boolean;
}

const nonEmptyText = (value: unknown) =>
  typeof value === 'string' && value !== '' ? value : undefined;

function readPayment(json: JsonObject): ChargePayment {
  return {
    mode: typeof json.mode === 'string' ? json.mode : undefined,
    status: optionalShownText(json, 'status'),
    reference: optionalShownText(json, 'reference') ?? '',
    url: typeof json.url === 'string' ? json.url : '',
  };
}

/** A charge; its shown members must be texts or numbers, or the whole page fails. */
function readCharge(json: JsonObject): OrderCharge {
  const category = json.category;
  const shown = typeof category === 'string' && chargeCategories.includes(category);
  const payment = isJsonObject(json.payment) ? json.payment : undefined;
  const refunds = Array.isArray(json.refunds) ? json.refunds.filter(isJsonObject) : [];
  return {
    // A charge that is not shown is only verified: its id is taken as it comes, or not at all.
    id: shown ? requiredShownText(json, 'id') : plainText(json.id),
    shown,
    goods: category === 'goods',
    // A shown amount is exact or the page fails: a rounded amount is never drawn as money.
    amountKobo: shown ? requiredKobo(json, 'amount_kobo', DETAILS_UNAVAILABLE) : undefined,
    refundedKobo: shown ? optionalKobo(json, 'refunded_kobo', DETAILS_UNAVAILABLE) : undefined,
    beneficiary: typeof json.beneficiary === 'string' ? json.beneficiary : undefined,
    orderNumber: shown ? optionalShownText(json, 'order_number') : undefined,
    isPayer: json.is_payer === true,
    canPay: json.can_pay === true,
    payment:
      payment === undefined
        ? undefined
        : shown
          ? readPayment(payment)
          : {
              mode: typeof payment.mode === 'string' ? payment.mode : undefined,
              status: typeof payment.status === 'string' ? payment.status : undefined,
              reference: '',
              url: '',
            },
    refunds: shown
      ? refunds.map((refund) => ({
          amountKobo: requiredKobo(refund, 'amount_kobo', DETAILS_UNAVAILABLE),
          status: optionalShownText(refund, 'status') ?? '',
        }))
      : [],
    completed: json.completed === true,
    evidence: nonEmptyText(json.evidence),
    completionBlocker: nonEmptyText(json.completion_blocker),
    canConfirmCompletion: json.can_confirm_completion === true,
  };
}

/** Reads a payment page: a supported mode and a list of results, or the page's own sentence. */
export function readPaymentPage(reply: unknown): PaymentPage {
  if (!isJsonObject(reply)) throw new TypeError('A payment page that is no object');
  const mode = reply.mode;
  if (!supportedMode(mode)) throw new FormatError(NOT_AVAILABLE_HERE);
  const results: unknown = reply.results;
  if (!Array.isArray(results)) throw new FormatError(DETAILS_UNAVAILABLE);
  const entries: unknown[] = results;
  return {
    mode,
    charges: entries.filter(isJsonObject).map(readCharge),
    hasNext: reply.next !== undefined && reply.next !== null,
    everyChargeFinal:
      entries.length > 0 &&
      entries.every((entry) => {
        const payment = isJsonObject(entry) ? entry.payment : undefined;
        const status = isJsonObject(payment) ? payment.status : undefined;
        return status === 'success' || unsuccessfulStatus(status);
      }),
  };
}

/** A charge belongs to the page's environment when it has no payment or one of the page's mode. */
export function inEnvironment(charge: OrderCharge, mode: PaymentMode | undefined): boolean {
  return charge.payment === undefined || charge.payment.mode === mode;
}

/** Open payments of this environment that the user pays or may pay: the automatic checks' work. */
export function pendingCharges(page: PaymentPage): OrderCharge[] {
  return page.charges.filter(
    (charge) =>
      (charge.isPayer || charge.canPay) &&
      charge.id !== undefined &&
      charge.payment !== undefined &&
      charge.payment.mode === page.mode &&
      charge.payment.status !== undefined &&
      OPEN_STATUSES.has(charge.payment.status),
  );
}

/** What a start or status check answers: the payment's status, its mode checked. */
export interface ChargeCheck {
  readonly status: string | undefined;
}

/** The reply of a start or status check: a payment of a supported mode, else the outcome is open. */
export function readChargeCheck(reply: unknown): ChargeCheck {
  const payment = isJsonObject(reply) ? reply.payment : undefined;
  if (!isJsonObject(payment) || !supportedMode(payment.mode)) throw new FormatError(UNCONFIRMED);
  return { status: typeof payment.status === 'string' ? payment.status : undefined };
}

/** Whether an automatic verification's reply says the payment went through; anything else is no. */
export function verifiedPaid(reply: unknown): boolean {
  const payment = isJsonObject(reply) ? reply.payment : undefined;
  return isJsonObject(payment) && payment.status === 'success';
}
