import { randomUUID } from 'node:crypto';

import { deliveryCompanies } from '../seed/orders';
import { seedReviews } from '../seed/reviews';
import { shops } from '../seed/shops';
import type { StandInServer } from '../server';
import { placedOrders, type PlacedOrder } from './market';

export interface StoredReview {
  id: string;
  kind: 'seller' | 'company';
  party: number;
  stars: number;
  comment: string;
  /** Set for a buyer's review of one order's party. */
  order?: string;
  buyer?: number;
  sourceKey?: string;
  revision: number;
  published: boolean;
  commentHidden: boolean;
  createdAt: string;
}

/** A signed-in user's report of a published review. */
export interface StoredReport {
  review: string;
  reporter: number;
  reason: string;
}

export interface ReviewsState {
  reviews: StoredReview[];
  reports: StoredReport[];
}

/** A party of an order that its buyer may rate. */
export interface ReviewTarget {
  kind: 'seller' | 'company';
  party: number;
  name: string;
  sourceKey: string;
}

// Statuses from which the goods are paid for, so the buyer can rate the seller.
const PAID = new Set(['awaiting_seller_confirmation', 'goods_confirmed']);

const states = new WeakMap<StandInServer, ReviewsState>();

export function reviewsState(server: StandInServer): ReviewsState {
  const state = states.get(server);
  if (!state) throw new Error('Review routes are not installed on this server');
  return state;
}

/** The parties of an order its buyer may rate: the seller once paid, the carrier once confirmed. */
export function reviewTargetsOf(order: PlacedOrder): ReviewTarget[] {
  if (!PAID.has(order.status)) return [];
  const shop = shops.find((s) => s.id === order.shop);
  const targets: ReviewTarget[] = shop
    ? [{ kind: 'seller', party: shop.id, name: shop.name, sourceKey: `seller:${shop.id}` }]
    : [];
  const company = deliveryCompanies.find((c) => c.id === order.delivery_company);
  if (company && order.status === 'goods_confirmed')
    targets.push({
      kind: 'company',
      party: company.id,
      name: company.name,
      sourceKey: `company:${company.id}`,
    });
  return targets;
}

/** A new published review of one party of a buyer's order. */
function orderReview(
  order: PlacedOrder,
  target: ReviewTarget,
  stars: number,
  comment: string,
): StoredReview {
  return {
    id: randomUUID(),
    kind: target.kind,
    party: target.party,
    stars,
    comment,
    order: order.id,
    buyer: order.buyer,
    sourceKey: target.sourceKey,
    revision: 1,
    published: true,
    commentHidden: false,
    createdAt: new Date().toISOString(),
  };
}

/** The seeded reviews, and Ada's earlier ones: one seller review to update, one held back. */
export function openReviews(server: StandInServer): void {
  const state: ReviewsState = {
    reviews: seedReviews().map((seed) => ({
      id: randomUUID(),
      ...seed,
      revision: 1,
      published: true,
      commentHidden: false,
    })),
    reports: [],
  };
  states.set(server, state);
  const [first, second] = placedOrders(server);
  for (const [order, stars, comment, published] of [
    [first, 4, 'Original Tecno, sealed box. Confirmation was slow.', true],
    [second, 2, 'Call me on 0803 123 4567 for the real story.', false],
  ] as const) {
    if (!order) continue;
    const target = reviewTargetsOf(order)[0];
    if (!target) continue;
    state.reviews.push({
      ...orderReview(order, target, stars, comment),
      revision: 3,
      published,
      commentHidden: !published,
      createdAt: order.created_at,
    });
  }
}

/** The buyer's own review of one party of an order. */
export function ownReview(
  server: StandInServer,
  orderId: string,
  target: ReviewTarget,
): StoredReview | undefined {
  return reviewsState(server).reviews.find(
    (r) => r.order === orderId && r.sourceKey === target.sourceKey,
  );
}

/** Publishes a buyer's first review of one party of an order. */
export function addOrderReview(
  server: StandInServer,
  order: PlacedOrder,
  target: ReviewTarget,
  stars: number,
  comment: string,
): StoredReview {
  const review = orderReview(order, target, stars, comment);
  reviewsState(server).reviews.push(review);
  return review;
}

/** A party's published reviews, newest first. */
export function publishedReviewsOf(
  server: StandInServer,
  kind: string,
  party: number,
): StoredReview[] {
  return reviewsState(server)
    .reviews.filter((r) => r.kind === kind && r.party === party && r.published)
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
}

export function findPublishedReview(server: StandInServer, id: unknown): StoredReview | undefined {
  return reviewsState(server).reviews.find((r) => r.id === id && r.published);
}

export function addReport(server: StandInServer, report: StoredReport): void {
  reviewsState(server).reports.push(report);
}

export function ratingOf(count: number, total: number): { average: number; count: number } {
  return count === 0
    ? { average: 0, count: 0 }
    : { average: Math.round((total / count) * 10) / 10, count };
}

/** A party's public rating: its published reviews, as its reviews page shows it. */
export function publishedRating(
  server: StandInServer,
  kind: StoredReview['kind'],
  party: number,
): { average: number; count: number } {
  const rows = reviewsState(server).reviews.filter(
    (r) => r.kind === kind && r.party === party && r.published,
  );
  return ratingOf(
    rows.length,
    rows.reduce((sum, r) => sum + r.stars, 0),
  );
}
