// What the company administration keeps beside the company records: payout accounts and staff
// decisions.
import { seedPayoutAccounts } from '../seed/companies';
import type { StandInServer } from '../server';

/** The company's bank account as the provider verified it. */
export interface StoredPayoutAccount {
  bank_code: string;
  account_number: string;
  verified: boolean;
}

export interface CompanyReview {
  company: string;
  staff: number;
  status: string;
  reason: string;
}

/** What the company administration keeps beside the company records; tests read it here. */
export interface CompanyAdminState {
  /** Verified payout accounts by company id. */
  payouts: Map<string, StoredPayoutAccount>;
  /** Staff decisions, newest last. */
  reviews: CompanyReview[];
}

const states = new WeakMap<StandInServer, CompanyAdminState>();

export function companyAdminState(server: StandInServer): CompanyAdminState {
  const state = states.get(server);
  if (!state) throw new Error('Company administration routes are not installed on this server');
  return state;
}

/** Seeds the payout accounts of a server; the company administration calls it when installed. */
export function openCompanyAdminStore(server: StandInServer): CompanyAdminState {
  const state: CompanyAdminState = { payouts: seedPayoutAccounts(), reviews: [] };
  states.set(server, state);
  return state;
}

export function payoutAccount(
  server: StandInServer,
  company: string,
): StoredPayoutAccount | undefined {
  return companyAdminState(server).payouts.get(company);
}

export function setPayoutAccount(
  server: StandInServer,
  company: string,
  account: StoredPayoutAccount,
): void {
  companyAdminState(server).payouts.set(company, account);
}

export function noteCompanyReview(server: StandInServer, review: CompanyReview): void {
  companyAdminState(server).reviews.push(review);
}
