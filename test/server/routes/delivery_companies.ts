/*
 * Serves the company side of freight jobs: members see their companies and jobs, quote, ask
 * questions, assign staff, move a shipment to hand-over and request the payout, while staff list
 * companies for review. The job routes resolve sign-in, company, membership and shipment before
 * they change the stored records in place. Before booking, access depends on an active company and
 * an accepted member; afterwards it follows the buyer's selected quote, and contacts and pickup
 * also need both payments and a job access grant. Shipment status orders the steps: quoting,
 * booked, in_transit, awaiting_receipt, with recovery as the way out before pickup.
 */
import { randomBytes } from 'node:crypto';

import { ORDER_NUMBERS } from '../seed/delivery_companies';
import {
  companiesOf,
  findCompany,
  hasJobAccess,
  openCompanyStore,
  rememberQuote,
  replayedQuote,
  setJobAccess,
  type StoredCompany,
  type StoredMember,
  type StoredServiceCharge,
} from '../stores/delivery_companies';
import { noticeQuoteReady } from './notices';
import { NO_PERMISSION, staffMay } from '../stores/staff_permissions';
import {
  everyShipment,
  findShipment,
  type StoredClarification,
  type StoredCompanyQuote,
  type StoredFulfillmentOrder,
  type StoredShipment,
} from '../stores/fulfillment';
import type { RecordedRequest, Reply, RouteContext, StandInServer } from '../server';
import { requireSignIn } from './auth';
import { findUser } from '../stores/users';
import { companyDocumentRows } from '../stores/business';

const PAGE_SIZE = 10;
const MINE = '/api/fulfillment/companies/';
const REVIEW = '/api/fulfillment/manage/companies/';
const JOBS = /^\/api\/fulfillment\/companies\/([^/]+)\/jobs\/$/;
/**
 * The last group tells the handler which of the two actions was asked for, so one route serves
 * both.
 */
const JOB_POST =
  /^\/api\/fulfillment\/companies\/([^/]+)\/jobs\/([^/]+)\/(quotes|clarifications)\/$/;
const SHIPMENT_POST = /^\/api\/fulfillment\/shipments\/([^/]+)\/(assign|driver-action|contacts)\/$/;
const PAYOUT = /^\/api\/finance\/charges\/([^/]+)\/payouts\/$/;

const NOT_FOUND: Reply = { status: 404, body: { detail: 'Not found.' } };
const refused = (detail: string): Reply => ({ status: 400, body: { detail } });
const forbidden = (detail: string): Reply => ({ status: 403, body: { detail } });
/**
 * Typed as plain strings so that `includes` accepts unchecked input; the later cast to the stored
 * field type relies on that test.
 */
const CLARIFIABLE: readonly string[] = ['road_access', 'stairs', 'unloading'];
const TERMS = ['standard', 'covered_vehicle', 'fragile_care'];
/**
 * Seconds are required and milliseconds optional: "2030-01-05T09:00:00Z" and
 * "2030-01-05T09:00:00.000Z" match, while an offset such as "+01:00" does not.
 */
const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{3})?Z$/;

/**
 * Turns a missing, null or array body into an empty object, so handlers can read any key and
 * refuse what is undefined.
 */
function body(req: RecordedRequest): Record<string, unknown> {
  const json = req.json;
  return typeof json === 'object' && json !== null && !Array.isArray(json)
    ? (json as Record<string, unknown>)
    : {};
}

/**
 * A deactivated member is treated as no member at all. An invitation not yet accepted is still
 * returned, so callers must test `accepted` themselves.
 */
function membership(company: StoredCompany, user: number | undefined): StoredMember | undefined {
  return company.members.find((m) => m.user === user && m.active !== false);
}

/**
 * Gives a fresh empty list when the shipment has none, so a caller that adds a quote must assign
 * the result back rather than push to it.
 */
function quotesOf(shipment: StoredShipment): StoredCompanyQuote[] {
  return Array.isArray(shipment.quotes) ? shipment.quotes : [];
}

function clarificationsOf(shipment: StoredShipment): StoredClarification[] {
  return Array.isArray(shipment.clarifications) ? shipment.clarifications : [];
}

/** The company whose quote the buyer selected, if any. */
function selectedCompany(shipment: StoredShipment): string | undefined {
  // The shipment stores only the chosen quote's id; the company is derived from that quote.
  // Removing or replacing the quote would therefore also lose the link to the company.
  const quote = quotesOf(shipment).find((q) => q.id === shipment.selected_quote);
  return typeof quote?.company_id === 'string' ? quote.company_id : undefined;
}

/**
 * One successful payment of the given purpose is enough, whatever the state of others.
 */
function paid(shipment: StoredShipment, purpose: 'GOODS' | 'TRANSPORT'): boolean {
  return shipment.payments.some((p) => p.purpose === purpose && p.provider_status === 'success');
}

/**
 * All conditions must hold at the moment of asking, so withdrawing job access closes the contacts
 * again at once. Access is recorded per shipment and membership id, not user id, and no role is
 * exempt, not even the owner.
 */
function contactsAuthorized(
  server: StandInServer,
  company: StoredCompany,
  shipment: StoredShipment,
  member: StoredMember,
): boolean {
  return (
    selectedCompany(shipment) === company.id &&
    shipment.goods_paid &&
    paid(shipment, 'GOODS') &&
    paid(shipment, 'TRANSPORT') &&
    hasJobAccess(server, shipment.id, member.id)
  );
}

/** A transport charge as the company's job reply carries it. */
interface ServiceChargeJson {
  charge: string;
  amount_kobo: number;
  provider_status: string;
  state: string;
  commission_kobo: number;
  commission_bps: number;
  payout_status: string;
  refunds: StoredServiceCharge['refunds'];
}

/**
 * Commission is in basis points, where 10,000 is the whole amount, and is rounded to whole kobo.
 * At the fallback rate of 1500, a charge of 1,250,333 gives 187,549.95 and so 187,550.
 */
function serviceJson(charge: StoredServiceCharge): ServiceChargeJson {
  const bps = typeof charge.commission_bps === 'number' ? charge.commission_bps : 1500;
  return {
    charge: charge.charge,
    amount_kobo: charge.amount_kobo,
    provider_status: charge.provider_status,
    state: charge.state,
    commission_kobo: Math.round((charge.amount_kobo * bps) / 10_000),
    commission_bps: bps,
    payout_status: charge.payout_status ?? 'none',
    refunds: charge.refunds,
  };
}

/** Whether the company sees the shipment: open for quoting, or booked with it. */
function visible(company: StoredCompany, shipment: StoredShipment): boolean {
  // A company that is not active sees no jobs, including those already booked with it.
  if (company.status !== 'active') return false;
  return shipment.status === 'quoting' || selectedCompany(shipment) === company.id;
}

function jobJson(
  server: StandInServer,
  company: StoredCompany,
  member: StoredMember,
  order: StoredFulfillmentOrder,
  shipment: StoredShipment,
) {
  // Decides how much the company sees. Members and transport payments stay empty until its quote
  // is selected, while quotes and clarifications are always limited to its own. `can_quote`
  // repeats the conditions quoteRoute enforces, so the two should change together.
  const selected = selectedCompany(shipment) === company.id;
  return {
    id: shipment.id,
    order_number: ORDER_NUMBERS[order.id] ?? order.number ?? null,
    status: shipment.status,
    fingerprint: shipment.fingerprint,
    pickup: shipment.pickup,
    destination: shipment.destination,
    package: shipment.package,
    manifest: shipment.goods.map((line) => ({
      description: line.title,
      item_ref: `ITEM-${line.item}`,
      quantity: line.quantity,
      unit: 'units',
    })),
    can_quote:
      shipment.status === 'quoting' &&
      shipment.blocked !== true &&
      company.available &&
      member.role !== 'driver',
    quotes: quotesOf(shipment)
      .filter((q) => q.company_id === company.id)
      .map((q) => ({ id: q.id, total_kobo: q.total_kobo, expires_at: q.expires_at })),
    clarifications: clarificationsOf(shipment)
      .filter((c) => c.company_id === company.id)
      .map((c) => ({ id: c.id, field: c.field, answer: c.answer })),
    selected,
    members: selected
      ? company.members
          .filter((m) => m.accepted)
          .map((m) => ({ id: m.id, role: m.role, user_id: m.user }))
      : [],
    contacts_authorized: contactsAuthorized(server, company, shipment, member),
    ready: shipment.ready,
    payments: selected
      ? shipment.payments
          .filter((p) => p.purpose === 'TRANSPORT')
          .map((p) => serviceJson(p as StoredServiceCharge))
      : [],
  };
}

/**
 * Strips the member list, which would otherwise reach every member and reviewer, along with the
 * rating.
 */
function companyJson(company: StoredCompany): Omit<StoredCompany, 'members' | 'rating'> {
  const { members: _members, rating: _rating, ...rest } = company;
  return rest;
}

/**
 * Pages count from 1. With 25 items, page 2 holds items 11 to 20 and points to page 3, which holds
 * the last 5 and has no next. Exactly 10 items give no second page, and a page past the end is
 * empty.
 */
function page<T>(items: T[], number: number): { results: T[]; next: string | null } {
  const results = items.slice((number - 1) * PAGE_SIZE, number * PAGE_SIZE);
  return { results, next: number * PAGE_SIZE < items.length ? `?page=${number + 1}` : null };
}

/**
 * Anything that is not a positive whole number, such as "0", "2.5" or "abc", falls back to the
 * first page instead of being refused.
 */
function pageNumber(req: RecordedRequest): number {
  const value = Number(req.query.get('page') ?? '1');
  return Number.isSafeInteger(value) && value > 0 ? value : 1;
}

function quoteRoute(
  server: StandInServer,
  company: StoredCompany,
  member: StoredMember,
  { order, shipment }: { order: StoredFulfillmentOrder; shipment: StoredShipment },
  req: RecordedRequest,
): Reply {
  if (member.role === 'driver') return forbidden('Drivers cannot quote for jobs.');
  const data = body(req);
  const key = typeof data.key === 'string' ? data.key : '';
  if (key === '') return refused('A request key is required.');
  // The replay comes before the state checks, so a client repeating a request gets its first quote
  // back even if the job has closed since. Nothing is stored again and the buyer gets no second
  // notice.
  const known = replayedQuote(server, key);
  if (known) return { status: 201, body: known };
  if (shipment.status !== 'quoting' || shipment.blocked === true || !company.available)
    return refused('This job is not open for quotes.');
  // Ties the price to the version of the shipment the company looked at; a quote for an earlier
  // version is refused.
  if (data.fingerprint !== shipment.fingerprint)
    return refused('This shipment changed. Review the new version before quoting.');
  const amounts = ['freight_kobo', 'unloading_kobo', 'special_handling_kobo', 'tax_kobo'].map(
    (name) => data[name],
  );
  // All four amounts must be sent, because a missing one is undefined and fails here. Zero is
  // allowed at this point, and only the freight price must be above it.
  if (!amounts.every((a) => typeof a === 'number' && Number.isSafeInteger(a) && a >= 0))
    return refused('Quote amounts must be whole kobo, zero or more.');
  // The defaults only satisfy the type checker; after the check above all four values are present.
  const [freight = 0, unloading = 0, handling = 0, tax = 0] = amounts as number[];
  if (freight <= 0) return refused('Enter the freight price.');
  const times = ['pickup_from', 'pickup_until', 'delivery_until', 'expires_at'].map((n) => data[n]);
  if (!times.every((t): t is string => typeof t === 'string' && ISO_UTC.test(t)))
    return refused('Quote times must be UTC timestamps.');
  const [pickupFrom = '', pickupUntil = '', deliveryUntil = '', expiresAt = ''] = times;
  if (typeof data.capacity_kg !== 'string' || !(Number(data.capacity_kg) > 0))
    return refused('Enter the vehicle capacity.');
  if (typeof data.terms_code !== 'string' || !TERMS.includes(data.terms_code))
    return refused('Choose the quote terms.');
  // The total is added up here and not taken from the client: 500,000 freight, 50,000 unloading, 0
  // handling and 41,250 tax make 591,250 kobo.
  const quote: StoredCompanyQuote = {
    id: `q-${randomBytes(4).toString('hex')}`,
    company_id: company.id,
    company_name: company.name,
    service_type: company.service_type,
    rating: company.rating,
    total_kobo: freight + unloading + handling + tax,
    freight_kobo: freight,
    unloading_kobo: unloading,
    special_handling_kobo: handling,
    tax_kobo: tax,
    pickup_from: pickupFrom,
    pickup_until: pickupUntil,
    delivery_until: deliveryUntil,
    expires_at: expiresAt,
    terms_code: data.terms_code,
    expired: false,
  };
  // A company has one quote per shipment: a new one replaces its earlier offer.
  shipment.quotes = [...quotesOf(shipment).filter((q) => q.company_id !== company.id), quote];
  // Remembered only once the quote is on the shipment, so a refused attempt does not use up its
  // key and can be corrected and sent again.
  rememberQuote(server, key, quote);
  // An order without a number is named by the first eight characters of its id in capitals, so
  // "ab12cd34-..." becomes "AB12CD34".
  noticeQuoteReady(
    server,
    order.buyer,
    { id: order.id, number: order.number ?? order.id.slice(0, 8).toUpperCase() },
    company.name,
    quote.total_kobo,
  );
  return { status: 201, body: quote };
}

/**
 * Serves three actions on a booked shipment. The company comes from the selected quote, not from
 * the path, so members of a company that merely quoted get the same 404 as for an unknown
 * shipment.
 */
function shipmentRoute(server: StandInServer, req: RecordedRequest, ctx: RouteContext): Reply {
  const [id = '', kind] = ctx.params;
  const found = findShipment(server, id);
  const companyId = found && selectedCompany(found.shipment);
  const company = findCompany(server, companyId);
  const member = company && membership(company, ctx.userId);
  if (!found || !company || !member || !member.accepted) return NOT_FOUND;
  const { shipment } = found;
  const data = body(req);
  // Owners and dispatchers assign staff and open recovery; pickup and hand-over are left to
  // drivers.
  const manages = member.role === 'owner' || member.role === 'dispatcher';
  if (kind === 'contacts') {
    if (!contactsAuthorized(server, company, shipment, member))
      return forbidden('Contact access is not authorized for this job.');
    // An empty email is sent as null, while absent address parts are sent as empty text.
    const { recipient } = shipment;
    return {
      body: {
        recipient: {
          recipient_name: recipient.recipient_name,
          phone: recipient.phone,
          email: recipient.email === '' ? null : recipient.email,
          street: recipient.street,
          locality: recipient.locality ?? '',
          landmark: recipient.landmark ?? '',
        },
        pickup: { street: shipment.pickup_street ?? '' },
      },
    };
  }
  if (kind === 'assign') {
    if (!manages) return forbidden('Only the owner or a dispatcher assigns job staff.');
    // `member` is a membership id, and an invitation must be accepted before it can be given a
    // job. The same call with active false takes the access away.
    const target = company.members.find((m) => m.id === data.member && m.accepted);
    if (!target || typeof data.active !== 'boolean') return refused('Choose a company member.');
    setJobAccess(server, shipment.id, target.id, data.active);
    return { body: { shipment: shipment.id, member: target.id, active: data.active } };
  }
  // Only driver-action gets this far, since the two kinds above have returned.
  switch (data.action) {
    case 'company_decline':
      if (!manages) return forbidden('Only the owner or a dispatcher opens recovery.');
      // Recovery can be opened only before the goods are picked up; from in_transit on it is
      // refused.
      if (shipment.status !== 'quoting' && shipment.status !== 'booked')
        return refused('Recovery is no longer possible for this job.');
      shipment.status = 'recovery';
      break;
    case 'pickup':
      if (member.role !== 'driver') return forbidden('Only the assigned driver confirms pickup.');
      if (shipment.status !== 'booked') return refused('This job is not awaiting pickup.');
      // contactsAuthorized covers the selected company, both payments and the driver's own job
      // access, so pickup cannot start before the driver may see the addresses.
      if (!shipment.ready || !contactsAuthorized(server, company, shipment, member))
        return refused('Pickup needs ready goods, both payments and your job access.');
      shipment.status = 'in_transit';
      shipment.delivery_started_at = new Date().toISOString();
      break;
    // Tests job access again because it may have been withdrawn during the trip. The shipment then
    // waits for the buyer's receipt and does not become delivered here, so no payout can be
    // requested yet.
    case 'delivered':
      if (member.role !== 'driver') return forbidden('Only the assigned driver hands over.');
      if (shipment.status !== 'in_transit') return refused('This job is not in transit.');
      if (!hasJobAccess(server, shipment.id, member.id))
        return forbidden('Your access to this job has ended.');
      shipment.status = 'awaiting_receipt';
      break;
    default:
      return refused('Unknown driver action.');
  }
  return { body: { id: shipment.id, status: shipment.status } };
}

/** Selects the company's quote on a shipment and settles both its payments, as the buyer would. */
export function bookWithCompany(
  server: StandInServer,
  shipmentId: string,
  transportKobo?: number,
): void {
  const found = findShipment(server, shipmentId);
  // Throws instead of answering a reply, because this is called directly from code and not through
  // a route.
  if (!found) throw new Error(`No shipment ${shipmentId}`);
  const { shipment } = found;
  // quoteRoute puts each new quote at the end, so this picks the latest one, whichever company
  // made it.
  const quote = quotesOf(shipment).at(-1);
  if (!quote) throw new Error('No quote to select');
  shipment.selected_quote = quote.id;
  shipment.status = 'booked';
  shipment.goods_paid = true;
  shipment.ready = true;
  shipment.pickup_street = 'Plot 5, Trade Fair Complex, Ojo';
  // A given amount changes only the transport payment; the quote keeps its own total.
  const amount = transportKobo ?? (quote.total_kobo as number);
  const goods = shipment.payments.filter((p) => p.purpose === 'GOODS');
  for (const payment of goods) {
    payment.provider_status = 'success';
    payment.state = 'paid';
    payment.can_pay = false;
  }
  // The charge id and reference use the first four characters of the shipment id, so "abcd..."
  // gives "ch-trans-abcd". The payout status must start as 'none', the only value the payout route
  // accepts.
  const transport: StoredServiceCharge = {
    charge: `ch-trans-${shipmentId.slice(0, 4)}`,
    purpose: 'TRANSPORT',
    amount_kobo: amount,
    refunded_kobo: 0,
    provider_status: 'success',
    state: 'paid',
    reference: `PSK-${shipmentId.slice(0, 4).toUpperCase()}-TRN`,
    can_pay: false,
    refunds: [],
    settles_on_verify: false,
    commission_bps: 1500,
    payout_status: 'none',
  };
  // Earlier transport payments are dropped, so booking again leaves one transport charge. The
  // goods payments are the same objects, updated above.
  shipment.payments = [...goods, transport];
}

export function installDeliveryCompanyRoutes(server: StandInServer): void {
  openCompanyStore(server);

  server.route('GET', MINE, (req, ctx) => {
    const signIn = requireSignIn(req, ctx);
    if (signIn) return signIn;
    // Includes invitations still waiting, with their membership id, so that the user can see and
    // accept them. Companies without an active membership drop out through the empty list.
    const results = companiesOf(server).flatMap((company) => {
      const member = membership(company, ctx.userId);
      if (!member) return [];
      return [
        {
          ...companyJson(company),
          role: member.role,
          accepted: member.accepted,
          membership: member.id,
        },
      ];
    });
    return { body: { results, next: null } };
  });

  server.route('GET', REVIEW, (req, ctx) => {
    const signIn = requireSignIn(req, ctx);
    if (signIn) return signIn;
    const user = findUser(server, ctx.userId);
    // Two gates: the staff flag first, then the permission for managing companies.
    if (!user?.is_staff) return forbidden('Staff access is required.');
    if (!staffMay(user.id, 'fulfillment.manage_companies')) return NO_PERMISSION;
    const all = companiesOf(server).map((company) => ({
      ...companyJson(company),
      documents: companyDocumentRows(server, company.id),
    }));
    return { body: page(all, pageNumber(req)) };
  });

  server.route('GET', JOBS, (req, ctx) => {
    const signIn = requireSignIn(req, ctx);
    if (signIn) return signIn;
    const company = findCompany(server, ctx.params[0]);
    const member = company && membership(company, ctx.userId);
    // Outsiders get the same 404 as for an unknown company, while someone invited is told to
    // accept first.
    if (!company || !member) return NOT_FOUND;
    if (!member.accepted) return forbidden('Accept the company invitation first.');
    // Filtered before paging, so hidden shipments neither leave gaps in a page nor give a false
    // next link.
    const jobs = everyShipment(server)
      .filter(({ shipment }) => visible(company, shipment))
      .map(({ order, shipment }) => jobJson(server, company, member, order, shipment));
    return { body: page(jobs, pageNumber(req)) };
  });

  server.route('POST', JOB_POST, (req, ctx) => {
    const signIn = requireSignIn(req, ctx);
    if (signIn) return signIn;
    const [companyId, jobId, kind] = ctx.params;
    const company = findCompany(server, companyId);
    const member = company && membership(company, ctx.userId);
    const found = jobId === undefined ? undefined : findShipment(server, jobId);
    // Every failed lookup, a pending invitation and a job the company may not see give one and the
    // same 404.
    if (!company || !member || !member.accepted || !found || !visible(company, found.shipment))
      return NOT_FOUND;
    if (kind === 'quotes') return quoteRoute(server, company, member, found, req);
    if (member.role === 'driver') return forbidden('Drivers cannot ask clarifications.');
    const field = body(req).field;
    if (typeof field !== 'string' || !CLARIFIABLE.includes(field))
      return refused('Choose an operational question.');
    // Needed besides `visible`, which also lets through jobs already booked with this company.
    if (found.shipment.status !== 'quoting') return refused('This job is no longer open.');
    // Starts with an empty answer; the company id lets jobJson show the question only to the
    // company that asked.
    const clarification: StoredClarification = {
      id: `cl-${randomBytes(4).toString('hex')}`,
      field: field as StoredClarification['field'],
      answer: '',
      company_id: company.id,
    };
    found.shipment.clarifications = [...clarificationsOf(found.shipment), clarification];
    return { status: 201, body: clarification };
  });

  server.route('POST', SHIPMENT_POST, (req, ctx) => {
    const signIn = requireSignIn(req, ctx);
    if (signIn) return signIn;
    return shipmentRoute(server, req, ctx);
  });

  // The company's payout of one service payment, once the shipment has been delivered.
  server.route('POST', PAYOUT, (req, ctx) => {
    const signIn = requireSignIn(req, ctx);
    if (signIn) return signIn;
    // The path names only a charge, so shipments are searched until one holds it. Charges that are
    // not for transport are passed over and end in the 404.
    for (const { shipment } of everyShipment(server)) {
      const charge = shipment.payments.find((p) => p.charge === ctx.params[0]) as
        StoredServiceCharge | undefined;
      if (!charge || charge.purpose !== 'TRANSPORT') continue;
      const company = findCompany(server, selectedCompany(shipment));
      // Only the owner of the booked company may ask; its dispatchers and drivers get a 404, like
      // outsiders.
      if (!company || membership(company, ctx.userId)?.role !== 'owner') return NOT_FOUND;
      if (shipment.status !== 'delivered')
        return refused('A payout can be requested once the buyer confirms delivery.');
      // Any status but 'none' is refused, so the change to 'requested' below is what stops a
      // second payout of the same charge.
      if (charge.payout_status !== 'none')
        return refused('A payout was already requested for this payment.');
      charge.payout_status = 'requested';
      return { status: 201, body: { charge: charge.charge, payout_status: 'requested' } };
    }
    return NOT_FOUND;
  });
}
