// The company waiting for staff review, the payout accounts of the seeded companies, and the
// verified businesses behind companies that the business seed lacks.
import type { BusinessDetails, CompanyDocument, StoredApplication } from '../stores/business';
import { cardPng, textPdf } from './documents';
import type { StoredPayoutAccount } from '../stores/company_admin';
import type { StoredCompany } from '../stores/delivery_companies';
import { KANO_HAULAGE, SWIFT_RIDERS } from './delivery_companies';

/** Registered, documented and paid into, waiting for staff. */
export const AREWA = { id: 'b3d8f2a6-9c1e-4f7b-a5d0-6e2c8b4f1a37', owner: 65 } as const;

/** A verified delivery business without a company yet. */
export const LAGOON = 63;
/** A verified account that no company has invited yet. */
export const TOBI = 64;

/**
 * Builds a new object per call, so approving or editing one copy doesn't affect another.
 * Registration number, phone and email repeat those in application BA-6501 below and must stay in
 * step with it. Capacity and size limits are strings, not numbers, so convert them before
 * comparing with a load.
 */
export function arewaCompany(): StoredCompany {
  return {
    id: AREWA.id,
    name: 'Arewa Express Logistics',
    status: 'pending',
    available: true,
    registration_number: 'RC 1794452',
    operational_phone: '+2348076543210',
    operational_email: 'dispatch@arewaexpress.test',
    service_type: 'freight',
    capacity_kg: '5000',
    max_length_cm: '600',
    max_width_cm: '220',
    max_height_cm: '220',
    fragile: false,
    heavy_lift: true,
    pickup_lgas: [211, 212],
    destination_lgas: [211, 212, 231, 221],
    rating: null,
    members: [{ id: 31, user: AREWA.owner, role: 'owner', accepted: true }],
  };
}

/** The payout accounts already verified, by company id. */
export function seedPayoutAccounts(): Map<string, StoredPayoutAccount> {
  // Bank codes and account numbers are strings because a leading zero matters: as a number, 058
  // would turn into 58. The company still pending review has a verified account as well, so a
  // verified account doesn't imply an approved company.
  return new Map([
    [SWIFT_RIDERS, { bank_code: '058', account_number: '0123456789', verified: true }],
    [KANO_HAULAGE, { bank_code: '011', account_number: '3012345678', verified: true }],
    [AREWA.id, { bank_code: '033', account_number: '0098765432', verified: true }],
  ]);
}

/** Arewa's registration certificate and licence. */
export function arewaDocuments(): Omit<CompanyDocument, 'owner' | 'company'>[] {
  // `owner` and `company` are left out of the type, so whoever stores these must add both; AREWA
  // holds the two values.
  return [
    {
      kind: 'registration',
      fileName: 'verification.pdf',
      contentType: 'application/pdf',
      bytes: textPdf([
        ['CORPORATE AFFAIRS COMMISSION', 'AREWA EXPRESS LOGISTICS LIMITED', 'RC 1794452'],
      ]),
    },
    {
      kind: 'licence',
      fileName: 'verification.png',
      contentType: 'image/png',
      bytes: cardPng(320, 200, [236, 244, 230]),
    },
  ];
}

/**
 * Five strings matched by position, so swapped arguments still compile. The remaining fields,
 * including the registration date, are the same for each business built here.
 */
function details(
  name: string,
  number: string,
  phone: string,
  email: string,
  address: string,
): BusinessDetails {
  return {
    business_name: name,
    registration_number: number,
    entity_type: 'limited_company',
    registration_date: '2021-06-14',
    registered_address: address,
    business_phone: phone,
    business_email: email,
    registration_country: 'NG',
    document_type: 'cac_certificate',
    issuing_authority: 'Corporate Affairs Commission',
  };
}

/** Verified delivery applications of the businesses above that the business seed lacks. */
export function companyApplications(): StoredApplication[] {
  // Contact and premises are copied from the business details, so the three can't disagree, and
  // the contact's full name is the business name. Evidence and tasks are empty lists, which means
  // these records need no stored files.
  const verified = (id: string, kind: string, businessDetails: BusinessDetails) => ({
    id,
    kind,
    status: 'verified',
    stage: 3,
    revision: 9,
    deadline: '2026-11-30T22:59:00Z',
    correction_deadline: null,
    review_note: 'Approved.',
    contact: {
      full_name: businessDetails.business_name,
      phone: businessDetails.business_phone,
      email: businessDetails.business_email,
      address: businessDetails.registered_address,
    },
    business_details: businessDetails,
    premises: { address: businessDetails.registered_address },
    support_assisted: false,
    support_reason: '',
    evidence: [],
    workflow: { next_step: 3, tasks: [], decision: null, action: null },
  });
  // BA-6501 is verified although its company is still pending: the application and the company
  // carry separate statuses. BA-6301 belongs to the account that has no company yet.
  return [
    {
      owner: LAGOON,
      record: verified(
        'BA-6301',
        'delivery_company',
        details(
          'Lagoon Freight Ltd',
          'RC 1988310',
          '+2348091230001',
          'ops@lagoonfreight.test',
          '7 Creek Road, Apapa, Lagos',
        ),
      ),
    },
    {
      owner: AREWA.owner,
      record: verified(
        'BA-6501',
        'dispatch_company',
        details(
          'Arewa Express Logistics',
          'RC 1794452',
          '+2348076543210',
          'dispatch@arewaexpress.test',
          '12 Ahmadu Bello Way, Garki, Abuja',
        ),
      ),
    },
  ];
}
