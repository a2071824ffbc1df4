import { urlOpener } from '../platform/url_opener/url_opener';
import type { UrlOpener } from '../platform/url_opener/url_opener_type';
import { FormatError } from './errors';
import { settings } from './settings';

// Control characters, the space and DEL: the URL parser would drop some of them silently.
const unsafeCharacter = /[\u0000-\u0020\u007f]/;
const rawLink = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)/;

export function hasUnsafeCharacter(text: string): boolean {
  return unsafeCharacter.test(text);
}

/** A listed host with the port a build setting names for it ("127.0.0.1:8443"), else the default. */
function allowedAuthority(entry: string): { host: string; port: string } {
  const colon = entry.lastIndexOf(':');
  if (colon < 0) return { host: entry.toLowerCase(), port: '' };
  const port = entry.slice(colon + 1);
  // A malformed port in a setting matches no link.
  if (!/^[0-9]{1,5}$/.test(port)) return { host: '', port: '' };
  return { host: entry.slice(0, colon).toLowerCase(), port: port === '443' ? '' : port };
}

/**
 * The parsed link when its own text is an HTTPS link without user information whose host is one
 * of `hosts` (any letter case), on port 443 unless that entry names its own port. The raw text is
 * read before the URL parser normalises it.
 */
export function secureLinkOnHosts(text: string, hosts: readonly string[]): URL | undefined {
  if (hasUnsafeCharacter(text)) return undefined;
  const raw = rawLink.exec(text);
  if (!raw || raw[1]?.toLowerCase() !== 'https') return undefined;
  const authority = raw[2] ?? '';
  if (authority.includes('@')) return undefined;
  const colon = authority.lastIndexOf(':');
  const host = (colon < 0 ? authority : authority.slice(0, colon)).toLowerCase();
  const portText = colon < 0 ? undefined : authority.slice(colon + 1);
  if (portText === '') return undefined;
  const port = portText === undefined || portText === '443' ? '' : portText;
  const listed = hosts
    .map(allowedAuthority)
    .some((allowed) => allowed.host !== '' && allowed.host === host && allowed.port === port);
  if (!listed) return undefined;
  let link: URL;
  try {
    link = new URL(text);
  } catch {
    return undefined;
  }
  // The phone's URL class neither lower-cases the host nor drops the default port.
  const sound =
    link.protocol.toLowerCase() === 'https:' &&
    link.username === '' &&
    link.password === '' &&
    (link.port === '443' ? '' : link.port) === port &&
    link.hostname.toLowerCase() === host;
  return sound ? link : undefined;
}

const flutterwaveHosts = (): string[] => [
  settings.flutterwaveCheckoutHost,
  settings.flutterwaveSandboxHost,
];

/** An order charge's checkout link, accepted only on Flutterwave's own hosts. */
export function validatedFlutterwaveTestCheckout(text: string): URL {
  if (text === '' || hasUnsafeCharacter(text)) {
    throw new FormatError('The checkout link is invalid. Refresh payment status.');
  }
  const link = secureLinkOnHosts(text, flutterwaveHosts());
  if (!link) throw new FormatError('Only the secure Flutterwave checkout can be opened.');
  return link;
}

/** Checks the link's text form again and opens it in an in-app browser view. */
export async function openFlutterwaveTestCheckout(
  link: URL,
  opener: UrlOpener = urlOpener,
): Promise<boolean> {
  const checked = validatedFlutterwaveTestCheckout(link.href);
  return opener(checked.href, 'inAppBrowserView');
}
