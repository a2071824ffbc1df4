// The staff member's operations overview: permissions, the sizes of the work queues and open
// support requests.
import type { Reply, StandInServer } from '../server';
import { authState, requireSignIn } from './auth';
import { staffPermissions } from '../stores/staff_permissions';
import { awaitingReview } from '../stores/staff_review';

/** The operations queues' sizes beside the application review, as their own routes would count. */
export const seededQueues = {
  exceptions: 2,
  access_audit: 1,
  location_imports: 0,
  locality_reviews: 3,
};

export interface OverviewState {
  queues: Record<string, number>;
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

export function installStaffOverviewRoutes(server: StandInServer): void {
  server.route('GET', '/api/operations/overview/', (req, ctx): Reply => {
    const refused = requireSignIn(req, ctx);
    if (refused) return refused;
    const user = authState(server).users.find((u) => u.id === ctx.userId);
    if (!user?.is_staff)
      return {
        status: 403,
        body: { detail: 'You do not have permission to perform this action.' },
      };
    const permissions = staffPermissions.get(user.id);
    const state = overviewState(server);
    return {
      body: {
        permissions: permissions?.codes ?? [],
        queues: { business_reviews: awaitingReview(server), ...state.queues },
        full_administrator: permissions?.full === true,
        open_cases: state.openCases,
      },
    };
  });
}
