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

export function isArchived(server: StandInServer, id: string): boolean {
  return reviewState(server).archived.has(id);
}

export function setArchived(server: StandInServer, id: string, archived: boolean): void {
  const state = reviewState(server);
  if (archived) state.archived.add(id);
  else state.archived.delete(id);
}

/** The decisions taken on an application, oldest first. */
export function reviewHistory(server: StandInServer, id: string): ReviewEntry[] {
  return reviewState(server).history.get(id) ?? [];
}

export function noteReview(server: StandInServer, id: string, entry: ReviewEntry): void {
  reviewState(server).history.set(id, [...reviewHistory(server, id), entry]);
}

/** An application deleted for good leaves neither archive mark nor history. */
export function forgetReviews(server: StandInServer, id: string): void {
  setArchived(server, id, false);
  reviewState(server).history.delete(id);
}
