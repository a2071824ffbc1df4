import { NotAvailable } from './not_available';

export function ShoppingLocationScreen() {
  return <NotAvailable title="Choosing a shopping location" />;
}
