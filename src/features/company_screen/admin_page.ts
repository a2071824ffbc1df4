import type { CompanyAction } from '../../core/client/company_admin';
import type { OrvelApi } from '../../core/orvel_api';

/** What the company administration needs of the company page it runs on. */
export interface CompanyAdminPage {
  readonly api: OrvelApi;
  /** Sends one action through the page: reload, then "Saved." and the dashboard; a failure is shown. */
  run(action: CompanyAction): Promise<void>;
  /** Reloads the page; never fails. */
  load(): Promise<void>;
  /** Shows a failure in the page's error notice (when the page is still shown). */
  fail(error: unknown): void;
  /** Whether the page is still shown, for work that goes on after an await. */
  shown(): boolean;
}
