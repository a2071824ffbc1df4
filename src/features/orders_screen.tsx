import type { RouteParams } from '../core/navigation';
import { NotAvailable } from './not_available';

export type OrdersScreenProps = RouteParams<'OrdersScreen'>;

export function OrdersScreen(props: OrdersScreenProps) {
  void props;
  return <NotAvailable title="Orders" />;
}
