import { NotAvailable } from './not_available';

declare module '../core/navigation' {
  interface RootStackParamList {
    NotificationPreferencesScreen: undefined;
  }
}

export function NotificationPreferencesScreen() {
  return <NotAvailable title="Notification preferences" />;
}
