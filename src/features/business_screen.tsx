/*
 * Shows a fixed not-available notice titled "Business registration"; the route parameters are
 * accepted but do not affect it.
 */
import type { RouteParams } from '../core/navigation';
import { NotAvailable } from './not_available';

export type { BusinessKind } from '../core/navigation';

export type BusinessScreenProps = RouteParams<'BusinessScreen'>;

export function BusinessScreen(props: BusinessScreenProps) {
  void props;
  return <NotAvailable title="Business registration" />;
}
