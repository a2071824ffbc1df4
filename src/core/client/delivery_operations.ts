import { rows, type JsonObject } from '../json';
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

/** One page of a queue: the rows as the server gave them, and whether another page exists. */
export interface QueuePage {
  readonly rows: readonly JsonObject[];
  readonly hasNext: boolean;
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
    return { rows: rows(reply.results), hasNext: next !== undefined && next !== null };
  }

  /** Marks a custom locality mapping as verified or rejected, with the staff member's reason. */
  async reviewLocality(id: unknown, action: LocalityDecision, reason: string): Promise<void> {
    await this.session.accountRequest('POST', LOCALITY_REVIEWS_PATH, true, {
      id: id ?? null,
      action,
      reason: reason.trim(),
    });
  }
}
