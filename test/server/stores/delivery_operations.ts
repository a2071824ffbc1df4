// The staff review queues of the delivery operation and the decisions on locality mappings.
import {
  seedAccessAudit,
  seedExceptions,
  seedLocalityReviews,
  seedLocationImports,
} from '../seed/delivery_operations';
import type { StandInServer } from '../server';

export interface ShipmentException {
  id: number;
  order_number: number;
  shop_name: string;
  reason: string;
  opened_at: string;
  assigned_to: string | null;
}

export interface ContactAccessEntry {
  id: number;
  viewer: string;
  contact: string;
  order_number: number;
  purpose: string;
  opened_at: string;
}

export interface LocationImport {
  id: number;
  source: string;
  rows_read: number;
  rows_rejected: number;
  finished_at: string;
  problems: string[];
}

export interface LocalityReview {
  id: number;
  locality_text: string;
  state: string;
  lga: string;
  suggested_locality: string | null;
  submitted_by: string;
}

export type QueueRow = ShipmentException | ContactAccessEntry | LocationImport | LocalityReview;

export interface LocalityDecisionRecord {
  id: number;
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

export function queueRows(server: StandInServer, queue: string): QueueRow[] {
  return deliveryOperationsState(server).queues[queue] ?? [];
}

/**
 * Takes the locality mapping out of the review queue and notes the decision; answers the mapping,
 * or undefined when it is no longer waiting.
 */
export function decideLocality(
  server: StandInServer,
  id: unknown,
  decision: Omit<LocalityDecisionRecord, 'id'>,
): QueueRow | undefined {
  const state = deliveryOperationsState(server);
  const queue = state.queues['locality-review'] ?? [];
  const at = queue.findIndex((row) => row.id === id);
  const row = queue[at];
  if (!row) return undefined;
  queue.splice(at, 1);
  state.decisions.push({ id: row.id, ...decision });
  return row;
}
