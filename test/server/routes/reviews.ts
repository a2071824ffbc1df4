import { randomUUID } from 'node:crypto';

import { deliveryCompanies } from '../seed/orders';
import { seedReviews } from '../seed/reviews';
import { shops } from '../seed/shops';
import type { RecordedRequest, Reply, RouteContext, StandInServer } from '../server';
import { pageOf } from '../paging';
import { settleOrder } from '../stores/finance';
import { findPlacedOrder, placedOrders, type PlacedOrder } from '../stores/market';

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

export interface ReviewsState {
  reviews: StoredReview[];
  reports: { review: string; reporter: number; reason: string }[];
}

const states = new WeakMap<StandInServer, ReviewsState>();

export function reviewsState(server: StandInServer): ReviewsState {
  const state = states.get(server);
  if (!state) throw new Error('Review routes are not installed on this server');
  return state;
}

const signInFirst: Reply = {
  status: 401,
  body: { detail: 'Authentication credentials were not provided.' },
};
const notFound: Reply = { status: 404, body: { detail: 'Not found.' } };

// Statuses from which the goods are paid for, so the buyer can rate the seller.
const PAID = new Set(['awaiting_seller_confirmation', 'goods_confirmed']);

interface Target {
  kind: 'seller' | 'company';
  party: number;
  name: string;
  sourceKey: string;
}

function targetsOf(order: PlacedOrder): Target[] {
  if (!PAID.has(String(order.status))) return [];
  const shop = shops.find((s) => s.id === order.shop);
  const targets: Target[] = shop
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

function buyersOrder(server: StandInServer, ctx: RouteContext): PlacedOrder | undefined {
  const order = findPlacedOrder(server, ctx.params[0]);
  if (!order || order.buyer !== ctx.userId) return undefined;
  // A goods charge paid since the last list read counts at once.
  settleOrder(server, order);
  return order;
}

function ownReview(state: ReviewsState, orderId: string, target: Target) {
  return state.reviews.find((r) => r.order === orderId && r.sourceKey === target.sourceKey);
}

function buyerReviewJson(review: StoredReview) {
  return {
    stars: review.stars,
    comment: review.comment,
    revision: review.revision,
    published: review.published,
    comment_hidden: review.commentHidden,
  };
}

/** A new published review of one party of a buyer's order. */
function orderReview(
  order: PlacedOrder,
  target: Target,
  stars: number,
  comment: string,
): StoredReview {
  return {
    id: randomUUID(),
    kind: target.kind,
    party: target.party,
    stars,
    comment,
    order: String(order.id),
    buyer: order.buyer as number,
    sourceKey: target.sourceKey,
    revision: 1,
    published: true,
    commentHidden: false,
    createdAt: new Date().toISOString(),
  };
}

function saveReview(state: ReviewsState, req: RecordedRequest, order: PlacedOrder): Reply {
  const body = req.json;
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return { status: 400, body: { detail: 'Send the review as JSON.' } };
  const { source_key: sourceKey, stars, comment, revision } = body as Record<string, unknown>;
  const target = targetsOf(order).find((t) => t.sourceKey === sourceKey);
  if (!target)
    return { status: 400, body: { source_key: ['This party cannot be reviewed for this order.'] } };
  if (typeof stars !== 'number' || !Number.isInteger(stars) || stars < 1 || stars > 5)
    return { status: 400, body: { stars: ['Choose between 1 and 5 stars.'] } };
  if (typeof comment !== 'string' || comment.length > 2000)
    return {
      status: 400,
      body: { comment: ['Ensure this field has no more than 2000 characters.'] },
    };
  const earlier = ownReview(state, String(order.id), target);
  if ((earlier ? earlier.revision : null) !== revision)
    return {
      status: 409,
      body: { detail: 'This review was changed elsewhere. Reopen it to see the latest version.' },
    };
  if (earlier) {
    // A moderation restriction outlives the edit.
    Object.assign(earlier, { stars, comment, revision: earlier.revision + 1 });
    return { body: buyerReviewJson(earlier) };
  }
  const review = orderReview(order, target, stars, comment);
  state.reviews.push(review);
  return { status: 201, body: buyerReviewJson(review) };
}

function publicPage(state: ReviewsState, req: RecordedRequest, kind: string, id: string): Reply {
  const party = Number(id);
  const business =
    kind === 'seller'
      ? shops.find((s) => s.id === party)
      : kind === 'company'
        ? deliveryCompanies.find((c) => c.id === party)
        : undefined;
  if (!/^\d+$/.test(id) || (kind !== 'dispatch' && kind !== 'transport' && !business))
    return notFound;
  const rows = state.reviews
    .filter((r) => r.kind === kind && r.party === party && r.published)
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
  const total = rows.reduce((sum, r) => sum + r.stars, 0);
  return pageOf(req, rows, {
    json: (r) => ({
      id: r.id,
      stars: r.stars,
      comment: r.commentHidden ? '' : r.comment,
      created_at: r.createdAt,
    }),
    extra: {
      rating: ratingOf(rows.length, total),
      business: business ? { name: business.name, verified: business.verified } : null,
    },
  });
}

function ratingOf(count: number, total: number): { average: number; count: number } {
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

export function installReviewRoutes(server: StandInServer): void {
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
  // Ada's earlier reviews: one seller review to update, one held back by moderation.
  const [first, second] = placedOrders(server);
  for (const [order, stars, comment, published] of [
    [first, 4, 'Original Tecno, sealed box. Confirmation was slow.', true],
    [second, 2, 'Call me on 0803 123 4567 for the real story.', false],
  ] as const) {
    if (!order) continue;
    const target = targetsOf(order)[0];
    if (!target) continue;
    state.reviews.push({
      ...orderReview(order, target, stars, comment),
      revision: 3,
      published,
      commentHidden: !published,
      createdAt: String(order.created_at),
    });
  }

  server.route('GET', /^\/api\/business\/orders\/([^/]+)\/reviews\/$/, (_req, ctx) => {
    if (ctx.userId === undefined) return signInFirst;
    const order = buyersOrder(server, ctx);
    if (!order) return notFound;
    const results = targetsOf(order).map((target) => {
      const review = ownReview(state, String(order.id), target);
      return {
        kind: target.kind,
        business_name: target.name,
        source_key: target.sourceKey,
        review: review ? buyerReviewJson(review) : null,
      };
    });
    return { body: { results } };
  });
  server.route('POST', /^\/api\/business\/orders\/([^/]+)\/reviews\/$/, (req, ctx) => {
    if (ctx.userId === undefined) return signInFirst;
    const order = buyersOrder(server, ctx);
    return order ? saveReview(state, req, order) : notFound;
  });
  server.route('GET', /^\/api\/business\/ratings\/([a-z]+)\/([^/]+)\/$/, (req, ctx) =>
    publicPage(state, req, ctx.params[0] ?? '', ctx.params[1] ?? ''),
  );
  server.route('POST', /^\/api\/business\/reviews\/([^/]+)\/report\/$/, (req, ctx) => {
    if (ctx.userId === undefined) return signInFirst;
    const review = state.reviews.find((r) => r.id === ctx.params[0] && r.published);
    if (!review) return notFound;
    const reason = (req.json as { reason?: unknown } | undefined)?.reason;
    if (typeof reason !== 'string' || reason.length > 500)
      return {
        status: 400,
        body: { reason: ['Ensure this field has no more than 500 characters.'] },
      };
    state.reports.push({ review: review.id, reporter: ctx.userId, reason });
    return { status: 201, body: { detail: 'Report received.' } };
  });
}
