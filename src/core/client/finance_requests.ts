import {
  readChargeCheck,
  readPaymentPage,
  verifiedPaid,
  type ChargeCheck,
  type PaymentPage,
} from '../order_payments';
import { checkedReceipt, type ReceiptRecord } from '../payment_receipt';
import { checkoutLink, readShipmentReceipt, type ShipmentReceipt } from '../shipment_commerce';
import type { ApiSession } from './api_session';
import { replyText } from './json_reply';
import { pathSegment } from './transport';

function chargePath(chargeId: string, rest = ''): string {
  return `/api/finance/mobile/charges/${pathSegment(chargeId)}/${rest}`;
}

function shipmentChargePath(charge: string, rest = ''): string {
  return `/api/finance/charges/${pathSegment(charge)}/${rest}`;
}

export interface RefundRequest {
  readonly key: string;
  readonly amount_kobo: number;
  readonly reason: string;
}

/**
 * Every charge and payment action: an order's charges with their starts, checks, completion and
 * receipts, and a shipment's charges with their payments, separate receipts and refunds.
 */
export class FinanceRequests {
  constructor(private readonly session: ApiSession) {}

  /** One page of an order's charges with the payment mode of this environment. */
  async orderPayments(orderId: string, page: number): Promise<PaymentPage> {
    return readPaymentPage(
      await this.session.accountRequest(
        'GET',
        `/api/finance/mobile/orders/${pathSegment(orderId)}/?page=${page}`,
      ),
    );
  }

  /** Asks the server to check an open payment with the provider; answers whether it is paid. */
  async verifyCharge(chargeId: string): Promise<boolean> {
    return verifiedPaid(
      await this.session.accountRequest('POST', chargePath(chargeId), true, { action: 'verify' }),
    );
  }

  /** Starts ("initialize") or checks ("verify") a payment that returns to the app. */
  async chargeAction(chargeId: string, action: 'initialize' | 'verify'): Promise<ChargeCheck> {
    return readChargeCheck(
      await this.session.accountRequest('POST', chargePath(chargeId), true, {
        action,
        return_channel: 'mobile',
      }),
    );
  }

  /** Confirms that the paid service was completed; the reply is not read. */
  async confirmCompletion(chargeId: string): Promise<void> {
    await this.session.accountRequest('POST', chargePath(chargeId, 'completion/'), true, {
      action: 'confirm',
    });
  }

  /** A charge's receipt, checked against the reply's own text. */
  async chargeReceipt(chargeId: string): Promise<ReceiptRecord> {
    const reply = await this.session.accountRequest('GET', chargePath(chargeId, 'receipt/'));
    return checkedReceipt(reply, replyText(reply));
  }

  /** Starts a shipment charge's payment; answers the hosted checkout link, empty when none came. */
  async startShipmentPayment(charge: string): Promise<string> {
    return checkoutLink(await this.shipmentPayment(charge, 'initialize'));
  }

  /** Asks the server to check a shipment charge's payment; the reply is not read. */
  async verifyShipmentPayment(charge: string): Promise<void> {
    await this.shipmentPayment(charge, 'verify');
  }

  private shipmentPayment(charge: string, action: 'initialize' | 'verify') {
    return this.session.accountRequest('POST', shipmentChargePath(charge), true, {
      action,
      return_channel: 'mobile',
    });
  }

  /** A shipment charge's separate receipt, from the fulfilment endpoint. */
  async shipmentReceipt(charge: string): Promise<ShipmentReceipt> {
    return readShipmentReceipt(
      await this.session.accountRequest('GET', `/api/fulfillment/receipts/${pathSegment(charge)}/`),
    );
  }

  /** Requests a refund of a shipment charge; the reply is not read. */
  async requestRefund(charge: string, refund: RefundRequest): Promise<void> {
    await this.session.accountRequest('POST', shipmentChargePath(charge, 'refunds/'), true, {
      key: refund.key,
      amount_kobo: refund.amount_kobo,
      reason: refund.reason,
    });
  }
}
