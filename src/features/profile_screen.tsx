import { NotAvailable } from './not_available';

export function ProfileScreen() {
  return <NotAvailable title="Your profile" />;
}
