import {
  passwordResetConfirmBody,
  passwordResetRequestBody,
  readResetDetail,
} from '../password_reset';
import type { ApiSession } from './api_session';

const REQUEST_PATH = '/api/auth/password-reset/';
const CONFIRM_PATH = '/api/auth/password-reset/confirm/';

/** The two signed-out steps of a password reset; each answers the server's detail text. */
export class PasswordResetRequests {
  constructor(private readonly session: ApiSession) {}

  /** Asks for reset instructions by e-mail; the address goes as typed (the client tidies it). */
  async requestInstructions(email: string): Promise<string> {
    const reply = await this.session.accountRequest(
      'POST',
      REQUEST_PATH,
      false,
      passwordResetRequestBody(email),
    );
    return readResetDetail(reply);
  }

  /** Sets a new password from a pasted reset link; a bad link or a mismatch sends nothing. */
  async confirm(link: string, password: string, confirmation: string): Promise<string> {
    const body = passwordResetConfirmBody(link, password, confirmation, this.session.origin);
    const reply = await this.session.accountRequest('POST', CONFIRM_PATH, false, body);
    return readResetDetail(reply);
  }
}
