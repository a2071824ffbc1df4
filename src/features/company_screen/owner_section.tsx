/*
 * Adapts the admin buttons to the company screen: each wrapper turns the screen's controller into
 * the admin page object those buttons expect and passes the company through.
 */
import type { CompanyRecord } from '../../core/client/delivery_companies';
import { useCompanyAdminPage } from './admin_page';
import type { CompanyController } from './company_controller';
import {
  AcceptInvitationButton as AcceptInvitation,
  OwnerAdminButtons,
  RegisterCompanyButton as RegisterCompany,
} from './owner_admin_buttons';

export interface CompanySlotProps {
  controller: CompanyController;
  company: CompanyRecord;
}

export function RegisterCompanyButton({ controller }: { controller: CompanyController }) {
  // The hook is called inside the JSX but still runs on every render, as hooks must; do not put it
  // behind a condition.
  return <RegisterCompany page={useCompanyAdminPage(controller)} />;
}

export function AcceptInvitationButton({ controller, company }: CompanySlotProps) {
  return <AcceptInvitation page={useCompanyAdminPage(controller)} company={company} />;
}

/** The owner's administration of the chosen company. */
export function OwnerButtons({ controller, company }: CompanySlotProps) {
  return <OwnerAdminButtons page={useCompanyAdminPage(controller)} company={company} />;
}
