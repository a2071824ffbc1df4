import type { JsonObject } from '../json';
import type { ApiSession } from './api_session';
import { pathSegment } from './transport';

function chargePath(chargeId: unknown, rest = ''): string {
  return `/api/finance/mobile/charges/${pathSegment(String(chargeId))}/${rest}`;
}

/** The buyer's order payments, their charge actions and receipts. */
export class FinanceRequests {
  constructor(private readonly session: ApiSession) {}

  /** One page of an order's charges with the payment mode of this environment. */
  orderPayments(orderId: string, page: number): Promise<JsonObject> {
    return this.session.accountRequest(
      'GET',
      `/api/finance/mobile/orders/${pathSegment(orderId)}/?page=${page}`,
    );
  }

  /** Asks the server to check an open payment with the provider. */
  verifyCharge(chargeId: unknown): Promise<JsonObject> {
    return this.session.accountRequest('POST', chargePath(chargeId), true, { action: 'verify' });
  }

  /** Starts ("initialize") or checks ("verify") a payment that returns to the app. */
  chargeAction(chargeId: unknown, action: 'initialize' | 'verify'): Promise<JsonObject> {
    return this.session.accountRequest('POST', chargePath(chargeId), true, {
      action,
      return_channel: 'mobile',
    });
  }

  /** Confirms that the paid service was completed. */
  confirmCompletion(chargeId: unknown): Promise<JsonObject> {
    return this.session.accountRequest('POST', chargePath(chargeId, 'completion/'), true, {
      action: 'confirm',
    });
  }

  /** A charge's receipt; its body text stays readable through `replyText`. */
  chargeReceipt(chargeId: string): Promise<JsonObject> {
    return this.session.accountRequest('GET', chargePath(chargeId, 'receipt/'));
  }
}
