/*
 * Shows a fixed not-available page titled for delivery quotes and uses none of its route
 * parameters.
 */
import type { RouteParams } from '../core/navigation';
import { NotAvailable } from './not_available';

export type ProviderDeliveryScreenProps = RouteParams<'ProviderDeliveryScreen'>;

export function ProviderDeliveryScreen(props: ProviderDeliveryScreenProps) {
  void props;
  return <NotAvailable title="Delivery quotes" />;
}
