import { showMessage } from './app_message';
import type { ApiSession } from './client/api_session';
import { resetTo } from './navigation';
import { newRequestKey } from './request_key';

/** The dashboards a hand-off can open on. */
export type SubmissionRole = 'buyer' | 'seller' | 'delivery_company';

/**
 * The common ending of a save that changes the dashboard: confirm it, then start again from a
 * new shell on the Account tab, with nothing left below it to go back to.
 */
export function submissionComplete(
  api: ApiSession,
  message: string,
  role: SubmissionRole | null,
): void {
  // The client is the one of the root; the new shell reads it from there.
  void api;
  showMessage(message);
  resetTo('ShoppingShell', { initialRole: role, showDashboard: true });
}

/** A new random request key (a version-4 UUID in lower case). */
export function submissionKey(): string {
  return newRequestKey();
}
