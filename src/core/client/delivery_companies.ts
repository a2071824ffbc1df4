import { place, shownValue } from '../fulfillment_order';
import {
  memberTypeError,
  optionalText,
  requiredInt,
  requiredKobo,
  requiredObject,
  requiredText,
  rows,
  type JsonObject,
} from '../json';
import type { ApiSession } from './api_session';
import { pathSegment } from './transport';

const FULFILLMENT_ROOT = '/api/fulfillment/';
const COMPANIES = 'companies/';
const REVIEW_COMPANIES = 'manage/companies/';

/** The user's role in one company; it decides the owner's buttons and the job actions. */
export type CompanyRole = 'owner' | 'dispatcher' | 'quoter' | 'driver';

/** One company of the list: the members the page tests, beside the record itself. */
export interface CompanyRecord {
  readonly json: JsonObject;
  readonly id: string;
  readonly name: string;
  /** '' when the record names none (the staff list). */
  readonly role: string;
  readonly status: string;
  /** Exactly true: the membership invitation has been accepted. */
  readonly accepted: boolean;
  /** Exactly true: the company takes jobs now. */
  readonly available: boolean;
}

export interface CompanyList {
  readonly companies: readonly CompanyRecord[];
  readonly next: boolean;
}

export interface JobQuote {
  readonly totalKobo: number;
  readonly expiresAt: string;
}

export interface JobClarification {
  readonly field: string;
  readonly answer: string;
}

export interface JobMember {
  readonly id: number;
  readonly role: string;
  readonly userId: string;
}

export interface ManifestRow {
  readonly title: string;
  readonly subtitle: string;
}

/** A service payment of a job, with the commission and payout the company is told of. */
export interface CompanyPayment {
  readonly charge: string;
  readonly amountKobo: number;
  readonly providerStatus: string;
  readonly state: string;
  readonly commissionKobo: number;
  readonly commissionBps: number;
  readonly payoutStatus: string;
  readonly refunds: readonly { readonly amountKobo: number; readonly status: string }[];
}

/** One job of a company: a shipment as the company sees it, checked whole so drawing cannot fail. */
export interface CompanyJob {
  readonly id: string;
  readonly orderNumber: string | undefined;
  readonly status: string;
  readonly fingerprint: string;
  readonly pickup: string;
  readonly destination: string;
  readonly weightKg: string;
  readonly packageLine: string;
  readonly handlingLine: string;
  readonly manifest: readonly ManifestRow[];
  readonly canQuote: boolean;
  readonly quotes: readonly JobQuote[];
  readonly clarifications: readonly JobClarification[];
  readonly selected: boolean;
  readonly members: readonly JobMember[];
  readonly contactsAuthorized: boolean;
  readonly ready: boolean;
  readonly payments: readonly CompanyPayment[];
}

export interface JobPage {
  readonly jobs: readonly CompanyJob[];
  readonly next: boolean;
}

/** The private delivery details of one job, never stored and never logged. */
export interface DeliveryContacts {
  readonly name: string;
  readonly phone: string;
  readonly email: string | undefined;
  readonly street: string;
  readonly locality: string;
  readonly landmark: string;
  readonly pickupStreet: string;
}

/** One company action: a path under the fulfilment root and its body. */
export interface CompanyRequest {
  readonly path: string;
  readonly body: JsonObject;
}

/** Any value the server sends for a status it owns; none reads "none". */
function statusText(value: unknown): string {
  if (value === null || value === undefined) return 'none';
  if (typeof value === 'string' || typeof value === 'boolean') return String(value);
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw memberTypeError('payout_status', value, 'String');
}

export function readCompany(json: JsonObject): CompanyRecord {
  return {
    json,
    id: requiredText(json, 'id'),
    name: requiredText(json, 'name'),
    role: optionalText(json, 'role'),
    status: optionalText(json, 'status'),
    accepted: json.accepted === true,
    available: json.available === true,
  };
}

function readPayment(json: JsonObject): CompanyPayment {
  return {
    charge: requiredText(json, 'charge'),
    amountKobo: requiredKobo(json, 'amount_kobo'),
    providerStatus: requiredText(json, 'provider_status'),
    state: requiredText(json, 'state'),
    commissionKobo: requiredKobo(json, 'commission_kobo'),
    commissionBps: requiredInt(json, 'commission_bps'),
    payoutStatus: statusText(json.payout_status),
    refunds: rows(json.refunds).map((refund) => ({
      amountKobo: requiredKobo(refund, 'amount_kobo'),
      status: requiredText(refund, 'status'),
    })),
  };
}

/** Checks one job; a member of the wrong shape fails the whole page of jobs. */
export function readJob(json: JsonObject): CompanyJob {
  const box = requiredObject(json, 'package');
  const v = (key: string) => shownValue(box, key);
  const order = json.order_number;
  return {
    id: requiredText(json, 'id'),
    orderNumber:
      order === null || order === undefined ? undefined : shownValue(json, 'order_number'),
    status: requiredText(json, 'status'),
    fingerprint: requiredText(json, 'fingerprint'),
    pickup: place(json, 'pickup'),
    destination: place(json, 'destination'),
    weightKg: v('weight_kg'),
    packageLine:
      `Estimated ${v('weight_kg')} kg · ${v('length_cm')} × ${v('width_cm')} × ` +
      `${v('height_cm')} cm · ${v('package_count')} packages`,
    handlingLine: `Fragile: ${v('fragile')} · Heavy lift: ${v('heavy_lift')}`,
    manifest: rows(json.manifest).map((row) => ({
      title: `${shownValue(row, 'description')} ${shownValue(row, 'item_ref')}`,
      subtitle: `${shownValue(row, 'quantity')} ${shownValue(row, 'unit')}`,
    })),
    canQuote: json.can_quote === true,
    quotes: rows(json.quotes).map((quote) => ({
      totalKobo: requiredKobo(quote, 'total_kobo'),
      expiresAt: requiredText(quote, 'expires_at'),
    })),
    clarifications: rows(json.clarifications).map((row) => ({
      field: requiredText(row, 'field'),
      answer: optionalText(row, 'answer'),
    })),
    selected: json.selected === true,
    members: rows(json.members).map((member) => ({
      id: requiredInt(member, 'id'),
      role: shownValue(member, 'role'),
      userId: shownValue(member, 'user_id'),
    })),
    contactsAuthorized: json.contacts_authorized === true,
    ready: json.ready === true,
    payments: rows(json.payments).map(readPayment),
  };
}

export function readContacts(reply: JsonObject): DeliveryContacts {
  const recipient = requiredObject(reply, 'recipient');
  const pickup = requiredObject(reply, 'pickup');
  const email = recipient.email;
  return {
    name: optionalText(recipient, 'recipient_name'),
    phone: optionalText(recipient, 'phone'),
    email: email === null || email === undefined ? undefined : requiredText(recipient, 'email'),
    street: optionalText(recipient, 'street'),
    locality: optionalText(recipient, 'locality'),
    landmark: optionalText(recipient, 'landmark'),
    pickupStreet: optionalText(pickup, 'street'),
  };
}

function jobPath(company: string, job: string, tail: string): string {
  return `${COMPANIES}${pathSegment(company)}/jobs/${pathSegment(job)}/${tail}/`;
}

function shipmentPath(shipment: string, tail: string): string {
  return `shipments/${pathSegment(shipment)}/${tail}/`;
}

export function quoteRequest(company: string, job: string, body: JsonObject): CompanyRequest {
  return { path: jobPath(company, job, 'quotes'), body };
}

export function clarificationRequest(company: string, job: string, field: string): CompanyRequest {
  return { path: jobPath(company, job, 'clarifications'), body: { field } };
}

export function assignmentRequest(
  shipment: string,
  member: number,
  active: boolean,
): CompanyRequest {
  return { path: shipmentPath(shipment, 'assign'), body: { member, active } };
}

/** The driver's and the dispatcher's steps on a job. */
export type DriverAction = 'pickup' | 'delivered' | 'company_decline';

export function driverActionRequest(shipment: string, action: DriverAction): CompanyRequest {
  return { path: shipmentPath(shipment, 'driver-action'), body: { action } };
}

/** The delivery companies of the signed-in member, their jobs and the company actions. */
export class DeliveryCompanies {
  constructor(private readonly session: ApiSession) {}

  private get(path: string): Promise<JsonObject> {
    return this.session.accountRequest('GET', `${FULFILLMENT_ROOT}${path}`);
  }

  /** The companies the user belongs to, each with the user's role in it. */
  async mine(): Promise<CompanyList> {
    return companyList(await this.get(COMPANIES));
  }

  /** Every company, a page at a time, for staff review. */
  async forReview(page: number): Promise<CompanyList> {
    return companyList(await this.get(`${REVIEW_COMPANIES}?page=${page}`));
  }

  async jobs(company: string, page: number): Promise<JobPage> {
    const reply = await this.get(`${COMPANIES}${pathSegment(company)}/jobs/?page=${page}`);
    return { jobs: rows(reply.results).map(readJob), next: hasNext(reply) };
  }

  /** POST under the fulfilment root, or PATCH when `patch`; the page reloads what it changed. */
  async send(request: CompanyRequest, patch = false): Promise<void> {
    await this.session.accountRequest(
      patch ? 'PATCH' : 'POST',
      `${FULFILLMENT_ROOT}${request.path}`,
      true,
      request.body,
    );
  }

  async contacts(shipment: string): Promise<DeliveryContacts> {
    const reply = await this.session.accountRequest(
      'POST',
      `${FULFILLMENT_ROOT}${shipmentPath(shipment, 'contacts')}`,
      true,
      {},
    );
    return readContacts(reply);
  }

  /** Asks for the payout of one service payment; the page reloads to show it. */
  async payout(charge: string): Promise<void> {
    await this.session.accountRequest(
      'POST',
      `/api/finance/charges/${pathSegment(charge)}/payouts/`,
      true,
      {},
    );
  }
}

function hasNext(reply: JsonObject): boolean {
  return reply.next !== null && reply.next !== undefined;
}

function companyList(reply: JsonObject): CompanyList {
  return { companies: rows(reply.results).map(readCompany), next: hasNext(reply) };
}

/** "15.0" for 1500 basis points, "2.5" for 250, "12.34" for 1234. */
export function commissionPercent(bps: number): string {
  const text = String(bps / 100);
  return text.includes('.') ? text : `${text}.0`;
}
