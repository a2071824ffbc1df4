// What staff reviewers keep on applications: the archive and each application's history.
import type { StandInServer } from '../server';
import { applicationsOf } from './business';

export interface ReviewEntry {
  event: string;
  reason: string;
  actor: number;
}

export interface ReviewState {
  archived: Set<string>;
  history: Map<string, ReviewEntry[]>;
}

const states = new WeakMap<StandInServer, ReviewState>();

export function reviewState(server: StandInServer): ReviewState {
  let state = states.get(server);
  if (!state) {
    state = { archived: new Set(), history: new Map() };
    states.set(server, state);
  }
  return state;
}

/** The applications waiting for a reviewer (not archived), the review queue of the overview. */
export function awaitingReview(server: StandInServer): number {
  const { archived } = reviewState(server);
  return applicationsOf(server).filter(
    (a) => a.record.status === 'under_review' && !archived.has(String(a.record.id)),
  ).length;
}
