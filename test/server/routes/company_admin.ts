// Delivery company registration and edits, members and invitations, the payout account and the
// staff review of companies, over the company records of the company page's routes.
import { randomUUID } from 'node:crypto';

import { AREWA, arewaDocuments, arewaCompany, companyApplications } from '../seed/companies';
import { NO_PERMISSION, staffMay } from '../stores/staff_permissions';
import { lgas } from '../seed/places';
import type { Reply, RouteContext, StandInServer } from '../server';
import { requireSignIn } from './auth';
import { findUser, userByEmail } from '../stores/users';
import {
  addApplication,
  addCompanyDocument,
  companyDocumentRows,
  hasVerifiedApplication,
  knowCompany,
} from '../stores/business';
import {
  noteCompanyReview,
  openCompanyAdminStore,
  payoutAccount,
  setPayoutAccount,
} from '../stores/company_admin';
import { addCompany, companiesOf, type StoredCompany } from '../stores/delivery_companies';

const DELIVERY_KINDS = ['delivery_company', 'dispatch_company', 'transport_company'];
/**
 * Leaves out 'owner', so an invitation can never create a second owner and ownerOf keeps one clear
 * answer.
 */
const STAFF_ROLES = ['dispatcher', 'quoter', 'driver'] as const;
const STATUSES = ['pending', 'active', 'suspended', 'rejected'] as const;
/**
 * Feeds both the registration check and REVIEWED_FIELDS, so a field added here is validated and
 * also sends an edited company back to review.
 */
const NUMBER_FIELDS = ['capacity_kg', 'max_length_cm', 'max_width_cm', 'max_height_cm'] as const;
const TEXT_FIELDS = [
  'name',
  'registration_number',
  'operational_phone',
  'operational_email',
] as const;
// What staff look at again when an owner changes it.
const REVIEWED_FIELDS = [
  ...NUMBER_FIELDS,
  'service_type',
  'pickup_lgas',
  'destination_lgas',
] as const;
/**
 * Sent whole whichever of the activation conditions failed; the reply does not say which one is
 * missing.
 */
export const ACTIVATION_REFUSED =
  'Activation requires private registration documents, a verified payout reference and suitable coverage.';

const NOT_FOUND: Reply = { status: 404, body: { detail: 'Not found.' } };
/**
 * Field errors are keyed by the field name with a list of messages, unlike the refusals that carry
 * one `detail` sentence.
 */
const fieldError = (key: string, message: string): Reply => ({
  status: 400,
  body: { [key]: [message] },
});
const forbidden = (detail: string): Reply => ({ status: 403, body: { detail } });

/**
 * Holds numeric ids, and Set lookup does not convert types, so an area sent as the text "12" is
 * refused even when 12 is listed.
 */
const knownAreas = new Set(lgas.map((lga) => lga.id));

/**
 * Without id, status, rating and members, a checked body can be assigned over a stored company and
 * leave those four untouched.
 */
type Registration = Omit<StoredCompany, 'id' | 'status' | 'rating' | 'members'>;
type Checked = { fields: Registration } | { refused: Reply };

/** The registration body checked as the server does; numbers arrive, and are kept, as texts. */
function checkedRegistration(body: Record<string, unknown>): Checked {
  // Checks run in the order texts, service type, numbers, areas and stop at the first failure, so
  // a reply names one field at a time.
  const texts: Partial<Record<(typeof TEXT_FIELDS)[number], string>> = {};
  for (const key of TEXT_FIELDS) {
    const value = body[key];
    if (typeof value !== 'string' || value.trim() === '')
      return { refused: fieldError(key, 'This field may not be blank.') };
    texts[key] = value.trim();
  }
  if (body.service_type !== 'freight' && body.service_type !== 'parcel')
    return { refused: fieldError('service_type', 'Choose freight or parcel.') };
  const numbers: Partial<Record<(typeof NUMBER_FIELDS)[number], string>> = {};
  for (const key of NUMBER_FIELDS) {
    const text = String(body[key] ?? '').trim();
    // The pattern refuses signs, exponents and bare fractions, and the second test refuses zero. A
    // JSON 1200 or the text "12.5" passes; "-3", "1e3", ".5" and "0.0" do not.
    if (!/^\d+(\.\d+)?$/.test(text) || !(Number(text) > 0))
      return { refused: fieldError(key, 'Enter a number above zero.') };
    numbers[key] = text;
  }
  const areas: Partial<Record<'pickup_lgas' | 'destination_lgas', number[]>> = {};
  for (const key of ['pickup_lgas', 'destination_lgas'] as const) {
    const ids = body[key];
    // The length test is needed because `every` is true for an empty list, which would let a
    // company register without coverage.
    if (
      !Array.isArray(ids) ||
      ids.length === 0 ||
      !ids.every((id) => typeof id === 'number' && knownAreas.has(id))
    )
      return {
        refused: fieldError(key, 'Choose LGAs or Area Councils from the place directory.'),
      };
    // Copies the list so that the stored company does not share an array with the request body.
    areas[key] = [...(ids as number[])];
  }
  // The flags are never refused: anything but a literal true is stored as false. A full edit that
  // omits `available` therefore switches the company off.
  return {
    fields: {
      ...(texts as Record<(typeof TEXT_FIELDS)[number], string>),
      ...(numbers as Record<(typeof NUMBER_FIELDS)[number], string>),
      service_type: body.service_type,
      fragile: body.fragile === true,
      heavy_lift: body.heavy_lift === true,
      pickup_lgas: areas.pickup_lgas ?? [],
      destination_lgas: areas.destination_lgas ?? [],
      available: body.available === true,
    },
  };
}

/**
 * Gives undefined for a company without an owner entry, and callers have to allow for that.
 */
const ownerOf = (company: StoredCompany) => company.members.find((m) => m.role === 'owner')?.user;

export function installCompanyAdminRoutes(server: StandInServer): void {
  openCompanyAdminStore(server);
  // Read anew each time: the company routes may replace their list.
  const companies = () => companiesOf(server);
  addCompany(server, arewaCompany());

  // The businesses behind the companies, and their files, where the business seed lacks them.
  addApplication(server, ...companyApplications());
  // Makes a company known to the business store under its owner. It runs for the companies present
  // at start-up and again for each one registered later, and skips a company that has no owner.
  const knowDocumentsOf = (company: StoredCompany) => {
    const owner = ownerOf(company);
    if (owner !== undefined) knowCompany(server, { id: company.id, name: company.name, owner });
  };
  companies().forEach(knowDocumentsOf);
  for (const file of arewaDocuments())
    addCompanyDocument(server, { ...file, owner: AREWA.owner, company: AREWA.id });

  const user = (id: number) => findUser(server, id);
  // Takes the first company the user owns. Registration refuses a second one, which keeps this
  // lookup unambiguous for companies created here.
  const owned = (userId: number) => companies().find((c) => ownerOf(c) === userId);
  // Membership ids are unique across all companies, not per company, because the accept route
  // finds a membership by its id alone. With ids 1, 2 and 7 in use the next is 8; the leading 0
  // makes the first id 1 when there are no members.
  const nextMembership = () =>
    Math.max(0, ...companies().flatMap((c) => c.members.map((m) => m.id))) + 1;
  // Runs the handler only after sign-in has passed. A missing, null or array body becomes an empty
  // object, so handlers can read fields without guarding and let their own checks refuse them.
  const signedIn = (
    req: Parameters<typeof requireSignIn>[0],
    ctx: RouteContext,
    handle: (userId: number, body: Record<string, unknown>) => Reply,
  ): Reply => {
    const refused = requireSignIn(req, ctx);
    if (refused) return refused;
    const body =
      typeof req.json === 'object' && req.json !== null && !Array.isArray(req.json)
        ? (req.json as Record<string, unknown>)
        : {};
    return handle(ctx.userId as number, body);
  };
  // Leaves out members and rating; the owner reads the staff list through the members route
  // instead.
  const recordOf = (company: StoredCompany) => {
    const { members: _members, rating: _rating, ...record } = company;
    return record;
  };

  server.route('POST', '/api/fulfillment/companies/', (req, ctx) =>
    signedIn(req, ctx, (userId, body) => {
      // Verification is tested before ownership and before the body, so an unverified user gets a
      // 403 however good the form is.
      const verified = hasVerifiedApplication(server, userId, DELIVERY_KINDS);
      if (!verified)
        return forbidden('Verify your delivery business before registering a company.');
      if (owned(userId))
        return { status: 400, body: { detail: 'You already own a delivery company.' } };
      const checked = checkedRegistration(body);
      if ('refused' in checked) return checked.refused;
      // Starts as pending until staff decide. The owner's membership is accepted from the start,
      // since nobody has to invite them.
      const company: StoredCompany = {
        id: randomUUID(),
        status: 'pending',
        ...checked.fields,
        rating: null,
        members: [{ id: nextMembership(), user: userId, role: 'owner', accepted: true }],
      };
      addCompany(server, company);
      knowDocumentsOf(company);
      return { status: 201, body: recordOf(company) };
    }),
  );

  // The owner's company: an edit of its registration, or its availability alone.
  server.route('PATCH', '/api/fulfillment/companies/', (req, ctx) =>
    signedIn(req, ctx, (userId, body) => {
      const company = owned(userId);
      if (!company) return { status: 404, body: { detail: 'You do not own a delivery company.' } };
      const keys = Object.keys(body);
      // Only a body with this single key takes the short path, which leaves the review status
      // alone. Any further key means a full edit, and then every required registration field must
      // be present.
      if (keys.length === 1 && keys[0] === 'available') {
        if (typeof body.available !== 'boolean')
          return fieldError('available', 'Must be a valid boolean.');
        company.available = body.available;
        return { body: recordOf(company) };
      }
      const checked = checkedRegistration(body);
      if ('refused' in checked) return checked.refused;
      // Compares by content, so a list in a new order or "10" changed to "10.0" counts as a
      // change. The snapshot must be taken before Object.assign, which alters the same company
      // object.
      const reviewed = () => JSON.stringify(REVIEWED_FIELDS.map((key) => company[key]));
      const before = reviewed();
      Object.assign(company, checked.fields);
      // A change of capacity, size, service type or coverage returns the company to pending from
      // any status. New names, contact details or flags leave the status as it was.
      if (reviewed() !== before) company.status = 'pending';
      return { body: recordOf(company) };
    }),
  );

  const MEMBERS = /^\/api\/fulfillment\/companies\/([^/]+)\/members\/$/;
  // An unknown company answers 404 and a company owned by someone else 403. Callers tell the
  // results apart by the `refused` key.
  const ownedById = (
    userId: number,
    id: string | undefined,
  ): { refused: Reply } | { company: StoredCompany } => {
    const company = companies().find((c) => c.id === id);
    if (!company) return { refused: NOT_FOUND };
    if (ownerOf(company) !== userId)
      return { refused: forbidden('Only the company owner can manage its staff.') };
    return { company };
  };

  server.route('GET', MEMBERS, (req, ctx) =>
    signedIn(req, ctx, (userId) => {
      const found = ownedById(userId, ctx.params[0]);
      if ('refused' in found) return found.refused;
      // A membership without an `active` value counts as active; only an explicit false switches
      // it off.
      const results = found.company.members.map((member) => ({
        email: user(member.user)?.email ?? '',
        role: member.role,
        accepted: member.accepted,
        active: member.active !== false,
      }));
      return { body: { count: results.length, next: null, previous: null, results } };
    }),
  );

  server.route('POST', MEMBERS, (req, ctx) =>
    signedIn(req, ctx, (userId, body) => {
      const found = ownedById(userId, ctx.params[0]);
      if ('refused' in found) return found.refused;
      const { company } = found;
      const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
      const invited = userByEmail(server, email);
      if (!invited || !invited.email_verified)
        return fieldError('email', 'No verified Orvel account uses this e-mail address.');
      const role = STAFF_ROLES.find((r) => r === body.role);
      if (!role) return fieldError('role', 'Choose dispatcher, quoter or driver.');
      if (typeof body.active !== 'boolean') return fieldError('active', 'Must be a valid boolean.');
      // Changing the owner's role would leave the company without an owner, and `owned` would no
      // longer find it.
      if (invited.id === ownerOf(company))
        return { status: 400, body: { detail: 'The owner’s membership cannot be changed.' } };
      // One membership per user: a repeated invitation updates role and activity but keeps the id
      // and any acceptance, and answers 200 instead of 201. Sending active false is how an owner
      // switches a member off.
      const existing = company.members.find((m) => m.user === invited.id);
      if (existing) {
        existing.role = role;
        existing.active = body.active;
      } else {
        company.members.push({
          id: nextMembership(),
          user: invited.id,
          role,
          accepted: false,
          active: body.active,
        });
      }
      return { status: existing ? 200 : 201, body: { email, role, active: body.active } };
    }),
  );

  server.route('POST', /^\/api\/fulfillment\/memberships\/([^/]+)\/accept\/$/, (req, ctx) =>
    signedIn(req, ctx, (userId, body) => {
      // Text that is not a number becomes NaN, which equals no id, so it ends in the final 404.
      const id = Number(ctx.params[0]);
      for (const company of companies()) {
        const membership = company.members.find((m) => m.id === id);
        if (!membership) continue;
        // Another user's membership and a deactivated one answer exactly like a missing one.
        // Accepting twice simply succeeds again.
        if (membership.user !== userId || membership.active === false) return NOT_FOUND;
        if (body.accept !== true) return fieldError('accept', 'Must be true.');
        membership.accepted = true;
        return { body: { membership: membership.id, accepted: true } };
      }
      return NOT_FOUND;
    }),
  );

  server.route('POST', '/api/finance/account/', (req, ctx) =>
    signedIn(req, ctx, (userId, body) => {
      const company = owned(userId);
      if (!company)
        return forbidden('Only a delivery company owner can set a company payout account.');
      // Both values must arrive as text, which keeps leading zeros: "007" passes as a bank code,
      // while the number 7 is refused.
      const bankCode = typeof body.bank_code === 'string' ? body.bank_code : '';
      const accountNumber = typeof body.account_number === 'string' ? body.account_number : '';
      if (!/^\d{3,6}$/.test(bankCode))
        return fieldError('bank_code', 'Enter the bank’s 3- to 6-digit code.');
      if (!/^\d{10}$/.test(accountNumber))
        return fieldError('account_number', 'Enter the 10-digit NUBAN account number.');
      // Stored as verified at once, which meets the payout condition of the activation check
      // below.
      setPayoutAccount(server, company.id, {
        bank_code: bankCode,
        account_number: accountNumber,
        verified: true,
      });
      // Only the end of the account number goes back: "0123456789" is returned as "6789".
      return {
        body: { bank_code: bankCode, last_four: accountNumber.slice(-4), status: 'verified' },
      };
    }),
  );

  server.route('POST', '/api/fulfillment/manage/companies/', (req, ctx) =>
    signedIn(req, ctx, (userId, body) => {
      // Being staff is not enough; the reviewer also needs the specific permission checked next.
      if (user(userId)?.is_staff !== true)
        return forbidden('Only staff can review delivery companies.');
      if (!staffMay(userId, 'fulfillment.manage_companies')) return NO_PERMISSION;
      const company = companies().find((c) => c.id === body.company);
      if (!company) return NOT_FOUND;
      const status = STATUSES.find((s) => s === body.status);
      if (!status) return fieldError('status', 'Choose pending, active, suspended or rejected.');
      const reason = typeof body.reason === 'string' ? body.reason.trim() : '';
      // Counted after trimming, so "Bad papers", exactly 10 characters, is the shortest kind of
      // reason that passes.
      if (reason.length < 10)
        return fieldError('reason', 'Give a review reason of at least 10 characters.');
      // Only activation has conditions: a registration document, a verified payout account and at
      // least one area in both coverage lists. The other statuses can be set without them.
      if (status === 'active') {
        const ready =
          companyDocumentRows(server, company.id).some((d) => d.kind === 'registration') &&
          payoutAccount(server, company.id)?.verified === true &&
          company.pickup_lgas.length > 0 &&
          company.destination_lgas.length > 0;
        if (!ready) return { status: 400, body: { detail: ACTIVATION_REFUSED } };
      }
      // Reached only after every check, so a refused attempt neither changes the status nor leaves
      // a review note.
      company.status = status;
      noteCompanyReview(server, { company: company.id, staff: userId, status, reason });
      return { body: recordOf(company) };
    }),
  );
}
