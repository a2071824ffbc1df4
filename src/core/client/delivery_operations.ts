import { memberTypeError, rows, type JsonObject } from '../json';
import type { ApiSession } from './api_session';

/** The staff review queues, in the order the screen offers them. */
export const OPERATIONS_QUEUES = [
  'exceptions',
  'access-audit',
  'location-imports',
  'locality-review',
] as const;

export type OperationsQueue = (typeof OPERATIONS_QUEUES)[number];

export type LocalityDecision = 'verified' | 'rejected';

/** One row of a queue as it is shown: a line per member, in the reply's order. */
export interface QueueRow {
  /** "order number: 4": the name with blanks for "_", then the value's plain text. */
  readonly lines: readonly string[];
  /** The row's `id`, sent back with a locality decision; null when it is not a plain value. */
  readonly id: string | number | boolean | null;
}

/** One page of a queue: its rows, read when the reply arrived, and whether another page exists. */
export interface QueuePage {
  readonly rows: readonly QueueRow[];
  readonly hasNext: boolean;
}

// Deeper than any queue record goes; a structure past it is refused rather than overflow the stack.
const MAX_DEPTH = 64;

/** A structure as its JSON text, written here so its depth is checked on the way. */
function structureText(value: unknown, key: string, depth: number): string {
  if (depth > MAX_DEPTH) throw memberTypeError(key, value, 'String');
  if (Array.isArray(value))
    return `[${value.map((item: unknown) => structureText(item, key, depth + 1)).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const members = Object.entries(value).map(
      ([name, item]) => `${JSON.stringify(name)}:${structureText(item, key, depth + 1)}`,
    );
    return `{${members.join(',')}}`;
  }
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : 'null';
  if (typeof value === 'boolean') return String(value);
  return 'null';
}

function valueText(value: unknown, key: string): string {
  if (value === null || value === undefined) return '—';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return structureText(value, key, 0);
}

/** A row as it is shown; a member nested past any sane depth fails the whole page. */
export function readQueueRow(row: JsonObject): QueueRow {
  const { id } = row;
  return {
    lines: Object.entries(row).map(
      ([name, value]) => `${name.replaceAll('_', ' ')}: ${valueText(value, name)}`,
    ),
    id: typeof id === 'string' || typeof id === 'number' || typeof id === 'boolean' ? id : null,
  };
}

const LOCALITY_REVIEWS_PATH = '/api/geography/manage/locality-reviews/';

function queuePath(queue: OperationsQueue): string {
  return queue === 'locality-review' ? LOCALITY_REVIEWS_PATH : `/api/fulfillment/manage/${queue}/`;
}

/** The staff operation queues and the one decision they allow: a custom locality's review. */
export class DeliveryOperations {
  constructor(private readonly session: ApiSession) {}

  /** One page of a queue; a `results` member that is not a list of objects is refused. */
  async queue(queue: OperationsQueue, page: number): Promise<QueuePage> {
    if (!Number.isInteger(page) || page < 1) throw new RangeError(`No page ${page}`);
    const reply = await this.session.accountRequest('GET', `${queuePath(queue)}?page=${page}`);
    const next = reply.next;
    return {
      rows: rows(reply.results).map(readQueueRow),
      hasNext: next !== undefined && next !== null,
    };
  }

  /** Marks a custom locality mapping as verified or rejected, with the staff member's reason. */
  async reviewLocality(
    id: QueueRow['id'],
    action: LocalityDecision,
    reason: string,
  ): Promise<void> {
    await this.session.accountRequest('POST', LOCALITY_REVIEWS_PATH, true, {
      id,
      action,
      reason: reason.trim(),
    });
  }
}
