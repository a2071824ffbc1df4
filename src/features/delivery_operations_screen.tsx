import { NotAvailable } from './not_available';

export function DeliveryOperationsScreen() {
  return <NotAvailable title="Delivery operations" />;
}
