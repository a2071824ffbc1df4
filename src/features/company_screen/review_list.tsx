import { NotAvailable } from '../not_available';
import type { CompanyController, CompanyView } from './company_controller';

export interface ReviewListProps {
  view: CompanyView;
  controller: CompanyController;
}

/** The staff review of every company, which comes with a later release. */
export function ReviewList({ view, controller }: ReviewListProps) {
  void view;
  void controller;
  return <NotAvailable title="The company review" />;
}
