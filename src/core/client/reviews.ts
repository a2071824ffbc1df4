import { InvalidArgumentError } from '../errors';
import type { JsonObject } from '../json';
import {
  isPublicReviewKind,
  readPublicReviewPage,
  readReviewTargets,
  type PublicReviewPage,
  type ReviewTargetRecord,
} from '../reviews';
import type { ApiSession } from './api_session';
import { pathSegment } from './transport';

function orderReviewsPath(orderId: string): string {
  return `/api/business/orders/${pathSegment(orderId)}/reviews/`;
}

/** A buyer's reviews of an order's parties, the public ratings and review reports. */
export class ReviewRequests {
  constructor(private readonly session: ApiSession) {}

  /** The parties of an order the buyer can review, each with the buyer's earlier review. */
  async targets(orderId: string): Promise<ReviewTargetRecord[]> {
    return readReviewTargets(await this.session.accountRequest('GET', orderReviewsPath(orderId)));
  }

  /** Saves a first review, or updates one with the revision it was read at. */
  async save(orderId: string, body: JsonObject): Promise<void> {
    await this.session.accountRequest('POST', orderReviewsPath(orderId), true, body);
  }

  /** One page of a seller's or delivery provider's published reviews; no session needed. */
  async publicPage(kind: string, id: string, page: number): Promise<PublicReviewPage> {
    // The kind is a path segment of its own: only the reviewed kinds may fill it.
    if (!isPublicReviewKind(kind)) throw new InvalidArgumentError('Unknown review kind');
    if (!Number.isInteger(page) || page < 1) throw new InvalidArgumentError('Invalid page');
    const path = `/api/business/ratings/${kind}/${pathSegment(id)}/?page=${page}`;
    return readPublicReviewPage(await this.session.accountRequest('GET', path, false));
  }

  /** Asks staff to check a published review; the reason is sent as typed. */
  async report(reviewId: string, reason: string): Promise<void> {
    await this.session.accountRequest(
      'POST',
      `/api/business/reviews/${pathSegment(reviewId)}/report/`,
      true,
      { reason },
    );
  }
}
