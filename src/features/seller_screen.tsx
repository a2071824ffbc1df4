/*
 * Draws the NotAvailable widget titled "Your products", holding no state or data itself.
 */
import { NotAvailable } from './not_available';

export function SellerScreen() {
  return <NotAvailable title="Your products" />;
}
