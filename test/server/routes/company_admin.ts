// Delivery company registration and edits, members and invitations, the payout account and the
// staff review of companies.
import { randomUUID } from 'node:crypto';

import {
  arewaDocuments,
  companyApplications,
  seedCompanies,
  seedCompanyRecords,
  type CompanyFields,
  type StoredCompany,
} from '../seed/companies';
import { lgas } from '../seed/places';
import type { Reply, RouteContext, StandInServer } from '../server';
import { authState, requireSignIn } from './auth';
import { businessState } from './business';

const PAGE_SIZE = 10;
const DELIVERY_KINDS = ['delivery_company', 'dispatch_company', 'transport_company'];
const STAFF_ROLES = ['dispatcher', 'quoter', 'driver'];
const STATUSES = ['pending', 'active', 'suspended', 'rejected'];
const NUMBER_FIELDS = ['capacity_kg', 'max_length_cm', 'max_width_cm', 'max_height_cm'] as const;
const TEXT_FIELDS = [
  'name',
  'registration_number',
  'operational_phone',
  'operational_email',
] as const;
// What staff look at again when an owner changes it.
const REVIEWED_FIELDS = [...NUMBER_FIELDS, 'service_type', 'pickup_lgas', 'destination_lgas'];
export const ACTIVATION_REFUSED =
  'Activation requires private registration documents, a verified payout reference and suitable coverage.';

/** What the company routes of one server hold; tests read and seed it here. */
export interface CompanyAdminState {
  companies: StoredCompany[];
}

const states = new WeakMap<StandInServer, CompanyAdminState>();

export function companyAdminState(server: StandInServer): CompanyAdminState {
  const state = states.get(server);
  if (!state) throw new Error('Company routes are not installed on this server');
  return state;
}

const NOT_FOUND: Reply = { status: 404, body: { detail: 'Not found.' } };
const fieldError = (key: string, message: string): Reply => ({
  status: 400,
  body: { [key]: [message] },
});
const forbidden = (detail: string): Reply => ({ status: 403, body: { detail } });

const knownAreas = new Set(lgas.map((lga) => lga.id));

type Checked = { fields: Omit<CompanyFields, 'id' | 'status'> } | { refused: Reply };

/** The registration body checked as the server does; numbers arrive as texts. */
function checkedRegistration(body: Record<string, unknown>): Checked {
  for (const key of TEXT_FIELDS) {
    if (typeof body[key] !== 'string' || body[key].trim() === '')
      return { refused: fieldError(key, 'This field may not be blank.') };
  }
  if (body.service_type !== 'freight' && body.service_type !== 'parcel')
    return { refused: fieldError('service_type', 'Choose freight or parcel.') };
  const numbers: Record<string, number> = {};
  for (const key of NUMBER_FIELDS) {
    const text = String(body[key] ?? '').trim();
    const value = /^\d+(\.\d+)?$/.test(text) ? Number(text) : NaN;
    if (!(value > 0)) return { refused: fieldError(key, 'Enter a number above zero.') };
    numbers[key] = value;
  }
  for (const key of ['pickup_lgas', 'destination_lgas'] as const) {
    const ids = body[key];
    if (
      !Array.isArray(ids) ||
      ids.length === 0 ||
      !ids.every((id) => typeof id === 'number' && knownAreas.has(id))
    )
      return {
        refused: fieldError(key, 'Choose LGAs or Area Councils from the place directory.'),
      };
  }
  return {
    fields: {
      name: String(body.name).trim(),
      registration_number: String(body.registration_number).trim(),
      operational_phone: String(body.operational_phone).trim(),
      operational_email: String(body.operational_email).trim(),
      service_type: body.service_type,
      capacity_kg: numbers.capacity_kg as number,
      max_length_cm: numbers.max_length_cm as number,
      max_width_cm: numbers.max_width_cm as number,
      max_height_cm: numbers.max_height_cm as number,
      fragile: body.fragile === true,
      heavy_lift: body.heavy_lift === true,
      pickup_lgas: [...(body.pickup_lgas as number[])],
      destination_lgas: [...(body.destination_lgas as number[])],
      available: body.available === true,
    },
  };
}

function documentsOf(server: StandInServer, id: string) {
  return [...businessState(server).companyDocuments.entries()]
    .filter(([, file]) => file.company === id)
    .map(([documentId, file]) => ({ id: documentId, kind: file.kind ?? 'registration' }));
}

export function installCompanyAdminRoutes(server: StandInServer): void {
  const state: CompanyAdminState = { companies: seedCompanyRecords() };
  states.set(server, state);

  // The businesses behind the seeded companies, and their files, where the business seed lacks them.
  const business = businessState(server);
  business.applications.push(...companyApplications());
  for (const stored of state.companies) {
    if (!business.companies.some((c) => c.id === stored.record.id))
      business.companies.push({
        id: stored.record.id,
        name: stored.record.name,
        owner: stored.owner,
      });
  }
  let nextDocument = Math.max(0, ...business.companyDocuments.keys()) + 1;
  for (const file of arewaDocuments())
    business.companyDocuments.set(nextDocument++, {
      ...file,
      owner: seedCompanies.arewa.owner,
      company: seedCompanies.arewa.id,
    });

  const user = (id: number) => authState(server).users.find((u) => u.id === id);
  const owned = (userId: number) => state.companies.find((c) => c.owner === userId);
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

  server.route('GET', '/api/fulfillment/companies/', (req, ctx) =>
    signedIn(req, ctx, (userId) => {
      const results = state.companies.flatMap((c) => {
        const membership = c.members.find((m) => m.user === userId && m.active);
        if (!membership) return [];
        return [
          {
            ...c.record,
            role: membership.role,
            accepted: membership.accepted,
            membership: membership.membership,
          },
        ];
      });
      return { body: { count: results.length, next: null, previous: null, results } };
    }),
  );

  server.route('POST', '/api/fulfillment/companies/', (req, ctx) =>
    signedIn(req, ctx, (userId, body) => {
      const verified = business.applications.some(
        (a) =>
          a.owner === userId &&
          DELIVERY_KINDS.includes(String(a.record.kind)) &&
          a.record.status === 'verified',
      );
      if (!verified)
        return forbidden('Verify your delivery business before registering a company.');
      if (owned(userId))
        return { status: 400, body: { detail: 'You already own a delivery company.' } };
      const checked = checkedRegistration(body);
      if ('refused' in checked) return checked.refused;
      const id = randomUUID();
      const email = user(userId)?.email ?? '';
      const stored: StoredCompany = {
        owner: userId,
        record: { id, status: 'pending', ...checked.fields },
        members: [
          {
            membership: randomUUID(),
            user: userId,
            email,
            role: 'owner',
            accepted: true,
            active: true,
          },
        ],
        payout: null,
        reviews: [],
      };
      state.companies.push(stored);
      business.companies.push({ id, name: stored.record.name, owner: userId });
      return { status: 201, body: stored.record };
    }),
  );

  // The owner's company: an edit of its registration, or its availability alone.
  server.route('PATCH', '/api/fulfillment/companies/', (req, ctx) =>
    signedIn(req, ctx, (userId, body) => {
      const company = owned(userId);
      if (!company) return { status: 404, body: { detail: 'You do not own a delivery company.' } };
      const keys = Object.keys(body);
      if (keys.length === 1 && keys[0] === 'available') {
        if (typeof body.available !== 'boolean')
          return fieldError('available', 'Must be a valid boolean.');
        company.record.available = body.available;
        return { body: company.record };
      }
      const checked = checkedRegistration(body);
      if ('refused' in checked) return checked.refused;
      const before = JSON.stringify(
        REVIEWED_FIELDS.map((k) => company.record[k as keyof CompanyFields]),
      );
      company.record = { ...company.record, ...checked.fields };
      const after = JSON.stringify(
        REVIEWED_FIELDS.map((k) => company.record[k as keyof CompanyFields]),
      );
      if (before !== after) company.record.status = 'pending';
      return { body: company.record };
    }),
  );

  const MEMBERS = /^\/api\/fulfillment\/companies\/([^/]+)\/members\/$/;
  const ownedById = (
    userId: number,
    id: string | undefined,
  ): { refused: Reply } | { company: StoredCompany } => {
    const company = state.companies.find((c) => c.record.id === id);
    if (!company) return { refused: NOT_FOUND };
    if (company.owner !== userId)
      return { refused: forbidden('Only the company owner can manage its staff.') };
    return { company };
  };

  server.route('GET', MEMBERS, (req, ctx) =>
    signedIn(req, ctx, (userId) => {
      const found = ownedById(userId, ctx.params[0]);
      if ('refused' in found) return found.refused;
      const results = found.company.members.map(({ email, role, accepted, active }) => ({
        email,
        role,
        accepted,
        active,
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
      const invited = authState(server).users.find((u) => u.email === email);
      if (!invited || !invited.email_verified)
        return fieldError('email', 'No verified Orvel account uses this e-mail address.');
      if (!STAFF_ROLES.includes(String(body.role)))
        return fieldError('role', 'Choose dispatcher, quoter or driver.');
      if (typeof body.active !== 'boolean') return fieldError('active', 'Must be a valid boolean.');
      if (invited.id === company.owner)
        return { status: 400, body: { detail: 'The owner’s membership cannot be changed.' } };
      const existing = company.members.find((m) => m.user === invited.id);
      if (existing) {
        existing.role = String(body.role);
        existing.active = body.active;
      } else {
        company.members.push({
          membership: randomUUID(),
          user: invited.id,
          email,
          role: String(body.role),
          accepted: false,
          active: body.active,
        });
      }
      return {
        status: existing ? 200 : 201,
        body: { email, role: body.role, active: body.active },
      };
    }),
  );

  server.route('POST', /^\/api\/fulfillment\/memberships\/([^/]+)\/accept\/$/, (req, ctx) =>
    signedIn(req, ctx, (userId, body) => {
      for (const company of state.companies) {
        const membership = company.members.find((m) => m.membership === ctx.params[0]);
        if (!membership) continue;
        if (membership.user !== userId || !membership.active) return NOT_FOUND;
        if (body.accept !== true) return fieldError('accept', 'Must be true.');
        membership.accepted = true;
        return { body: { membership: membership.membership, accepted: true } };
      }
      return NOT_FOUND;
    }),
  );

  server.route('POST', '/api/finance/account/', (req, ctx) =>
    signedIn(req, ctx, (userId, body) => {
      const company = owned(userId);
      if (!company)
        return forbidden('Only a delivery company owner can set a company payout account.');
      const bankCode = typeof body.bank_code === 'string' ? body.bank_code : '';
      const accountNumber = typeof body.account_number === 'string' ? body.account_number : '';
      if (!/^\d{3,6}$/.test(bankCode))
        return fieldError('bank_code', 'Enter the bank’s 3- to 6-digit code.');
      if (!/^\d{10}$/.test(accountNumber))
        return fieldError('account_number', 'Enter the 10-digit NUBAN account number.');
      company.payout = { bank_code: bankCode, account_number: accountNumber, verified: true };
      return {
        body: { bank_code: bankCode, last_four: accountNumber.slice(-4), status: 'verified' },
      };
    }),
  );

  const isStaff = (userId: number) => user(userId)?.is_staff === true;

  server.route('GET', '/api/fulfillment/manage/companies/', (req, ctx) =>
    signedIn(req, ctx, (userId) => {
      if (!isStaff(userId)) return forbidden('Only staff can review delivery companies.');
      const page = Math.max(1, Number(req.query.get('page') ?? '1') || 1);
      const all = state.companies.map((c) => ({
        ...c.record,
        documents: documentsOf(server, c.record.id),
      }));
      const results = all.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
      const more = page * PAGE_SIZE < all.length;
      const link = (n: number) => `${server.origin}/api/fulfillment/manage/companies/?page=${n}`;
      return {
        body: {
          count: all.length,
          next: more ? link(page + 1) : null,
          previous: page > 1 ? link(page - 1) : null,
          results,
        },
      };
    }),
  );

  server.route('POST', '/api/fulfillment/manage/companies/', (req, ctx) =>
    signedIn(req, ctx, (userId, body) => {
      if (!isStaff(userId)) return forbidden('Only staff can review delivery companies.');
      const company = state.companies.find((c) => c.record.id === body.company);
      if (!company) return NOT_FOUND;
      if (!STATUSES.includes(String(body.status)))
        return fieldError('status', 'Choose pending, active, suspended or rejected.');
      const reason = typeof body.reason === 'string' ? body.reason.trim() : '';
      if (reason.length < 10)
        return fieldError('reason', 'Give a review reason of at least 10 characters.');
      if (body.status === 'active') {
        const documents = documentsOf(server, company.record.id);
        const ready =
          documents.some((d) => d.kind === 'registration') &&
          company.payout?.verified === true &&
          company.record.pickup_lgas.length > 0 &&
          company.record.destination_lgas.length > 0;
        if (!ready) return { status: 400, body: { detail: ACTIVATION_REFUSED } };
      }
      company.record.status = String(body.status);
      company.reviews.push({ staff: userId, status: String(body.status), reason });
      return { body: company.record };
    }),
  );
}
