// Staff review of business applications: the paged list with its filters, one application with its
// history, and the decisions, each checked against the revision the reviewer saw.
import { markets } from '../seed/places';
import { shops } from '../seed/shops';
import type { RecordedRequest, Reply, RouteContext, StandInServer } from '../server';
import { requireSignIn } from './auth';
import { allUsers, findUser } from '../stores/users';
import {
  applicationsOf,
  findApplication,
  removeApplication,
  type ApplicationContact,
  type ApplicationRecord,
  type BusinessDetails,
  type StoredApplication,
  type Workflow,
} from '../stores/business';
import {
  forgetReviews,
  isArchived,
  noteReview,
  reviewHistory,
  setArchived,
} from '../stores/staff_review';
import { noticeApplicationApproved } from './notices';
import { staffPermissions } from '../stores/staff_permissions';
import { pageOf } from '../paging';

export const REVIEW_PAGE_SIZE = 5;

/**
 * The keys are the actions the decision route accepts, and the values are the words written to an
 * application's history. Permanent deletion is absent because it leaves no history and is allowed
 * for separately. The word 'archived' is also compared in the deletion check, so change both
 * together.
 */
const EVENTS: Record<string, string> = {
  approve: 'approved',
  changes_requested: 'changes requested',
  reject: 'rejected',
  revoke: 'approval suspended',
  edit: 'edited',
  archive: 'archived',
  restore: 'restored',
};

/**
 * These actions need full permission in addition to the right to review.
 */
const MANAGED = ['edit', 'archive', 'restore', 'permanent_delete'];
const DAY_MS = 86_400_000;

const refusal = (status: number, detail: string): Reply => ({ status, body: { detail } });
/**
 * Anything that is not a string counts as blank, so a number or a missing member is refused just
 * like a string of spaces.
 */
const blank = (value: unknown) => typeof value !== 'string' || value.trim() === '';

/** Reviewers see applications waiting for them first; otherwise in the order they arrived. */
function ordered(applications: StoredApplication[]): StoredApplication[] {
  // Gives 0 to waiting applications and 1 to the rest. The sort is stable, so statuses verified,
  // under_review A, under_review B come out as A, B, verified. The list is copied first because
  // sorting works in place and would reorder the caller's array.
  const waiting = (a: StoredApplication) => (a.record.status === 'under_review' ? 0 : 1);
  return [...applications].sort((a, b) => waiting(a) - waiting(b));
}

function titleCase(text: string): string {
  // Lowering the whole text first lets names typed in capitals come out evenly: 'ADE FOODS'
  // becomes 'Ade Foods'.
  return text.toLowerCase().replace(/\b[a-z]/g, (letter) => letter.toUpperCase());
}

/**
 * An approved seller trades from a shop named after the business, in the market the premises
 * address names (Balogun Market when it names none); a seller who already has one keeps it.
 * Sellers approved now deliver through delivery companies.
 */
function openShop(application: StoredApplication): void {
  // Makes approval repeatable: an owner approved again after a suspension does not get a second
  // shop.
  if (shops.some((shop) => shop.owner === application.owner)) return;
  const details = application.record.business_details ?? {};
  const premises = application.record.premises ?? {};
  const address = String(premises.address ?? '').toLowerCase();
  // Both sides are lower-cased, so case does not matter. When an address contains several market
  // names, the one earliest in the markets list wins.
  const market = markets.find((m) => address.includes(m.name.toLowerCase()))?.id ?? 408;
  // The list is shared at module level, so the new shop is visible to everything that imports it.
  // The id is one above the highest in use (3 and 7 give 8), which relies on the list having at
  // least one shop.
  shops.push({
    id: Math.max(...shops.map((shop) => shop.id)) + 1,
    name: titleCase(String(details.business_name ?? '')),
    verified: true,
    market,
    owner: application.owner,
    sellerType: 'retail',
    workflow: 'company_v2',
  });
}

export function installStaffReviewRoutes(server: StandInServer): void {
  // Returns the reviewer's user id when the request may go on and a ready reply when it may not.
  // Callers tell them apart with typeof, so each handler has to make that test before using the
  // value.
  const reviewer = (req: RecordedRequest, ctx: RouteContext): Reply | number => {
    const refused = requireSignIn(req, ctx);
    if (refused) return refused;
    const user = findUser(server, ctx.userId);
    const permissions = staffPermissions.get(ctx.userId as number);
    if (!user?.is_staff || !permissions?.codes.includes('business.review_business'))
      return refusal(403, 'You do not have permission to perform this action.');
    return user.id;
  };
  const canManage = (user: number) => staffPermissions.get(user)?.full === true;
  const find = (id: string | undefined) => findApplication(server, id);

  // Joins the record with what is stored apart from it: the archive flag and the history. Who made
  // each decision is dropped from the history that is sent out. Whether the viewer can manage is
  // worked out per viewer, so the result differs between reviewers.
  const reviewed = (application: StoredApplication, user: number) => {
    const id = String(application.record.id);
    return {
      ...application.record,
      archived: isArchived(server, id),
      can_manage: canManage(user),
      history: reviewHistory(server, id).map(({ event, reason }) => ({ event, reason })),
    };
  };

  server.route('GET', '/api/business/review/', (req, ctx) => {
    const user = reviewer(req, ctx);
    if (typeof user !== 'number') return user;
    const archived = req.query.get('archived') === '1';
    // "Mine": the applications this reviewer has already decided on.
    const mine = req.query.get('mine') === '1';
    // Archived and current applications never appear in the same list: without archived=1 only the
    // current ones are returned. The "mine" test then needs at least one history entry made by
    // this user.
    const rows = ordered(applicationsOf(server)).filter((a) => {
      const id = String(a.record.id);
      if (isArchived(server, id) !== archived) return false;
      return !mine || reviewHistory(server, id).some((entry) => entry.actor === user);
    });
    return pageOf(req, rows, {
      size: REVIEW_PAGE_SIZE,
      link: (n) => `${server.origin}/api/business/review/?page=${n}`,
      json: (a) => ({
        id: a.record.id,
        kind: a.record.kind,
        status: a.record.status,
        business_details: a.record.business_details,
      }),
    });
  });

  server.route('GET', /^\/api\/business\/review\/([^/]+)\/$/, (req, ctx) => {
    const user = reviewer(req, ctx);
    if (typeof user !== 'number') return user;
    const application = find(ctx.params[0]);
    return application
      ? { body: reviewed(application, user) }
      : refusal(404, 'Application not found.');
  });

  // The checks run from general to specific: reviewer, application, known action, revision,
  // confirmation, reason, manager right, archive state, and then the action's own conditions.
  // Nothing is stored until all of them pass. Apart from permanent deletion, a successful action
  // ends by adding a history entry and returning the updated application.
  server.route('POST', /^\/api\/business\/review\/([^/]+)\/$/, (req, ctx) => {
    const user = reviewer(req, ctx);
    if (typeof user !== 'number') return user;
    const application = find(ctx.params[0]);
    if (!application) return refusal(404, 'Application not found.');
    const body = (req.json ?? {}) as Record<string, unknown>;
    // Holds the record as it was when the request arrived. Changes put a new object on the
    // application and leave this one alone, so later reads of its status still see the earlier
    // value.
    const record = application.record;
    const id = String(record.id);
    const action = String(body.action ?? '');
    if (!(action in EVENTS) && action !== 'permanent_delete')
      return { status: 400, body: { action: ['Unknown action.'] } };
    // Compares the serialized forms, so the type counts: 3 does not match the string "3". A record
    // without a revision is matched by a body that leaves it out.
    if (JSON.stringify(body.revision) !== JSON.stringify(record.revision))
      return refusal(
        409,
        'This application changed since you opened it. Reload it and review it again.',
      );
    if (body.confirmed !== true) return refusal(400, 'Confirm the decision.');
    if (blank(body.reason)) return { status: 400, body: { reason: ['Give a reason.'] } };
    if (MANAGED.includes(action) && !canManage(user))
      return refusal(403, 'Only application managers can do this.');
    const archived = isArchived(server, id);
    // An archived application has to be restored before most actions. Archiving it a second time
    // is refused here too, since 'archive' is not in the list.
    if (archived && !['approve', 'restore', 'permanent_delete'].includes(action))
      return refusal(400, 'Restore this application first.');

    const history = reviewHistory(server, id);
    const users = allUsers(server);
    const owner = users.find((u) => u.id === application.owner);
    const role = record.kind === 'seller' ? 'seller' : 'delivery_company';
    // Updates the owner's existing entry for this kind of role or adds one, so repeated decisions
    // do not pile up duplicates. It does nothing when the owner is not among the users.
    const setRole = (status: string) => {
      if (!owner) return;
      const held = owner.roles.find((r) => r.role === role);
      if (held) held.status = status;
      else owner.roles.push({ role, status });
    };
    // Replaces the record and raises its revision by one, counting a missing revision as 0. After
    // a change from 3 to 4, another reviewer who still sends 3 gets the 409 above and must reload.
    const changed = (members: Partial<ApplicationRecord>) => {
      application.record = {
        ...record,
        ...members,
        revision: Number(record.revision ?? 0) + 1,
      };
    };
    // A record without a workflow gets only the decision's two members.
    const decided = (decision: string | null, members: Partial<ApplicationRecord> = {}) =>
      changed({
        review_note: body.reason as string,
        ...members,
        workflow: { ...((record.workflow ?? {}) as Workflow), decision, action: null },
      });

    switch (action) {
      case 'approve': {
        if (record.status !== 'under_review')
          return refusal(400, 'Only an application under review can be approved.');
        if (body.document_approved !== true || body.premises_approved !== true)
          return refusal(400, 'Review and approve the certificate and the premises evidence.');
        if (record.support_assisted === true && body.support_review_completed !== true)
          return refusal(400, 'Complete the support-assisted review first.');
        if (record.kind === 'seller' && typeof body.premises_country !== 'number')
          return { status: 400, body: { premises_country: ['Confirm the premises country.'] } };
        // Clears any correction deadline and earlier decision left over from a previous round.
        decided(null, { status: 'verified', correction_deadline: null });
        setRole('approved');
        if (record.kind === 'seller') openShop(application);
        noticeApplicationApproved(server, application.owner, String(record.kind));
        break;
      }
      case 'changes_requested':
      case 'reject': {
        // Both actions ask the applicant for corrections and end in the same status; only the
        // workflow's decision tells a rejection apart. The deadline is 7 × 86,400,000 ms, seven
        // days from now.
        decided(action === 'reject' ? 'reject' : null, {
          status: 'changes_requested',
          correction_deadline: new Date(Date.now() + 7 * DAY_MS).toISOString(),
        });
        // Reads the status from before the change just made. Only an owner whose application had
        // been verified loses the approved role; for the others the role is left as it was.
        if (record.status === 'verified') setRole('pending');
        break;
      }
      case 'revoke': {
        if (record.status !== 'verified') return refusal(400, 'Only an approval can be suspended.');
        // No deadline is passed, so the record keeps the one it has. A shop opened at approval is
        // not touched by this step.
        decided('revoke', { status: 'changes_requested' });
        setRole('pending');
        break;
      }
      case 'edit': {
        // Collects all blank fields before answering, so the form can mark them together: a
        // missing phone and email give two entries in the 400 body.
        const missing = [
          'full_name',
          'phone',
          'email',
          'address',
          'business_name',
          'registered_address',
        ].filter((key) => blank(body[key]));
        if (missing.length > 0)
          return {
            status: 400,
            body: Object.fromEntries(missing.map((k) => [k, ['This field is required.']])),
          };
        // The contact is replaced as a whole, and the top-level phone and email, which were
        // checked above, win over those inside it. Business details are merged, so members that
        // were not sent keep their stored values.
        changed({
          // As the reviewer sent them: the edit form's own contact and details members.
          contact: {
            ...(body.contact as ApplicationContact),
            phone: body.phone as string,
            email: body.email as string,
          },
          business_details: {
            ...record.business_details,
            ...(body.business_details as Partial<BusinessDetails>),
          },
        });
        break;
      }
      case 'archive':
        setArchived(server, id, true);
        // The archive flag lives outside the record, so the empty change serves just to raise the
        // revision and make copies already opened out of date.
        changed({});
        break;
      case 'restore':
        if (!archived) return refusal(400, 'This application is not archived.');
        setArchived(server, id, false);
        changed({});
        break;
      case 'permanent_delete': {
        if (!archived) return refusal(400, 'Archive the application before deleting it.');
        const evidence = record.evidence ?? [];
        // Only an application whose history is nothing but archiving may go. One that was
        // archived, restored and archived again has a 'restored' entry and is refused.
        if (evidence.length > 0 || history.some((entry) => entry.event !== 'archived'))
          return refusal(
            400,
            'This application has linked evidence or history and cannot be deleted.',
          );
        // Removes the application together with its review history, then returns at once so that
        // no new entry is noted for an id that is gone.
        removeApplication(server, application);
        forgetReviews(server, id);
        return { status: 204 };
      }
    }
    // Noted before the reply is built, so the history sent back already includes this decision.
    noteReview(server, id, {
      event: EVENTS[action] ?? action,
      reason: String(body.reason),
      actor: user,
    });
    return { body: reviewed(application, user) };
  });
}
