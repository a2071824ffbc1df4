import type { RecordedRequest, Reply, RouteContext, StandInServer } from '../server';
import {
  seedAccessAudit,
  seedExceptions,
  seedLocalityReviews,
  seedLocationImports,
  type QueueRow,
} from '../seed/delivery_operations';
import { requireSignIn } from './auth';
import { NO_PERMISSION, staffMay } from '../stores/staff_permissions';
import { pageOf } from '../paging';

export interface LocalityDecisionRecord {
  id: unknown;
  action: string;
  reason: string;
  by: number;
}

/** What the staff queue routes of one server hold; tests read and change it through `deliveryOperationsState`. */
export interface DeliveryOperationsState {
  /** Rows by queue key; the locality queue holds only mappings still waiting for review. */
  queues: Record<string, QueueRow[]>;
  decisions: LocalityDecisionRecord[];
}

const MANAGE = /^\/api\/fulfillment\/manage\/(exceptions|access-audit|location-imports)\/$/;
const LOCALITY_REVIEWS = '/api/geography/manage/locality-reviews/';
const DECISIONS = new Set(['verified', 'rejected']);

const states = new WeakMap<StandInServer, DeliveryOperationsState>();

export function deliveryOperationsState(server: StandInServer): DeliveryOperationsState {
  const state = states.get(server);
  if (!state) throw new Error('Delivery operations routes are not installed on this server');
  return state;
}

function seeded(): DeliveryOperationsState {
  return {
    queues: {
      exceptions: seedExceptions(),
      'access-audit': seedAccessAudit(),
      'location-imports': seedLocationImports(),
      'locality-review': seedLocalityReviews(),
    },
    decisions: [],
  };
}

/** Puts the seeded queues back, for tests that change them. */
export function resetDeliveryOperations(server: StandInServer): void {
  states.set(server, seeded());
}

function staffOnly(req: RecordedRequest, ctx: RouteContext): Reply | undefined {
  const refused = requireSignIn(req, ctx);
  if (refused) return refused;
  return staffMay(ctx.userId, 'fulfillment.manage_companies') ? undefined : NO_PERMISSION;
}

function decide(req: RecordedRequest, ctx: RouteContext, state: DeliveryOperationsState): Reply {
  const body = req.json;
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
  if (Object.keys(errors).length > 0) return { status: 400, body: errors };
  const queue = state.queues['locality-review'] ?? [];
  const at = queue.findIndex((row) => row.id === id);
  if (at < 0) {
    return {
      status: 404,
      body: { detail: 'This locality mapping is no longer waiting for review.' },
    };
  }
  const [row] = queue.splice(at, 1);
  state.decisions.push({ id, action: String(action), reason: String(reason), by: ctx.userId ?? 0 });
  return { body: { ...row, status: action, review_reason: reason } };
}

/** The four staff review queues with paging, and the decision on a custom locality mapping. */
export function installDeliveryOperationsRoutes(server: StandInServer): void {
  resetDeliveryOperations(server);
  server.route('GET', MANAGE, (req, ctx) => {
    const refused = staffOnly(req, ctx);
    if (refused) return refused;
    return pageOf(req, deliveryOperationsState(server).queues[ctx.params[0] ?? ''] ?? []);
  });
  server.route('GET', LOCALITY_REVIEWS, (req, ctx) => {
    const refused = staffOnly(req, ctx);
    if (refused) return refused;
    return pageOf(req, deliveryOperationsState(server).queues['locality-review'] ?? []);
  });
  server.route('POST', LOCALITY_REVIEWS, (req, ctx) => {
    const refused = staffOnly(req, ctx);
    if (refused) return refused;
    return decide(req, ctx, deliveryOperationsState(server));
  });
}
