/*
 * Renders NotAvailable with a fixed title; the route props are accepted but never read.
 */
import type { RouteParams } from '../core/navigation';
import { NotAvailable } from './not_available';

export type CompanyScreenProps = RouteParams<'CompanyScreen'>;

export function CompanyScreen(props: CompanyScreenProps) {
  void props;
  return <NotAvailable title="The delivery company workspace" />;
}
