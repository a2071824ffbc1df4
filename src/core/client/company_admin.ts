import { sectionText, type BusinessApplicationRecord } from '../business_application';
import { FormatError } from '../errors';
import { DeliveryApi } from '../fulfillment';
import { requiredText, rows, type JsonObject } from '../json';
import type { ApiSession } from './api_session';
import type { CompanyRecord, CompanyRegistrationSeed, CompanyRequest } from './delivery_companies';
import { pathSegment } from './transport';

// Paths of company actions are relative to the fulfilment root that `DeliveryApi` adds.
const COMPANIES = 'companies/';
const MANAGE_COMPANIES = 'manage/companies/';
const PAYOUT_ACCOUNT = '/api/finance/account/';

/** One company action as the company page sends it: a request under the fulfilment root, PATCH or POST. */
export interface CompanyAction extends CompanyRequest {
  readonly patch: boolean;
}

export type MemberRole = 'owner' | 'dispatcher' | 'quoter' | 'driver';

/** One membership of a company as its owner sees it. */
export interface CompanyMember {
  readonly email: string;
  readonly role: string;
  readonly accepted: boolean;
  readonly active: boolean;
}

/** The roles an owner can give; the first is the form's default. */
export const STAFF_ROLES = ['dispatcher', 'quoter', 'driver'] as const;

/** The statuses staff can set; the first is the form's default. */
export const REVIEW_STATUSES = ['pending', 'active', 'suspended', 'rejected'] as const;

const NO_COMPANY: CompanyRegistrationSeed = {
  name: '',
  registrationNumber: '',
  operationalPhone: '',
  operationalEmail: '',
  serviceType: '',
  capacityKg: '',
  maxLengthCm: '',
  maxWidthCm: '',
  maxHeightCm: '',
  fragile: false,
  heavyLift: false,
  pickupLgas: [],
  destinationLgas: [],
};

/**
 * The registration page's start values: the chosen company's own when editing, then the verified
 * business's name, number and contacts, which always win.
 */
export function registrationSeed(
  application: BusinessApplicationRecord,
  company: CompanyRecord | undefined,
): CompanyRegistrationSeed {
  const text = (key: string) => sectionText(application.businessDetails, key);
  return {
    ...(company?.registration ?? NO_COMPANY),
    name: text('business_name'),
    registrationNumber: text('registration_number'),
    operationalPhone: text('business_phone'),
    operationalEmail: text('business_email'),
  };
}

/** Registration and edits alike go to the companies path; the server knows the owner's company. */
export function registrationAction(body: JsonObject, edit: boolean): CompanyAction {
  return { path: COMPANIES, body, patch: edit };
}

export function availabilityAction(company: CompanyRecord): CompanyAction {
  return { path: COMPANIES, body: { available: !company.available }, patch: true };
}

export function membersPath(id: string): string {
  return `${COMPANIES}${pathSegment(id)}/members/`;
}

/** Accepting the user's open invitation; a record without its membership id cannot be accepted. */
export function acceptAction(company: CompanyRecord): CompanyAction {
  const { membership } = company;
  if (membership === undefined || membership === '')
    throw new FormatError('This invitation cannot be accepted yet. Refresh and try again.');
  return {
    path: `memberships/${pathSegment(membership)}/accept/`,
    body: { accept: true },
    patch: false,
  };
}

/** Invites a user, or changes a member's role or active flag (false revokes). */
export function membershipAction(
  id: string,
  member: { email: string; role: string; active: boolean },
): CompanyAction {
  return {
    path: membersPath(id),
    body: { email: member.email.trim(), role: member.role, active: member.active },
    patch: false,
  };
}

export function revokeAction(id: string, member: CompanyMember): CompanyAction {
  return membershipAction(id, { email: member.email, role: member.role, active: false });
}

export function decisionAction(
  company: CompanyRecord,
  decision: { status: string; reason: string },
): CompanyAction {
  return {
    path: MANAGE_COMPANIES,
    body: { company: company.id, status: decision.status, reason: decision.reason.trim() },
    patch: false,
  };
}

/** The members of a list reply, in reply order; a member without a text e-mail and role is refused. */
export function readMembers(reply: JsonObject): CompanyMember[] {
  return rows(reply.results).map((row) => ({
    email: requiredText(row, 'email'),
    role: requiredText(row, 'role'),
    accepted: row.accepted === true,
    active: row.active === true,
  }));
}

/** The bank account a company is paid into: both as typed, leading zeros kept. */
export interface PayoutAccount {
  readonly bank_code: string;
  readonly account_number: string;
}

/** A delivery company's members and its payout account; its other actions go through the company page. */
export class CompanyAdmin {
  private readonly delivery: DeliveryApi;

  constructor(private readonly session: ApiSession) {
    this.delivery = new DeliveryApi(session);
  }

  async members(id: string): Promise<CompanyMember[]> {
    return readMembers(await this.delivery.get(membersPath(id)));
  }

  /** Saves the payout account; the page reloads to show its state. */
  async setPayoutAccount(account: PayoutAccount): Promise<void> {
    await this.session.accountRequest('POST', PAYOUT_ACCOUNT, true, {
      bank_code: account.bank_code.trim(),
      account_number: account.account_number.trim(),
    });
  }
}
