import { useMemo } from 'react';

import type { CompanyAction } from '../../core/client/company_admin';
import type { OrvelApi } from '../../core/orvel_api';
import { useOrvelApi } from '../../core/orvel_api_context';
import type { CompanyController } from './company_controller';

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
  /**
   * Opens a form of the page: closed (undefined) when the page clears for another user; an
   * answer given after another user signed in is dropped with the page's sentence.
   */
  ask<T>(prompt: (signal: AbortSignal) => Promise<T | undefined>): Promise<T | undefined>;
}

/** The company page's controller as the administration sees it. */
export function useCompanyAdminPage(controller: CompanyController): CompanyAdminPage {
  const api = useOrvelApi();
  return useMemo(
    () => ({
      api,
      // The owner's buttons stay enabled: each action is refused only while the same one runs.
      run: (action) => controller.run(action, action.patch, action.path),
      load: () => controller.load(),
      fail: (error) => controller.fail(error),
      shown: () => controller.isShown,
      ask: (prompt) => controller.answer(prompt),
    }),
    [api, controller],
  );
}

/** Starts an administration action from a press; a failure it did not show itself is shown. */
export function startAction(page: CompanyAdminPage, work: () => Promise<void>): void {
  void work().catch((error: unknown) => page.fail(error));
}
