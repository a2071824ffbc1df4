import { deliveryCompanies } from '../seed/orders';
import { shops } from '../seed/shops';
import type { RecordedRequest, Reply, RouteContext, StandInServer } from '../server';
import { pageOf } from '../paging';
import { settleOrder } from '../stores/finance';
import { findPlacedOrder, type PlacedOrder } from '../stores/market';
import {
  addOrderReview,
  addReport,
  findPublishedReview,
  openReviews,
  ownReview,
  publishedReviewsOf,
  ratingOf,
  reviewTargetsOf,
  type StoredReview,
} from '../stores/reviews';

const signInFirst: Reply = {
  status: 401,
  body: { detail: 'Authentication credentials were not provided.' },
};
const notFound: Reply = { status: 404, body: { detail: 'Not found.' } };

function buyersOrder(server: StandInServer, ctx: RouteContext): PlacedOrder | undefined {
  const order = findPlacedOrder(server, ctx.params[0]);
  if (!order || order.buyer !== ctx.userId) return undefined;
  // A goods charge paid since the last list read counts at once.
  settleOrder(server, order);
  return order;
}

/**
 * The buyer sees their comment even while moderation hides it, with the flag beside it; publicPage
 * withholds it. The revision must stay in this reply, because the next save has to send it back.
 */
function buyerReviewJson(review: StoredReview) {
  return {
    stars: review.stars,
    comment: review.comment,
    revision: review.revision,
    published: review.published,
    comment_hidden: review.commentHidden,
  };
}

function saveReview(server: StandInServer, req: RecordedRequest, order: PlacedOrder): Reply {
  const body = req.json;
  // null and arrays also have typeof 'object', so both are ruled out before the members are read.
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return { status: 400, body: { detail: 'Send the review as JSON.' } };
  const { source_key: sourceKey, stars, comment, revision } = body as Record<string, unknown>;
  // The key only selects among the parties worked out from the order itself, so a buyer cannot
  // review an unrelated business.
  const target = reviewTargetsOf(order).find((t) => t.sourceKey === sourceKey);
  if (!target)
    return { status: 400, body: { source_key: ['This party cannot be reviewed for this order.'] } };
  if (typeof stars !== 'number' || !Number.isInteger(stars) || stars < 1 || stars > 5)
    return { status: 400, body: { stars: ['Choose between 1 and 5 stars.'] } };
  if (typeof comment !== 'string' || comment.length > 2000)
    return {
      status: 400,
      body: { comment: ['Ensure this field has no more than 2000 characters.'] },
    };
  const earlier = ownReview(server, order.id, target);
  // Guards against lost edits. A first review must send revision null, and leaving it out is a
  // conflict too. With revision 3 stored, a save sending 3 succeeds and stores 4; a second save
  // still sending 3 gets 409.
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
  const review = addOrderReview(server, order, target, stars, comment);
  return { status: 201, body: buyerReviewJson(review) };
}

function publicPage(server: StandInServer, req: RecordedRequest, kind: string, id: string): Reply {
  const party = Number(id);
  const business =
    kind === 'seller'
      ? shops.find((s) => s.id === party)
      : kind === 'company'
        ? deliveryCompanies.find((c) => c.id === party)
        : undefined;
  // Number() also reads forms such as "1e3", so the raw text must be plain digits. Dispatch and
  // transport parties have no list to look in here: any numeric id passes, with a null business.
  if (!/^\d+$/.test(id) || (kind !== 'dispatch' && kind !== 'transport' && !business))
    return notFound;
  const rows = publishedReviewsOf(server, kind, party);
  // Summed over all the published rows, not just the requested page, so the rating does not change
  // from page to page.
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

export function installReviewRoutes(server: StandInServer): void {
  openReviews(server);

  server.route('GET', /^\/api\/business\/orders\/([^/]+)\/reviews\/$/, (_req, ctx) => {
    if (ctx.userId === undefined) return signInFirst;
    const order = buyersOrder(server, ctx);
    if (!order) return notFound;
    const results = reviewTargetsOf(order).map((target) => {
      const review = ownReview(server, order.id, target);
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
    return order ? saveReview(server, req, order) : notFound;
  });
  server.route('GET', /^\/api\/business\/ratings\/([a-z]+)\/([^/]+)\/$/, (req, ctx) =>
    publicPage(server, req, ctx.params[0] ?? '', ctx.params[1] ?? ''),
  );
  server.route('POST', /^\/api\/business\/reviews\/([^/]+)\/report\/$/, (req, ctx) => {
    if (ctx.userId === undefined) return signInFirst;
    const review = findPublishedReview(server, ctx.params[0]);
    if (!review) return notFound;
    // The optional chaining lets a request without a body reach the 400 below instead of throwing.
    const reason = (req.json as { reason?: unknown } | undefined)?.reason;
    if (typeof reason !== 'string' || reason.length > 500)
      return {
        status: 400,
        body: { reason: ['Ensure this field has no more than 500 characters.'] },
      };
    addReport(server, { review: review.id, reporter: ctx.userId, reason });
    return { status: 201, body: { detail: 'Report received.' } };
  });
}
