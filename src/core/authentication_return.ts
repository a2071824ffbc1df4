import { Observable } from './observable';
import { isWebSiteLink, lastQueryValue, webHost } from './web_host';

const flowPattern = /^[0-9a-fA-F-]{36}$/;

/** An accepted e-mail verification link not yet shown. */
export const authenticationReturn = new Observable<URL | undefined>(undefined);

/** Publishes an e-mail verification link; any other link is dropped. */
export function acceptAuthenticationReturn(link: URL, host: string | undefined = webHost): void {
  if (!isWebSiteLink(link, host) || link.pathname !== '/verify') return;
  const token = lastQueryValue(link, 'token');
  if (!token && !flowPattern.test(lastQueryValue(link, 'flow') ?? '')) return;
  authenticationReturn.value = link;
}

/** What the verification screen is opened with: the link's "flow" and "token", each when present. */
export function verificationParams(link: URL): { flow?: string; token?: string } {
  return { flow: lastQueryValue(link, 'flow'), token: lastQueryValue(link, 'token') };
}

/** Takes the pending verification link out of the observable value, if there is one. */
export function takeAuthenticationReturn(): URL | undefined {
  const link = authenticationReturn.value;
  authenticationReturn.value = undefined;
  return link;
}
