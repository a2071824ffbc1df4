/*
 * Renders the NotAvailable view titled "Sign-up", with no form here.
 */
import { NotAvailable } from './not_available';

export function RegisterScreen() {
  return <NotAvailable title="Sign-up" />;
}
