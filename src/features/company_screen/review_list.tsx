/*
 * Connects the company screen's view and controller to the staff review list: companies and paging
 * state go down as props, and a page turn comes back as a step for the controller.
 */
import { useCompanyAdminPage } from './admin_page';
import type { CompanyController, CompanyView } from './company_controller';
import { ReviewCompanies } from './review_mode';

export interface ReviewListProps {
  view: CompanyView;
  controller: CompanyController;
}

/** The staff review of every company, a page at a time. */
export function ReviewList({ view, controller }: ReviewListProps) {
  return (
    <ReviewCompanies
      page={useCompanyAdminPage(controller)}
      companies={view.companies}
      reviewPage={view.reviewPage}
      hasNext={view.companiesNext}
      onTurn={(step) => controller.turnReviewPage(step)}
    />
  );
}
