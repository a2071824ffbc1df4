import { applicationForKind } from '../../core/business_application';
import { registrationAction, registrationSeed } from '../../core/client/company_admin';
import type { CompanyRecord, CompanyRegistrationSeed } from '../../core/client/delivery_companies';
import type { JsonObject } from '../../core/json';
import { push, pushForResult } from '../../core/navigation';
import type { CompanyAdminPage } from './admin_page';

/**
 * Registers the user's delivery company, or edits the chosen one: a verified delivery business
 * fills the registration page, which the page then sends; any other is led to its application.
 */
export async function registerCompany(
  page: CompanyAdminPage,
  edit: boolean,
  company: CompanyRecord | undefined,
): Promise<void> {
  let seed: CompanyRegistrationSeed | undefined;
  try {
    const application = applicationForKind(await page.api.business.list(), 'delivery_company');
    if (application?.status === 'verified')
      seed = registrationSeed(application, edit ? company : undefined);
  } catch (error) {
    page.fail(error);
    return;
  }
  if (!page.shown()) return;
  if (!seed) {
    push('BusinessScreen', { kind: 'delivery_company' });
    return;
  }
  const body = await pushForResult<JsonObject, 'CompanyRegistration'>('CompanyRegistration', {
    seed,
  });
  if (body && page.shown()) await page.run(registrationAction(body, edit));
}
