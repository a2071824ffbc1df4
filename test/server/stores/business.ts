// Business applications, their evidence files and the private documents of delivery companies.
import {
  seedApplications,
  seedCompany,
  seedCompanyDocuments,
  seedEvidenceFiles,
} from '../seed/applications';
import { randomUUID } from 'node:crypto';

import { textPdf } from '../seed/documents';
import type { StandInServer } from '../server';
import { findUser } from './users';
import type { StoredFile } from '../routes/market';

export interface ApplicationContact {
  full_name: string;
  phone: string;
  email: string;
  address: string;
  latitude?: number;
  longitude?: number;
}

export interface BusinessDetails {
  business_name: string;
  registration_number: string;
  entity_type: string;
  registration_date: string;
  registered_address: string;
  business_phone: string;
  business_email: string;
  registration_country: string;
  document_type: string;
  issuing_authority: string;
}

export interface Premises {
  address?: string;
  latitude?: number;
  longitude?: number;
}

/** What a certificate reading found, as printed on it. */
export type ExtractedDetails = Partial<Record<keyof BusinessDetails, string>>;

export interface EvidenceRow {
  id: string;
  kind: string;
  processing: string | null;
  extracted: ExtractedDetails | null;
}

export interface WorkflowTask {
  step: number;
  permitted: boolean;
  label: string;
  complete: boolean;
}

export interface Workflow {
  next_step: number;
  tasks: WorkflowTask[];
  decision?: string | null;
  action: string | null;
}

/** An application as the server sends it; members a record never had stay absent. */
export interface ApplicationRecord {
  id: string;
  kind: string;
  status?: string;
  stage?: number;
  revision: number;
  deadline?: string | null;
  correction_deadline?: string | null;
  review_note?: string | null;
  contact?: ApplicationContact;
  business_details?: Partial<BusinessDetails>;
  premises?: Premises;
  support_assisted?: boolean;
  support_reason?: string | null;
  evidence?: EvidenceRow[] | null;
  workflow?: Workflow | null;
}

export interface StoredApplication {
  owner: number;
  record: ApplicationRecord;
}

export interface Company {
  id: string;
  name: string;
  owner: number;
}

export interface CompanyDocument extends StoredFile {
  /** The company it belongs to; undefined for a file a test stored directly. */
  company?: string;
  kind?: string;
}

export interface ApplicationUpload {
  application: string;
  kind: string;
  capture?: string;
  file: StoredFile;
}

export interface CaptureSession {
  application: string;
  owner: number;
  /** When it stops accepting an upload (ms). */
  expiresAt: number;
}

/** What the business routes of one server hold; tests read and seed it through `businessState`. */
export interface BusinessState {
  applications: StoredApplication[];
  evidence: Map<string, StoredFile>;
  companies: Company[];
  companyDocuments: Map<number, CompanyDocument>;
  applicationUploads: ApplicationUpload[];
  /** Capture sessions, one per recording attempt: session id → its application and owner. */
  captureSessions: Map<string, CaptureSession>;
  /** Certificates being read: evidence id → when the upload arrived (ms). */
  readings: Map<string, number>;
  /** How long a certificate reading takes; half-way it turns from pending to processing. */
  readingMs: number;
}

const states = new WeakMap<StandInServer, BusinessState>();

/** Seeds the business records of a server; the business routes call it when installed. */
export function openBusinessStore(server: StandInServer): BusinessState {
  const state: BusinessState = {
    applications: seedApplications(),
    evidence: seedEvidenceFiles(),
    companies: [{ ...seedCompany }],
    companyDocuments: seedCompanyDocuments(),
    applicationUploads: [],
    captureSessions: new Map(),
    readings: new Map(),
    readingMs: 6_000,
  };
  states.set(server, state);
  return state;
}

export function businessState(server: StandInServer): BusinessState {
  const state = states.get(server);
  if (!state) throw new Error('Business routes are not installed on this server');
  return state;
}

export function applicationsOf(server: StandInServer): StoredApplication[] {
  return businessState(server).applications;
}

export function findApplication(
  server: StandInServer,
  id: string | undefined,
): StoredApplication | undefined {
  return businessState(server).applications.find((a) => a.record.id === id);
}

export function ownApplication(
  server: StandInServer,
  owner: number,
  id: string | undefined,
): StoredApplication | undefined {
  return businessState(server).applications.find((a) => a.owner === owner && a.record.id === id);
}

export function applicationsOwnedBy(server: StandInServer, owner: number): StoredApplication[] {
  return businessState(server).applications.filter((a) => a.owner === owner);
}

export function addApplication(server: StandInServer, ...added: StoredApplication[]): void {
  businessState(server).applications.push(...added);
}

/** Whether the user's business of one of these kinds is verified. */
export function hasVerifiedApplication(
  server: StandInServer,
  owner: number,
  kinds: readonly string[],
): boolean {
  return businessState(server).applications.some(
    (a) => a.owner === owner && kinds.includes(a.record.kind) && a.record.status === 'verified',
  );
}

/** Lets a company's owner file its documents; a company already known is kept as it is. */
export function knowCompany(server: StandInServer, company: Company): void {
  const companies = businessState(server).companies;
  if (!companies.some((c) => c.id === company.id)) companies.push(company);
}

export function removeApplication(server: StandInServer, application: StoredApplication): void {
  const applications = businessState(server).applications;
  applications.splice(applications.indexOf(application), 1);
}

export function evidenceFile(server: StandInServer, id: string): StoredFile | undefined {
  return businessState(server).evidence.get(id);
}

export function storeEvidenceFile(server: StandInServer, id: string, file: StoredFile): void {
  businessState(server).evidence.set(id, file);
}

export function openCaptureSession(
  server: StandInServer,
  id: string,
  session: CaptureSession,
): void {
  businessState(server).captureSessions.set(id, session);
}

export function captureSession(server: StandInServer, id: string): CaptureSession | undefined {
  return businessState(server).captureSessions.get(id);
}

export function noteApplicationUpload(server: StandInServer, upload: ApplicationUpload): void {
  businessState(server).applicationUploads.push(upload);
}

/** A certificate starts being read when its upload arrives. */
export function startReading(server: StandInServer, evidenceId: string): void {
  businessState(server).readings.set(evidenceId, Date.now());
}

/** When a certificate's reading started (ms) and how long a reading takes. */
export function readingOf(
  server: StandInServer,
  evidenceId: string,
): { started: number; takes: number } | undefined {
  const state = businessState(server);
  const started = state.readings.get(evidenceId);
  return started === undefined ? undefined : { started, takes: state.readingMs };
}

export function endReading(server: StandInServer, evidenceId: string): void {
  businessState(server).readings.delete(evidenceId);
}

/** A company whose owner files its private documents. */
export function businessCompany(
  server: StandInServer,
  id: string | undefined,
): Company | undefined {
  return businessState(server).companies.find((c) => c.id === id);
}

export function companyDocument(server: StandInServer, id: number): CompanyDocument | undefined {
  return businessState(server).companyDocuments.get(id);
}

/** A company's private documents as the staff review lists them. */
export function companyDocumentRows(
  server: StandInServer,
  companyId: string,
): { id: number; kind: string }[] {
  return [...businessState(server).companyDocuments.entries()]
    .filter(([, file]) => file.company === companyId)
    .map(([id, file]) => ({ id, kind: file.kind ?? 'registration' }));
}

/** Files a company document upload under the next free id; answers the id. */
export function addCompanyDocument(server: StandInServer, document: CompanyDocument): number {
  const documents = businessState(server).companyDocuments;
  const id = Math.max(0, ...documents.keys()) + 1;
  documents.set(id, document);
  return id;
}

/**
 * Stands for a seller who has finished and submitted the application: the owner's seller
 * application (one is made when there is none) is under review with a read certificate.
 * Answers the application's id.
 */
export function submittedSellerApplication(server: StandInServer, owner: number): string {
  const business = businessState(server);
  let application = business.applications.find(
    (a) => a.owner === owner && a.record.kind === 'seller',
  );
  if (!application) {
    application = {
      owner,
      record: { id: `BA-${7000 + business.applications.length}`, kind: 'seller', revision: 1 },
    };
    business.applications.push(application);
  }
  const record = application.record;
  const evidence = [...(record.evidence ?? [])];
  if (!evidence.some((row) => row.kind === 'cac')) {
    const id = randomUUID();
    business.evidence.set(id, {
      owner,
      fileName: 'certificate.pdf',
      contentType: 'application/pdf',
      bytes: textPdf([
        ['CORPORATE AFFAIRS COMMISSION', 'ADEYEMI FOODSTUFF ENTERPRISES', 'BN 3104877'],
      ]),
    });
    evidence.push({ id, kind: 'cac', processing: 'complete', extracted: null });
  }
  const owned = findUser(server, owner);
  application.record = {
    ...record,
    status: 'under_review',
    stage: 3,
    revision: Number(record.revision ?? 0) + 1,
    contact: record.contact ?? {
      full_name: owned?.name ?? '',
      phone: owned?.phone ?? '',
      email: owned?.email ?? '',
      address: '12 Bode Thomas Street, Surulere, Lagos',
    },
    business_details: {
      business_name: 'Adeyemi Foodstuff Enterprises',
      registration_number: 'BN 3104877',
      entity_type: 'business_name',
      registered_address: '12 Bode Thomas Street, Surulere, Lagos',
      registration_country: 'NG',
      ...record.business_details,
    },
    premises: { address: 'Shop 21, Mile 12 Market, Lagos' },
    support_assisted: false,
    evidence,
    workflow: { next_step: 3, tasks: [], decision: null, action: null },
  };
  return String(application.record.id);
}
