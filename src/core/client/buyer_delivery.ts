import { readDeliveryOffers, type DeliveryOffers, type DeliveryPrice } from '../delivery_prices';
import type { JsonObject } from '../json';
import type { ApiSession } from './api_session';
import { pathSegment } from './transport';

function settledValue(outcome: PromiseSettledResult<JsonObject>): JsonObject {
  if (outcome.status === 'rejected') throw outcome.reason;
  return outcome.value;
}

/** The buyer's side of an order's delivery prices: reading them and approving one. */
export class BuyerDelivery {
  constructor(private readonly session: ApiSession) {}

  /** Both reads start at once; the offers are read only when both have answered. */
  async offers(orderId: string): Promise<DeliveryOffers> {
    const order = pathSegment(orderId);
    const [transport, dispatch] = await Promise.allSettled([
      this.session.accountRequest(
        'GET',
        `/api/transport/orders/${order}/delivery/`,
        true,
        undefined,
        true,
      ),
      this.session.accountRequest('GET', `/api/dispatch/orders/${order}/`, true, undefined, true),
    ]);
    return readDeliveryOffers(settledValue(transport), settledValue(dispatch));
  }

  /**
   * Approves a quote or bid at the price and revision the buyer saw, so the server refuses one
   * that has changed since. The reply is not read.
   */
  async approve(price: DeliveryPrice, offers: DeliveryOffers): Promise<void> {
    if (price.dispatch) {
      await this.session.accountRequest(
        'POST',
        `/api/dispatch/quotes/${pathSegment(price.id)}/select/`,
        true,
        { expected_revision: price.revision, expected_amount_kobo: price.amountKobo },
      );
      return;
    }
    if (offers.requestId === undefined) throw new RangeError('A bid without its request');
    await this.session.accountRequest(
      'POST',
      `/api/transport/requests/${pathSegment(offers.requestId)}/select/`,
      true,
      {
        bid: price.id,
        expected_bid_revision: price.revision,
        expected_transport_fee_kobo: price.amountKobo,
      },
    );
  }
}
