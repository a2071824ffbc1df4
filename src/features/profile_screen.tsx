import { NotAvailable } from './not_available';

declare module '../core/navigation' {
  interface RootStackParamList {
    ProfileScreen: undefined;
  }
}

export function ProfileScreen() {
  return <NotAvailable title="Your profile" />;
}
