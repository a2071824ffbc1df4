// Delivery companies with their members and payout accounts, and the businesses behind them.
import { cardPng, textPdf } from './documents';

export interface StoredMember {
  membership: string;
  user: number;
  email: string;
  role: string;
  accepted: boolean;
  active: boolean;
}

/** The company's bank account as the provider verified it. */
export interface StoredPayoutAccount {
  bank_code: string;
  account_number: string;
  verified: boolean;
}

/** What the company record shows (and its owner registered). */
export interface CompanyFields {
  id: string;
  name: string;
  status: string;
  available: boolean;
  registration_number: string;
  operational_phone: string;
  operational_email: string;
  service_type: string;
  capacity_kg: number;
  max_length_cm: number;
  max_width_cm: number;
  max_height_cm: number;
  fragile: boolean;
  heavy_lift: boolean;
  pickup_lgas: number[];
  destination_lgas: number[];
}

export interface StoredCompany {
  owner: number;
  record: CompanyFields;
  members: StoredMember[];
  payout: StoredPayoutAccount | null;
  reviews: { staff: number; status: string; reason: string }[];
}

/** Seeded companies and their owners, for tests. */
export const seedCompanies = {
  swift: { id: '2c9f7e41-5b3a-4d8e-a1f6-0e7b3c9d5a12', owner: 4 },
  kano: { id: '7a4e1c93-2f6b-4d0a-b8e5-3c9d1f7a2b64', owner: 8 },
  /** Registered, documented and paid into, waiting for staff. */
  arewa: { id: 'b3d8f2a6-9c1e-4f7b-a5d0-6e2c8b4f1a37', owner: 65 },
} as const;

/** A verified delivery business without a company yet. */
export const LAGOON = 63;
/** A verified account that no company has invited yet. */
export const TOBI = 64;

const member = (membership: string, user: number, email: string, role: string): StoredMember => ({
  membership,
  user,
  email,
  role,
  accepted: true,
  active: true,
});

function company(fields: Omit<CompanyFields, 'available'> & { available?: boolean }) {
  return { available: true, ...fields };
}

export function seedCompanyRecords(): StoredCompany[] {
  return [
    {
      owner: 4,
      record: company({
        id: seedCompanies.swift.id,
        name: 'Swift Riders Ltd',
        status: 'active',
        registration_number: 'RC 1620094',
        operational_phone: '+2349093334455',
        operational_email: 'dispatch@swiftriders.test',
        service_type: 'parcel',
        capacity_kg: 1500,
        max_length_cm: 240,
        max_width_cm: 150,
        max_height_cm: 150,
        fragile: true,
        heavy_lift: false,
        pickup_lgas: [251, 253, 256],
        destination_lgas: [251, 252, 253, 254, 255, 256, 257],
      }),
      members: [
        member('m-swift-owner', 4, 'dispatch@swiftriders.test', 'owner'),
        member('m-swift-41', 41, 'dispatcher@swiftriders.test', 'dispatcher'),
        member('m-swift-42', 42, 'quotes@swiftriders.test', 'quoter'),
        member('m-swift-43', 43, 'driver@swiftriders.test', 'driver'),
      ],
      payout: { bank_code: '058', account_number: '0123456789', verified: true },
      reviews: [],
    },
    {
      owner: 8,
      record: company({
        id: seedCompanies.kano.id,
        name: 'Kano Haulage',
        status: 'active',
        registration_number: 'RC 1302217',
        operational_phone: '+2348035556677',
        operational_email: 'ibrahim@kanohaulage.test',
        service_type: 'freight',
        capacity_kg: 12000,
        max_length_cm: 1200,
        max_width_cm: 250,
        max_height_cm: 270,
        fragile: false,
        heavy_lift: true,
        pickup_lgas: [231, 232],
        destination_lgas: [231, 232, 221, 211],
      }),
      members: [member('m-kano-owner', 8, 'ibrahim@kanohaulage.test', 'owner')],
      payout: { bank_code: '011', account_number: '3012345678', verified: true },
      reviews: [],
    },
    {
      owner: 65,
      record: company({
        id: seedCompanies.arewa.id,
        name: 'Arewa Express Logistics',
        status: 'pending',
        registration_number: 'RC 1794452',
        operational_phone: '+2348076543210',
        operational_email: 'dispatch@arewaexpress.test',
        service_type: 'freight',
        capacity_kg: 5000,
        max_length_cm: 600,
        max_width_cm: 220,
        max_height_cm: 220,
        fragile: false,
        heavy_lift: true,
        pickup_lgas: [211, 212],
        destination_lgas: [211, 212, 231, 221],
      }),
      members: [member('m-arewa-owner', 65, 'dispatch@arewaexpress.test', 'owner')],
      payout: { bank_code: '033', account_number: '0098765432', verified: true },
      reviews: [],
    },
  ];
}

/** Arewa's registration certificate and licence. */
export function arewaDocuments() {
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

function details(name: string, number: string, phone: string, email: string, address: string) {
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
export function companyApplications() {
  const verified = (id: string, kind: string, businessDetails: Record<string, unknown>) => ({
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
      owner: 65,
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
