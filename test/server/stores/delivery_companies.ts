// Delivery companies with their members, the job access of their members and the quotes they
// sent per request key.
import { seedAssignments, seedBookedOrder, seedCompanies } from '../seed/delivery_companies';
import type { StandInServer } from '../server';
import {
  replaceFulfillmentOrder,
  type StoredCompanyQuote,
  type StoredShipmentCharge,
} from './fulfillment';

export type CompanyRole = 'owner' | 'dispatcher' | 'quoter' | 'driver';

export interface StoredMember {
  /** The membership id: what an assignment names. */
  id: number;
  user: number;
  role: CompanyRole;
  accepted: boolean;
  /** False once the owner revoked the membership; absent counts as active. */
  active?: boolean;
}

export interface StoredCompany {
  id: string;
  name: string;
  status: 'pending' | 'active' | 'suspended' | 'rejected';
  available: boolean;
  registration_number: string;
  operational_phone: string;
  operational_email: string;
  service_type: string;
  capacity_kg: string;
  max_length_cm: string;
  max_width_cm: string;
  max_height_cm: string;
  fragile: boolean;
  heavy_lift: boolean;
  pickup_lgas: number[];
  destination_lgas: number[];
  rating: { average: number; count: number } | null;
  members: StoredMember[];
}

/** A transport charge as the company sees it: the charge with its commission and payout. */
export type StoredServiceCharge = StoredShipmentCharge & {
  commission_bps: number;
  payout_status: string;
};

/** What the company routes of one server hold; tests read and change it here. */
export interface CompanyState {
  companies: StoredCompany[];
  /** Job access per shipment: membership id to active. */
  assignments: Map<string, Map<number, boolean>>;
  /** Quote replies per request key, with how often each key was sent. */
  quoteKeys: Map<string, { uses: number; reply: StoredCompanyQuote }>;
}

const stateOf = new WeakMap<StandInServer, CompanyState>();

export function companyState(server: StandInServer): CompanyState {
  const state = stateOf.get(server);
  if (!state) throw new Error('Company routes are not installed on this server');
  return state;
}

/** Seeds the companies of a server; the company routes call it when installed. */
export function openCompanyStore(server: StandInServer): CompanyState {
  const state: CompanyState = { companies: [], assignments: new Map(), quoteKeys: new Map() };
  stateOf.set(server, state);
  resetCompanies(server);
  return state;
}

/** Fresh companies, assignments and booked order; the fulfilment orders are kept otherwise. */
export function resetCompanies(server: StandInServer): void {
  const state = companyState(server);
  state.companies = seedCompanies();
  state.assignments = seedAssignments();
  state.quoteKeys.clear();
  replaceFulfillmentOrder(server, seedBookedOrder());
}

/** Every company, read anew each time: a reset replaces the list. */
export function companiesOf(server: StandInServer): StoredCompany[] {
  return companyState(server).companies;
}

export function findCompany(server: StandInServer, id: unknown): StoredCompany | undefined {
  return companyState(server).companies.find((c) => c.id === id);
}

export function addCompany(server: StandInServer, company: StoredCompany): void {
  companyState(server).companies.push(company);
}

/** Whether the member may work on the shipment's job now. */
export function hasJobAccess(server: StandInServer, shipment: string, member: number): boolean {
  return companyState(server).assignments.get(shipment)?.get(member) === true;
}

export function setJobAccess(
  server: StandInServer,
  shipment: string,
  member: number,
  active: boolean,
): void {
  const assignments = companyState(server).assignments;
  const access = assignments.get(shipment) ?? new Map<number, boolean>();
  access.set(member, active);
  assignments.set(shipment, access);
}

/** The quote an earlier request with this key sent, counting this use. */
export function replayedQuote(server: StandInServer, key: string): StoredCompanyQuote | undefined {
  const known = companyState(server).quoteKeys.get(key);
  if (!known) return undefined;
  known.uses += 1;
  return known.reply;
}

export function rememberQuote(server: StandInServer, key: string, quote: StoredCompanyQuote): void {
  companyState(server).quoteKeys.set(key, { uses: 1, reply: quote });
}
