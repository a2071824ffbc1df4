import { NotAvailable } from './not_available';

export function NotificationPreferencesScreen() {
  return <NotAvailable title="Notification preferences" />;
}
