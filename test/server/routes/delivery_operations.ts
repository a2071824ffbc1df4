/*
 * Serves the staff queues and takes the verdict on a locality mapping. Each handler first runs the
 * sign-in and permission check, and a Reply from it ends the request. Reads turn a queue name into
 * rows and hand them to the pager, while the POST checks its body before the store is asked to
 * decide the mapping. The store is reset before the routes are registered, so installing them
 * discards earlier queue state.
 */
import type { RecordedRequest, Reply, RouteContext, StandInServer } from '../server';
import { decideLocality, queueRows, resetDeliveryOperations } from '../stores/delivery_operations';
import { requireSignIn } from './auth';
import { NO_PERMISSION, staffMay } from '../stores/staff_permissions';
import { pageOf } from '../paging';

/**
 * The captured segment is passed on as the queue name, so a new queue needs its name added here as
 * well as in the store.
 */
const MANAGE = /^\/api\/fulfillment\/manage\/(exceptions|access-audit|location-imports)\/$/;
const LOCALITY_REVIEWS = '/api/geography/manage/locality-reviews/';
const DECISIONS = new Set(['verified', 'rejected']);

/**
 * Returns undefined when the caller may proceed. Sign-in comes first because the permission lookup
 * needs the user id.
 */
function staffOnly(req: RecordedRequest, ctx: RouteContext): Reply | undefined {
  const refused = requireSignIn(req, ctx);
  if (refused) return refused;
  return staffMay(ctx.userId, 'fulfillment.manage_companies') ? undefined : NO_PERMISSION;
}

function decide(server: StandInServer, req: RecordedRequest, ctx: RouteContext): Reply {
  const body = req.json;
  // `typeof` gives 'object' for null and arrays too, so both are excluded by hand; destructuring
  // null would throw.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return { status: 400, body: { detail: 'Send the review as a JSON object.' } };
  }
  const { id, action, reason } = body as Record<string, unknown>;
  const errors: Record<string, string[]> = {};
  if (typeof action !== 'string' || !DECISIONS.has(action)) {
    errors.action = [`“${String(action)}” is not a valid choice.`];
  }
  if (typeof reason !== 'string' || reason.trim() === '') {
    errors.reason = ['Give a reason for the review.'];
  }
  // Both fields are checked before answering, so an empty object gets an `action` and a `reason`
  // error in one reply.
  if (Object.keys(errors).length > 0) return { status: 400, body: errors };
  const row = decideLocality(server, id, {
    action: String(action),
    reason: String(reason),
    by: ctx.userId ?? 0,
  });
  // An id that yields no row ends in 404, so `id` needs no type check of its own here.
  if (!row) {
    return {
      status: 404,
      body: { detail: 'This locality mapping is no longer waiting for review.' },
    };
  }
  return { body: { ...row, status: action, review_reason: reason } };
}

/** The four staff review queues with paging, and the decision on a custom locality mapping. */
export function installDeliveryOperationsRoutes(server: StandInServer): void {
  resetDeliveryOperations(server);
  server.route('GET', MANAGE, (req, ctx) => {
    const refused = staffOnly(req, ctx);
    if (refused) return refused;
    return pageOf(req, queueRows(server, ctx.params[0] ?? ''));
  });
  server.route('GET', LOCALITY_REVIEWS, (req, ctx) => {
    const refused = staffOnly(req, ctx);
    if (refused) return refused;
    return pageOf(req, queueRows(server, 'locality-review'));
  });
  server.route('POST', LOCALITY_REVIEWS, (req, ctx) => {
    const refused = staffOnly(req, ctx);
    if (refused) return refused;
    return decide(server, req, ctx);
  });
}
