// The seeded business applications, their evidence files and the delivery company's documents.
import type {
  ApplicationContact,
  Company,
  CompanyDocument,
  StoredApplication,
  WorkflowTask,
} from '../stores/business';
import type { StoredFile } from '../routes/market';
import { cardPng, mp4Stub, textPdf } from './documents';

/** Seeded evidence ids, for tests that open a private file. */
export const seedEvidence = {
  /** Ngozi's three-page certificate (PDF). */
  ngoziCertificate: '3f2b8c1e-6a4d-4e0b-9c57-2d8e41a7b901',
  ngoziVideo: '8d1e5a07-2c3b-4f6e-a914-5b0c7d2e3f48',
  /** Swift Riders' scanned certificate (PNG). */
  swiftCertificate: '5a9c3e1f-7b2d-4c8a-b6e0-1f4d9a2c7e35',
  /** Chinedu's transport certificate (one-page PDF). */
  chineduCertificate: 'c7e4a2b9-1d5f-4a3c-8e6b-0f9d2a4c6e81',
  /** Chinedu's expired seller bundle: a 21-page PDF, beyond what the viewer shows. */
  chineduBundle: 'e1b6d3f8-4a2c-49e7-b5d0-7c3a8f1e2d64',
} as const;

/**
 * The company documents below file themselves under this id. Owner 4 is the same account as the
 * SWIFT constant, written out here because that constant is declared further down and reading it
 * while this object is built would throw. Change the two together, or the company and its
 * documents will belong to different accounts.
 */
export const seedCompany: Company = {
  id: '2c9f7e41-5b3a-4d8e-a1f6-0e7b3c9d5a12',
  name: 'Swift Riders Ltd',
  owner: 4,
};

/**
 * Account ids that tie records together: an application and each evidence file it lists carry the
 * same `owner`. Giving one of them a different number would leave an applicant with evidence that
 * belongs to somebody else.
 */
const NGOZI = 3;
const SWIFT = 4;
const ADA = 1;
const CHINEDU = 2;
const BISOLA = 68;

/**
 * Builds the three-step checklist from two independent counts, both taken from the first step.
 * `tasks(1, 2)` marks step 1 complete, opens steps 1 and 2 and keeps step 3 closed; `tasks(3, 0)`,
 * used while an application is under review, marks everything complete and permits nothing.
 * Completed steps therefore always form an unbroken run from the start: a checklist with step 2
 * done and step 1 open can't be expressed here.
 */
export function tasks(complete: number, permittedUpTo: number): WorkflowTask[] {
  // The index starts at 0 but steps are numbered from 1, hence `i + 1` for `step` and `permitted`.
  // `complete` compares the bare index with a count, so a count of 1 covers index 0, which is step
  // 1.
  return ['Contact details', 'Business documents', 'Premises verification'].map((label, i) => ({
    step: i + 1,
    permitted: i + 1 <= permittedUpTo,
    label,
    complete: i < complete,
  }));
}

/**
 * All four parameters are strings matched by position, so the compiler won't notice a phone and an
 * email that trade places. Keep the order name, phone, email, address in each call.
 */
function contact(
  fullName: string,
  phone: string,
  email: string,
  address: string,
): ApplicationContact {
  return { full_name: fullName, phone, email, address };
}

/**
 * Returns newly built records on each call, so a caller that edits one set leaves the next set
 * untouched. Evidence entries hold only an id and processing results; the bytes come from
 * `seedEvidenceFiles`, which uses the same ids as keys. An id added here needs an entry there too.
 * `status`, `stage` and `workflow` are written by hand for each record and nothing derives one
 * from another, so a change of status means revisiting the other two.
 */
export function seedApplications(): StoredApplication[] {
  // Times are fixed UTC instants, and Nigeria is one hour ahead. A deadline of 22:59Z is 23:59
  // local on the same day, but BA-2001's 2026-12-31T23:30Z is already 00:30 on 1 January 2027
  // there, so the date shown depends on the zone used. BA-4002 is the barest record: its deadline,
  // evidence and workflow are null and its details are empty objects, whereas BA-1001 has an empty
  // evidence list. Code reading these must cope with both forms.
  return [
    {
      owner: ADA,
      record: {
        id: 'BA-1001',
        kind: 'seller',
        status: 'incomplete',
        stage: 2,
        revision: 3,
        deadline: '2027-01-15T22:59:00Z',
        correction_deadline: null,
        review_note: null,
        contact: contact(
          'Ada Obi',
          '+2348031234567',
          'ada@orvel.test',
          '14 Awolowo Road, Ikoyi, Lagos',
        ),
        business_details: {
          business_name: 'Ada Fabrics Enterprise',
          registration_number: '',
          entity_type: 'business_name',
          registration_date: '',
          registered_address: '',
          business_phone: '',
          business_email: '',
          registration_country: 'NG',
          document_type: '',
          issuing_authority: '',
        },
        premises: { address: '' },
        support_assisted: false,
        support_reason: '',
        evidence: [],
        workflow: { next_step: 2, tasks: tasks(1, 2), decision: null, action: 'continue' },
      },
    },
    {
      owner: CHINEDU,
      record: {
        id: 'BA-2001',
        kind: 'transport_company',
        status: 'under_review',
        stage: 3,
        revision: 9,
        deadline: '2026-12-31T23:30:00Z',
        correction_deadline: null,
        review_note: '',
        contact: contact(
          'Chinedu Eze',
          '+2348051112233',
          'chinedu@orvel.test',
          '7 Ziks Avenue, Enugu',
        ),
        business_details: {
          business_name: 'Eze Haulage Services Ltd',
          registration_number: 'RC 1873420',
          entity_type: 'limited_company',
          registration_date: '2019-06-12',
          registered_address: '7 Ziks Avenue, Enugu',
          business_phone: '+2348051112233',
          business_email: 'haulage@eze.test',
          registration_country: 'NG',
          document_type: 'cac_certificate',
          issuing_authority: 'Corporate Affairs Commission',
        },
        premises: {
          address: 'Plot 22, Emene Industrial Layout, Enugu',
          latitude: 6.4739,
          longitude: 7.5966,
        },
        support_assisted: true,
        support_reason:
          'Trucks are kept at the Emene yard; the office is shared with a parts dealer.',
        evidence: [
          {
            id: seedEvidence.chineduCertificate,
            kind: 'cac',
            processing: 'processing',
            extracted: null,
          },
        ],
        workflow: { next_step: 3, tasks: tasks(3, 0), decision: null, action: null },
      },
    },
    {
      owner: CHINEDU,
      record: {
        id: 'BA-2002',
        kind: 'seller',
        status: 'expired',
        stage: 2,
        revision: 4,
        deadline: '2026-09-30T22:59:00Z',
        correction_deadline: null,
        review_note: null,
        contact: contact(
          'Chinedu Eze',
          '+2348051112233',
          'chinedu@orvel.test',
          'Shop B14, Ogbete Main Market, Enugu',
        ),
        business_details: { business_name: 'Chinedu Phones', registration_country: 'NG' },
        premises: { address: 'Shop B14, Ogbete Main Market, Enugu' },
        support_assisted: false,
        support_reason: null,
        evidence: [
          { id: seedEvidence.chineduBundle, kind: 'cac', processing: 'failed', extracted: null },
        ],
        workflow: { next_step: 2, tasks: tasks(1, 2), decision: null, action: 'continue' },
      },
    },
    {
      owner: NGOZI,
      record: {
        id: 'BA-3001',
        kind: 'seller',
        status: 'verified',
        stage: 3,
        revision: 12,
        deadline: '2026-03-07T08:05:00Z',
        correction_deadline: null,
        review_note: 'Approved. Thank you for the clear premises video.',
        contact: contact(
          'Ngozi Balogun',
          '+2347062223344',
          'ngozi@orvel.test',
          '3 Herbert Macaulay Way, Yaba, Lagos',
        ),
        business_details: {
          business_name: 'Balogun Timber & Hardware Ltd',
          registration_number: 'RC 1458823',
          entity_type: 'limited_company',
          registration_date: '2017-02-21',
          registered_address: '3 Herbert Macaulay Way, Yaba, Lagos',
          business_phone: '+2347062223344',
          business_email: 'sales@balogun-timber.test',
          registration_country: 'NG',
          document_type: 'cac_certificate',
          issuing_authority: 'Corporate Affairs Commission',
        },
        premises: {
          address: 'Ebute Metta Timber Market, Lagos',
          latitude: 6.4836,
          longitude: 3.3805,
        },
        support_assisted: false,
        support_reason: '',
        evidence: [
          {
            id: seedEvidence.ngoziCertificate,
            kind: 'cac',
            processing: 'complete',
            extracted: {
              business_name: 'BALOGUN TIMBER & HARDWARE LIMITED',
              registration_number: 'RC 1458823',
              registration_date: '2017-02-21',
            },
          },
          { id: seedEvidence.ngoziVideo, kind: 'video', processing: null, extracted: null },
        ],
        workflow: { next_step: 3, tasks: tasks(3, 3), decision: null, action: null },
      },
    },
    {
      owner: SWIFT,
      record: {
        id: 'BA-4001',
        kind: 'delivery_company',
        status: 'changes_requested',
        stage: 3,
        revision: 7,
        deadline: '2027-02-28T22:59:00Z',
        correction_deadline: '2027-01-09T23:59:59Z',
        review_note: 'The certificate scan is cut off at the bottom. Upload the full page.',
        contact: contact(
          'Swift Riders Ltd',
          '+2349093334455',
          'dispatch@swiftriders.test',
          '21 Adeola Odeku Street, Victoria Island, Lagos',
        ),
        business_details: {
          business_name: 'Swift Riders Ltd',
          registration_number: 'RC 1620094',
          entity_type: 'limited_company',
          registration_date: '2020-10-05',
          registered_address: '21 Adeola Odeku Street, Victoria Island, Lagos',
          business_phone: '+2349093334455',
          business_email: 'dispatch@swiftriders.test',
          registration_country: 'NG',
          document_type: 'cac_certificate',
          issuing_authority: 'Corporate Affairs Commission',
        },
        premises: { address: '21 Adeola Odeku Street, Victoria Island, Lagos' },
        support_assisted: false,
        support_reason: '',
        evidence: [
          {
            id: seedEvidence.swiftCertificate,
            kind: 'cac',
            processing: 'pending',
            extracted: null,
          },
        ],
        // The company stays approved while staff ask for a clearer scan: nothing was rejected.
        workflow: { next_step: 2, tasks: tasks(1, 3), decision: null, action: 'continue' },
      },
    },
    {
      owner: SWIFT,
      record: {
        id: 'BA-4002',
        kind: 'dispatch_company',
        status: 'incomplete',
        stage: 1,
        revision: 1,
        deadline: null,
        correction_deadline: null,
        review_note: null,
        contact: contact(
          'Swift Riders Ltd',
          '+2349093334455',
          'dispatch@swiftriders.test',
          '21 Adeola Odeku Street, Victoria Island, Lagos',
        ),
        business_details: {},
        premises: {},
        support_assisted: false,
        support_reason: null,
        evidence: null,
        workflow: null,
      },
    },
    {
      owner: BISOLA,
      record: {
        id: 'BA-6801',
        kind: 'seller',
        status: 'incomplete',
        stage: 3,
        revision: 5,
        deadline: '2027-01-20T22:59:00Z',
        correction_deadline: null,
        review_note: null,
        contact: contact(
          'Bisola Akande',
          '+2348027788990',
          'bisola@orvel.test',
          '5 Ring Road, Challenge, Ibadan',
        ),
        business_details: {
          business_name: 'Akande Provisions Store',
          registration_number: 'BN 2987441',
          entity_type: 'business_name',
          registration_date: '2020-03-02',
          registered_address: '5 Ring Road, Challenge, Ibadan',
          business_phone: '+2348027788990',
          business_email: 'store@akande.test',
          registration_country: 'NG',
          document_type: 'business_name_certificate',
          issuing_authority: 'Corporate Affairs Commission',
        },
        premises: { address: 'Shop 12, Bodija Market, Ibadan' },
        support_assisted: false,
        support_reason: '',
        evidence: [],
        workflow: { next_step: 3, tasks: tasks(2, 3), decision: null, action: 'continue' },
      },
    },
  ];
}

/**
 * Produces one inner array of text lines per page. Page 1 is the certificate itself, and later
 * pages are numbered schedules: with `pages` 3 the result is the certificate, "Schedule 1" and
 * "Schedule 2", so the last schedule number is one less than the page count. A count of 1 gives
 * the certificate alone, and 0 gives an empty list.
 */
function certificatePages(business: string, rc: string, pages: number): string[][] {
  return Array.from({ length: pages }, (_, i) =>
    i === 0
      ? [
          'CORPORATE AFFAIRS COMMISSION',
          'Certificate of Incorporation',
          business,
          rc,
          'Abuja, Federal Republic of Nigeria',
        ]
      : [`${business} - particulars of directors and shareholding`, `Schedule ${i}`],
  );
}

/**
 * Maps evidence ids to file contents, with one entry for each id in `seedEvidence`. The owner is
 * repeated on the file because the map knows nothing of applications; it has to agree with the
 * application that lists the id. The bytes are generated again on each call.
 */
export function seedEvidenceFiles(): Map<string, StoredFile> {
  // Fills in what the PDF entries share. The file name has no extension, so `contentType` is what
  // tells a PDF from the PNG entry, which is also called "certificate".
  const pdf = (owner: number, pages: string[][]): StoredFile => ({
    owner,
    fileName: 'certificate',
    contentType: 'application/pdf',
    bytes: textPdf(pages),
  });
  // Names and numbers printed on the certificates are meant to be compared with the applications.
  // The first entry prints RC 1458823 and the upper-case business name exactly as BA-3001's
  // `extracted` block has them, so edit both places together. Should an id appear twice in this
  // list, the later entry would silently replace the earlier one.
  return new Map<string, StoredFile>([
    [
      seedEvidence.ngoziCertificate,
      pdf(NGOZI, certificatePages('BALOGUN TIMBER & HARDWARE LIMITED', 'RC 1458823', 3)),
    ],
    [
      seedEvidence.ngoziVideo,
      { owner: NGOZI, fileName: 'premises.mp4', contentType: 'video/mp4', bytes: mp4Stub() },
    ],
    [
      seedEvidence.swiftCertificate,
      {
        owner: SWIFT,
        fileName: 'certificate',
        contentType: 'image/png',
        bytes: cardPng(240, 320, [236, 240, 228]),
      },
    ],
    [
      seedEvidence.chineduCertificate,
      pdf(CHINEDU, certificatePages('EZE HAULAGE SERVICES LIMITED', 'RC 1873420', 1)),
    ],
    [
      seedEvidence.chineduBundle,
      pdf(CHINEDU, certificatePages('CHINEDU PHONES', 'BN 3390215', 21)),
    ],
  ]);
}

/**
 * Unlike evidence, company documents are keyed by small numbers, and the stored values don't
 * repeat that number, so the map key is the only place it is found. Both entries point at
 * `seedCompany.id` and its owner.
 */
export function seedCompanyDocuments(): Map<number, CompanyDocument> {
  // The registration PDF has two pages, the certificate and "Schedule 1", and prints RC 1620094,
  // the number given in application BA-4001. The insurance document is a PNG, so the pair covers
  // both content types.
  return new Map<number, CompanyDocument>([
    [
      1,
      {
        owner: SWIFT,
        company: seedCompany.id,
        kind: 'registration',
        fileName: 'verification.pdf',
        contentType: 'application/pdf',
        bytes: textPdf(certificatePages('SWIFT RIDERS LIMITED', 'RC 1620094', 2)),
      },
    ],
    [
      2,
      {
        owner: SWIFT,
        company: seedCompany.id,
        kind: 'insurance',
        fileName: 'verification.png',
        contentType: 'image/png',
        bytes: cardPng(320, 200, [228, 236, 246]),
      },
    ],
  ]);
}
