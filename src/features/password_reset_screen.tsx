import { NotAvailable } from './not_available';

export function PasswordResetScreen() {
  return <NotAvailable title="Password reset" />;
}
