import type { RouteParams } from '../core/navigation';
import { NotAvailable } from './not_available';

export type BuyerDeliveryScreenProps = RouteParams<'BuyerDeliveryScreen'>;

export function BuyerDeliveryScreen(props: BuyerDeliveryScreenProps) {
  void props;
  return <NotAvailable title="Delivery prices" />;
}
