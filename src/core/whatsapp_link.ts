import { secureLinkOnHosts } from './checkout_launcher';
import { FormatError } from './errors';
import { settings } from './settings';

const NUMBER_PATH = /^\/[0-9]+$/;

/**
 * A WhatsApp confirmation link: HTTPS on the configured short-link host, no user information,
 * and a path of one number. The raw text is checked, since the URL parser drops tabs silently.
 */
export function whatsappLink(
  text: string,
  host: string = settings.whatsappShortLinkHost,
): URL | undefined {
  const link = secureLinkOnHosts(text, [host]);
  return link && NUMBER_PATH.test(link.pathname) ? link : undefined;
}

/** As `whatsappLink`, failing with the sentence the user sees. */
export function checkedWhatsappLink(text: string, host?: string): URL {
  const link = whatsappLink(text, host);
  if (!link) throw new FormatError('The confirmation link could not be verified.');
  return link;
}

/** The start of a WhatsApp confirmation, refused until a number is typed and ownership confirmed. */
export function whatsappStartBody(
  number: string,
  ownershipConfirmed: boolean,
): { phone: string; consent: true } {
  const phone = number.trim();
  if (!ownershipConfirmed || phone === '') {
    throw new FormatError('Enter your number with country code and confirm number ownership.');
  }
  return { phone, consent: true };
}
