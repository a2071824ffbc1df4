import {
  readBusinessApplication,
  readBusinessApplications,
  type BusinessApplicationRecord,
} from '../business_application';
import { memberTypeError, plainText, requiredText, type JsonObject } from '../json';
import type { ApiSession } from './api_session';
import { pathSegment } from './transport';

const BUSINESS_PATH = '/api/business/';
const APPLICATIONS_PATH = `${BUSINESS_PATH}applications/`;

/** The contact prefill of a new application: the four contact texts ("" for none). */
export type ContactPrefill = Readonly<Record<'full_name' | 'phone' | 'email' | 'address', string>>;

const CONTACT_KEYS = ['full_name', 'phone', 'email', 'address'] as const;

/** The document types of a policy reply; anything but a list of texts is refused. */
export function readDocumentTypes(reply: JsonObject): string[] {
  const types = reply.types;
  if (types === undefined || types === null) return [];
  if (!Array.isArray(types) || !types.every((t) => typeof t === 'string'))
    throw memberTypeError('types', types, 'List<String>');
  return [...types];
}

/** The signed-in user's business applications and the steps that change them. */
export class BusinessApplications {
  constructor(private readonly session: ApiSession) {}

  async list(): Promise<BusinessApplicationRecord[]> {
    return readBusinessApplications(await this.session.accountRequest('GET', APPLICATIONS_PATH));
  }

  async get(id: string): Promise<BusinessApplicationRecord> {
    return readBusinessApplication(
      await this.session.accountRequest('GET', `${APPLICATIONS_PATH}${pathSegment(id)}/`),
    );
  }

  async contactPrefill(): Promise<ContactPrefill> {
    const reply = await this.session.accountRequest('GET', `${BUSINESS_PATH}contact/`);
    const entries = CONTACT_KEYS.map((key) => [key, plainText(reply[key]) ?? ''] as const);
    return Object.fromEntries(entries) as ContactPrefill;
  }

  /**
   * Starts an application with its contact step. The body goes as given; a resent create is kept
   * from making a second application by reading the list first (the wizard does).
   */
  async create(body: JsonObject): Promise<BusinessApplicationRecord> {
    return readBusinessApplication(
      await this.session.accountRequest('POST', APPLICATIONS_PATH, true, body),
    );
  }

  /** Saves a step (or submits) under the body's action word. */
  async save(id: string, body: JsonObject): Promise<BusinessApplicationRecord> {
    return readBusinessApplication(
      await this.session.accountRequest(
        'POST',
        `${APPLICATIONS_PATH}${pathSegment(id)}/`,
        true,
        body,
      ),
    );
  }

  submit(id: string): Promise<BusinessApplicationRecord> {
    return this.save(id, { action: 'submit' });
  }

  /** Opens the capture session of one premises recording attempt; answers its id. */
  async captureSession(id: string): Promise<string> {
    const reply = await this.session.accountRequest(
      'POST',
      `${APPLICATIONS_PATH}${pathSegment(id)}/capture/`,
      true,
      {},
    );
    return requiredText(reply, 'id');
  }

  /** The document types accepted for a country of registration and a business type. */
  async documentPolicy(country: string, entity: string): Promise<string[]> {
    const query = `country=${encodeURIComponent(country)}&entity=${encodeURIComponent(entity)}`;
    const reply = await this.session.accountRequest(
      'GET',
      `${BUSINESS_PATH}document-policy/?${query}`,
    );
    return readDocumentTypes(reply);
  }
}
