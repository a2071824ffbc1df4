import { FormatError } from './errors';
import { requiredText, type JsonObject } from './json';

const NOT_A_RESET_LINK = 'Enter the reset link from your ORVEL email.';
const RESET_PATH = '/account/reset';
// Controls, blanks and the backslash: the URL parser would drop or reread them as another address.
const unsafeInside = /[\u0000-\u0020\u007f\\]/;
const rawParts = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/[^/?#]*([^?#]*)/;

/** The request for reset instructions: the address as typed (the client tidies it). */
export function passwordResetRequestBody(email: string): { email: string } {
  return { email };
}

/**
 * The `uid` and `token` of a pasted reset link, read from the trimmed text only when it is an
 * HTTPS link on the API origin's host (any letter case, any port) with the exact reset path.
 */
export function resetLinkParts(text: string, apiOrigin: string): { uid: string; token: string } {
  const refused = () => new FormatError(NOT_A_RESET_LINK);
  const trimmed = text.trim();
  if (unsafeInside.test(trimmed)) throw refused();
  const raw = rawParts.exec(trimmed);
  if (!raw || raw[1]?.toLowerCase() !== 'https' || raw[2] !== RESET_PATH) throw refused();
  let link: URL;
  let origin: URL;
  try {
    link = new URL(trimmed);
    origin = new URL(apiOrigin);
  } catch {
    throw refused();
  }
  if (link.protocol !== 'https:' || link.hostname.toLowerCase() !== origin.hostname.toLowerCase())
    throw refused();
  if (link.pathname !== RESET_PATH) throw refused();
  const uid = link.searchParams.getAll('uid').at(-1);
  const token = link.searchParams.getAll('token').at(-1);
  if (uid === undefined || token === undefined) throw refused();
  return { uid, token };
}

/** The new-password request: the link's parts, then a password that matches its confirmation. */
export function passwordResetConfirmBody(
  link: string,
  password: string,
  confirmation: string,
  apiOrigin: string,
): { uid: string; token: string; password: string } {
  const { uid, token } = resetLinkParts(link, apiOrigin);
  if (password !== confirmation) throw new FormatError('Passwords do not match.');
  return { uid, token, password };
}

/** The server's answer to either request; a reply without a text `detail` fails. */
export function readResetDetail(reply: JsonObject): string {
  return requiredText(reply, 'detail');
}
