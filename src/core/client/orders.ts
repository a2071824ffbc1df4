import { ACCEPTANCE_BODY, readOrderPage, type OrderRecord } from '../orders';
import type { ApiSession } from './api_session';
import type { ResultsPage } from './json_reply';
import { pathSegment } from './transport';

/** The buyer's and the seller's order lists, and the seller's acceptance of an order's goods. */
export class OrderRequests {
  constructor(private readonly session: ApiSession) {}

  /** One page of the user's orders (placed with the user's shop for `seller`), by status ("" for all). */
  async page(seller: boolean, page: number, status: string): Promise<ResultsPage<OrderRecord>> {
    const list = seller ? '/api/market/seller/orders/' : '/api/market/orders/';
    const filter = status === '' ? '' : `&status=${encodeURIComponent(status)}`;
    return readOrderPage(await this.session.accountRequest('GET', `${list}?page=${page}${filter}`));
  }

  /** The seller confirms the goods of an order. */
  async accept(orderId: string): Promise<void> {
    await this.session.accountRequest(
      'POST',
      `/api/market/orders/${pathSegment(orderId)}/action/`,
      true,
      { ...ACCEPTANCE_BODY },
    );
  }
}
