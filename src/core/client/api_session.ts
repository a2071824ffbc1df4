import { DeviceSessionRepository } from '../device_session';
import { AccessRefusedError, ApiException, FormatError } from '../errors';
import type { JsonObject } from '../json';
import { responseMessage } from '../messages';
import { Observable } from '../observable';
import type { SessionStore } from '../session_store';
import type { DeliveryDestination } from '../shopping';
import { userIdOf, type UserRecord } from '../user_record';
import { accountReply, bodyText, objectReply } from './json_reply';
import {
  REQUEST_LIMIT_MS,
  Transport,
  type FetchFunction,
  type SendRequest,
  type SentReply,
  type TransportOptions,
} from './transport';

export type ApiOptions = TransportOptions;

/** The session a request started under; `isCurrent` tells whether it is still the active one. */
export interface SessionNote {
  readonly token: string | undefined;
  readonly revision: number;
}

const CONTACT_RULES = '/api/contact-rules/';
const CONTACT_MEMBERS = [
  'phone',
  'recipient_phone',
  'operational_phone',
  'whatsapp_phone',
  'emergency_contact',
] as const;
export const SESSION_EXPIRED = 'Mobile session expired.';

/**
 * The signed-in session and the authenticated road every resource module sends through. A
 * resource module takes this in its constructor and owns its paths and reply readers.
 */
export class ApiSession {
  readonly transport: Transport;
  /** Raised whenever the signed-in user or the saved user record changes. */
  readonly sessionRevision = new Observable<number>(0);
  /** The buyer's chosen destination; its saved address rides along with account requests. */
  readonly deliveryDestination = new Observable<DeliveryDestination | undefined>(undefined);
  private _repository: DeviceSessionRepository | undefined;

  constructor(
    readonly store: SessionStore,
    options: ApiOptions = {},
  ) {
    this.transport = new Transport(options);
  }

  /** The API origin text, such as "https://api.orvel.ng"; no trailing slash. */
  get origin(): string {
    return this.transport.origin;
  }

  get client(): FetchFunction {
    return this.transport.client;
  }

  get sessionRepository(): DeviceSessionRepository {
    this._repository ??= new DeviceSessionRepository(this.store, this.origin);
    return this._repository;
  }

  get user(): UserRecord | undefined {
    return this.sessionRepository.active?.user;
  }

  get signedIn(): boolean {
    return this.sessionRepository.active !== undefined;
  }

  /** The active session's bearer token. */
  get sessionToken(): string | undefined {
    return this.sessionRepository.active?.token;
  }

  /** The signed-in user's id, when the saved user has a whole-number id. */
  get userId(): number | undefined {
    return userIdOf(this.user);
  }

  get persistentSignIn(): boolean {
    return this.store.persistent;
  }

  /** Notes the active session, to tell later whether a reply still belongs to it. */
  noteSession(): SessionNote {
    const sessions = this.sessionRepository;
    return { token: sessions.active?.token, revision: sessions.revision };
  }

  /** The one session guard: the same token and no sign-in, sign-out or user change since. */
  isCurrent(note: SessionNote): boolean {
    const sessions = this.sessionRepository;
    return sessions.active?.token === note.token && sessions.revision === note.revision;
  }

  send(request: SendRequest): Promise<SentReply> {
    return this.transport.send(request);
  }

  /** Sends one JSON request and returns the reply as an object (a bare list as `results`). */
  async accountRequest(
    method: string,
    path: string,
    authenticated = true,
    data?: JsonObject,
    nullAsEmpty = false,
  ): Promise<JsonObject> {
    return accountReply(await this.acceptedText(method, path, authenticated, data), nullAsEmpty);
  }

  /**
   * Sends one JSON request as `accountRequest` does and returns the body text of its 2xx reply
   * unread, for callers that must tell an accepted change from a failed one.
   */
  async acceptedText(
    method: string,
    path: string,
    authenticated: boolean,
    data?: JsonObject,
  ): Promise<string> {
    const sessions = this.sessionRepository;
    this.transport.checkedUrl(path);
    if (authenticated && !sessions.active) throw new FormatError('Please sign in again.');
    const body =
      data !== undefined && path !== CONTACT_RULES
        ? await this.normalisedContacts(data, authenticated)
        : data;

    const headers: Record<string, string> = { Accept: 'application/json' };
    const savedAddressId = this.deliveryDestination.value?.savedAddressId;
    if (savedAddressId !== undefined) headers['X-Delivery-Address'] = String(savedAddressId);
    const noted = this.noteSession();
    const token = noted.token;
    if (authenticated) {
      if (token === undefined) throw new FormatError('Please sign in again.');
      headers.Authorization = `Bearer ${token}`;
    }
    if (body !== undefined) headers['Content-Type'] = 'application/json';

    const reply = await this.send({
      method,
      path,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      headLimitMs: REQUEST_LIMIT_MS,
      bodyLimitMs: REQUEST_LIMIT_MS,
    });
    const text = bodyText(reply);
    const { status } = reply;

    if (status < 200 || status > 299) {
      if (status === 401 || status === 403) {
        if (
          authenticated &&
          token !== undefined &&
          this.isCurrent(noted) &&
          text.includes(SESSION_EXPIRED)
        ) {
          if (await sessions.invalidate(token, noted.revision)) this.clearSession();
          throw new FormatError('Your session expired. Please sign in again.');
        }
        const sentence = responseMessage(text, status);
        throw text.includes(SESSION_EXPIRED)
          ? new FormatError(sentence)
          : new AccessRefusedError(status, sentence);
      }
      throw new ApiException(status, responseMessage(text, status));
    }
    if (authenticated && !this.isCurrent(noted))
      throw new FormatError('Your account changed. Sign in again.');
    return text;
  }

  /** A copy of `data` with phone numbers in the server's form and e-mail addresses tidied. */
  private async normalisedContacts(data: JsonObject, authenticated: boolean): Promise<JsonObject> {
    const copy: JsonObject = { ...data };
    for (const key of CONTACT_MEMBERS) {
      const value = copy[key];
      if (typeof value !== 'string' || value.trim() === '') continue;
      const rule = await this.accountRequest('POST', CONTACT_RULES, authenticated, {
        phone: value,
        country: copy[`${key}_country`] ?? null,
      });
      copy[key] = rule.phone ?? null;
    }
    for (const [key, value] of Object.entries(copy)) {
      if (key.includes('email') && typeof value === 'string')
        copy[key] = value.trim().toLowerCase();
    }
    return copy;
  }

  /** The support mailboxes the contact rules publish, in order; members that are not texts give none. */
  async contactRules(): Promise<string[]> {
    const rules = await this.accountRequest('GET', CONTACT_RULES, false);
    return ['support', 'order', 'payout']
      .map((key) => rules[key])
      .filter((value): value is string => typeof value === 'string');
  }

  /** Reads a public GET's reply: only status 200 counts; no session guard. */
  async publicRead(path: string, token: string | undefined, failure: string): Promise<JsonObject> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (token !== undefined) headers.Authorization = `Bearer ${token}`;
    const reply = await this.send({
      method: 'GET',
      path,
      headers,
      headLimitMs: REQUEST_LIMIT_MS,
      bodyLimitMs: REQUEST_LIMIT_MS,
      refuseStatus: (status) => (status === 200 ? undefined : new FormatError(failure)),
    });
    return objectReply(reply);
  }

  /** Resets the per-session state; the revision listeners run last and see the rest reset. */
  clearSession(): void {
    this.resetSessionState();
    this.sessionRevision.value += 1;
  }

  /** The per-session state of the modules, reset before the revision is raised. */
  protected resetSessionState(): void {
    this.deliveryDestination.value = undefined;
  }
}
