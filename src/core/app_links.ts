import { appLinks } from '../platform/app_links/app_links';
import type { AppLinkSource } from '../platform/app_links/app_links_type';
import {
  acceptAuthenticationReturn,
  authenticationReturn,
  takeAuthenticationReturn,
  verificationParams,
} from './authentication_return';
import { navigatorRef, push } from './navigation';
import { acceptPaymentReturn } from './payment_return';
import { webHost } from './web_host';

/**
 * Reads an incoming link. The URL parser quietly drops blanks, tabs and line breaks, so a link that
 * holds any of them (or another control character) is refused rather than read as another link.
 */
export function parseAppLink(text: string): URL | undefined {
  if (/[\u0000-\u0020\u007f]/.test(text)) return undefined;
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/** Opens the pending verification link on the navigation stack once there is a client and a stack. */
export function openPendingVerification(hasClient: boolean): void {
  if (!authenticationReturn.value || !hasClient || !navigatorRef.isReady()) return;
  const link = takeAuthenticationReturn();
  if (link) push('AuthenticationVerificationScreen', verificationParams(link));
}

/** Every link goes to both acceptors; a verification link opens at once when it can. */
export function handleAppLink(text: string, hasClient: boolean, host = webHost): void {
  const link = parseAppLink(text);
  if (link) {
    acceptPaymentReturn(link, host);
    acceptAuthenticationReturn(link, host);
  }
  openPendingVerification(hasClient);
}

/**
 * Listens, for the life of the process, to the launching link and every later one. Made once at
 * start-up, with or without a client: without one, links are only accepted, and nothing opens them.
 */
export function subscribeAppLinks(
  api: object | undefined,
  source: AppLinkSource = appLinks,
  host = webHost,
): () => void {
  return source((text) => {
    try {
      handleAppLink(text, api !== undefined, host);
    } catch {
      // A link that cannot be handled is dropped like any other stream error.
    }
  });
}
