// The staff member's operations overview: permissions, the sizes of the work queues and open
// support requests.
import type { Reply, StandInServer } from '../server';
import { requireSignIn } from './auth';
import { findUser } from '../stores/users';
import { staffPermissions } from '../stores/staff_permissions';
import { overviewState } from '../stores/staff_overview';
import { awaitingReview } from '../stores/staff_review';

export function installStaffOverviewRoutes(server: StandInServer): void {
  // Signing in is checked first, then staff status, so an anonymous caller gets the sign-in
  // refusal and not the 403.
  server.route('GET', '/api/operations/overview/', (req, ctx): Reply => {
    const refused = requireSignIn(req, ctx);
    if (refused) return refused;
    const user = findUser(server, ctx.userId);
    // The optional access also refuses a signed-in id that matches no user.
    if (!user?.is_staff)
      return {
        status: 403,
        body: { detail: 'You do not have permission to perform this action.' },
      };
    // A staff member may have no entry here. They still get the overview, with an empty permission
    // list and full_administrator false.
    const permissions = staffPermissions.get(user.id);
    const state = overviewState(server);
    // The review queue is counted per request, while the other queues come from stored state.
    // Those are spread last, so a stored business_reviews would replace the count.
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
