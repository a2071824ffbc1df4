/*
 * Passes the staff dashboard's title to `NotAvailable` and reads no data.
 */
import { NotAvailable } from './not_available';

export function AdminScreen() {
  return <NotAvailable title="The staff dashboard" />;
}
