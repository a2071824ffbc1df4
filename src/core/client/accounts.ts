import {
  navigationMember,
  readNavigationRecord,
  type NavigationRecord,
} from '../authentication_flow';
import type { JsonObject } from '../json';
import { readRegistration, registrationPath, type Registration } from '../registration';
import type { ApiSession } from './api_session';
import { pathSegment } from './transport';

const VERIFY_PATH = '/api/auth/mobile/verify/';
const FLOWS_PATH = '/api/auth/flows/';
const RESEND_PATH = '/api/auth/resend/';

/** New accounts and the e-mail confirmation of the authentication flow. */
export class AccountRequests {
  constructor(private readonly session: ApiSession) {}

  /**
   * Creates an account; nobody is signed in for it yet. The road puts the phone number into the
   * server's form for `phone_country` and tidies the e-mail address before sending. Any 2xx is
   * an account created, even when its body cannot be read.
   */
  async register(body: JsonObject): Promise<Registration> {
    return readRegistration(await this.session.acceptedText('POST', registrationPath, false, body));
  }

  /**
   * Confirms the address with a mailed token, as the signed-in user when there is one. Answers the
   * reply's navigation record, or undefined when the server names no next step.
   */
  async verifyToken(token: string): Promise<NavigationRecord | undefined> {
    const reply = await this.session.accountRequest('POST', VERIFY_PATH, this.session.signedIn, {
      token,
    });
    return navigationMember(reply);
  }

  /** Asks where an open flow leads now that the user says the address is confirmed. */
  async continueFlow(flow: string): Promise<NavigationRecord> {
    const reply = await this.session.accountRequest(
      'POST',
      `${FLOWS_PATH}${pathSegment(flow)}/`,
      true,
      {},
    );
    return readNavigationRecord(reply);
  }

  /** Mails a new verification link, for the flow when one is named. */
  async resendVerification(flow?: string): Promise<void> {
    await this.session.accountRequest(
      'POST',
      RESEND_PATH,
      true,
      flow === undefined ? {} : { auth_flow: flow },
    );
  }
}
