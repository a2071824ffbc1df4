// What the staff overview counts beside the application review: the operations queues' sizes and
// the open support cases.
import type { StandInServer } from '../server';
import { awaitingReview } from './staff_review';

/** The operations queues' sizes beside the application review, as their own routes would count. */
export const seededQueues = {
  exceptions: 2,
  access_audit: 1,
  location_imports: 0,
  locality_reviews: 3,
};

export interface OverviewState {
  queues: typeof seededQueues;
  openCases: number | null;
}

const states = new WeakMap<StandInServer, OverviewState>();

export function overviewState(server: StandInServer): OverviewState {
  let state = states.get(server);
  if (!state) {
    state = { queues: { ...seededQueues }, openCases: 4 };
    states.set(server, state);
  }
  return state;
}

/** The total the dashboard shows: every queue, the application review included. */
export function pendingTotal(server: StandInServer): number {
  const queues = Object.values(overviewState(server).queues);
  return awaitingReview(server) + queues.reduce((sum, n) => sum + n, 0);
}
